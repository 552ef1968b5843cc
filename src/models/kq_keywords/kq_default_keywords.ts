import type { KQJsonMap } from '../../const/kq_json.ts';
import { KQMap } from '../../extensions/kq_map.ts';
import { KQModelList } from '../../extensions/kq_model_list.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQHttpReq } from '../../models_local/kq_http_req.ts';
import { KQPathUtil } from '../../utils/kq_path_util.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQModel } from '../kq_model.ts';
import { KQKeyword } from './kq_keyword.ts';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The server's default category keywords, refreshed by checksum and kept in "default_keywords.json". */
export class KQDefaultKeywords extends KQModel {
  checksum = '';
  keywords: KQKeyword[] = [];

  /** A set read from a map of the file form; unreadable keywords are left out. */
  static fromServer(map: KQJsonMap): KQDefaultKeywords {
    const set = new KQDefaultKeywords();
    set.serverInit(map);
    return set;
  }

  protected override initByServerData(map: KQJsonMap): string {
    const checksum = KQMap.str(map, 'checksum');
    this.keywords = KQKeyword.readAll(KQMap.list(map, 'keywords'));
    this.checksum = checksum;
    return '';
  }

  override get diskPath(): string {
    return KQPathUtil.instance.defaultKeyword;
  }

  override toMap(): KQJsonMap {
    return { checksum: this.checksum, keywords: KQModelList.getMapList(this.keywords) };
  }

  /** Asks the server with the current checksum; true when the set is current or was refilled. */
  async httpUpdate(): Promise<boolean> {
    const response = await KQHTTPManager.instance.get(
      new KQHttpReq('keyword/default_keywords', { checksum: this.checksum }),
    );
    if (response.errorMessage !== '') return false;
    try {
      const ret = response.apiRet;
      if (ret === undefined) return false;
      if (ret.noChange) return true;
      const data = ret.data;
      const checksum = KQMap.str(data, 'checksum');
      // The answer's keywords are taken as the server lists them, readable or not.
      const keywords = KQKeyword.readAll(KQMap.list(data, 'keywords'), true);
      this.checksum = checksum;
      this.keywords = keywords;
    } catch (e) {
      LogUtil.w(`default keywords answer unreadable: ${errorText(e)}`);
      return false;
    }
    this.syncToDisk().catch((e: unknown) => LogUtil.w(`default keywords not written: ${errorText(e)}`));
    return true;
  }

  /** Takes over the set in the file; no file or a damaged one changes nothing. */
  async loadFromDisk(): Promise<void> {
    let map: KQJsonMap | undefined;
    try {
      map = await this.dataFromDisk();
    } catch (e) {
      LogUtil.w(`default keywords not read: ${errorText(e)}`);
      return;
    }
    if (map === undefined) return;
    const read = KQDefaultKeywords.fromServer(map);
    if (read.dataErrorInfo !== '') return;
    this.checksum = read.checksum;
    this.keywords = read.keywords;
  }
}
