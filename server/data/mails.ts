// The mailbox every new user starts with.
import type { CatalogItem } from './items.ts';
import { DAY_MS, type Prng } from './prng.ts';

export const MAIL_TEXT = 1;
export const MAIL_HTML = 2;
export const MAIL_ITEMS = 3;

export interface Mail {
  id: string;
  title: string;
  subtitle: string;
  createDt: number;
  type: typeof MAIL_TEXT | typeof MAIL_HTML | typeof MAIL_ITEMS;
  /** A text for text and html mails; {"data": {"items": [vq ids]}} for items mails. */
  content: string | { data: { items: string[] } };
  /**
   * 0 while the mail is unread, otherwise the millisecond time it was read.
   */
  readDt: number;
}

const WELCOME =
  '感谢您使用 QuorApp！\n\n' +
  '在这里，您可以查看京东和淘宝商品的历史价格，关注喜欢的商品和店铺。' +
  '当您关注的商品降价时，我们会第一时间通过私信通知您。\n\n' +
  '小提示：在首页长按分类可以调整顺序，在搜索页可以按降价比例、价格和销量排序。\n\n' +
  '祝您购物愉快！';

const SAFETY =
  '为了您的账户安全，请不要向任何人透露短信验证码和密码。' +
  'QuorApp 的工作人员不会以任何理由向您索要验证码。如发现异常登录，请及时修改密码。';

const HTML =
  '<h3>每日大减价上线啦</h3><p>每天凌晨我们会整理前一天降价幅度最大的商品，' +
  '在「每日大减价」中按降价比例排好，方便您挑选。</p><p><b>好价不等人，快去看看吧！</b></p>';

/** Mails of a fresh mailbox, newest first; `missing` are ids of goods no longer listed. */
export function seedMails(p: Prng, items: CatalogItem[], now: number, missing: string[]): Mail[] {
  // Goods for the price-drop mails must be on sale and more than 1% below their average price.
  const cheap = items.filter((i) => i.discount < 0.99 && i.offDt === 0);
  // Leaves room for the 30 goods taken below: with 100 cheap items the start is at most 60. With
  // 40 or fewer it is 0, and the slices may come out shorter.
  const start = p.int(0, Math.max(0, cheap.length - 40));
  const drops = cheap.slice(start, start + 25).map((i) => i.vqId);
  // Continues where `drops` ends, so no item appears in both mails.
  const picks = cheap.slice(start + 25, start + 30).map((i) => i.vqId);
  // Nothing sorts this list, so the entries must be written in falling createDt order. The first
  // three are unread. FIXTURES.newUserMail states the totals (6 mails, 3 unread, 25 goods in the
  // first) and has to change along with it. The last subtitle has a fixed count of 2, so it fits
  // only when `missing` holds two ids.
  return [
    {
      id: p.hexId(),
      title: '降价提醒',
      subtitle: `您关注的 ${drops.length} 件商品降价了`,
      createDt: now - 20 * 60_000,
      type: MAIL_ITEMS,
      content: { data: { items: drops } },
      readDt: 0,
    },
    {
      id: p.hexId(),
      title: '欢迎使用 QuorApp',
      subtitle: '比价有数，省钱有道',
      createDt: now - 2 * 3_600_000,
      type: MAIL_TEXT,
      content: WELCOME,
      readDt: 0,
    },
    {
      id: p.hexId(),
      title: '活动通知',
      subtitle: '每日大减价上线啦',
      createDt: now - DAY_MS,
      type: MAIL_HTML,
      content: HTML,
      readDt: 0,
    },
    {
      id: p.hexId(),
      title: '昨日精选',
      subtitle: `${picks.length} 件好价商品`,
      createDt: now - DAY_MS - 3_600_000,
      type: MAIL_ITEMS,
      content: { data: { items: picks } },
      readDt: now - DAY_MS + 3_600_000,
    },
    {
      id: p.hexId(),
      title: '账户安全提示',
      subtitle: '请保护好您的验证码',
      createDt: now - 3 * DAY_MS,
      type: MAIL_TEXT,
      content: SAFETY,
      readDt: now - 3 * DAY_MS + 600_000,
    },
    {
      id: p.hexId(),
      title: '降价提醒',
      subtitle: '您关注的 2 件商品降价了',
      createDt: now - 10 * DAY_MS,
      type: MAIL_ITEMS,
      content: { data: { items: missing } },
      readDt: now - 9 * DAY_MS,
    },
  ];
}
