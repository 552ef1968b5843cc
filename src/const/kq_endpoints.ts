// Every server path below the API root, with the transport that carries it.

export enum KQTransport {
  /** GET with query parameters over the pooled client (`fetch` with "get", or `get`). */
  get = 'get',
  /** POST of JSON bytes over the pooled client, with cookies (`post`). */
  post = 'post',
  /** POST of a JSON text over the raw client, without cookies (`fetch` with another method, or `clientPost`). */
  clientPost = 'clientPost',
}

export const kEndpoints = {
  // GET
  'privacy/get_privacy_version': KQTransport.get,
  'user/wechat_login': KQTransport.get,
  'user/bind_phone': KQTransport.get,
  'search/home_category_items': KQTransport.get,
  'footprint/item_footprint_list': KQTransport.get,
  'mail/mail_list': KQTransport.get,
  'mail/unread_count': KQTransport.get,
  'item/item_detail': KQTransport.get,
  'item/jd_item_from_url': KQTransport.get,
  'item/tbk_item_from_tkl': KQTransport.get,
  'item/item_debug_detail': KQTransport.get,
  'item/jd_item_share_info': KQTransport.get,
  'item/tbk_item_log_list': KQTransport.get,
  'item/jd_item_log_list': KQTransport.get,
  'watch/is_shop_watch': KQTransport.get,
  'shop/shop_detail': KQTransport.get,
  'item/shop_items': KQTransport.get,
  'watch/watch_item_list': KQTransport.get,
  'watch/watch_shop_list': KQTransport.get,
  'footprint/del_item_footprint': KQTransport.get,
  'search/item_search': KQTransport.get,
  'search/dd_discount': KQTransport.get,
  'opinion/types': KQTransport.get,
  'keyword/all_keywords': KQTransport.get,
  'keyword/default_keywords': KQTransport.get,
  'version/ios_app_version_info': KQTransport.get,
  'version/android_app_version_info': KQTransport.get,
  'common/spider_daily_scan_end': KQTransport.get,
  'sms/send_sms': KQTransport.get,
  'opinion/add_opinion': KQTransport.get,
  // pooled POST
  'user/auto_login': KQTransport.post,
  'user/password_login': KQTransport.post,
  'mail/set_all_read': KQTransport.post,
  'mail/del_reads': KQTransport.post,
  'watch/add_watch_item': KQTransport.post,
  'watch/remove_watch_item': KQTransport.post,
  'mail/read_mail': KQTransport.post,
  'mail/set_read': KQTransport.post,
  'mail/del_mail': KQTransport.post,
  // raw POST
  'shop/discount_item_count': KQTransport.clientPost,
  'user/qq_login': KQTransport.clientPost,
  'user/apple_id_login': KQTransport.clientPost,
  'user/logout': KQTransport.clientPost,
  'footprint/add_item_footprint': KQTransport.clientPost,
  'watch/add_watch_shop': KQTransport.clientPost,
  'watch/remove_watch_shop': KQTransport.clientPost,
  'search/get_es_item_by_id': KQTransport.clientPost,
  'user/set_behavior_collect': KQTransport.clientPost,
  'item_category/update_user_item_category': KQTransport.clientPost,
  'user/register': KQTransport.clientPost,
  'user/sms_change_password': KQTransport.clientPost,
  'user/change_password': KQTransport.clientPost,
  'user/delete_user': KQTransport.clientPost,
} as const satisfies Record<string, KQTransport>;

export type KQEndpointPath = keyof typeof kEndpoints;

/** The transport of a path; undefined for a path the table does not know. */
export function transportOf(path: string): KQTransport | undefined {
  return Object.hasOwn(kEndpoints, path) ? kEndpoints[path as KQEndpointPath] : undefined;
}

/** Pages served from the API host. */
export const kHostPages = {
  privacy: 'assets/html/vell_privacy.html',
  service: 'assets/html/vell_service.html',
  behaviorCollect: 'assets/html/vell_behavior_col.html',
  download: 'vell_download',
} as const;
