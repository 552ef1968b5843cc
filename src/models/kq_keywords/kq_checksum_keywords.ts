import type { KQJsonMap } from '../../const/kq_json.ts';
import { KQMap } from '../../extensions/kq_map.ts';
import { KQModelList } from '../../extensions/kq_model_list.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQHttpReq } from '../../models_local/kq_http_req.ts';
import { KQKeyword } from './kq_keyword.ts';
import { KQKeywordSet } from './kq_keyword_set.ts';

/** A keyword set the server refreshes by checksum (the all and the default set), kept as checksum and list. */
export abstract class KQChecksumKeywords<S extends KQChecksumKeywords<S>> extends KQKeywordSet<S> {
  checksum = '';

  /** The refresh call below the API root. */
  protected abstract readonly updatePath: string;

  /** Reads the checksum and the keywords of a set map (the readable ones only, unless `keepInvalid`). */
  protected readSetMap(map: KQJsonMap, keepInvalid = false): void {
    const checksum = KQMap.str(map, 'checksum');
    this.keywords = KQKeyword.readAll(KQMap.list(map, 'keywords'), keepInvalid);
    this.checksum = checksum;
  }

  /** The set itself never carries an error. */
  protected override initByServerData(map: KQJsonMap): string {
    this.readSetMap(map);
    return '';
  }

  protected takeOver(read: S): void {
    this.checksum = read.checksum;
    this.keywords = read.keywords;
  }

  override toMap(): KQJsonMap {
    return { checksum: this.checksum, keywords: KQModelList.getMapList(this.keywords) };
  }

  /** Takes over the changed set of an answer's data; false when it does not read as a set. */
  protected takeAnswer(data: KQJsonMap): boolean {
    return this.takeSetOf(data);
  }

  /** Asks the server with the current checksum; true when the set is current or was replaced (and saved). */
  async httpUpdate(): Promise<boolean> {
    const response = await KQHTTPManager.instance.get(
      new KQHttpReq(this.updatePath, { checksum: this.checksum }),
    );
    if (response.errorMessage !== '') return false;
    try {
      const ret = response.apiRet;
      if (ret === undefined) return false;
      if (ret.noChange) return true;
      if (!this.takeAnswer(ret.data)) return false;
    } catch (e) {
      this.logFailure('answer unreadable', e);
      return false;
    }
    this.saveInBackground();
    return true;
  }
}
