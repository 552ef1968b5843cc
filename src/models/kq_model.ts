import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import type { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { KQDataStateNotifier } from '../utils/kq_data_state_notifier.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { kqUnwired } from '../utils/kq_wiring.ts';
import { LogUtil } from '../utils/log_util.ts';
import type { KQHTTPPage } from './kq_http_page.ts';
import { KQObject } from './kq_object.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

type KQLoadFetch = (request: KQHttpReq) => Promise<KQHTTPResponse>;
let loadFetch: KQLoadFetch | undefined;

/**
 * The HTTP manager's `fetch`, handed to the load cycle by the start-up wiring (the model base cannot import
 * the manager: the HTTP records derive from this class).
 */
export function registerLoadFetch(fetch: KQLoadFetch): void {
  loadFetch = fetch;
}

/** The base of every record and list: JSON filling that never throws, a disk form and an observable state. */
export abstract class KQModel extends KQObject {
  private readonly _changeFlag = new KQValueNotifier<number>(0);
  private _dataErrorInfo = '';
  private _page: KQHTTPPage | undefined = undefined;
  readonly dataState = new KQDataStateNotifier(KQPageDataState.none);
  /** When the last reload finished; 0: never loaded. */
  lastLoadTs = 0;
  /** Raised by `clear()`: answers to loads started before it are dropped. */
  private loadGeneration = 0;

  /** Raised by one whenever a list's content changes, or a record's fields change in place. */
  get changeFlag(): KQValueNotifier<number> {
    return this._changeFlag;
  }

  /** Announces a change made in place: views of this record repaint. */
  markChanged(): void {
    this._changeFlag.value += 1;
  }

  /** The page record of the last list answer. */
  get page(): KQHTTPPage | undefined {
    return this._page;
  }

  set page(page: KQHTTPPage | undefined) {
    this._page = page;
  }

  get dataErrorInfo(): string {
    return this._dataErrorInfo;
  }

  set dataErrorInfo(text: string) {
    this._dataErrorInfo = text;
    if (text !== '') LogUtil.e(`${this.constructor.name} error ${text}`);
  }

  /** Fills the record from a JSON map; a failure becomes the error text. Never throws. */
  serverInit(map: KQJsonMap): void {
    try {
      this.dataErrorInfo = this.initByServerData(map);
    } catch (e) {
      this.dataErrorInfo = kqErrorText(e);
      LogUtil.i(e instanceof Error && e.stack ? e.stack : String(e));
    }
  }

  /** Reads the record's keys; returns the empty text when valid, else an error text. */
  protected initByServerData(_map: KQJsonMap): string {
    return '';
  }

  toMap(): KQJsonMap {
    return {};
  }

  toJSONString(): string {
    return KQMap.toJSONString(this.toMap());
  }

  /** The model's JSON file; only models that live on disk give one. */
  get diskPath(): string {
    return '';
  }

  /** Writes the JSON form to the model's file. A map that cannot be encoded leaves the old file and fails. */
  async syncToDisk(): Promise<void> {
    const text = this.toJSONString();
    if (text === '') {
      const msg = `${this.constructor.name} cannot encode its map; ${this.diskPath} kept`;
      LogUtil.e(msg);
      throw new Error(msg);
    }
    await KQPathUtil.writeString(this.diskPath, text);
  }

  /** The map stored in the model's file: absent when there is no file, empty when it is damaged. */
  dataFromDisk(): Promise<KQJsonMap | undefined> {
    return KQPathUtil.mapFromDisk(this.diskPath);
  }

  // The load cycle.

  /** Starts a load; true when a request was sent, false when refused. Loadable models override it. */
  dataUpdate(_handle: KQDataHandle): boolean {
    throw new Error('no implemented');
  }

  /** Whether the model has a single page only. */
  get onePageData(): boolean {
    return true;
  }

  /** Refuses while a load runs, and a "more" of a one-page model. */
  shouldRunDataHandle(handle: KQDataHandle): boolean {
    if (this.dataState.isDoing) return false;
    if (handle === KQDataHandle.getMore && this.onePageData) return false;
    return true;
  }

  willDoDataHandle(handle: KQDataHandle): void {
    this.dataState.value =
      handle === KQDataHandle.reload ? KQPageDataState.reloading : KQPageDataState.gettingMore;
  }

  /**
   * The usual `dataUpdate`: the admission test, the loading state, then the request built by `build` sent
   * without waiting, its successful answer handed to `handler`. True when sent.
   */
  protected startLoad(
    handle: KQDataHandle,
    build: () => KQHttpReq,
    handler: (response: KQHTTPResponse) => void,
  ): boolean {
    if (!this.shouldRunDataHandle(handle)) return false;
    this.willDoDataHandle(handle);
    let request: KQHttpReq;
    try {
      request = build();
    } catch (e) {
      this.dataState.value = KQPageDataState.error;
      LogUtil.e(`${this.constructor.name} request not built ${kqErrorText(e)}`);
      return false;
    }
    void this.sendHTTPRequest(request, handler);
    return true;
  }

  /**
   * Sends the request through the HTTP manager's `fetch` and hands a successful answer to `handler`, then
   * does the state bookkeeping. Failures end in `error`. An answer that arrives after `clear()` is dropped.
   */
  async sendHTTPRequest(request: KQHttpReq, handler: (response: KQHTTPResponse) => void): Promise<void> {
    const generation = this.loadGeneration;
    let response: KQHTTPResponse;
    if (!loadFetch) kqUnwired('the load fetch');
    try {
      if (!loadFetch) throw new Error('no HTTP manager');
      response = await loadFetch(request);
    } catch (e) {
      if (generation === this.loadGeneration) this.dataState.value = KQPageDataState.error;
      LogUtil.e(`handle response error ${request.url} err ${kqErrorText(e)}`);
      return;
    }
    response.req = request;
    if (generation !== this.loadGeneration) {
      LogUtil.d(`drop answer of ${request.path} after clear`);
      return;
    }
    if (response.errorMessage !== '') {
      this.dataState.value = KQPageDataState.error;
      return;
    }
    try {
      void response.apiRet?.page;
    } catch (e) {
      this.dataState.value = KQPageDataState.error;
      LogUtil.e(`handle response error ${request.url} err ${kqErrorText(e)}`);
      return;
    }
    try {
      handler(response);
    } catch (e) {
      this.dataState.value = KQPageDataState.error;
      LogUtil.i(`track ${e instanceof Error && e.stack ? e.stack : String(e)}`);
      LogUtil.e(`handle response error ${request.url} err ${kqErrorText(e)}`);
    }
    this.commonResponseEndHandle(response);
  }

  /** The state after a successful answer: `noMoreData` on the last page, else `reloadSuc`. */
  commonResponseEndHandle(response: KQHTTPResponse): void {
    const state = this.dataState.value;
    if (state === KQPageDataState.gettingMore) this.dataState.value = KQPageDataState.getMoreSuc;
    else if (state === KQPageDataState.reloading) this.lastLoadTs = KQClock.now();
    else if (state === KQPageDataState.error) return;
    const page = response.apiRet?.page;
    LogUtil.d(`get page ${response.req?.path ?? ''}`);
    LogUtil.d(`get page ${page?.desc ?? ''}`);
    this.dataState.value = page?.isLastPage ? KQPageDataState.noMoreData : KQPageDataState.reloadSuc;
  }

  get dataUpdateOK(): boolean {
    return this.dataState.dataUpdateOK;
  }

  /** Starts a new load generation: answers to loads started before are dropped. */
  protected newLoadGeneration(): void {
    this.loadGeneration++;
  }
}
