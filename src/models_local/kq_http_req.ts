import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDateTime } from '../extensions/kq_date_time.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { globalData } from '../managers/kq_global_data_provider.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQSysUtil } from '../managers/kq_sys_util.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQModel } from '../models/kq_model.ts';
import { KQCancelToken } from '../utils/kq_http_util.ts';

export const kApiRoot = 'api/v2/';

/** One call to the app's server: path, parameters, method, headers and time-outs. */
export class KQHttpReq extends KQModel {
  /** "get" in any letter case sends a GET; any other text a POST. */
  method = 'GET';
  /** The common parameters, then the caller's (which win): the query of a GET, the JSON body of a POST. */
  params: KQJsonMap;
  cancelToken = new KQCancelToken();
  headers: Record<string, string>;
  /** The endpoint below the API root, e.g. "search/home_category_items". */
  readonly path: string;
  /** Milliseconds. */
  connectTimeout = 5000;
  /** Milliseconds. */
  receiveTimeout = 10000;
  /** The host in use when the token was taken; the token goes only there. */
  tokenHost: string | undefined;

  constructor(path: string, params?: Readonly<KQJsonMap>) {
    super();
    this.path = path;
    const ts = KQDateTime.nowMillisecondString;
    this.params = { ...KQHttpReq.commonParams(), ...(params ?? {}) };
    this.headers = {
      Accept: 'application/text',
      'Content-Type': 'application/json',
      'VQ-Timestamp': ts,
      'VQ-Compress-Mark': '0',
      'VQ-Encrypt-Mark': '0',
    };
    // A change of host empties the token first, so it never goes to a host that did not issue it.
    KQHTTPManager.instance.checkHost();
    const token = KQUserSetting.instance.authToken;
    if (token !== '') {
      this.headers.Authorization = `vq_app ${token}`;
      this.tokenHost = KQHTTPManager.host;
    }
  }

  /** A POST of `params` as its JSON body. */
  static post(path: string, params?: Readonly<KQJsonMap>): KQHttpReq {
    const req = new KQHttpReq(path, params);
    req.method = 'POST';
    return req;
  }

  /** "device_type", "app_version", "device_id", "bundle_id". */
  static commonParams(): KQJsonMap {
    const sys = KQSysUtil.instance;
    return {
      device_type: sys.deviceDesc,
      app_version: sys.appVersion,
      device_id: globalData()?.deviceId ?? '',
      bundle_id: sys.packageName,
    };
  }

  /** The host in use, "api/v2/" and the path. */
  static apiURL(path: string): string {
    return KQHTTPManager.host + kApiRoot + path;
  }

  get url(): string {
    return KQHttpReq.apiURL(this.path);
  }

  /** The JSON text of `params`; empty when it cannot be encoded. */
  get strBody(): string {
    return KQMap.toJSONString(this.params);
  }

  /** The UTF-8 bytes of `strBody`. */
  get body(): Uint8Array {
    return new TextEncoder().encode(this.strBody);
  }
}
