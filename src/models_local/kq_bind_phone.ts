// The phone binding form: checks the phone number and the code, then sends the binding.
import { KQString } from '../extensions/kq_string.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQHttpReq } from './kq_http_req.ts';
import { KQModel } from '../models/kq_model.ts';

export const kBadPhoneText = '电话号码格式错误';
export const kBadSMSCodeText = '短信验证码格式错误';

export class KQBindPhone extends KQModel {
  phone = '';
  smsCode = '';

  /** The empty text when the phone was bound, otherwise the message to show. */
  async onBindPhone(): Promise<string> {
    if (!KQString.matchPhone(this.phone)) return kBadPhoneText;
    if (!KQString.matchSMS(this.smsCode)) return kBadSMSCodeText;
    return this.bindPhone();
  }

  /** The binding call alone: the response's error message, empty on success. */
  async bindPhone(): Promise<string> {
    const request = new KQHttpReq('user/bind_phone', { phone: this.phone, sms_code: this.smsCode });
    const response = await KQHTTPManager.instance.fetch(request);
    return response.errorMessage;
  }
}
