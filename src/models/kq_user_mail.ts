import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';
import { KQDateTime } from '../extensions/kq_date_time.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { globalData } from '../managers/kq_global_data_provider.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQError, KQErrorCode } from '../models_local/kq_error.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQHTTPResponse, kDataErrorText } from '../models_local/kq_http_response.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQModel } from './kq_model.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** The kind of a mail; the position is the wire value of "type". */
export enum KQUserMailType {
  none = 'KQUserMailType.none',
  text = 'KQUserMailType.text',
  html = 'KQUserMailType.html',
  items = 'KQUserMailType.items',
}

export const kqUserMailTypes: readonly KQUserMailType[] = [
  KQUserMailType.none,
  KQUserMailType.text,
  KQUserMailType.html,
  KQUserMailType.items,
];

/** The answer turned into a failed call: its reading failed ("数据异常" for the user, the cause in the log). */
function unreadable(response: KQHTTPResponse, cause: string): KQHTTPResponse {
  LogUtil.w(`${response.req?.path ?? 'mail'} answer unreadable: ${cause}`);
  response.error = new KQError(KQErrorCode.dataError, cause, kDataErrorText);
  return response;
}

/** One mailbox message, with its own calls to read, mark read and delete it. */
export class KQUserMail extends KQModel {
  id = '';
  title = '';
  /** Creation time, epoch milliseconds. */
  create_dt = 0;
  subtitle = '';
  /** A text for text and html mails, a map for items mails; stored as the server sent it. */
  content: unknown = undefined;
  type = KQUserMailType.none;
  /** When the mail was read; 0: unread. */
  readonly read_dt = new KQValueNotifier<number>(0);
  /** True once `readMail` has succeeded. */
  contentLoaded = false;
  private _dateDesc: string | undefined;

  static fromServer(map: KQJsonMap): KQUserMail {
    const mail = new KQUserMail();
    mail.serverInit(map);
    return mail;
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.id = KQMap.str(map, '_id');
    this.title = KQMap.str(map, 'title');
    this.create_dt = KQMap.intVal(map, 'create_dt');
    this._dateDesc = undefined;
    this.subtitle = KQMap.str(map, 'subtitle');
    this.content = Object.hasOwn(map, 'content') && map['content'] !== null ? map['content'] : undefined;
    const index = KQMap.intVal(map, 'type');
    const type = kqUserMailTypes[index];
    if (type === undefined) throw new Error(`mail type ${index} is out of range`);
    this.type = type;
    this.read_dt.value = KQMap.intVal(map, 'read_dt');
    if (this.id === '') return 'id error';
    if (this.type === KQUserMailType.none) return 'type error';
    return '';
  }

  /** The relative creation time for the mailbox, made on first use. */
  get dateDesc(): string {
    return (this._dateDesc ??= KQDateTime.earlierDateDesc(this.create_dt));
  }

  get isRead(): boolean {
    return this.read_dt.value !== 0;
  }

  /** The goods of an items mail: "content"."data"."items"; throws when the content has another shape. */
  get itemIds(): unknown[] {
    const data = isJsonMap(this.content) ? this.content['data'] : undefined;
    const items = isJsonMap(data) ? data['items'] : undefined;
    if (!Array.isArray(items)) throw new Error('mail content has no "data"."items" list');
    return items as unknown[];
  }

  private post(path: string): Promise<KQHTTPResponse> {
    return KQHTTPManager.instance.post(new KQHttpReq(path, { mail_id: this.id }));
  }

  private takeOver(other: KQUserMail): void {
    this.id = other.id;
    this.title = other.title;
    this.create_dt = other.create_dt;
    this._dateDesc = undefined;
    this.subtitle = other.subtitle;
    this.content = other.content;
    this.type = other.type;
    this.read_dt.value = other.read_dt.value;
  }

  /**
   * Fetches the full mail. A first read lowers the unread count; the answer is read into a scratch
   * record and taken over only when valid, else the call fails with "数据异常" and this record stays.
   */
  async readMail(): Promise<KQHTTPResponse> {
    const response = await this.post('mail/read_mail');
    if (response.errorMessage !== '') return response;
    let fresh: KQUserMail;
    try {
      const data = response.apiRet?.data ?? {};
      // The server has marked it read either way.
      if (KQMap.boolVal(data, 'first_read')) globalData()?.mailManager.onMailFirstRead(this);
      const map = data['mail'];
      if (!isJsonMap(map)) return unreadable(response, '"mail" is not a map');
      fresh = KQUserMail.fromServer(map);
    } catch (e) {
      return unreadable(response, kqErrorText(e));
    }
    if (fresh.dataErrorInfo !== '') return unreadable(response, fresh.dataErrorInfo);
    this.takeOver(fresh);
    this.contentLoaded = true;
    return response;
  }

  /** Marks the mail read; the first time lowers the unread count. */
  async setRead(): Promise<KQHTTPResponse> {
    const response = await this.post('mail/set_read');
    if (response.errorMessage !== '') return response;
    let readDt: number;
    try {
      const data = response.apiRet?.data ?? {};
      if (!Object.hasOwn(data, 'read_dt')) return unreadable(response, 'no "read_dt"');
      readDt = KQMap.int(data, 'read_dt');
    } catch (e) {
      return unreadable(response, kqErrorText(e));
    }
    if (this.read_dt.value === 0) {
      globalData()?.mailManager.onMailFirstRead(this);
      this.read_dt.value = readDt;
    }
    return response;
  }

  /** Deletes the mail on the server, then from the mailbox. */
  async deleteSelf(): Promise<KQHTTPResponse> {
    const response = await this.post('mail/del_mail');
    if (response.errorMessage === '') globalData()?.mailManager.onDeleteMail(this);
    return response;
  }
}
