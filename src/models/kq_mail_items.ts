/*
 * Loads the goods named by a mail in pages, posting the mail's full id list with a size and a skip
 * each time. dataUpdate passes the admission test, enters the loading state, reads the ids and
 * sends without waiting; the answer handler later fills dataList.
 */
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { itemsOfAnswer } from '../models_local/kq_item_answer.ts';
import { LogUtil } from '../utils/log_util.ts';
import type { KQItem } from './kq_item.ts';
import { KQPageDataModel } from './kq_page_data_model.ts';
import type { KQUserMail } from './kq_user_mail.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

export const kMailItemsPageSize = 20;

/** The goods an items mail names, paged by the server over the mail's whole list of identities. */
export class KQMailItems extends KQPageDataModel<KQItem> {
  readonly mail: KQUserMail;

  constructor(mail: KQUserMail) {
    super();
    this.mail = mail;
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    if (!this.shouldRunDataHandle(handle)) return false;
    this.willDoDataHandle(handle);
    let ids: unknown[];
    try {
      ids = this.mail.itemIds;
    } catch (e) {
      LogUtil.w(`mail ${this.mail.id} names no goods: ${kqErrorText(e)}`);
      // The loading state is already set, and leaving it would make later loads be refused as
      // still running.
      this.dataState.value = KQPageDataState.error;
      return false;
    }
    const req = KQHttpReq.post('search/get_es_item_by_id', {
      size: kMailItemsPageSize,
      skip: this.skipFor(handle),
      vq_ids: ids,
    });
    void this.sendHTTPRequest(req, (response) => {
      const items = itemsOfAnswer(response);
      // Emptied only after the answer has been read, so an unreadable reload keeps the old goods.
      if (handle === KQDataHandle.reload) this.dataList = [];
      this.dataList.push(...items);
    });
    return true;
  }
}
