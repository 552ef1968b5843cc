/*
 * Checks the wrapper that stands for a tab until its code arrives, using a sample tab held behind
 * a promise the test resolves by hand. The helper hands out a fresh wrapper with its release
 * function, so the states before and after loading can be looked at separately. The sample tab
 * records its show count at each show, which reveals both lost and repeated calls.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQLazyTabPage } from './kq_lazy_tab_page.tsx';

afterEach(cleanup);

class KQSampleTab extends KQTabPage {
  readonly shows: number[] = [];
  get appBar() {
    return <div>sample bar</div>;
  }
  get body() {
    return <div>sample body</div>;
  }
  override pageWillShow(): void {
    super.pageWillShow();
    this.shows.push(this.showCount);
  }
}

function gated() {
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned below.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  const tab = new KQLazyTabPage<KQSampleTab>(undefined, 'Sample', async () => {
    await gate;
    return (n: KQNavigator | undefined) => new KQSampleTab(n);
  });
  return { tab, release };
}

describe('KQLazyTabPage', () => {
  it("shows the tab's titled bar and no body until its code is in, then the tab's own", async () => {
    const { tab, release } = gated();
    render(
      <>
        {tab.appBar}
        {tab.body}
      </>,
    );
    expect(screen.getByTestId('kq-app-bar').textContent).toContain('Sample');
    expect(screen.queryByText('sample body')).toBeNull();
    tab.pageWillShow();
    await act(async () => {
      release();
      // This joins the load that pageWillShow started; once it resolves the notifier holds the
      // tab, and act flushes the resulting re-render.
      await tab.preload();
    });
    expect(screen.getByText('sample bar')).toBeTruthy();
    expect(screen.getByText('sample body')).toBeTruthy();
    // A show asked for while loading reaches the tab once, before its first build.
    expect(tab.loaded?.shows).toEqual([1]);
    tab.pageWillShow();
    expect(tab.loaded?.shows).toEqual([1, 2]);
  });

  it('loads once however often it is fetched', async () => {
    const { tab, release } = gated();
    const first = tab.preload();
    release();
    expect(await tab.preload()).toBe(await first);
  });
});
