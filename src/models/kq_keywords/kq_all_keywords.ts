import type { KQJsonMap } from '../../const/kq_json.ts';
import { KQPathUtil } from '../../utils/kq_path_util.ts';
import { KQChecksumKeywords } from './kq_checksum_keywords.ts';
import { KQKeyword } from './kq_keyword.ts';

/** Every category keyword the server offers, refreshed by checksum and kept in "all_keywords.json". */
export class KQAllKeywords extends KQChecksumKeywords<KQAllKeywords> {
  protected readonly logName = 'all keywords';
  protected readonly updatePath = 'keyword/all_keywords';
  /** The index behind `hasKeyword`: keyword text to keyword (the later of two equal texts). */
  keywordMap = new Map<string, KQKeyword>();

  /** A set read from a map of the file or answer form. */
  static fromServer(map: KQJsonMap): KQAllKeywords {
    const set = new KQAllKeywords();
    set.serverInit(map);
    return set;
  }

  protected override initByServerData(map: KQJsonMap): string {
    const error = super.initByServerData(map);
    this.keywordMap = new Map(this.keywords.map((k) => [k.keyword, k]));
    return error;
  }

  hasKeyword(keyword: Pick<KQKeyword, 'keyword'>): boolean {
    return this.keywordMap.has(keyword.keyword);
  }

  /** The keyword with that text, if the set holds one. */
  keywordOf(text: string): KQKeyword | undefined {
    return this.keywordMap.get(text);
  }

  get isEmpty(): boolean {
    return this.keywords.length === 0;
  }

  override get diskPath(): string {
    return KQPathUtil.instance.allKeywordPath;
  }

  protected readSet(map: KQJsonMap): KQAllKeywords {
    return KQAllKeywords.fromServer(map);
  }

  protected override takeOver(read: KQAllKeywords): void {
    super.takeOver(read);
    this.keywordMap = read.keywordMap;
  }
}
