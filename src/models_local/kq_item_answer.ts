import { KQItem } from '../models/kq_item.ts';
import { KQItemSource } from '../models/kq_item_enums.ts';
import { KQRecordList } from '../models/kq_record_list.ts';
import type { KQHTTPResponse } from './kq_http_response.ts';

/**
 * The items of a list answer's "data"."list", in order, each given `source`. Items that do not read are
 * left out; a "list" that is not a list of maps throws (the load then ends in error).
 */
export function itemsOfAnswer(
  response: KQHTTPResponse,
  source: KQItemSource = KQItemSource.unknown,
): KQItem[] {
  const items: KQItem[] = [];
  for (const map of KQRecordList.maps(response.apiRet?.data ?? {}, 'list')) {
    const item = KQItem.fromServer(map);
    if (item.dataErrorInfo !== '') continue;
    item.source = source;
    items.push(item);
  }
  return items;
}
