import { KQDataHandle, KQDataState, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQPageDataModel } from '../models/kq_page_data_model.ts';
import { KQRecordList } from '../models/kq_record_list.ts';
import type { KQUserMail } from '../models/kq_user_mail.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQAppBadge } from '../utils/kq_app_badge.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQUIPort } from './kq_ui_port.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

export const kMailPageSize = 20;
export const kTryLaterText = '请稍后再试';

/** The signed-in user's mailbox: the paged mails, the unread count behind the badge, the bulk actions. */
export class KQMailManager extends KQPageDataModel<KQUserMail> {
  /** Unread mails; -1 while the count has not been read (never fetched, or the last fetch failed). */
  readonly unreadCount = new KQValueNotifier<number>(-1);
  /** suc once the count has been read; none while fetching or after a failure. */
  readonly unreadState = new KQValueNotifier<KQDataState>(KQDataState.none);
  /** Raised by `clear()`, so a bulk action answered after a logout leaves the emptied box alone. */
  private clears = 0;

  constructor() {
    super();
    this.unreadCount.addListener(this.onUnreadCountChanged);
  }

  private bumpChangeFlag(): void {
    this.changeFlag.value = this.changeFlag.value + 1;
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    if (!this.shouldRunDataHandle(handle)) return false;
    this.willDoDataHandle(handle);
    void this.getUnreadCount();
    LogUtil.d(`do handle ${handle}`);
    const req = new KQHttpReq('mail/mail_list', { skip: this.skipFor(handle), limit: kMailPageSize });
    // The mail record's code comes with the first list: no screen before it shows a mail.
    const clears = this.clears;
    import('../models/kq_user_mail.ts').then(
      ({ KQUserMail }) => {
        if (clears !== this.clears) return;
        void this.sendHTTPRequest(req, (response) => {
          const mails = KQRecordList.maps(response.apiRet?.data ?? {}, 'list')
            .map((m) => KQUserMail.fromServer(m))
            .filter((m) => m.dataErrorInfo === '');
          if (handle === KQDataHandle.reload) this.dataList = [];
          this.dataList.push(...mails);
          this.bumpChangeFlag();
          LogUtil.d(`end request state ${this.dataState.value}`);
        });
      },
      (e: unknown) => {
        LogUtil.e(`mail list not loaded: ${kqErrorText(e)}`);
        if (clears === this.clears) this.dataState.value = KQPageDataState.error;
      },
    );
    return true;
  }

  /** Fetches the unread count; completes at once. A failure shows its message and sets the count to -1. */
  getUnreadCount(): Promise<void> {
    this.unreadState.value = KQDataState.none;
    const clears = this.clears;
    void KQHTTPManager.instance
      .get(new KQHttpReq('mail/unread_count'))
      .then((response) => {
        if (clears !== this.clears) return;
        if (KQUIPort.showByHttpRes(response)) {
          this.unreadCount.value = -1;
          this.unreadState.value = KQDataState.none;
          return;
        }
        let count: number;
        try {
          count = KQMap.intVal(response.apiRet?.data ?? {}, 'count', -1);
        } catch (e) {
          LogUtil.w(`unread count unreadable: ${kqErrorText(e)}`);
          this.unreadCount.value = -1;
          this.unreadState.value = KQDataState.none;
          return;
        }
        this.unreadCount.value = count;
        this.unreadState.value = KQDataState.suc;
      })
      .catch((e: unknown) => {
        LogUtil.w(`unread count failed: ${kqErrorText(e)}`);
        // The state ends even when a listener of the count is what failed.
        if (clears === this.clears) this.unreadState.value = KQDataState.none;
      });
    return Promise.resolve();
  }

  /** The badge follows a known count (0 clears it); at -1 it keeps its last value. */
  readonly onUnreadCountChanged = (): void => {
    const count = this.unreadCount.value;
    if (count !== -1) KQAppBadge.set(count);
  };

  /** Marks every mail read; refused with "请稍后再试" (and undefined) while the list loads. */
  async setAllRead(): Promise<KQHTTPResponse | undefined> {
    if (!this.shouldRunDataHandle(KQDataHandle.reload)) {
      KQUIPort.showToast(kTryLaterText);
      return undefined;
    }
    const clears = this.clears;
    const response = await KQHTTPManager.instance.post(new KQHttpReq('mail/set_all_read'));
    if (response.errorMessage === '' && clears === this.clears) {
      this.unreadCount.value = 0;
      const now = KQClock.now();
      for (const mail of this.dataList) if (mail.read_dt.value === 0) mail.read_dt.value = now;
    }
    return response;
  }

  /** Deletes every read mail; refused with "请稍后再试" (and undefined) while the list loads. */
  async delAllRead(): Promise<KQHTTPResponse | undefined> {
    if (!this.shouldRunDataHandle(KQDataHandle.reload)) {
      KQUIPort.showToast(kTryLaterText);
      return undefined;
    }
    this.willDoDataHandle(KQDataHandle.reload);
    const clears = this.clears;
    const response = await KQHTTPManager.instance.post(new KQHttpReq('mail/del_reads'));
    if (clears !== this.clears) return response;
    if (response.errorMessage === '') this.dataList = this.dataList.filter((m) => m.read_dt.value < 1);
    this.dataState.value = KQPageDataState.reloadSuc;
    this.bumpChangeFlag();
    return response;
  }

  /**
   * `mail` was read for the first time: one unread fewer, but only while the mailbox lists it (or a
   * record with its id) unread, so no mail lowers the count twice; an unknown or zero count stays.
   */
  onMailFirstRead(mail: KQUserMail): void {
    const listed = this.dataList.includes(mail) ? mail : this.dataList.find((m) => m.id === mail.id);
    if (listed === undefined || listed.read_dt.value !== 0) return;
    // The server has marked it read: so is the listed record, until the answer gives the exact time.
    listed.read_dt.value = KQClock.now();
    if (this.unreadCount.value > 0) this.unreadCount.value = this.unreadCount.value - 1;
  }

  /** The server deleted the mail: drop this record from the list (an unread one lowers the count once). */
  onDeleteMail(mail: KQUserMail): void {
    if (!this.dataList.includes(mail)) return;
    if (mail.read_dt.value === 0 && this.unreadCount.value > 0)
      this.unreadCount.value = this.unreadCount.value - 1;
    this.dataList = this.dataList.filter((m) => m !== mail);
    this.bumpChangeFlag();
  }

  /** Empties the box: state none, count 0 (badge cleared); the load time and change counter stay. */
  override clear(): void {
    this.newLoadGeneration();
    this.clears++;
    this.dataState.value = KQPageDataState.none;
    this.unreadCount.value = 0;
    this.dataList = [];
  }

  onLogout(): void {
    this.clear();
  }
}
