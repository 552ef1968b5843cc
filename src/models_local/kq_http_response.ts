import { KQConfig } from '../const/kq_config.ts';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQString } from '../extensions/kq_string.ts';
import { KQModel } from '../models/kq_model.ts';
import type { KQPooledAnswer } from '../utils/kq_http_util.ts';
import { answerText } from '../utils/kq_answer_codec.ts';
import { KQAnswerDecoder } from '../utils/kq_answer_decoder.ts';
import { KQApiRet, kUnknownErrorText } from './kq_api_ret.ts';
import { KQError, KQErrorCode } from './kq_error.ts';
import type { KQHttpReq } from './kq_http_req.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

export const kEncryptMarkHeader = 'VQ-Encrypt-Mark';
export const kDataErrorText = '数据异常';
export const kStatusErrorText = '请求异常';
export const kServerErrorText = '服务端异常';

/** The outcome of one call: status, decoded JSON, the envelope, or a local failure. */
export class KQHTTPResponse extends KQModel {
  /** The answer's HTTP status. */
  status = 0;
  /** The answer carried "VQ-Encrypt-Mark" 1. */
  encrypted = false;
  private _res: KQPooledAnswer | undefined;
  json: KQJsonMap | undefined;
  error: KQError | undefined;
  apiRet: KQApiRet | undefined;
  req: KQHttpReq | undefined;
  /** The raw POST's answer. */
  clientResponse: Response | undefined;

  /** The pooled transports' answer. */
  get res(): KQPooledAnswer | undefined {
    return this._res;
  }

  /** Keeps the pooled answer and decodes it here; a body that cannot be decoded becomes "数据异常". */
  set res(answer: KQPooledAnswer | undefined) {
    try {
      const body = this.keepPooled(answer);
      this.setJson(KQString.jsonToMap(answerText(body, this.encrypted, KQConfig.responseKey)));
    } catch (e) {
      this.decodeFailed(e);
    }
  }

  /**
   * Keeps the pooled answer and decodes it as the `res` setter does, a large encrypted body in the
   * decoding worker.
   */
  async setRes(answer: KQPooledAnswer | undefined): Promise<void> {
    try {
      const body = this.keepPooled(answer);
      const text = await KQAnswerDecoder.instance.text(body, this.encrypted, KQConfig.responseKey);
      this.setJson(KQString.jsonToMap(text));
    } catch (e) {
      this.decodeFailed(e);
    }
  }

  private keepPooled(answer: KQPooledAnswer | undefined): Uint8Array {
    this._res = answer;
    this.status = answer?.status ?? 0;
    if (answer === undefined) throw new Error('no answer');
    this.encrypted = KQString.toInt(this.getHeader()) === 1;
    return answer.body;
  }

  private decodeFailed(e: unknown): void {
    this.apiRet = undefined;
    this.error = new KQError(KQErrorCode.dataError, `data decode error: ${kqErrorText(e)}`, kDataErrorText);
  }

  /**
   * Keeps the raw POST's answer and decodes it. Status 200 is read and parsed (a failure rejects); any
   * other status becomes "请求异常", or "服务端异常" from 500 on.
   */
  async setClientResponse(answer: Response): Promise<void> {
    this.clientResponse = answer;
    this.status = answer.status;
    if (answer.status === 200) {
      this.encrypted = KQString.toInt(this.getHeader()) === 1;
      const body = new Uint8Array(await answer.arrayBuffer());
      const text = await KQAnswerDecoder.instance.text(body, this.encrypted, KQConfig.responseKey);
      this.setJson(KQString.jsonToMap(text));
      return;
    }
    void answer.body?.cancel().catch(() => undefined);
    this.error = new KQError(
      KQErrorCode.statusCodeError,
      `status code error ${answer.status}`,
      answer.status >= 500 ? kServerErrorText : kStatusErrorText,
    );
  }

  private setJson(json: KQJsonMap): void {
    this.json = json;
    this.apiRet = new KQApiRet(json);
  }

  /** The "VQ-Encrypt-Mark" header's text; a pooled answer with the header more than once gives the empty text. */
  getHeader(): string {
    if (this.clientResponse) return this.clientResponse.headers.get(kEncryptMarkHeader) ?? '';
    const v = this._res?.headers.get(kEncryptMarkHeader);
    if (v === null || v === undefined || v.includes(',')) return '';
    return v;
  }

  /** Empty exactly when the call succeeded. */
  get errorMessage(): string {
    if (this.error) return this.error.message === '' ? kUnknownErrorText : this.error.message;
    if (this.apiRet) return this.apiRet.errorMessage;
    return kUnknownErrorText;
  }

  get reqSuccess(): boolean {
    return this.errorMessage === '';
  }
}
