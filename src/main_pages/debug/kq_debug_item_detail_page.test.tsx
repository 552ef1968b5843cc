/*
 * Checks when the debug page shows an item's hash, by mounting it on a real navigator with the
 * HTTP fetch mocked. The hash depends on two arrivals, the answered detail and the digest code,
 * and the first test holds the second back to see the page between them. The other test has both
 * in place and expects no hash for a Taobao item.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toMD5 } from '../../extensions/kq_string+md5.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQItem } from '../../models/kq_item.ts';
import { jdMap, tbMap } from '../../models/kq_item_test_maps.ts';
import { settleInAct } from '../../test_support/kq_act.ts';
import { answered } from '../../test_support/kq_test_responses.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { kqMD5Code, resetMD5CodeForTest, type KQToMD5 } from '../../utils/kq_md5_code.ts';
import { KQDebugItemDetailPage } from './kq_debug_item_detail_page.tsx';

/** The value beside a row's title. */
const rowValue = (title: string) => screen.getByText(title).nextElementSibling?.textContent;

function mount(item: KQItem): void {
  const navigator = new KQNavigator({ home: () => <div>home</div> });
  render(<KQNavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <KQDebugItemDetailPage item={item} />));
}

// The digest code is shared between tests, so without the reset the held loader of one test could
// reach the next.
afterEach(() => {
  cleanup();
  resetMD5CodeForTest();
  vi.restoreAllMocks();
});

describe('debug item detail', () => {
  it('shows the hash of the answered title, price and ratio once the digest code is in', async () => {
    let arrive: (code: KQToMD5) => void = () => undefined;
    // The loader's promise stays open until `arrive` is called, so the page first renders without
    // the digest code.
    resetMD5CodeForTest(() => new Promise((resolve) => (arrive = resolve)));
    const answer = jdMap({ sku_name: '耳机 Pro', vq_price: 15, discount: 0.9 });
    vi.spyOn(KQHTTPManager.instance, 'fetch').mockResolvedValue(
      answered({ code: 0, data: { item: answer } }),
    );
    // Title, price and ratio all differ from the answer, so a hash of the old values could not
    // pass below.
    mount(KQItem.fromServer(jdMap({ sku_name: '耳机', vq_price: 12, discount: 0.8 })));
    await settleInAct();
    expect(rowValue('sku_name')).toBe('耳机 Pro');
    expect(rowValue('InfoHash')).toBe('');

    await act(async () => {
      arrive(toMD5);
      await kqMD5Code.load();
    });
    // The hashed text joins the three values with underscores, and the whole price 15 is written
    // as 15.0.
    expect(rowValue('InfoHash')).toBe(toMD5('耳机 Pro_15.0_0.9'));
  });

  it('shows no hash for a Taobao item', async () => {
    vi.spyOn(KQHTTPManager.instance, 'fetch').mockResolvedValue(
      answered({ code: 0, data: { item: tbMap() } }),
    );
    mount(KQItem.fromServer(tbMap()));
    // Loaded first, so that the empty hash cannot come from missing digest code.
    await act(() => kqMD5Code.load());
    await settleInAct();
    expect(rowValue('InfoHash')).toBe('');
  });
});
