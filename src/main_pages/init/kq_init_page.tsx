import { useLayoutEffect } from 'react';
import { KQSize } from '../../const/kq_size.ts';
import { KQDataHandle } from '../../const/kq_page_data_state.ts';
import { KQCategoryManager } from '../../managers/kq_category_manager.ts';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQDataCacheManager } from '../../managers/kq_data_cache_manager.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQGuideManager } from '../../managers/kq_guide_manager.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQKeywordManager } from '../../managers/kq_keyword_manager.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQNetworkManager } from '../../managers/kq_network_manager.ts';
import { KQPlatformBridge } from '../../managers/kq_platform_bridge.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { openMailById } from '../../managers/kq_mail_opener.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUserPrivacyManager } from '../../managers/kq_user_privacy_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQHttpReq } from '../../models_local/kq_http_req.ts';
import type { KQNativeMessage } from '../../utils/native/kq_native_channel.ts';
import { KQPathUtil } from '../../utils/kq_path_util.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQDialogLoader } from '../../UI/dialog/kq_dialog_loader.ts';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQRoute, KQTransition } from '../../UI/navigator/kq_route.ts';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQInitSplash } from './kq_init_splash.tsx';

/** How long the shell fades in over the splash. */
export const kHomeFadeMs = 600;
export const kNoNetworkTitle = '网络不可用，请检查网络连接';

/**
 * What the launch sequence drives, step by step. The app uses the real services; the launch-order
 * test hands in a recorder.
 */
export interface KQLaunchServices {
  bridge(): void;
  isNetworkOK(): Promise<boolean>;
  sysUtil(): Promise<void>;
  pathUtil(): Promise<unknown>;
  globalData(): Promise<void>;
  guide(): Promise<void>;
  dataCache(): Promise<void>;
  /** Starts reading the files the later steps read (search history, keyword sets), side by side. */
  readAhead(): void;
  userSetting(): Promise<void>;
  /** No privacy-policy version has been agreed: the consent step may show its dialog. */
  needsConsent(): boolean;
  firstAgreePrivacy(): Promise<void>;
  privacyAgreed(): Promise<void>;
  searchHistory(): Promise<void>;
  http(): Promise<void>;
  keywords(): Promise<void>;
  /** Starts loading the first category's list, so its answer is under way while the shell builds. */
  prefetchHome(): void;
  analytics(): void;
  network(): void;
  newestVersion(path: string): Promise<{ errorMessage: string; version: string }>;
  sendMessage(message: KQNativeMessage): Promise<unknown>;
  autoLogin(): void;
  isIOS(): boolean;
  isAndroid(): boolean;
  isDebug(): boolean;
  analyticsEvent(name: string, attributes: Record<string, string>): void;
  toItem(item: KQItem): void;
  toMail(mailId: string): void;
}

export const kqLaunchServices: KQLaunchServices = {
  bridge: () => void KQPlatformBridge.instance,
  isNetworkOK: () => KQNetworkManager.instance.isNetworkOK(),
  sysUtil: () => KQSysUtil.instance.onLaunch(),
  pathUtil: () => KQPathUtil.instance.onLaunch(),
  globalData: () => KQGlobalData.instance.onLaunch(),
  guide: () => KQGuideManager.instance.onLaunch(),
  dataCache: () => KQDataCacheManager.instance.init(),
  readAhead: () => {
    const p = KQPathUtil.instance;
    KQPathUtil.readAhead([p.searchKeywords, p.userKeywordPath, p.defaultKeyword, p.allKeywordPath]);
  },
  userSetting: () => KQUserSetting.instance.onLaunch(),
  needsConsent: () => KQUserPrivacyManager.instance.lastVersion === 0,
  firstAgreePrivacy: () => KQUserPrivacyManager.instance.firstAgreePrivacy(),
  privacyAgreed: () => KQSysUtil.instance.onPrivacyAgreed(),
  searchHistory: () => KQGlobalData.instance.searchKeywords.loadFromDisk(),
  http: () => KQHTTPManager.instance.onLaunch(),
  keywords: () => KQKeywordManager.instance.launch(),
  prefetchHome: () => {
    const category = KQCategoryManager.instance.currentCat;
    if (category && category.lastLoadTs === 0) category.dataUpdate(KQDataHandle.reload);
  },
  analytics: () => KQAnalysisManager.instance.onLaunch(),
  network: () => KQNetworkManager.instance.onLaunch(),
  newestVersion: async (path) => {
    const response = await KQHTTPManager.instance.get(new KQHttpReq(path));
    const data = response.apiRet?.data ?? {};
    const version = typeof data['version'] === 'string' ? data['version'] : '';
    return { errorMessage: response.errorMessage, version };
  },
  sendMessage: (message) => KQPlatformBridge.instance.sendMessage(message),
  autoLogin: () => void KQLoginAgent.autoLogin(),
  isIOS: () => KQSysUtil.instance.isIOS,
  isAndroid: () => KQSysUtil.instance.isAndroid,
  isDebug: () => KQSysUtil.instance.isDebug,
  analyticsEvent: (name, attributes) => KQAnalysisManager.onEvent(name, attributes),
  toItem: (item) => KQRouter.toItemDetail(undefined, item),
  toMail: (mailId) => void openMailById(mailId),
};

/** Runs one launch step under a User Timing measure ("launch " + name), which traces and the launch bench show. */
function measured<T>(name: string, run: () => Promise<T>): Promise<T> {
  const start = performance.now();
  return run().finally(() => {
    if (typeof performance.measure !== 'function') return;
    try {
      performance.measure(`launch ${name}`, { start });
    } catch {
      // A timing that cannot be noted changes nothing.
    }
  });
}

/**
 * The first screen. `onLaunch` brings the services up in their fixed order under the splash, finds
 * what the app was opened for, starts the automatic login and hands over to the tab shell.
 */
export class KQInitPage {
  /** Set when the launch options name a mail: the shell waits for the automatic login. */
  needWaitLogin = false;
  /** The navigator the page was last shown in; absent before the first build. */
  context: KQNavigator | undefined;
  private launching: Promise<void> | undefined;
  /** A no-connectivity answer came before the page had a navigator: its dialog waits for one. */
  private noNetworkWaiting = false;
  /** The shell was to open before the page had a navigator: it opens once the page is shown. */
  private homeWaiting = false;
  /** Builds the page's view; set by the app's entry, absent where the view is shown by other means. */
  private render: (() => void) | undefined;
  private rendered = false;
  private readonly shownWaiters: Array<() => void> = [];

  /** The page's view was shown in `navigator`. */
  attach(navigator: KQNavigator | undefined): void {
    this.context = navigator;
    if (!navigator) return;
    for (const done of this.shownWaiters.splice(0)) done();
    if (this.noNetworkWaiting) {
      this.noNetworkWaiting = false;
      this.showNoNetwork(navigator);
    }
    if (this.homeWaiting) {
      this.homeWaiting = false;
      this.toHome();
    }
  }

  /**
   * The app's entry hands in how the page's view is built. Until the launch needs the screen (the
   * home list request has left, a dialog is due, the launch has ended) index.html's splash shows
   * and the main thread stays with the launch's reads.
   */
  setRender(render: () => void): void {
    this.render = render;
  }

  /** Builds the page's view, once; the launch goes on meanwhile. */
  wantScreen(): void {
    if (this.rendered || !this.render) return;
    this.rendered = true;
    this.render();
  }

  /** Completes once the page has been shown (at once where no render was handed in). */
  private shown(): Promise<void> {
    this.wantScreen();
    if (this.context || !this.render) return Promise.resolve();
    return new Promise((done) => this.shownWaiters.push(done));
  }

  constructor(readonly services: KQLaunchServices = kqLaunchServices) {}

  /** Runs the launch sequence; once per page, however often it is called. */
  onLaunch(): Promise<void> {
    return (this.launching ??= this.launch());
  }

  private async launch(): Promise<void> {
    try {
      await this.runSteps();
    } finally {
      this.wantScreen();
    }
  }

  private async runSteps(): Promise<void> {
    const s = this.services;
    s.bridge();
    LogUtil.i('onLaunch===================');
    this.checkNetworkState();
    await Promise.all([
      measured('sysUtil', s.sysUtil),
      // The files of steps 8 and 10 are read as soon as their folder is known, while the steps
      // before them run; each step still takes its file's content in its turn.
      measured('pathUtil', async () => {
        const doc = await s.pathUtil();
        s.readAhead();
        return doc;
      }),
      measured('globalData', s.globalData),
      measured('guide', s.guide),
      measured('dataCache', s.dataCache),
    ]);
    await measured('userSetting', s.userSetting);
    // The consent dialog needs the page on screen.
    if (s.needsConsent()) await this.shown();
    await measured('firstAgreePrivacy', s.firstAgreePrivacy);
    await measured('privacyAgreed', s.privacyAgreed);
    await measured('searchHistory', s.searchHistory);
    await measured('http', s.http);
    await measured('keywords', s.keywords);
    s.prefetchHome();
    // The page is built while the home list's answer is under way.
    this.wantScreen();
    s.analytics();
    s.network();
    this.getNewestAppVersion();
    void s.sendMessage({ type: 'onLaunch' });
    if (s.isIOS()) {
      LogUtil.d('start get iOS Launch option');
      let mail = false;
      try {
        mail = await this.getIOSLaunchOption();
        LogUtil.d('end get iOS Launch option');
      } catch (e) {
        LogUtil.d('end get iOS Launch option error:');
        LogUtil.d(String(e));
      }
      if (mail) this.needWaitLogin = true;
      else await this.getLaunchURL();
    } else if (s.isAndroid()) {
      LogUtil.d('start get Android Launch option');
      await this.getLaunchURL();
    }
    // The login raises `isLogining` at once; the listener goes on in the same task, so it hears the return.
    s.autoLogin();
    LogUtil.d('need wait login ' + String(this.needWaitLogin));
    if (this.needWaitLogin) KQGlobalData.instance.isLogining.addListener(this.onLoginStateChanged);
    else this.toHome();
  }

  /** The shell opens once the automatic login has answered. */
  readonly onLoginStateChanged = (): void => {
    if (KQGlobalData.instance.isLogining.value) return;
    LogUtil.d('onLoginStateChanged');
    KQGlobalData.instance.isLogining.removeListener(this.onLoginStateChanged);
    this.toHome();
  };

  /** Opens the tab shell as "/mainTab", fading in; a release build drops the routes below it. */
  toHome(): void {
    const navigator = this.context;
    if (!navigator && this.render) {
      // The page is being built; the shell opens over it once it is shown.
      this.homeWaiting = true;
      this.wantScreen();
      return;
    }
    KQGlobalData.instance.homeShown = true;
    const builder = KQRouter.routes['/mainTab'];
    if (!navigator || !builder) {
      LogUtil.e('no navigator or no tab shell to open');
      return;
    }
    const route = KQRoute.page(builder, {
      name: '/mainTab',
      transition: KQTransition.fade,
      transitionMs: kHomeFadeMs,
    });
    if (this.services.isDebug()) void navigator.push(route);
    else void navigator.replaceAll(route);
  }

  /**
   * Without connectivity: a dialog over the page, at once or as soon as the page has been shown,
   * whichever comes later; the launch does not wait.
   */
  checkNetworkState(): void {
    void this.services
      .isNetworkOK()
      .then((ok) => {
        if (ok) return;
        const navigator = this.context;
        if (navigator) this.showNoNetwork(navigator);
        else {
          this.noNetworkWaiting = true;
          this.wantScreen();
        }
      })
      .catch((e: unknown) => LogUtil.w(`network check failed ${String(e)}`));
  }

  private showNoNetwork(navigator: KQNavigator): void {
    void KQDialogLoader.showAlert(kNoNetworkTitle, navigator);
  }

  /** The newest app version for the update dot; a failure changes nothing. */
  getNewestAppVersion(): void {
    const path = this.services.isIOS() ? 'version/ios_app_version_info' : 'version/android_app_version_info';
    void this.services
      .newestVersion(path)
      .then((r) => {
        if (r.errorMessage === '') KQGlobalData.instance.newestVersion.value = r.version;
      })
      .catch((e: unknown) => LogUtil.w(`newest version failed ${String(e)}`));
  }

  /** iOS: true when the launch options name a mail (then a pending open-mail action is set). */
  async getIOSLaunchOption(): Promise<boolean> {
    return (await import('./kq_launch_link.ts')).readIOSLaunchOption(this.services);
  }

  /** True when the app was opened with an item link of its own web host (a pending open-item action). */
  async getLaunchURL(): Promise<boolean> {
    return (await import('./kq_launch_link.ts')).readLaunchURL(this.services);
  }
}

export interface KQInitPageViewProps {
  page: KQInitPage;
}

/** The start-up page's view: keeps the screen size and the page's navigator, and shows the splash. */
export function KQInitPageView({ page }: KQInitPageViewProps) {
  const navigator = useKQNavigator();
  useLayoutEffect(() => {
    page.attach(navigator ?? undefined);
    const onResize = () => KQSize.update(window.innerWidth, window.innerHeight);
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [page, navigator]);
  return <KQInitSplash />;
}
