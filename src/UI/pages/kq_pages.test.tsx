/*
 * Renders pages inside a real navigator and reads their top bar from the DOM: none, the default
 * one, or one the page passes in. `show` pushes the page over a home route, so the default bar
 * finds its route above index 0 and draws the back arrow.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQNavigatorView } from '../navigator/kq_navigator_view.tsx';
import { KQRoute, KQTransition } from '../navigator/kq_route.ts';
import { KQAppBar } from '../widget/kq_app_bar.tsx';
import { KQStatefulPage } from './kq_stateful_page.tsx';

afterEach(cleanup);

function show(node: () => ReactNode): KQNavigator {
  const nav = new KQNavigator({ home: () => <div>home</div> });
  render(<KQNavigatorView navigator={nav} />);
  // `act` flushes the render that the push causes, so the page is in the DOM when `show` returns.
  act(() => {
    void nav.push(KQRoute.page(node, { transition: KQTransition.none }));
  });
  return nav;
}

describe('page bases and top bars', () => {
  it('a page with hideAppBar shows no top bar; the default bar carries the title and a back arrow', () => {
    show(() => (
      <KQStatefulPage name="PhotoState" hideAppBar>
        photo
      </KQStatefulPage>
    ));
    expect(screen.queryByTestId('kq-app-bar')).toBeNull();
    cleanup();
    const nav = show(() => (
      <KQStatefulPage name="DetailState" title="商品详情">
        detail
      </KQStatefulPage>
    ));
    // The exact match also proves that the back arrow adds no text of its own.
    expect(screen.getByTestId('kq-app-bar').textContent).toBe('商品详情');
    fireEvent.click(screen.getByTestId('kq-back-button'));
    // The stack held home and the page; the tap pops the page and leaves 1.
    expect(nav.stack).toHaveLength(1);
  });

  it('createAppBar: back arrow, centred title and an empty end; without back for the tab bars', () => {
    show(() => <KQStatefulPage name="MailState" appBar={KQAppBar.createAppBar('私信')} />);
    const bar = screen.getByTestId('kq-app-bar');
    expect(bar.children).toHaveLength(3);
    expect(bar.children[0].querySelector('[data-testid="kq-back-button"]')).toBeTruthy();
    expect(bar.children[1].textContent).toBe('私信');
    expect(bar.children[2].childElementCount).toBe(0);
    // Without this the first bar's back button would still be in the document and the query for
    // none would fail.
    cleanup();
    show(() => <KQStatefulPage name="MineState" appBar={KQAppBar.createAppBar('我的', null, false)} />);
    expect(screen.queryByTestId('kq-back-button')).toBeNull();
    expect(screen.getByText('我的')).toBeTruthy();
  });
});
