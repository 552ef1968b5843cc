/*
 * Checks the signed-out behaviour of the shop page's watch control: the button is there, a tap
 * goes to the login check instead of the watch request, and a login event makes the page ask for
 * the watch state. The shop model is real, but its loading and watching methods are spied on, so
 * the test counts their calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQLoginSuccessEvent } from '../../event_buses/kq_events.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQTBKShop } from '../../models/kq_tbk_shop.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQShopItemPage } from './kq_shop_item_page.tsx';
import { settle } from '../../test_support/kq_settle.ts';

function shopPage() {
  const shop = new KQTBKShop('s1');
  // The spies have to be in place before the render, because the page calls shop.dataUpdate from
  // its mount effect.
  vi.spyOn(shop, 'dataUpdate').mockReturnValue(true);
  vi.spyOn(shop.items, 'dataUpdate').mockReturnValue(false);
  const getIsWatch = vi.spyOn(shop, 'getIsWatch').mockResolvedValue();
  const addWatch = vi.spyOn(shop, 'addWatch').mockResolvedValue(undefined);
  const nav = new KQNavigator({ home: () => <KQShopItemPage shop={shop} /> });
  render(<KQNavigatorView navigator={nav} />);
  return { shop, getIsWatch, addWatch };
}

beforeEach(() => {
  KQGlobalData.resetForTest();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('KQShopItemPage signed out', () => {
  it('shows "关注", sends the user to sign in on a tap, and asks the watch state again after the sign-in', async () => {
    // A result of true makes the tap handler return early, which is why addWatch must stay
    // uncalled below.
    const gate = vi.spyOn(KQRouterMore, 'checkToLogin').mockReturnValue(true);
    const { getIsWatch, addWatch } = shopPage();
    const button = screen.getByTestId('kq-shop-watch');
    expect(button.textContent).toBe('关注');
    expect(getIsWatch).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(addWatch).not.toHaveBeenCalled();
    // The event alone leads to the query: the page's subscription calls getIsWatch without looking
    // at the login flag.
    await act(async () => {
      KQGlobalData.instance.eventBus.fire(new KQLoginSuccessEvent());
      await settle();
    });
    expect(getIsWatch).toHaveBeenCalledTimes(1);
  });
});
