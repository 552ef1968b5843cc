/*
 * Renders the block and row cells from server-shaped items and checks what reaches the DOM. One
 * suite runs against both cells, since they share their title, price, info and picture pieces;
 * later suites cover the block card's tags, the row's price wording and the row's swipe actions.
 * Items are built by two helpers that go through `KQItem.fromServer`, so the parsing of server
 * fields is exercised along with the drawing.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KQJsonMap } from '../../const/kq_json.ts';
import { KQItem } from '../../models/kq_item.ts';
import { KQItemUI } from '../../models/kq_item+ui.ts';
import { KQItemBlockCell } from './kq_item_block_cell.tsx';
import { KQImageCacheManager } from '../../managers/kq_image_cache_manager.ts';
import { KQItemRowCell, rowPriceDiff } from './kq_item_row_cell.tsx';

// Unmounts after each test; otherwise `getByTestId` would meet the cells of earlier tests and fail
// on several matches.
afterEach(cleanup);

/**
 * A coupon that is accepted because some remain; a case below spreads it and sets `remain_count`
 * to 0 to get a refused one.
 */
const coupon = { info: '满100减10', sub_fee: 10.5, remain_count: 3, coupon_id: 'c1' };

/**
 * `extra` is spread last, so a test can override a default field as well as add one.
 */
function taobao(extra: KQJsonMap = {}): KQItem {
  return KQItem.fromServer({
    type: 0,
    item_id: '11',
    title: '淘宝的标题',
    pict_url: 'http://127.0.0.1/p.png',
    small_images: [],
    vq_price: 12.5,
    discount: 0.8,
    volume: 120,
    shop_title: '小店',
    ...extra,
  });
}

/**
 * The JD counterpart: its title comes from `sku_name`, and `owner: 'g'` leads to the self-operated
 * platform text expected below.
 */
function jd(extra: KQJsonMap = {}): KQItem {
  return KQItem.fromServer({
    type: 1,
    sku_id: '22',
    sku_name: '京东的标题',
    white_image: 'http://127.0.0.1/w.png',
    vq_price: 99.9,
    discount: 1.0,
    history_price_day: 30,
    owner: 'g',
    ...extra,
  });
}

/**
 * `as const` keeps each entry a name and component pair, so `describe.each` hands `Cell` over with
 * its component type.
 */
const cells = [
  ['block', KQItemBlockCell],
  ['row', KQItemRowCell],
] as const;

describe.each(cells)('%s cell', (_name, Cell) => {
  it('repaints when its item changes in place', () => {
    const item = taobao();
    render(<Cell item={item} onTap={() => undefined} />);
    expect(screen.getByText('淘宝的标题')).toBeTruthy();
    // The new title must be in place before `markChanged`, which triggers the repaint; `act`
    // flushes that repaint before the assertions.
    act(() => {
      item.title = '新的标题';
      item.markChanged();
    });
    expect(screen.getByText('新的标题')).toBeTruthy();
    expect(screen.queryByText('淘宝的标题')).toBeNull();
  });

  // These items are built while the tests are being collected, once for the block cell and once
  // for the row cell.
  const markCases: [string, KQItem, string, boolean][] = [
    ['a Taobao item with a coupon', taobao({ coupon }), '淘宝的标题', true],
    ['a Taobao item without one', taobao(), '淘宝的标题', false],
    [
      'a Taobao item whose coupon was refused',
      taobao({ coupon: { ...coupon, remain_count: 0 } }),
      '淘宝的标题',
      false,
    ],
    ['a JD item with a best coupon', jd({ coupons: [{ discount: 5.5, is_best: true }] }), '京东的标题', true],
    [
      'a JD item with coupons but no best one',
      jd({ coupons: [{ discount: 5.5, is_best: false }] }),
      '京东的标题',
      false,
    ],
  ];

  it.each(markCases)('%s: title and coupon mark', (_case, item, title, mark) => {
    render(<Cell item={item} onTap={() => undefined} />);
    const titleBlock = screen.getByTestId('kq-item-title');
    // The mark is a picture without text, so the block's text equals the title whether or not the
    // mark is there.
    expect(titleBlock.textContent).toBe(title);
    const markEl = within(titleBlock).queryByTestId('kq-coupon-mark');
    expect(markEl !== null).toBe(mark);
    if (markEl) {
      // Being the first child puts the mark in front of the title text.
      expect(titleBlock.firstChild).toBe(markEl);
      expect(markEl.querySelector('img')?.getAttribute('src')).toBe('images/icon_yhj.png');
    }
  });

  it('shows the price with two decimals, the info line and the platform', () => {
    render(<Cell item={taobao({ user_type: 1 })} onTap={() => undefined} />);
    expect(screen.getByTestId('kq-item-price').textContent).toBe('￥12.50');
    // A volume of 120 is shown rounded down as 100+.
    expect(screen.getByTestId('kq-item-info').textContent).toBe('100+人付款');
    expect(screen.getByTestId('kq-platform-tag').textContent).toBe('天猫');
    expect(screen.getByTestId('kq-item-shop').textContent).toBe('小店');
  });

  it('shows a JD item by its lowest-price days and self-operated tag', () => {
    render(<Cell item={jd()} onTap={() => undefined} />);
    expect(screen.getByTestId('kq-item-price').textContent).toBe('￥99.90');
    expect(screen.getByTestId('kq-item-info').textContent).toBe('30天最低');
    expect(screen.getByTestId('kq-platform-tag').textContent).toBe('京东自营');
  });

  it('hides the platform tag of an item without a platform, and shows its sku_name', () => {
    // Type 2 is neither of the kinds the helpers build, so the title falls to the `sku_name`
    // branch and the platform text is empty.
    const item = KQItem.fromServer({ type: 2 });
    item.sku_name = 'x';
    render(<Cell item={item} onTap={() => undefined} />);
    expect(screen.queryByTestId('kq-platform-tag')).toBeNull();
    expect(screen.getByTestId('kq-item-title').textContent).toBe('x');
  });

  it('puts server texts in as text and picture addresses only in src', () => {
    // React inserts strings as text nodes, so the markup must come back character for character as
    // `textContent` and create no elements.
    const evil = '<img src=x onerror="alert(1)"><b>bold</b>';
    const { container } = render(
      <Cell
        item={taobao({ title: evil, shop_title: evil, pict_url: '"><script>x</script>' })}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('kq-item-title').textContent).toBe(evil);
    expect(screen.getByTestId('kq-item-shop').textContent).toBe(evil);
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    expect([...container.querySelectorAll('img')].every((i) => i.getAttribute('onerror') === null)).toBe(
      true,
    );
  });

  it('hands its item to the tap handler', () => {
    const item = taobao();
    const onTap = vi.fn();
    render(<Cell item={item} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(item);
  });
});

// No picture store in these tests: pictures go straight to the network.
beforeEach(() => {
  // Registered at the top level of the file, this hook also runs before the tests declared above
  // it.
  KQImageCacheManager.resetForTest({ openDb: () => Promise.reject(new Error('no picture store here')) });
});

describe('block cell tags row', () => {
  // The columns are the case name, extra server fields, whether the tags row exists, and the tag's
  // text or null for no tag. A ratio of 0.85 is 15 percent below the usual price and reads -15%;
  // 1.3 reads 30%.
  const cases: [string, KQJsonMap, boolean, string | null][] = [
    ['cheaper: the falling-price tag', { discount: 0.85 }, true, '-15%'],
    ['dearer: the rising-price tag', { discount: 1.3 }, true, '30%'],
    ['inside the band: no tags row', { discount: 1.01 }, false, null],
    ['off the shelf outside the band: an empty tags row', { discount: 0.5, off_dt: 1 }, true, null],
  ];

  it.each(cases)('%s', (_case, extra, row, tag) => {
    render(<KQItemBlockCell item={taobao(extra)} onTap={() => undefined} />);
    const tags = screen.queryByTestId('kq-item-tags');
    expect(tags !== null).toBe(row);
    const tagEl = screen.queryByTestId('kq-price-diff-tag');
    // A missing tag gives undefined, which is turned into null to match the table.
    expect(tagEl?.textContent ?? null).toBe(tag);
    if (tagEl) {
      const icon = tagEl.querySelector('img')?.getAttribute('src');
      // The sign of the expected text picks the icon: a minus means the falling one.
      expect(icon).toBe(tag!.startsWith('-') ? 'images/icon_jiang.png' : 'images/icon_zhang.png');
    }
  });
});

describe('row cell price difference', () => {
  // Written as literals, so a changed `KQColor` entry makes these cases fail.
  const red = '#EE364F';
  const grey = '#999999';
  // 0.99 and 1.01 themselves count as the usual price because both comparisons are strict. NaN
  // lands there too, as it fails both.
  const cases: [number, string, string, string][] = [
    // (0.8 - 1) x 100 lies just above -20, so it truncates to -19.
    [0.8, '比平时低', '-19%', red],
    [0.5, '比平时低', '-50%', red],
    [1.25, '比平时高', '25%', grey],
    [1.0, '价格和平时一样', '', grey],
    [0.99, '价格和平时一样', '', grey],
    [1.01, '价格和平时一样', '', grey],
    [Number.NaN, '价格和平时一样', '', grey],
  ];

  it.each(cases)('ratio %s reads %s%s', (d, words, percent, color) => {
    expect(rowPriceDiff(d)).toEqual({ words, percent, color });
  });

  it('is shown for every item, also off the shelf', () => {
    // The row looks at the ratio alone, so the `off_dt` that leaves the block card's tags row
    // empty has no effect here.
    render(<KQItemRowCell item={taobao({ discount: 0.8, off_dt: 1 })} onTap={() => undefined} />);
    expect(screen.getByTestId('kq-row-price-diff').textContent).toBe('比平时低-19%');
  });
});

describe('row cell swipe actions', () => {
  it('a plain row has none', () => {
    const { container } = render(<KQItemRowCell item={taobao()} onTap={() => undefined} />);
    expect(container.querySelector('.adm-swipe-action')).toBeNull();
  });

  it('a watched row gets the trailing 取消关注 action, which runs on tap', async () => {
    const item = taobao();
    const onAction = vi.fn();
    // Replaces the method on this one item. The real watch actions are copied with their label and
    // look, and just `onTap` is swapped for the mock.
    item.endSlideActions = () => KQItemUI.watchItemSliderWidget(item).map((a) => ({ ...a, onTap: onAction }));
    const onTap = vi.fn();
    // The swipe code loads with the first swipeable row.
    const { container } = render(<KQItemRowCell item={item} onTap={onTap} />);
    // The row first shows its plain fallback while the lazy module loads, so the label has to be
    // awaited, here for up to 15 seconds.
    await screen.findByText('取消关注', undefined, { timeout: 15000 });
    expect(container.querySelector('.adm-swipe-action-actions-right')?.textContent).toBe('取消关注');
    // Passes both when there is no left pane and when there is an empty one.
    expect(container.querySelector('.adm-swipe-action-actions-left')?.textContent ?? '').toBe('');
    fireEvent.click(screen.getByText('取消关注'));
    expect(onAction).toHaveBeenCalledTimes(1);
    // A tap on the action must not also open the item.
    expect(onTap).not.toHaveBeenCalled();
  });
});
