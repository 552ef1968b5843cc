/*
 * Checks that registerAppPages supplies a page for each opener in the table. A row runs its opener
 * as a signed-in user against a navigator that records pushes instead of showing them; the test
 * then calls the recorded builder and expects a React element. The elements are created but not
 * rendered, so the page components themselves do not run here. A last case checks the named routes
 * in the same way.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAppPages } from './kq_app_setup.ts';
import { KQGlobalData } from './managers/kq_global_data.ts';
import {
  KQRouter,
  kqRouterMoreCode,
  type KQRouterNavigator,
  type KQRouterPageOptions,
  type KQRouterPages,
} from './managers/kq_router.ts';
import { KQRouterMore } from './managers/kq_router+more.ts';
import { KQRouterMail } from './managers/kq_router+mail.ts';
import { KQItem } from './models/kq_item.ts';
import { KQTBKShop } from './models/kq_tbk_shop.ts';
import { KQUserMail, KQUserMailType } from './models/kq_user_mail.ts';
import { LogUtil } from './utils/log_util.ts';

/**
 * One recorded pushPage call. The builder is kept uncalled, so the test decides when the page
 * element is made.
 */
interface Pushed {
  builder: () => ReactNode;
  options: KQRouterPageOptions | undefined;
}

/** Takes the pushed pages without showing them: what an opener hands to its navigator. */
function recordingNavigator(): KQRouterNavigator & { pushed: Pushed[] } {
  const pushed: Pushed[] = [];
  return {
    pushed,
    isMounted: true,
    routeObserver: { subscribe: () => undefined, unsubscribe: () => undefined },
    // Resolves at once with undefined, so an opener that awaits the result of its page does not
    // hang.
    pushPage<T>(builder: () => ReactNode, options?: KQRouterPageOptions): Promise<T | undefined> {
      pushed.push({ builder, options });
      return Promise.resolve(undefined);
    },
  };
}

/**
 * The type is what separates the two toMail rows: text must open textMail, items must open
 * itemMail.
 */
function mail(type: KQUserMailType): KQUserMail {
  const m = new KQUserMail();
  m.id = 'm1';
  m.title = 'title';
  m.type = type;
  m.contentLoaded = true;
  return m;
}

const item = KQItem.fromServer({ type: 0, item_id: '7', small_images: [] });

/**
 * The result is unknown because the test awaits whatever comes back, promise or not. The
 * toBindPhone row ignores the navigator and returns the load of kqRouterMoreCode, so that the wait
 * covers it.
 */
type Open = (nav: KQRouterNavigator) => unknown;

// Every opener of the router, each with the page it must open.
const openers: Array<[string, keyof KQRouterPages, Open]> = [
  ['toAbout', 'about', (nav) => KQRouterMore.toAbout(nav)],
  ['toAccountSafe', 'accountSafe', (nav) => KQRouterMore.toAccountSafe(nav)],
  ['toBindPhone', 'bindPhone', () => (KQRouter.toBindPhone(), kqRouterMoreCode.load())],
  ['toCategoryEdit', 'categoryEdit', (nav) => KQRouter.toCategoryEdit(nav)],
  ['toChangePassword', 'changePassword', (nav) => KQRouterMore.toChangePassword(nav)],
  ['toDebug', 'debug', (nav) => KQRouterMore.toDebug(nav)],
  ['toFootprint', 'footprint', (nav) => KQRouterMore.toFootprint(nav)],
  ['toForgetPassword', 'forgetPassword', (nav) => KQRouterMore.toForgetPassword(nav)],
  ['toItemDetail', 'itemDetail', (nav) => KQRouter.toItemDetail(nav, item)],
  ['toLogin', 'login', (nav) => KQRouter.toLogin(nav)],
  ['toMail (text)', 'textMail', (nav) => KQRouterMail.toMail(mail(KQUserMailType.text), nav)],
  ['toMail (items)', 'itemMail', (nav) => KQRouterMail.toMail(mail(KQUserMailType.items), nav)],
  ['toOpinions', 'opinions', (nav) => KQRouterMore.toOpinions(nav, '')],
  ['toPhoneLogin', 'phoneLogin', (nav) => KQRouterMore.toPhoneLogin(nav)],
  ['toPrivacy', 'web', (nav) => KQRouterMore.toPrivacy(nav)],
  ['toSearchResult', 'searchResult', (nav) => KQRouterMore.toSearchResult(nav, '手机')],
  ['toService', 'web', (nav) => KQRouterMore.toService(nav)],
  ['toShopItems', 'shopItems', (nav) => KQRouterMore.toShopItems(nav, new KQTBKShop('3'))],
  ['toURLPage', 'web', (nav) => KQRouterMore.toURLPage('https://example.com/', nav)],
];

// The pages are registered after the resets, so each case starts from what registerAppPages itself
// provides.
beforeEach(() => {
  KQRouter.resetForTest();
  KQGlobalData.resetForTest();
  registerAppPages();
  // Signed in, so the login gate lets every opener through.
  KQGlobalData.instance.isLogin = true;
});

afterEach(() => {
  vi.restoreAllMocks();
  KQRouter.resetForTest();
});

describe('the app registers a page for every opener', () => {
  it.each(openers)('%s opens its registered page', async (_name, page, open) => {
    // Checked before opening, so that a missing registration fails with the name of the page
    // rather than as a missing push.
    expect(KQRouter.pageBuilders[page], `no ${page} page registered`).toBeTypeOf('function');
    const navigator = recordingNavigator();
    // The same navigator is also made the current one, because toBindPhone is called without a
    // navigator argument.
    KQRouter.navigatorKey.current = navigator;
    const warned = vi.spyOn(LogUtil, 'w');
    await open(navigator);
    // The spy lets warnings through and records them. Each call is a list of arguments, hence
    // flat; comparing the filtered texts with an empty list makes a failure print the router's
    // messages.
    expect(warned.mock.calls.flat().filter((t) => String(t).startsWith('router:'))).toEqual([]);
    expect(navigator.pushed).toHaveLength(1);
    expect(isValidElement(navigator.pushed[0].builder())).toBe(true);
  });

  it('the named routes "login" and "/mainTab" build their pages', () => {
    // Sorting removes the dependence on registration order, and "/" sorts before "l". Comparing
    // the whole list also makes an extra route fail.
    expect(Object.keys(KQRouter.routes).sort()).toEqual(['/mainTab', 'login']);
    for (const build of Object.values(KQRouter.routes)) expect(isValidElement(build())).toBe(true);
  });
});
