import type { KQJsonMap } from '../../const/kq_json.ts';
import { KQMap } from '../../extensions/kq_map.ts';
import { KQModelList } from '../../extensions/kq_model_list.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQHttpReq } from '../../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../../models_local/kq_http_response.ts';
import { logText } from '../../utils/kq_redact.ts';
import { KQPathUtil } from '../../utils/kq_path_util.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQAllKeywords } from './kq_all_keywords.ts';
import { KQKeyword } from './kq_keyword.ts';
import { KQKeywordSet } from './kq_keyword_set.ts';

/** The keyword texts of a "category_list"; anything but a text fails the answer. */
function categoryTexts(list: readonly unknown[]): string[] {
  return list.map((t) => {
    if (typeof t !== 'string') throw new Error('"category_list" holds something that is not a text');
    return t;
  });
}

/** The user's chosen categories in display order, kept in "user_keywords.json", synced with the server by update time. */
export class KQUserKeywords extends KQKeywordSet<KQUserKeywords> {
  /** Epoch milliseconds of the user's last change. */
  userUpdateDt = 0;
  /** Where a refresh looks up the server's keyword texts (the keyword manager gives its all-keyword set). */
  allKeywords: KQAllKeywords = new KQAllKeywords();
  /** Runs after a refresh replaced the choice (the keyword manager announces it). */
  onKeywordsChanged: () => void = () => undefined;
  protected readonly logName = 'user keywords';

  static fromServer(map: KQJsonMap): KQUserKeywords {
    const set = new KQUserKeywords();
    set.serverInit(map);
    return set;
  }

  protected override initByServerData(map: KQJsonMap): string {
    const dt = KQMap.int(map, 'user_update_dt');
    this.keywords = KQKeyword.readAll(KQMap.list(map, 'keywords'));
    this.userUpdateDt = dt;
    return '';
  }

  override get diskPath(): string {
    return KQPathUtil.instance.userKeywordPath;
  }

  override toMap(): KQJsonMap {
    return { user_update_dt: this.userUpdateDt, keywords: KQModelList.getMapList(this.keywords) };
  }

  protected readSet(map: KQJsonMap): KQUserKeywords {
    return KQUserKeywords.fromServer(map);
  }

  protected takeOver(read: KQUserKeywords): void {
    this.userUpdateDt = read.userUpdateDt;
    this.keywords = read.keywords;
  }

  private send(): Promise<KQHTTPResponse> {
    const params = {
      user_update_dt: this.userUpdateDt,
      category_list: this.keywords.map((k) => k.keyword),
    };
    LogUtil.d(`update user keywords with ${logText(params)}`);
    const req = KQHttpReq.post('item_category/update_user_item_category', params);
    return KQHTTPManager.instance.fetch(req);
  }

  /**
   * Exchanges the choice with the server; when the server's is newer it replaces the local one (only
   * keywords the all-keyword set knows), is saved and announced. True when the choice was replaced.
   */
  async httpUpdate(): Promise<boolean> {
    const response = await this.send();
    if (response.errorMessage !== '') return false;
    let dt: number;
    let keywords: KQKeyword[];
    try {
      const ret = response.apiRet;
      if (ret === undefined || ret.noChange) return false;
      dt = KQMap.int(ret.data, 'user_update_dt');
      if (dt === 0) return false;
      const texts = categoryTexts(KQMap.list(ret.data, 'category_list'));
      // Without the offered keywords every text would be dropped and the defaults would take over.
      if (this.allKeywords.isEmpty) {
        LogUtil.w('user keywords from the server kept back: no all-keyword set yet');
        return false;
      }
      keywords = texts.flatMap((t) => this.allKeywords.keywordOf(t) ?? []);
    } catch (e) {
      this.logFailure('answer unreadable', e);
      return false;
    }
    this.keywords = keywords;
    this.userUpdateDt = dt;
    this.saveInBackground();
    this.onKeywordsChanged();
    return true;
  }

  /** Sends the choice; true when the server took it. The answer's data is not read. */
  async syncToServer(): Promise<boolean> {
    const response = await this.send();
    return response.errorMessage === '';
  }
}
