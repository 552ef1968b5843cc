import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQHTTPPage } from '../models/kq_http_page.ts';
import { KQModel } from '../models/kq_model.ts';

export const kUnknownErrorText = '未知错误';
export const kNeedLoginText = '请先登录';

/** The server's envelope: "code", "message", "show" and "data". A value of the wrong type throws. */
export class KQApiRet extends KQModel {
  /** 0 success, 4 not logged in, -1 when missing. */
  readonly code: number = -1;
  readonly message: string = '';
  /** The text for the user. */
  show = '';
  private _pageRecord: KQHTTPPage | undefined;
  /** The decoded JSON object. */
  readonly map: KQJsonMap | undefined;
  private readonly _data: KQJsonMap | undefined;

  constructor(map: KQJsonMap | undefined) {
    super();
    this.map = map;
    if (map === undefined) return;
    if (!isJsonMap(map)) throw new Error('answer is not a JSON object');
    this.code = KQMap.int(map, 'code', -1);
    this.message = KQMap.str(map, 'message');
    this.show = KQMap.str(map, 'show');
    this._data = KQMap.map(map, 'data');
  }

  /** "data", an empty map when the answer has none. */
  get data(): KQJsonMap {
    return this._data ?? {};
  }

  /** Empty for code 0; "请先登录" for 4; otherwise `show`, which becomes "未知错误" when empty. */
  get errorMessage(): string {
    if (this.code === 0) return '';
    if (this.show === '') this.show = kUnknownErrorText;
    if (this.code === 4) return kNeedLoginText;
    return this.show;
  }

  /** "data"."nochange"; a present value must be a bool. */
  get noChange(): boolean {
    return KQMap.bool(this.data, 'nochange');
  }

  /** The page record read from "data" on first use; throws when a page field has the wrong type. */
  override get page(): KQHTTPPage {
    return (this._pageRecord ??= KQHTTPPage.fromServer(this.data));
  }

  override set page(page: KQHTTPPage | undefined) {
    this._pageRecord = page;
  }

  /** The raw map as JSON text, for logs. */
  get totalDataPretty(): string {
    return this.map === undefined ? '' : KQMap.toJSONString(this.map);
  }
}
