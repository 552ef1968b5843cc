// Item maps as the server sends them, for tests.
import type { KQJsonMap } from '../const/kq_json.ts';

/**
 * `extra` is spread last, so a test can replace or add fields. The prices agree: 50.5 / 101.0
 * gives the discount 0.5.
 */
export function tbMap(extra: KQJsonMap = {}): KQJsonMap {
  return {
    type: 0,
    vq_price: 50.5,
    scan_suc_dt: 1700000000000,
    shop_title: '小店',
    discount: 0.5,
    _avg_price: 101.0,
    off_dt: 0,
    shop_id: 's1',
    item_id: 't1',
    title: '杯子',
    pict_url: 'https://img/p0.jpg',
    small_images: ['https://img/p1.jpg', 'https://img/p2.jpg'],
    user_type: 1,
    volume: 1234,
    url: '//item.taobao.com/item.htm?id=t1',
    ...extra,
  };
}

/**
 * Unlike the Taobao map, the id is in `sku_id` and the pictures sit inside `image_info`. Here 99.9
 * / 83.25 gives 1.2.
 */
export function jdMap(extra: KQJsonMap = {}): KQJsonMap {
  return {
    type: 1,
    vq_price: 99.9,
    discount: 1.2,
    _avg_price: 83.25,
    shop_id: 'j1',
    sku_id: '100200',
    sku_name: '耳机',
    owner: 'g',
    material_url: 'https://item.jd.com/100200.html',
    white_image: 'https://img/w.jpg',
    history_price_day: 45,
    image_info: { image_list: ['https://img/j0.jpg', 'https://img/j1.jpg'] },
    ...extra,
  };
}

/**
 * The default link comes from the quota, so quota 99 gives "l99" and coupons of different quotas
 * can be told apart.
 */
export const coupon = (quota: number, discount: number, best: unknown, link = `l${quota}`) => ({
  quota,
  discount,
  link,
  is_best: best,
});

export const tbCoupon = (extra: KQJsonMap = {}) => ({
  info: '满99减10',
  sub_fee: 10,
  remain_count: 5,
  coupon_id: 'c1',
  coupon_share_url: 'https://uland/c1',
  ...extra,
});
