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

/** Every category keyword the server offers, refreshed by checksum and kept in "all_keywords.json". */
export class KQAllKeywords extends KQModel {
  checksum = '';
  keywords: KQKeyword[] = [];
  /** The index behind `hasKeyword`: keyword text to keyword (the later of two equal texts). */
  keywordMap = new Map<string, KQKeyword>();

  /** A set read from a map of the file or answer form. */
  static fromServer(map: KQJsonMap): KQAllKeywords {
    const set = new KQAllKeywords();
    set.serverInit(map);
    return set;
  }

  protected override initByServerData(map: KQJsonMap): string {
    const checksum = KQMap.str(map, 'checksum');
    const keywords = KQKeyword.readAll(KQMap.list(map, 'keywords'));
    this.checksum = checksum;
    this.keywords = keywords;
    this.keywordMap = new Map(keywords.map((k) => [k.keyword, k]));
    return '';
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

  override toMap(): KQJsonMap {
    return { checksum: this.checksum, keywords: KQModelList.getMapList(this.keywords) };
  }

  private takeOver(other: KQAllKeywords): void {
    this.checksum = other.checksum;
    this.keywords = other.keywords;
    this.keywordMap = other.keywordMap;
  }

  /** Asks the server with the current checksum; true when the set is current or was rebuilt. */
  async httpUpdate(): Promise<boolean> {
    const response = await KQHTTPManager.instance.get(
      new KQHttpReq('keyword/all_keywords', { checksum: this.checksum }),
    );
    if (response.errorMessage !== '') return false;
    try {
      const ret = response.apiRet;
      if (ret === undefined) return false;
      if (ret.noChange) return true;
      const fresh = KQAllKeywords.fromServer(ret.data);
      if (fresh.dataErrorInfo !== '') return false;
      this.takeOver(fresh);
    } catch (e) {
      LogUtil.w(`all keywords answer unreadable: ${errorText(e)}`);
      return false;
    }
    this.syncToDisk().catch((e: unknown) => LogUtil.w(`all keywords not written: ${errorText(e)}`));
    return true;
  }

  /** Takes over the set in the file; no file or a damaged one changes nothing. */
  async loadFromDisk(): Promise<void> {
    let map: KQJsonMap | undefined;
    try {
      map = await this.dataFromDisk();
    } catch (e) {
      LogUtil.w(`all keywords not read: ${errorText(e)}`);
      return;
    }
    if (map === undefined) return;
    const read = KQAllKeywords.fromServer(map);
    if (read.dataErrorInfo === '') this.takeOver(read);
  }
}
