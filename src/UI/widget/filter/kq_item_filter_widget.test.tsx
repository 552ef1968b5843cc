/*
 * Drives the item filter bar with simulated clicks and reads back what it shows: captions,
 * highlights, arrows, the open menu's options and the display mode icon. The bar follows shared
 * managers for the filter and the user's settings, so the tests change those both through the bar
 * and behind its back. The helpers at the top turn the page into plain values, which lets most
 * tests read as a list of taps and expected states.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQItemDisplayMode } from '../../../const/kq_item_display_mode.ts';
import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import { KQSearchFilterManager } from '../../../managers/kq_search_filter_manager.ts';
import { KQUserSetting } from '../../../managers/kq_user_setting.ts';
import { KQItemFilterBar, KQItemFilterWidget, preloadItemFilterMenu } from './kq_item_filter_widget.tsx';
import { KQStatefulWidgetState } from '../kq_stateful_widget.ts';
import { KQMemoryStore } from '../../../test_support/kq_memory_store.ts';
import { settleInAct } from '../../../test_support/kq_act.ts';

const manager = () => KQSearchFilterManager.instance;
/**
 * Stands at 0 after the reset before each test. Comparing it around a step tells a change of the
 * filter from a mere opening or closing of a menu.
 */
const changes = () => manager().filterChangeCount.value;

/**
 * Takes a widget made beforehand, so that a test can spy on it or listen to its buttons before the
 * bar mounts.
 */
function mount(widget = new KQItemFilterWidget()) {
  const view = render(
    <div style={{ position: 'relative', height: 600 }}>
      <KQItemFilterBar widget={widget} />
    </div>,
  );
  return { widget, ...view };
}

/**
 * Reads a button's state from its data attributes. The id must match a single button, because
 * getByTestId throws on two; with two bars on the page, tests search inside one bar's container
 * instead.
 */
function title(id: string): { text: string; effective: boolean; arrow: string } {
  const button = screen.getByTestId(id);
  const span = button.querySelector('[data-kq-title]')!;
  return {
    text: span.textContent ?? '',
    effective: span.getAttribute('data-kq-effective') === 'true',
    arrow: button.querySelector('[data-kq-arrow]')!.getAttribute('data-kq-arrow')!,
  };
}

const titles = () => ['kq-filter-platform', 'kq-filter-sort', 'kq-filter-filter'].map((id) => title(id).text);
/**
 * Gives an empty array when no menu is open, so the closed state is compared in the same way as a
 * list of options.
 */
const shownOptions = () =>
  screen.queryByTestId('kq-options-list')
    ? within(screen.getByTestId('kq-options-list'))
        .getAllByRole('option')
        .map((o) => o.textContent)
    : [];
const press = (id: string): void => {
  act(() => fireEvent.click(screen.getByTestId(id)));
};
/**
 * The selector keeps the search to menu entries. Once 降价比例 is chosen it is also the sort button's
 * caption, and with the menu open again a search by text alone could find both and throw.
 */
const choose = (name: string): void => {
  act(() => fireEvent.click(screen.getByText(name, { selector: '[data-kq-option]' })));
};

// The menu's code loads on demand in the app; here it is in before the first tap.
beforeAll(() => preloadItemFilterMenu());

// The filter and settings sit in singletons that outlive a test; without the resets, a platform
// chosen in one test would still be in the captions of the next.
beforeEach(() => {
  KQSearchFilterManager.resetForTest();
  KQGlobalData.resetForTest();
  KQUserSetting.resetForTest();
  KQMemoryStore.asPrefs();
});

// Takes the bars off the page before the next test mounts its own, since a leftover bar would
// double the test ids.
afterEach(() => {
  cleanup();
});

describe('filter bar titles', () => {
  // Each row holds a name, the picks in order as button and option, the three captions expected,
  // and whether the filter button ends up highlighted. A second platform replaces the first, while
  // the same one picked twice is switched off: 只看京东 gives 京东, and again gives 全部. The coupon
  // option toggles too, but shows as a highlight and leaves the caption at 筛选.
  it.each([
    ['nothing', [], ['全部', '综合', '筛选'], false],
    ['只看天猫', [['kq-filter-platform', '只看天猫']], ['淘宝', '综合', '筛选'], false],
    [
      '只看天猫 then 只看京东',
      [
        ['kq-filter-platform', '只看天猫'],
        ['kq-filter-platform', '只看京东'],
      ],
      ['京东', '综合', '筛选'],
      false,
    ],
    [
      '只看京东 twice',
      [
        ['kq-filter-platform', '只看京东'],
        ['kq-filter-platform', '只看京东'],
      ],
      ['全部', '综合', '筛选'],
      false,
    ],
    ['价格', [['kq-filter-sort', '价格']], ['全部', '价格', '筛选'], false],
    ['销量', [['kq-filter-sort', '销量']], ['全部', '销量', '筛选'], false],
    ['只看有优惠券', [['kq-filter-filter', '只看有优惠券']], ['全部', '综合', '筛选'], true],
    [
      '只看有优惠券 twice',
      [
        ['kq-filter-filter', '只看有优惠券'],
        ['kq-filter-filter', '只看有优惠券'],
      ],
      ['全部', '综合', '筛选'],
      false,
    ],
  ] as const)('after choosing %s', (_n, picks, expected, filterOn) => {
    mount();
    for (const [button, option] of picks) {
      press(button);
      choose(option);
      // Every choice closes the menu and turns the arrows back.
      expect(shownOptions()).toEqual([]);
    }
    expect(titles()).toEqual(expected);
    expect(title('kq-filter-filter').effective).toBe(filterOn);
    expect(['kq-filter-platform', 'kq-filter-sort', 'kq-filter-filter'].map((id) => title(id).arrow)).toEqual(
      ['down', 'down', 'down'],
    );
  });

  it('shows the selected option highlighted; choosing the selected sort again changes nothing', () => {
    mount();
    press('kq-filter-sort');
    expect(shownOptions()).toEqual(['综合', '降价比例', '价格', '销量']);
    choose('降价比例');
    // Taken after the first choice, so only the repeat is measured. Unlike a platform or the
    // coupon option, a sort picked twice stays selected.
    const before = changes();
    press('kq-filter-sort');
    expect(
      screen.getByText('降价比例', { selector: '[data-kq-option]' }).getAttribute('data-kq-selected'),
    ).toBe('true');
    expect(screen.getByText('综合', { selector: '[data-kq-option]' }).getAttribute('data-kq-selected')).toBe(
      'false',
    );
    choose('降价比例');
    expect(changes()).toBe(before);
    expect(title('kq-filter-sort').text).toBe('降价比例');
    expect(shownOptions()).toEqual([]);
  });

  it('retitles every live bar on a change made elsewhere; a closed bar hears nothing more', () => {
    const first = mount();
    const second = new KQItemFilterWidget();
    // Spied on before the render, so the call made while mounting is counted as well.
    const reload = vi.spyOn(second, 'reload');
    const view = render(<KQItemFilterBar widget={second} />);
    // Titled once as it mounts.
    expect(reload).toHaveBeenCalledTimes(1);
    // Drops the mounting call; the next count then belongs to the filter change alone.
    reload.mockClear();
    act(() => {
      manager().itemTypeOption = 2;
    });
    expect(within(view.container).getByTestId('kq-filter-platform').textContent).toBe('京东');
    expect(within(first.container).getByTestId('kq-filter-platform').textContent).toBe('京东');
    expect(reload).toHaveBeenCalledTimes(1);
    view.unmount();
    // The count staying at 1 shows that the unmounted bar no longer listens, and the first bar
    // turning to 全部 proves that the change did go out.
    act(() => {
      manager().itemTypeOption = 3;
    });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(second.stateOK).toBe(false);
    expect(within(first.container).getByTestId('kq-filter-platform').textContent).toBe('全部');
  });
});

describe('option menus', () => {
  it('opens one menu at a time; the open button closes it again', () => {
    mount();
    press('kq-filter-platform');
    expect(shownOptions()).toEqual(['只看天猫', '只看京东']);
    // Nothing has been chosen yet, so this highlight comes from the open menu alone.
    expect(title('kq-filter-platform')).toMatchObject({ effective: true, arrow: 'up' });
    // No closing tap is needed in between: opening the sort menu takes the platform button's
    // highlight and turns its arrow back.
    press('kq-filter-sort');
    expect(shownOptions()).toEqual(['综合', '降价比例', '价格', '销量']);
    expect(title('kq-filter-platform')).toMatchObject({ effective: false, arrow: 'down' });
    expect(title('kq-filter-sort').arrow).toBe('up');
    press('kq-filter-sort');
    expect(shownOptions()).toEqual([]);
    expect(title('kq-filter-sort').arrow).toBe('down');
  });

  it('a tap on the dimmed background closes the menu without changing the filter', () => {
    mount();
    press('kq-filter-filter');
    expect(shownOptions()).toEqual(['只看有优惠券']);
    act(() => fireEvent.click(screen.getByTestId('kq-options-background')));
    expect(shownOptions()).toEqual([]);
    expect(title('kq-filter-filter')).toMatchObject({ effective: false, arrow: 'down' });
    expect(changes()).toBe(0);
  });

  it('hideItemFilterMenu closes the open menu from outside', () => {
    const { widget } = mount();
    press('kq-filter-sort');
    // Goes through the widget, not a click, the way code outside the bar would; act lets the bar
    // render before the page is read.
    act(() => widget.hideItemFilterMenu());
    expect(shownOptions()).toEqual([]);
    expect(title('kq-filter-sort').arrow).toBe('down');
    expect(changes()).toBe(0);
  });

  it('the filter button stays highlighted while its menu is closed and coupons are on', () => {
    mount();
    press('kq-filter-filter');
    choose('只看有优惠券');
    expect(manager().searchParam['only_coupon']).toBe(true);
    // With the arrow down the menu cannot be the cause, so the highlight has to come from the
    // coupon filter. Opening another button's menu below must not clear it either.
    expect(title('kq-filter-filter')).toMatchObject({ effective: true, arrow: 'down' });
    press('kq-filter-platform');
    expect(title('kq-filter-filter').effective).toBe(true);
  });
});

describe('display mode switch', () => {
  it('flips the setting between rows and grid and switches the icon', async () => {
    mount();
    // Looks the image up afresh on every call, so it reports the icon after the latest render:
    // icon_liebiao for rows, icon_vellge for the grid.
    const icon = () =>
      screen.getByTestId('kq-display-mode').querySelector('img')!.getAttribute('data-kq-icon');
    expect(icon()).toBe('icon_liebiao');
    press('kq-display-mode');
    await settleInAct();
    expect(KQUserSetting.instance.displayMode).toBe(KQItemDisplayMode.block);
    expect(icon()).toBe('icon_vellge');
    press('kq-display-mode');
    await settleInAct();
    expect(KQUserSetting.instance.displayMode).toBe(KQItemDisplayMode.row);
    expect(icon()).toBe('icon_liebiao');
  });
});

describe('the bar and its buttons read what they show', () => {
  // Each case: a change made on the bar's objects or on what they follow, then what the bar shows.
  const cases: [string, (w: KQItemFilterWidget) => void, () => unknown, unknown][] = [
    ['a button title', (w) => void (w.sortButton.title = '价格'), () => title('kq-filter-sort').text, '价格'],
    [
      'a button highlight',
      (w) => void (w.filterButton.enabled = true),
      () => title('kq-filter-filter').effective,
      true,
    ],
    [
      'a button focus',
      (w) => void (w.platformButton.focus = true),
      () => {
        // Leaves the caption out, because toEqual would otherwise want it in the expected object
        // too.
        const { effective, arrow } = title('kq-filter-platform');
        return { effective, arrow };
      },
      { effective: true, arrow: 'up' },
    ],
    [
      'the open menu',
      (w) => void (w.options = manager().sortOptions),
      shownOptions,
      ['综合', '降价比例', '价格', '销量'],
    ],
    [
      'the filter, changed elsewhere',
      () => void (manager().itemTypeOption = 2),
      () => title('kq-filter-platform').text,
      '京东',
    ],
    [
      'the display mode',
      () => void (KQUserSetting.instance.displayMode = KQItemDisplayMode.block),
      () => screen.getByTestId('kq-display-mode').querySelector('img')!.getAttribute('data-kq-icon'),
      'icon_vellge',
    ],
  ];

  it.each(cases)('%s shows without a forced rebuild', (_name, change, shown, expected) => {
    const { widget } = mount();
    // Spying on the prototype catches calls from any state object that inherits these methods. The
    // spies still run the real code, so a forced rebuild would show the right value and only the
    // final check would reveal it. They go in after the mount, which leaves just the change itself
    // under watch.
    const forced = [
      vi.spyOn(KQStatefulWidgetState.prototype, 'safeSetState'),
      vi.spyOn(KQStatefulWidgetState.prototype, 'refreshState'),
    ];
    act(() => change(widget));
    expect(shown()).toEqual(expected);
    for (const spy of forced) expect(spy).not.toHaveBeenCalled();
  });

  it('a bar made while the filter was set shows its titles from its first frame', () => {
    // The filter is set before the widget exists, so the captions have to be right from its
    // construction and not from a change heard later.
    act(() => {
      manager().itemTypeOption = 2;
    });
    const widget = new KQItemFilterWidget();
    const reload = vi.spyOn(widget, 'reload');
    const titled = vi.fn();
    // Attached between construction and mounting: if mounting altered the platform button, this
    // listener would hear it. The one expected reload therefore has to find the captions already
    // correct.
    widget.platformButton.changeFlag.addListener(titled);
    mount(widget);
    expect(titles()).toEqual(['京东', '综合', '筛选']);
    // Titled as it was made: bringing it up to date as it mounts changes nothing.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(titled).not.toHaveBeenCalled();
  });
});
