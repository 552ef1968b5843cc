// Catalogue routes of the signed-in user: category choice, watch lists, footprints, mails, feedback.
import { NOT_LOGGED_IN, type ApiContext, type ApiHandler, type ApiRegistry } from '../api_types.ts';
import { catalogNow, findItem, newId, userCatalog, type Catalog, type UserCatalog } from '../data/catalog.ts';
import { footprintMap, itemMap, mailMap, watchShopMap } from './catalog_maps.ts';
import { OPINION_TYPES } from './catalog_items.ts';
import {
  NOT_FOUND,
  fail,
  guard,
  intParam,
  ok,
  originOf,
  pageMapped,
  platformParam,
  strParam,
  textListParam,
} from './catalog_util.ts';

/**
 * A plain number, unlike the object of the same name in answers.ts that guard reads code and
 * message from.
 */
const PARAM_ERROR = 1;

type UserHandler = (ctx: ApiContext, cat: Catalog, user: UserCatalog) => ReturnType<ApiHandler>;

export function registerCatalogUser(api: ApiRegistry, get: () => Catalog): void {
  /** Registers a route that needs a signed-in user. */
  const on = (path: string, method: 'GET' | 'POST', handler: UserHandler) =>
    api.on(
      path,
      guard((ctx) => {
        // Checked before the user's lists are looked up, so handlers below always run for a
        // signed-in user. The surrounding guard turns a ParamError thrown in a handler into an
        // answer.
        if (ctx.userId === null) return NOT_LOGGED_IN;
        // Fetched on each request because a reset puts a new catalogue in the state; one kept from
        // registration would be stale.
        const cat = get();
        return handler(ctx, cat, userCatalog(cat, ctx.userId));
      }),
      method,
    );

  // Syncs the category choice by timestamp, the later one winning. With 100 stored, a request with
  // 120 replaces the list, 100 changes nothing, and 80 gets the stored list back. A missing
  // timestamp counts as 0.
  on('item_category/update_user_item_category', 'POST', (ctx, _cat, u) => {
    const dt = intParam(ctx.params, 'user_update_dt', 0);
    // Read before the timestamps are compared, so a malformed list is refused even when the
    // request is out of date.
    const list = textListParam(ctx.params, 'category_list');
    const mine = u.categories;
    if (dt > mine.updateDt) {
      u.categories = { updateDt: dt, list: [...list] };
      return ok({ nochange: true });
    }
    if (dt === mine.updateDt) return ok({ nochange: true });
    // The server's choice is newer: no nochange key, but the time and list for the client to take
    // over.
    return ok({ user_update_dt: mine.updateDt, category_list: [...mine.list] });
  });

  // Watched items.
  on('watch/add_watch_item', 'POST', (ctx, cat, u) => {
    const item = findItem(cat, platformParam(ctx.params), strParam(ctx.params, 'item_id'));
    if (!item) return fail(NOT_FOUND, '商品不存在');
    // Adding an item again keeps the first entry, and with it the price and time at which watching
    // began.
    if (!u.watchItems.some((w) => w.vqId === item.vqId)) {
      u.watchItems.unshift({ vqId: item.vqId, createDt: catalogNow(cat), price: item.price });
    }
    return ok({});
  });
  on('watch/remove_watch_item', 'POST', (ctx, cat, u) => {
    const item = findItem(cat, platformParam(ctx.params), strParam(ctx.params, 'item_id'));
    // Removing an unknown or unwatched item still succeeds, so the call can be repeated.
    if (item) u.watchItems = u.watchItems.filter((w) => w.vqId !== item.vqId);
    return ok({});
  });
  on('watch/watch_item_list', 'GET', (ctx, cat, u) => {
    const origin = originOf(ctx);
    // Filtered before paging, so total and page_count cover only entries that can be shown.
    const live = u.watchItems.filter((w) => cat.items.byVqId.has(w.vqId));
    return ok(
      pageMapped(live, ctx.params, (w) => {
        const item = cat.items.byVqId.get(w.vqId);
        return item ? itemMap(cat, item, origin, w) : null;
      }),
    );
  });

  // Watched shops.
  const shopOf = (cat: Catalog, params: Record<string, unknown>) => {
    // A shop id found under the other platform counts as not found, and a missing or wrong type
    // throws ParamError.
    const type = platformParam(params);
    const shop = cat.items.shopById.get(strParam(params, 'shop_id'));
    return shop && shop.type === type ? shop : undefined;
  };
  on('watch/is_shop_watch', 'GET', (ctx, cat, u) => {
    const shop = shopOf(cat, ctx.params);
    if (!shop) return fail(NOT_FOUND, '店铺不存在');
    // An empty watch_id means the shop exists but isn't watched.
    return ok({ watch_id: u.watchShops.find((w) => w.shopId === shop.id)?.watchId ?? '' });
  });
  on('watch/add_watch_shop', 'POST', (ctx, cat, u) => {
    const shop = shopOf(cat, ctx.params);
    if (!shop) return fail(NOT_FOUND, '店铺不存在');
    // A repeated add answers with the existing watch id and creates nothing.
    let w = u.watchShops.find((x) => x.shopId === shop.id);
    if (!w) {
      w = { watchId: newId(cat), shopId: shop.id, type: shop.type, createDt: catalogNow(cat) };
      u.watchShops.unshift(w);
    }
    return ok({ watch_id: w.watchId });
  });
  on('watch/remove_watch_shop', 'POST', (ctx, cat, u) => {
    const shop = shopOf(cat, ctx.params);
    if (shop) u.watchShops = u.watchShops.filter((w) => w.shopId !== shop.id);
    return ok({});
  });
  on('watch/watch_shop_list', 'GET', (ctx, cat, u) => {
    return ok(pageMapped(u.watchShops, ctx.params, (w) => watchShopMap(cat, w)));
  });

  // Footprints: one per item, the latest view first.
  on('footprint/item_footprint_list', 'GET', (ctx, cat, u) => {
    const origin = originOf(ctx);
    const live = u.footprints.filter((f) => cat.items.byVqId.has(f.vqId));
    return ok(pageMapped(live, ctx.params, (f) => footprintMap(cat, f, origin)));
  });
  on('footprint/add_item_footprint', 'POST', (ctx, cat, u) => {
    const item = findItem(cat, platformParam(ctx.params), strParam(ctx.params, 'item_id'));
    if (!item) return fail(NOT_FOUND, '商品不存在');
    // Looked up before the filter removes it, because its id is reused: a second view moves the
    // footprint to the front with a new time but the same id.
    const old = u.footprints.find((f) => f.vqId === item.vqId);
    u.footprints = u.footprints.filter((f) => f.vqId !== item.vqId);
    u.footprints.unshift({ id: old?.id ?? newId(cat), vqId: item.vqId, createDt: catalogNow(cat) });
    return ok({});
  });
  on('footprint/del_item_footprint', 'GET', (ctx, _cat, u) => {
    const id = strParam(ctx.params, 'mongo_id');
    // Unlike the watch removals, deleting an unknown footprint is an error.
    if (!u.footprints.some((f) => f.id === id)) return fail(NOT_FOUND, '足迹不存在');
    u.footprints = u.footprints.filter((f) => f.id !== id);
    return ok({});
  });

  // Mails.
  on('mail/mail_list', 'GET', (ctx, _cat, u) => {
    return ok(pageMapped(u.mails, ctx.params, (m) => mailMap(m, false)));
  });
  // A readDt of 0 marks a mail as unread throughout these routes.
  on('mail/unread_count', 'GET', (_ctx, _cat, u) =>
    ok({ count: u.mails.filter((m) => m.readDt === 0).length }),
  );
  const mailOf = (u: UserCatalog, ctx: ApiContext) => {
    const id = strParam(ctx.params, 'mail_id');
    return u.mails.find((m) => m.id === id);
  };
  on('mail/read_mail', 'POST', (ctx, cat, u) => {
    const mail = mailOf(u, ctx);
    if (!mail) return fail(NOT_FOUND, '私信不存在');
    // Must be taken before readDt is stamped, or first_read would always be false.
    const firstRead = mail.readDt === 0;
    if (firstRead) mail.readDt = catalogNow(cat);
    return ok({ mail: mailMap(mail, true), first_read: firstRead });
  });
  on('mail/set_read', 'POST', (ctx, cat, u) => {
    const mail = mailOf(u, ctx);
    if (!mail) return fail(NOT_FOUND, '私信不存在');
    // A mail already read keeps its first reading time, and that time is returned.
    if (mail.readDt === 0) mail.readDt = catalogNow(cat);
    return ok({ read_dt: mail.readDt });
  });
  on('mail/set_all_read', 'POST', (_ctx, cat, u) => {
    // Taken once, so all mails marked by this call share the same time.
    const now = catalogNow(cat);
    for (const m of u.mails) if (m.readDt === 0) m.readDt = now;
    return ok({});
  });
  on('mail/del_mail', 'POST', (ctx, _cat, u) => {
    const mail = mailOf(u, ctx);
    if (!mail) return fail(NOT_FOUND, '私信不存在');
    // Compares by identity, which works because mailOf returns the stored object itself.
    u.mails = u.mails.filter((m) => m !== mail);
    return ok({});
  });
  on('mail/del_reads', 'POST', (_ctx, _cat, u) => {
    // Keeps the unread mails only.
    u.mails = u.mails.filter((m) => m.readDt === 0);
    return ok({});
  });

  // Feedback.
  on('opinion/add_opinion', 'GET', (ctx, cat) => {
    // Trimmed first, so blanks alone count as empty and outer blanks don't use up the limit.
    // Exactly 1000 UTF-16 units pass; 1001 fail.
    const content = strParam(ctx.params, 'content').trim();
    const type = strParam(ctx.params, 'type');
    if (content === '') return fail(PARAM_ERROR, '请输入反馈内容');
    if (content.length > 1000) return fail(PARAM_ERROR, '反馈内容不能超过1000字');
    if (!OPINION_TYPES.includes(type)) return fail(PARAM_ERROR, '请选择意见类型');
    cat.opinions.push({ userId: ctx.userId ?? '', type, content, createDt: catalogNow(cat) });
    return ok({});
  });
}
