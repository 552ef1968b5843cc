import type { KQJsonMap } from '../../const/kq_json.ts';
import { KQPathUtil } from '../../utils/kq_path_util.ts';
import { KQChecksumKeywords } from './kq_checksum_keywords.ts';

/** The server's default category keywords, refreshed by checksum and kept in "default_keywords.json". */
export class KQDefaultKeywords extends KQChecksumKeywords<KQDefaultKeywords> {
  protected readonly logName = 'default keywords';
  protected readonly updatePath = 'keyword/default_keywords';

  /** A set read from a map of the file form; unreadable keywords are left out. */
  static fromServer(map: KQJsonMap): KQDefaultKeywords {
    const set = new KQDefaultKeywords();
    set.serverInit(map);
    return set;
  }

  override get diskPath(): string {
    return KQPathUtil.instance.defaultKeyword;
  }

  protected readSet(map: KQJsonMap): KQDefaultKeywords {
    return KQDefaultKeywords.fromServer(map);
  }

  /** The answer's keywords are taken as the server lists them, readable or not. */
  protected override takeAnswer(data: KQJsonMap): boolean {
    this.readSetMap(data, true);
    return true;
  }
}
