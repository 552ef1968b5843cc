// The raw POST of the HTTP manager: loaded with its first call.
import { kUnknownErrorText } from '../models_local/kq_api_ret.ts';
import { KQError, KQErrorCode } from '../models_local/kq_error.ts';
import type { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import {
  KQHTTPClient,
  KQHTTPClientErrorCode,
  KQHTTPClientOption,
  KQHTTPErrorException,
} from '../utils/kq_http_client.ts';
import { redactEnvelope } from '../utils/kq_redact.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { LogUtil } from '../utils/log_util.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';
import { kConnectTimeoutText, kReceiveTimeoutText, loggable, paramsText } from './kq_http_manager.ts';

/** POST of `strBody` over the raw client; an answered call waits out `floor`. */
export async function clientPost(request: KQHttpReq, floor: () => Promise<void>): Promise<KQHTTPResponse> {
  const response = new KQHTTPResponse();
  const url = request.url;
  const option = new KQHTTPClientOption(request.connectTimeout, request.receiveTimeout);
  try {
    const answer = await KQHTTPClient.post(url, request.strBody, request.headers, option);
    // This runs inside the try as well, so a failure while taking over the answer becomes an error
    // response just like a failed send, and the caller gets no rejection from either.
    await response.setClientResponse(answer);
  } catch (e) {
    // A failed call returns before the floor, so only answered calls are stretched to the minimum
    // duration.
    response.error = rawFailure(e);
    return response;
  }
  await floor();
  // An answer can still carry an error message. It has waited out the floor and is returned like
  // any other, but it is not logged as a success.
  if (response.errorMessage === '') {
    LogUtil.d(`req success ${url} ${paramsText(request)}`);
    const map = response.apiRet?.map;
    if (LogUtil.keepsVerbose)
      LogUtil.v(`totalData: ${map ? loggable(() => KQMap.toJSONString(redactEnvelope(map))) : ''}`);
  }
  return response;
}

/**
 * The Record type requires a text for each code, so a code added to the enum without an entry here
 * fails to compile. That is also why `success` has one.
 */
const rawErrorTexts: Record<KQHTTPClientErrorCode, string> = {
  [KQHTTPClientErrorCode.unknown]: kUnknownErrorText,
  [KQHTTPClientErrorCode.success]: kUnknownErrorText,
  [KQHTTPClientErrorCode.connectTimeout]: kConnectTimeoutText,
  [KQHTTPClientErrorCode.receiveTimeout]: kReceiveTimeoutText,
};

/**
 * The client's own exception keeps its code as the detail and picks the shown text from the table,
 * so a connect timeout reads 连接超时. Anything else is logged and gets the unknown-error text.
 */
function rawFailure(e: unknown): KQError {
  if (e instanceof KQHTTPErrorException)
    return new KQError(KQErrorCode.networkError, e.code, rawErrorTexts[e.code]);
  LogUtil.d(`on error ${kqErrorText(e)}`);
  return new KQError(KQErrorCode.networkError, kqErrorText(e), kUnknownErrorText);
}
