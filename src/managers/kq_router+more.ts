// The router's openers of the pages no first screen opens: web pages, account screens, the mine tab's
// rows, shops and search results. Their code loads with the pages that call them.
import type { KQShop } from '../models/kq_shop.ts';
import { KQUrl } from '../models/kq_url.ts';
import { KQBindPhone } from '../models_local/kq_bind_phone.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQRouter, type KQRouterContext } from './kq_router.ts';

export const kPrivacyPagePath = 'assets/html/vell_privacy.html';
export const kServicePagePath = 'assets/html/vell_service.html';

export class KQRouterMore {
  private constructor() {}

  /** The login gate as the shop page's watch button uses it. */
  static checkToLogin(context: KQRouterContext): boolean {
    return KQRouter.needLoginFirst(context);
  }

  /** The privacy policy on the server host. */
  static toPrivacy(context: KQRouterContext): void {
    KQRouterMore.toURLPage(KQHTTPManager.combineURL(kPrivacyPagePath), context);
  }

  /** The user agreement on the server host. */
  static toService(context: KQRouterContext): void {
    KQRouterMore.toURLPage(KQHTTPManager.combineURL(kServicePagePath), context);
  }

  /** The web page for `url`, with an empty title; only an absolute http(s) link opens. */
  static toURLPage(url: string, context: KQRouterContext): void {
    if (!KQUrl.isHttpURL(url)) {
      LogUtil.w(`router: refused to open a link that is not http(s): ${url.slice(0, 80)}`);
      return;
    }
    const web = KQRouter.pageBuilders.web;
    void KQRouter.pushRegistered(context, 'web', web && (() => web(url, '')), {}, [url]);
  }

  static toPhoneLogin(context: KQRouterContext): void {
    void KQRouter.pushRegistered(context, 'phone login', KQRouter.pageBuilders.phoneLogin);
  }

  static toForgetPassword(context: KQRouterContext): void {
    void KQRouter.pushRegistered(context, 'forget password', KQRouter.pageBuilders.forgetPassword);
  }

  static toChangePassword(context: KQRouterContext): void {
    if (KQRouter.needLoginFirst(context)) return;
    void KQRouter.pushRegistered(context, 'change password', KQRouter.pageBuilders.changePassword);
  }

  /** The phone binding page over the app's navigator; nothing while no navigator is shown. */
  static toBindPhone(): void {
    const context = KQRouter.currentContext;
    if (!context) return;
    const page = KQRouter.pageBuilders.bindPhone;
    void KQRouter.pushRegistered(context, 'bind phone', page && (() => page(new KQBindPhone())));
  }

  static toAccountSafe(context: KQRouterContext): void {
    if (KQRouter.needLoginFirst(context)) return;
    void KQRouter.pushRegistered(context, 'account safe', KQRouter.pageBuilders.accountSafe);
  }

  static toAbout(context: KQRouterContext): void {
    void KQRouter.pushRegistered(context, 'about', KQRouter.pageBuilders.about);
  }

  static toDebug(context: KQRouterContext): void {
    void KQRouter.pushRegistered(context, 'debug', KQRouter.pageBuilders.debug);
  }

  /** The feedback page with `presetType` preselected, behind the login gate. */
  static toOpinions(context: KQRouterContext, presetType: string): void {
    if (KQRouter.needLoginFirst(context)) return;
    const page = KQRouter.pageBuilders.opinions;
    void KQRouter.pushRegistered(context, 'opinions', page && (() => page(presetType)), {}, [presetType]);
  }

  static toFootprint(context: KQRouterContext): void {
    if (KQRouter.needLoginFirst(context)) return;
    void KQRouter.pushRegistered(context, 'footprint', KQRouter.pageBuilders.footprint);
  }

  /** The results for `keyword`, pushed without a transition. */
  static toSearchResult(context: KQRouterContext, keyword: string): void {
    const page = KQRouter.pageBuilders.searchResult;
    void KQRouter.pushRegistered(
      context,
      'search result',
      page && (() => page(keyword)),
      { transitionMs: 0 },
      [keyword],
    );
  }

  /** The behaviour-collection page. */
  static toBehaviorCollect(context: KQRouterContext): void {
    void KQRouter.pushRegistered(context, 'behavior collect', KQRouter.pageBuilders.behaviorCollect);
  }

  static toShopItems(context: KQRouterContext, shop: KQShop): void {
    const page = KQRouter.pageBuilders.shopItems;
    void KQRouter.pushRegistered(context, 'shop items', page && (() => page(shop)), {}, [shop]);
  }
}
