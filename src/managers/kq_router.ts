// Navigation service: the app's navigator, the login gate and the page openers.
// The screens hand their page builders in at start-up, so this module imports no view.
import type { ReactNode } from 'react';
import { KQToCategoryEvent } from '../event_buses/kq_events.ts';
import { KQKeyword } from '../models/kq_keywords/kq_keyword.ts';
import type { KQAccountType } from '../models/kq_account_type.ts';
import type { KQItem } from '../models/kq_item.ts';
import type { KQItemFootprint } from '../models/kq_item_footprint.ts';
import type { KQListDataModel } from '../models/kq_list_data_model.ts';
import type { KQShop } from '../models/kq_shop.ts';
import type { KQUserMail } from '../models/kq_user_mail.ts';
import type { KQBindPhone } from '../models_local/kq_bind_phone.ts';
import { KQCodeSlot } from '../utils/kq_code_slot.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQUIPort } from './kq_ui_port.ts';
import { KQUserSetting } from './kq_user_setting.ts';

export const kNeedLoginText = '请先登录';

/** How a page route is pushed. */
export interface KQRouterPageOptions {
  name?: string;
  /** 0: the page appears without a transition. */
  transitionMs?: number;
  /** Keep the page mounted while a route covers it (default true). */
  maintainState?: boolean;
  /** Which page this is; a second push of an equal key while the first is coming in is ignored. */
  key?: readonly unknown[];
}

/** What a route-aware page state hears. */
export interface KQRouteAwareLike {
  didPush?(): void;
  didPopNext?(): void;
}

/** The route observer of the app's navigator. */
export interface KQRouterRouteObserver {
  subscribe(aware: KQRouteAwareLike, route: object): void;
  unsubscribe(aware: KQRouteAwareLike): void;
}

/** What the router needs of a navigator; the UI kit's navigator is one. */
export interface KQRouterNavigator {
  /** True while a view shows the navigator. */
  readonly isMounted: boolean;
  readonly routeObserver: KQRouterRouteObserver;
  /** Pushes a page that keeps its state while covered; completes with the value it is closed with. */
  pushPage<T>(builder: () => ReactNode, options?: KQRouterPageOptions): Promise<T | undefined>;
}

/** Where an opener pushes its page: the navigator that encloses the caller. */
export type KQRouterContext = KQRouterNavigator;

/** The page builders the screens register; an opener whose page is not registered opens nothing. */
export interface KQRouterPages {
  /** The login page; `lastLoginType` marks the last way the user signed in. */
  login: (lastLoginType: KQAccountType) => ReactNode;
  /** The tab shell with its first tab selected. */
  mainTab: () => ReactNode;
  /** The category editing page; it closes with a list whose first element is the keyword to show. */
  categoryEdit: () => ReactNode;
  /** The web page for `url`. */
  web: (url: string, title: string) => ReactNode;
  textMail: (mail: KQUserMail, title: string) => ReactNode;
  itemMail: (mail: KQUserMail) => ReactNode;
  /** The detail pager: over a list model at `index`, or over one item (index 0). */
  itemDetail: (source: KQItem | KQItemDetailList, index: number) => ReactNode;
  shopItems: (shop: KQShop) => ReactNode;
  phoneLogin: () => ReactNode;
  forgetPassword: () => ReactNode;
  changePassword: () => ReactNode;
  bindPhone: (bind: KQBindPhone) => ReactNode;
  accountSafe: () => ReactNode;
  about: () => ReactNode;
  /** The debug console with its first tab. */
  debug: () => ReactNode;
  /** The feedback page with `presetType` preselected ("" for none). */
  opinions: (presetType: string) => ReactNode;
  /** The footprint page over the footprint manager. */
  footprint: () => ReactNode;
  searchResult: (keyword: string) => ReactNode;
  /** The search page (the home's search box). */
  search: () => ReactNode;
  /** The mailbox (the home's mail button). */
  mailbox: () => ReactNode;
  /** The behaviour-collection switch (account and security, the footprint page's "去开启"). */
  behaviorCollect: () => ReactNode;
}

/** A list the detail pager pages over: items, or footprints that each carry their item. */
export type KQItemDetailList = KQListDataModel<KQItem> | KQListDataModel<KQItemFootprint>;

/** Holds the app's navigator; the application object sets `current` when it builds the navigator. */
export class KQNavigatorKey {
  current: KQRouterNavigator | undefined;
}

/** The openers of the rarely opened pages (`KQRouterMore`); the pages that call them bring them along. */
export const kqRouterMoreCode = new KQCodeSlot('router openers', () => import('./kq_router+more.ts'));

export class KQRouter {
  private static _instance: KQRouter | undefined;
  private static pages: Partial<KQRouterPages> = {};
  private static readonly namedRoutes: Record<string, () => ReactNode> = {};
  private static preloads: Partial<Record<keyof KQRouterPages, () => Promise<void>>> = {};

  static readonly navigatorKey = new KQNavigatorKey();

  private constructor() {}

  static get instance(): KQRouter {
    return (KQRouter._instance ??= new KQRouter());
  }

  /** Puts the given page builders in place; the others stay as they are. */
  static registerPages(pages: Partial<KQRouterPages>): void {
    KQRouter.pages = { ...KQRouter.pages, ...pages };
    KQRouter.updateNamedRoutes();
  }

  /** Puts in place how the code of the given pages is fetched ahead of their first opening. */
  static registerPreloads(preloads: Partial<Record<keyof KQRouterPages, () => Promise<void>>>): void {
    KQRouter.preloads = { ...KQRouter.preloads, ...preloads };
  }

  /** Starts fetching the code of `page`, so that it opens without waiting for it; a failure is only logged. */
  static preloadPage(page: keyof KQRouterPages): void {
    KQRouter.preloads[page]?.().catch((e: unknown) => LogUtil.w(`page ${page} not preloaded: ${String(e)}`));
  }

  /** Tests: no navigator and no pages. */
  static resetForTest(): void {
    KQRouter.pages = {};
    KQRouter.preloads = {};
    KQRouter.updateNamedRoutes();
    KQRouter.navigatorKey.current = undefined;
  }

  private static updateNamedRoutes(): void {
    const routes = KQRouter.namedRoutes;
    for (const name of Object.keys(routes)) delete routes[name];
    const { login, mainTab } = KQRouter.pages;
    if (login) routes['login'] = () => login(KQUserSetting.instance.lastLoginType);
    if (mainTab) routes['/mainTab'] = () => mainTab();
  }

  /** The route observer of the app's navigator; absent before the navigator is set. */
  static get routeObserver(): KQRouterRouteObserver | undefined {
    return KQRouter.navigatorKey.current?.routeObserver;
  }

  /** The app's navigator while a view shows it; absent otherwise. */
  static get currentContext(): KQRouterContext | undefined {
    const navigator = KQRouter.navigatorKey.current;
    return navigator?.isMounted ? navigator : undefined;
  }

  /**
   * The named routes ("login", "/mainTab") for the app's navigator. The same object throughout, kept
   * up to date as pages register, so a navigator made before a registration still finds the page.
   */
  static get routes(): Readonly<Record<string, () => ReactNode>> {
    return KQRouter.namedRoutes;
  }

  /** The login gate: false when signed in; otherwise "请先登录", the login page, and true. */
  static needLoginFirst(context: KQRouterContext): boolean {
    if (KQGlobalData.instance.isLogin) return false;
    KQUIPort.showToast(kNeedLoginText);
    KQRouter.toLogin(context);
    return true;
  }

  /**
   * Pushes a registered page; logs and opens nothing when the page is not registered. The page is
   * keyed by its name and `args`, so a double tap on an opener opens it once.
   */
  static pushRegistered<T>(
    context: KQRouterContext,
    page: string,
    builder: (() => ReactNode) | undefined,
    options: KQRouterPageOptions = {},
    args: readonly unknown[] = [],
  ): Promise<T | undefined> {
    if (!builder) {
      LogUtil.w(`router: no ${page} page registered`);
      return Promise.resolve(undefined);
    }
    return context.pushPage<T>(builder, { key: [page, ...args], ...options });
  }

  static toLogin(context: KQRouterContext): void {
    const login = KQRouter.pages.login;
    void KQRouter.pushRegistered(
      context,
      'login',
      login && (() => login(KQUserSetting.instance.lastLoginType)),
    );
  }

  /**
   * Opens the category editing page behind the login gate (refused: an empty list at once). When the
   * page closes with a list, the category of its first keyword is shown (`KQToCategoryEvent`).
   */
  static async toCategoryEdit(context: KQRouterContext): Promise<KQKeyword[] | undefined> {
    if (KQRouter.needLoginFirst(context)) return [];
    const result = await KQRouter.pushRegistered<unknown>(
      context,
      'category edit',
      KQRouter.pages.categoryEdit,
    );
    if (Array.isArray(result)) {
      const first: unknown = result[0];
      if (first instanceof KQKeyword) KQGlobalData.instance.eventBus.fire(new KQToCategoryEvent(first));
      else LogUtil.w('category edit closed with a list without a keyword first');
    }
    return undefined;
  }

  /** The phone binding page over the app's navigator, once the opener's code is in; nothing without one. */
  static toBindPhone(): void {
    kqRouterMoreCode.load().then(
      ({ KQRouterMore }) => KQRouterMore.toBindPhone(),
      () => undefined,
    );
  }

  /** The search page; it is not kept mounted while covered. */
  static toSearch(context: KQRouterContext): void {
    void KQRouter.pushRegistered(context, 'search', KQRouter.pages.search, { maintainState: false });
  }

  /** The mailbox behind the login gate. */
  static toMailbox(context: KQRouterContext): void {
    if (KQRouter.needLoginFirst(context)) return;
    void KQRouter.pushRegistered(context, 'mailbox', KQRouter.pages.mailbox);
  }

  /** One item's detail page over `context` (default: the app's navigator; nothing without one). */
  static toItemDetail(context: KQRouterContext | undefined, item: KQItem): void {
    const ctx = context ?? KQRouter.currentContext;
    if (!ctx) return;
    const page = KQRouter.pages.itemDetail;
    void KQRouter.pushRegistered(ctx, 'item detail', page && (() => page(item, 0)), {}, [item]);
  }

  /** The detail pager over a list at `index` (a product list's tap). */
  static toItemDetailPager(
    context: KQRouterContext | undefined,
    model: KQItemDetailList,
    index: number,
  ): void {
    const ctx = context ?? KQRouter.currentContext;
    if (!ctx) return;
    const page = KQRouter.pages.itemDetail;
    void KQRouter.pushRegistered(ctx, 'item detail', page && (() => page(model, index)), {}, [model, index]);
  }

  /** The page builders registered so far. */
  static get pageBuilders(): Readonly<Partial<KQRouterPages>> {
    return KQRouter.pages;
  }
}
