import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { logText } from '../utils/kq_redact.ts';
import { KQModel } from './kq_model.ts';

/** The page record of a list answer; a missing field keeps -1. */
export class KQHTTPPage extends KQModel {
  /** Page size. */
  limit = -1;
  offset = -1;
  /** Zero-based index of the page just delivered. */
  cur_page = -1;
  /** Number of pages. */
  page_count = -1;
  /** Number of records. */
  total = -1;

  /** Reads a page record; a present field that is not a whole number throws. Missing fields never fail it. */
  static fromServer(map: KQJsonMap): KQHTTPPage {
    const page = new KQHTTPPage();
    page.initByServerData(map);
    return page;
  }

  override initByServerData(map: KQJsonMap): string {
    this.limit = KQMap.int(map, 'limit', -1);
    this.offset = KQMap.int(map, 'offset', -1);
    this.cur_page = KQMap.int(map, 'cur_page', -1);
    this.page_count = KQMap.int(map, 'page_count', -1);
    this.total = KQMap.int(map, 'total', -1);
    const missing = [this.limit, this.offset, this.cur_page, this.page_count, this.total].includes(-1);
    return missing ? `page error ${logText(map)}` : '';
  }

  /** The last page has been delivered. */
  get isLastPage(): boolean {
    return this.page_count === this.cur_page + 1;
  }

  get desc(): string {
    return logText({
      limit: this.limit,
      offset: this.offset,
      total: this.total,
      curPage: this.cur_page,
      pageCount: this.page_count,
    });
  }
}
