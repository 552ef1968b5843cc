import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQToCategoryEvent } from '../event_buses/kq_events.ts';
import { KQAccountType } from '../models/kq_account_type.ts';
import { KQItem } from '../models/kq_item.ts';
import { KQKeyword } from '../models/kq_keywords/kq_keyword.ts';
import { KQShopItems } from '../models/kq_shop_items.ts';
import { KQTBKShop } from '../models/kq_tbk_shop.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQUserMail, KQUserMailType } from '../models/kq_user_mail.ts';
import { KQDialog } from '../UI/dialog/kq_dialog.tsx';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../UI/navigator/kq_navigator_view.tsx';
import { KQRoute } from '../UI/navigator/kq_route.ts';
import { useKQRoute } from '../UI/navigator/kq_route_context.ts';
import { KQToast } from '../UI/toast/kq_toast.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQRouter, kqRouterMoreCode, type KQRouterPages } from './kq_router.ts';
import { KQRouterMore } from './kq_router+more.ts';
import { KQRouterMail } from './kq_router+mail.ts';
import { KQUIPort } from './kq_ui_port.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { settleInAct } from '../test_support/kq_act.ts';

// Stand-ins for screens that register themselves when they land.
function LoginPage({ last }: { last: KQAccountType }) {
  return <div>login page {last}</div>;
}

/** Closes its route with `result` when its button is pressed. */
function ClosingPage({ label, result }: { label: string; result?: unknown }) {
  // Closing the enclosing route with `result` completes the promise of the push that opened it,
  // which is how `toCategoryEdit` receives its list.
  const route = useKQRoute();
  return (
    <button type="button" onClick={() => route?.close(result)}>
      {label}
    </button>
  );
}

/**
 * Each page prints the arguments it was built with, so an assertion on the text also checks what
 * the router passed; an empty web title shows as `[]`. `categoryEdit` is absent, so the tests that
 * need it register their own.
 */
const pages: Partial<KQRouterPages> = {
  login: (last) => <LoginPage last={last} />,
  web: (url, title) => (
    <div>
      web {url} [{title}]
    </div>
  ),
  textMail: (_mail, title) => <div>text mail {title}</div>,
  itemMail: (mail) => <div>item mail {mail.id}</div>,
};

/**
 * Passes the router's live `routes` object, so pages registered after this call can still be
 * opened by name. The key is set here because openers called without a context look the navigator
 * up through it, and they find it only once the render has mounted it.
 */
function mount(): KQNavigator {
  const navigator = new KQNavigator({ home: () => <div>home</div>, routes: KQRouter.routes });
  KQRouter.navigatorKey.current = navigator;
  render(<KQNavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Returns the stack depth, not a name: 2 is the home page plus one opened page.
 */
const topName = (nav: KQNavigator) => nav.stack.length;

/**
 * The router shows its toast through `KQUIPort`, so checks on `KQToast.current` depend on this
 * wiring. A loading context that is not a `KQNavigator` is passed on as undefined.
 */
function portToUI(): void {
  KQUIPort.register({
    showToast: (t) => void KQToast.showToast(t),
    showLoading: (ctx) => KQDialog.showLoading({ navigator: ctx instanceof KQNavigator ? ctx : undefined }),
    hideLoading: () => void KQDialog.hideLoading(),
  });
}

/**
 * The returned array keeps filling after the call. Call it before the action under test, and after
 * any reset of the global data, because it listens on the bus of the current instance.
 */
function events(): KQToCategoryEvent[] {
  const seen: KQToCategoryEvent[] = [];
  KQGlobalData.instance.eventBus.on(KQToCategoryEvent, (e) => seen.push(e));
  return seen;
}

// Order matters: resetting the router empties its pages, so they are registered after it, and the
// port is wired only after its own reset.
beforeEach(() => {
  KQGlobalData.resetForTest();
  KQUserSetting.resetForTest();
  KQRouter.resetForTest();
  KQRouter.registerPages(pages);
  KQUIPort.reset();
  KQDialog.resetForTest();
  KQToast.resetForTest();
  portToUI();
});

afterEach(() => {
  cleanup();
  KQRouter.resetForTest();
  KQUIPort.reset();
});

describe('navigator key', () => {
  it('gives a current context only while the navigator is mounted', () => {
    expect(KQRouter.currentContext).toBeUndefined();
    const navigator = new KQNavigator({ home: () => <div>home</div> });
    KQRouter.navigatorKey.current = navigator;
    // The key alone gives no context, since `currentContext` also asks for `isMounted`;
    // `routeObserver` reads the same navigator whether or not a view shows it.
    expect(KQRouter.currentContext).toBeUndefined();
    expect(KQRouter.routeObserver).toBe(navigator.routeObserver);
    const { unmount } = render(<KQNavigatorView navigator={navigator} />);
    expect(KQRouter.currentContext).toBe(navigator);
    unmount();
    // The key still holds the navigator here; only its `isMounted` has changed.
    expect(KQRouter.currentContext).toBeUndefined();
  });

  it('names only the routes whose pages are registered; "login" shows the last login badge', () => {
    KQRouter.resetForTest();
    expect(Object.keys(KQRouter.routes)).toEqual([]);
    // A navigator made before the pages register still opens them by name.
    const navigator = mount();
    KQRouter.registerPages({ ...pages, mainTab: () => <div>tab shell</div> });
    // Web and mail pages are registered too but get no named route. The order is fixed because the
    // names are rebuilt from scratch on each registration, `login` first.
    expect(Object.keys(KQRouter.routes)).toEqual(['login', '/mainTab']);
    // Set after the registration on purpose: the route reads the last login type when it builds
    // the page, not when it is registered.
    KQUserSetting.instance.lastLoginType = KQAccountType.wechat;
    act(() => void navigator.pushNamed('login'));
    expect(screen.getByText(`login page ${KQAccountType.wechat}`)).toBeTruthy();
    act(() => void navigator.replaceAll(KQRoute.page(KQRouter.routes['/mainTab'], { name: '/mainTab' })));
    expect(screen.getByText('tab shell')).toBeTruthy();
  });
});

describe('openers without a registered page', () => {
  const item = KQItem.fromServer({ type: 0, item_id: '7', small_images: [] });
  it.each([
    ['item detail', () => KQRouter.toItemDetail(undefined, item)],
    ['item detail', () => KQRouter.toItemDetailPager(undefined, new KQShopItems('3', item.type), 0)],
    // Its opener's code comes first; the push waits for it.
    ['bind phone', () => (KQRouter.toBindPhone(), kqRouterMoreCode.load())],
    ['shop items', (nav: KQNavigator) => KQRouterMore.toShopItems(nav, new KQTBKShop('3'))],
    ['about', (nav: KQNavigator) => KQRouterMore.toAbout(nav)],
    ['search', (nav: KQNavigator) => KQRouter.toSearch(nav)],
    ['web', (nav: KQNavigator) => KQRouterMore.toURLPage('https://example.com/', nav)],
  ])('%s: logs and opens nothing', async (page, open) => {
    // The reset also clears the navigator key, so `mount` has to follow it. The item detail rows
    // pass no context and would return before logging if the key were empty.
    KQRouter.resetForTest();
    const navigator = mount();
    const w = vi.spyOn(LogUtil, 'w');
    // The inner await takes both plain openers and the bind phone row, whose promise keeps `act`
    // open until the opener's code has loaded.
    await act(async () => void (await open(navigator)));
    expect(w).toHaveBeenCalledWith(`router: no ${page} page registered`);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('page preloads', () => {
  it('fetch the registered code of a page; a failed fetch is logged, and a page without one is skipped', async () => {
    KQRouter.resetForTest();
    const detail = vi.fn(() => Promise.resolve());
    // Replaced by the promise's own `reject` once `search` is called, so `fail` has an effect only
    // after the preload of `searchResult` has started.
    let fail: (e: Error) => void = () => undefined;
    const search = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    KQRouter.registerPreloads({ itemDetail: detail, searchResult: search });
    const w = vi.spyOn(LogUtil, 'w');
    KQRouter.preloadPage('itemDetail');
    KQRouter.preloadPage('searchResult');
    KQRouter.preloadPage('login');
    expect(detail).toHaveBeenCalledOnce();
    expect(search).toHaveBeenCalledOnce();
    // The router's catch handler runs after the rejection, so the async `act` gives it time to log
    // before the check.
    await act(async () => fail(new Error('offline')));
    expect(w).toHaveBeenCalledWith('page searchResult not preloaded: Error: offline');
    KQRouter.resetForTest();
    KQRouter.preloadPage('itemDetail');
    expect(detail).toHaveBeenCalledOnce();
  });
});

describe('login gate', () => {
  it.each([
    ['needLoginFirst', (nav: KQNavigator) => KQRouter.needLoginFirst(nav)],
    ['checkToLogin', (nav: KQNavigator) => KQRouterMore.checkToLogin(nav)],
  ])('%s: signed out shows "请先登录" and the login page; signed in lets through', (_n, gate) => {
    KQUserSetting.instance.lastLoginType = KQAccountType.phone;
    const navigator = mount();
    let refused = false;
    act(() => {
      refused = gate(navigator);
    });
    // `refused` starts as false, so true can only come from the gate; in the second half it starts
    // as true and must turn false.
    expect(refused).toBe(true);
    expect(KQToast.current?.text).toBe('请先登录');
    expect(screen.getByText(`login page ${KQAccountType.phone}`)).toBeTruthy();
    expect(topName(navigator)).toBe(2);

    // Clears the first toast, so that a null toast below proves the signed-in gate showed none.
    KQToast.resetForTest();
    KQGlobalData.instance.isLogin = true;
    act(() => {
      refused = gate(navigator);
    });
    expect(refused).toBe(false);
    expect(KQToast.current).toBeNull();
    // Still 2 because the login page from the refused call stays open; passing the gate neither
    // adds nor removes a page.
    expect(topName(navigator)).toBe(2);
  });

  it('a gate without a registered login page still refuses, and opens nothing', () => {
    KQRouter.resetForTest();
    const navigator = mount();
    KQRouter.navigatorKey.current = navigator;
    let refused = false;
    act(() => {
      refused = KQRouter.needLoginFirst(navigator);
    });
    // The gate returns true whatever becomes of the login push, so callers stop even when no login
    // page can open.
    expect(refused).toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('toCategoryEdit', () => {
  it('signed out: completes with an empty list at once, pushes only the login page, fires nothing', async () => {
    KQRouter.registerPages({ categoryEdit: () => <ClosingPage label="edit" /> });
    const navigator = mount();
    const seen = events();
    // Assigned inside the synchronous `act` callback, which the type checker cannot follow, hence
    // the `!`. Keeping the promise lets the test look at the screen before awaiting it.
    let done!: Promise<unknown>;
    act(() => {
      done = KQRouter.toCategoryEdit(navigator);
    });
    // An empty list marks the refusal; a page that was opened and closed completes with undefined
    // instead.
    await expect(done).resolves.toEqual([]);
    expect(screen.queryByText('edit')).toBeNull();
    expect(screen.getByText(/^login page/)).toBeTruthy();
    // Lets pending work finish first, so that an event fired late would still be caught by the
    // empty check.
    await settleInAct();
    expect(seen).toEqual([]);
  });

  const keyword = KQKeyword.fromServer({ _id: 'k1', keyword: '手机', show: '手机' });
  // The last column holds the keywords of the fired events. With two keywords, `result[0]` is
  // `k1`, so one event carries "手机" and `k2` is ignored. Undefined is not an array and is skipped;
  // `[]` and `['x']` have no `KQKeyword` at index 0 and only log.
  it.each([
    [
      'a list: the first keyword is shown',
      [keyword, KQKeyword.fromServer({ _id: 'k2', keyword: '电脑' })],
      ['手机'],
    ],
    ['no result (closed by its button)', undefined, []],
    ['an empty list', [], []],
    ['a list without a keyword first', ['x'], []],
  ])('closed with %s', async (_n, result, shown) => {
    KQGlobalData.instance.isLogin = true;
    KQRouter.registerPages({ categoryEdit: () => <ClosingPage label="edit" result={result} /> });
    const navigator = mount();
    const seen = events();
    let done!: Promise<unknown>;
    act(() => {
      done = KQRouter.toCategoryEdit(navigator);
    });
    expect(topName(navigator)).toBe(2);
    act(() => screen.getByText('edit').click());
    // Undefined even when the page closed with a list: the chosen keyword reaches the app through
    // the event, not through this promise.
    await expect(done).resolves.toBeUndefined();
    await settleInAct();
    expect(seen.map((e) => e.keyword.keyword)).toEqual(shown);
  });
});

describe('web pages', () => {
  it.each([
    ['toPrivacy', (nav: KQNavigator) => KQRouterMore.toPrivacy(nav), 'assets/html/vell_privacy.html'],
    ['toService', (nav: KQNavigator) => KQRouterMore.toService(nav), 'assets/html/vell_service.html'],
  ])('%s opens the server page with an empty title, signed out too', (_n, open, path) => {
    const navigator = mount();
    act(() => open(navigator));
    // Both sides use `combineURL`, so this checks the path and the empty title, not a particular
    // host.
    expect(screen.getByText(`web ${KQHTTPManager.combineURL(path)} []`)).toBeTruthy();
  });
});

describe('double tap on an opener', () => {
  it('opens the page once while it comes in; an opener with other arguments opens its own page', () => {
    const navigator = mount();
    // The three calls share one `act` so that the later ones arrive while the first page is still
    // coming in; the push by name has to be ignored as well.
    act(() => {
      KQRouter.toLogin(navigator);
      void navigator.pushNamed('login');
      KQRouter.toLogin(navigator);
    });
    expect(navigator.stack).toHaveLength(2);
    act(() => {
      KQRouterMore.toURLPage('https://example.com/a', navigator);
      KQRouterMore.toURLPage('https://example.com/a', navigator);
      KQRouterMore.toURLPage('https://example.com/b', navigator);
    });
    // The keys are `['web', a]`, `['web', a]` and `['web', b]`: the repeat is dropped and two
    // pages join the two already there, 2 + 2 = 4.
    expect(navigator.stack).toHaveLength(4);
    expect(screen.getAllByText(/^web https:\/\/example.com\/a/)).toHaveLength(1);
  });
});

describe('toURLPage', () => {
  it.each([
    ['http', 'http://example.com/a', true],
    ['https', 'https://example.com/a?b=1', true],
    ['a scheme-relative link', '//example.com/a', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['file:', 'file:///etc/passwd', false],
    ['data:', 'data:text/html,<b>x</b>', false],
    ['a link with a blank', 'https://example.com/a b', false],
    ['the empty text', '', false],
  ])('%s', (_name, url, opens) => {
    const navigator = mount();
    const before = navigator.stack.length;
    act(() => KQRouterMore.toURLPage(url, navigator));
    // A refused link returns before any push, so the depth must stay exactly as it was.
    expect(navigator.stack.length).toBe(before + (opens ? 1 : 0));
    if (opens) expect(screen.getByText(`web ${url} []`)).toBeTruthy();
  });
});

describe('toMail', () => {
  // Pages and port are registered after `resetApp`, so they are in place whatever it clears.
  // `isLogin` is set as well because that flag is what the login gate reads.
  const env: KQStandInEnv = suiteFixture(startStandIn, async (standIn) => {
    resetApp(standIn);
    KQRouter.registerPages(pages);
    portToUI();
    await standIn.signIn();
    KQGlobalData.instance.isLogin = true;
  });

  // Throws when the seed lacks the type, so a gap in the data is named here instead of surfacing
  // as an undefined mail later.
  async function mailOf(type: KQUserMailType): Promise<KQUserMail> {
    const box = KQGlobalData.instance.mailManager;
    box.reload();
    await until(() => box.dataUpdateOK);
    const mail = box.dataList.find((m) => m.type === type);
    if (!mail) throw new Error(`no ${type} mail in the seed`);
    return mail;
  }

  // A running total; tests compare it before and after a call, so requests made earlier do not
  // matter.
  const reads = () => env.server.controls!.requests('mail/read_mail').length;

  it('reads an unread mail under the loading overlay, then opens the page of its type', async () => {
    const navigator = mount();
    for (const [type, shown] of [
      [KQUserMailType.text, (m: KQUserMail) => `text mail ${m.title}`],
      [KQUserMailType.items, (m: KQUserMail) => `item mail ${m.id}`],
    ] as const) {
      const mail = await mailOf(type);
      const before = reads();
      // Not awaited in the first `act`, so that the overlay can be seen while the read is still
      // under way; the second `act` waits for the end.
      let done!: Promise<void>;
      act(() => {
        done = KQRouterMail.toMail(mail);
      });
      expect(KQDialog.isShowed).toBe(true);
      await act(async () => await done);
      expect(reads()).toBe(before + 1);
      expect(KQDialog.isShowed).toBe(false);
      expect(mail.contentLoaded).toBe(true);
      expect(screen.getByText(shown(mail))).toBeTruthy();
      // Leaves the opened mail page before the loop goes on to the next type.
      act(() => void navigator.popUntil('/'));
    }
  });

  it('a mail already read opens without a call and without the overlay', async () => {
    mount();
    const mail = await mailOf(KQUserMailType.text);
    await mail.readMail();
    // Taken after the direct `readMail`, so that only a request made by `toMail` could change the
    // count.
    const before = reads();
    // A spy is needed because an overlay shown and hidden again within the call would leave no
    // trace in `isShowed`.
    const showLoading = vi.spyOn(KQDialog, 'showLoading');
    await act(async () => await KQRouterMail.toMail(mail));
    expect(reads()).toBe(before);
    expect(showLoading).not.toHaveBeenCalled();
    expect(screen.getByText(`text mail ${mail.title}`)).toBeTruthy();
    showLoading.mockRestore();
  });

  it('a failed read shows its message and opens nothing', async () => {
    const navigator = mount();
    const mail = await mailOf(KQUserMailType.text);
    env.server.controls!.addRule({ path: 'mail/read_mail', answer: { code: 9, show: '私信不存在' } });
    await act(async () => await KQRouterMail.toMail(mail));
    expect(KQToast.current?.text).toBe('私信不存在');
    // The overlay has to come down on the failure path too, or it would stay over the page.
    expect(KQDialog.isShowed).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('an html mail opens nothing and logs a warning', async () => {
    const navigator = mount();
    const mail = await mailOf(KQUserMailType.html);
    const warn = vi.spyOn(LogUtil, 'w');
    await act(async () => await KQRouterMail.toMail(mail, navigator));
    expect(warn).toHaveBeenCalledWith('unknown mail type KQUserMailType.html');
    expect(navigator.stack).toHaveLength(1);
    warn.mockRestore();
  });

  it('signed out: the login gate, and no call; without any navigator: nothing at all', async () => {
    const mail = await mailOf(KQUserMailType.text);
    const before = reads();
    // No navigator is mounted yet, so even a signed-in user gets no page, request or toast.
    await KQRouterMail.toMail(mail);
    expect(reads()).toBe(before);
    expect(KQToast.current).toBeNull();

    KQGlobalData.instance.isLogin = false;
    const navigator = mount();
    await act(async () => await KQRouterMail.toMail(mail));
    // Compared with the same `before`, so neither the call without a navigator nor the signed-out
    // one may have sent a request.
    expect(reads()).toBe(before);
    expect(KQToast.current?.text).toBe('请先登录');
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByText(/^login page/)).toBeTruthy();
  });
});
