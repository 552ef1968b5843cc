/*
 * Drives the search filter singleton by tapping its option lists and checks the request
 * parameters, the display texts and the change counter that come out. An option list is a snapshot
 * of the filter when it was read, so each tap reads a new one. A case's steps build on each other
 * through the one shared instance, and the reset before each case brings the counter back to 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KQItemOrderType } from '../models/kq_item_enums.ts';
import { KQOptionState } from '../models_local/kq_option.ts';
import { KQSearchFilterManager } from './kq_search_filter_manager.ts';

/**
 * Read through a function because `resetForTest` drops the instance; a constant would keep
 * pointing at the old one.
 */
const f = () => KQSearchFilterManager.instance;
/** Taps an option of a freshly built list, as the filter bar does: the toggled state goes to its listeners. */
function tap(list: 'sortOptions' | 'platformOptions' | 'filterOptions', name: string): void {
  const option = f()[list].find((o) => o.name === name)!;
  const next = option.state === KQOptionState.selected ? KQOptionState.none : KQOptionState.selected;
  for (const l of option.listeners) l(next);
}

beforeEach(() => KQSearchFilterManager.resetForTest());

describe('KQSearchFilterManager', () => {
  it('starts with both platforms, no filter, the default sort', () => {
    expect(f().searchParam).toEqual({
      jd_item: true,
      tbk_item: true,
      only_coupon: false,
      only_big: false,
      sort: '',
    });
    expect([f().platformDesc, f().sortDesc, f().filterChangeCount.value]).toEqual(['全部', '综合', 0]);
  });

  it.each([
    ['只看天猫', [], { tbk_item: true, jd_item: false }, '淘宝', 1],
    ['只看天猫 twice', ['只看天猫'], { tbk_item: true, jd_item: true }, '全部', 2],
    ['只看京东 over 只看天猫', ['只看天猫'], { tbk_item: false, jd_item: true }, '京东', 2],
  ])('platform: %s', (_name, before, params, desc, count) => {
    // Each tap that changes the bits counts once: the first "只看天猫" takes them from 3 to 1; a
    // second finds it selected, passes `none` and restores 3, so the count is 2.
    for (const n of before) tap('platformOptions', n);
    // Only the first word of the case name is the option tapped; the rest just tells the rows
    // apart.
    tap('platformOptions', _name.split(' ')[0]);
    expect(f().searchParam).toMatchObject(params);
    expect(f().platformDesc).toBe(desc);
    expect(f().filterChangeCount.value).toBe(count);
  });

  it.each([
    ['降价比例', { sort: 'discount', desc: false }],
    ['价格', { sort: 'vq_price', desc: false }],
    ['销量', { sort: 'volume', desc: true }],
  ])('sort %s sends %j', (name, params) => {
    tap('sortOptions', name);
    expect(f().searchParam).toMatchObject(params);
    expect(f().sortDesc).toBe(name);
    const selected = f()
      .sortOptions.filter((o) => o.state === KQOptionState.selected)
      .map((o) => o.name);
    expect(selected).toEqual([name]);
  });

  it('tapping the selected sort changes nothing; back to 综合 drops "desc"', () => {
    tap('sortOptions', '综合');
    expect(f().filterChangeCount.value).toBe(0);
    tap('sortOptions', '销量');
    // This tap passes `none`, but the sort listener ignores the state and assigns volume again,
    // which the setter drops as unchanged.
    tap('sortOptions', '销量');
    expect(f().filterChangeCount.value).toBe(1);
    tap('sortOptions', '综合');
    expect(f().searchParam).not.toHaveProperty('desc');
    expect(f().orderType).toBe(KQItemOrderType.noSet);
    expect(f().filterChangeCount.value).toBe(2);
  });

  it('the coupon option flips its bit and never sets "only_big"', () => {
    tap('filterOptions', '只看有优惠券');
    expect(f().searchParam).toMatchObject({ only_coupon: true, only_big: false });
    expect(f().filterOptions[0].state).toBe(KQOptionState.selected);
    tap('filterOptions', '只看有优惠券');
    expect(f().onlyCoupon).toBe(false);
    expect(f().filterChangeCount.value).toBe(2);
  });

  it('setting a value it already has does not count', () => {
    // 3 is both platform bits together, the starting value.
    f().itemTypeOption = 3;
    f().itemFilterOption = 0;
    f().orderType = KQItemOrderType.noSet;
    expect(f().filterChangeCount.value).toBe(0);
    // With neither bit set no case of `platformDesc` matches, so it falls to the empty text.
    f().itemTypeOption = 0;
    expect(f().platformDesc).toBe('');
  });
});
