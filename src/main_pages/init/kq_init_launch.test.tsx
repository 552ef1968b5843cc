/*
 * Drives the launch page with recorded services, so the order of its steps can be read from one
 * log. A case adjusts the recorder's services or replies, attaches a navigator, runs onLaunch and
 * then checks the log and the route stack. The first group covers step order, connectivity, launch
 * targets and the wait for login. The second covers when the page's view is first built and what
 * waits until it is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQConfig } from '../../const/kq_config.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import type { KQNativeMessage } from '../../utils/native/kq_native_channel.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQInitPage, type KQLaunchServices } from './kq_init_page.tsx';
import { launchReplyLogText } from './kq_launch_link.ts';

type Platform = 'ios' | 'android' | 'web';

interface Recorder {
  /**
   * Shared by all the fake services, since the order between different services is what the cases
   * check.
   */
  log: string[];
  /**
   * Replies by message type, looked up when a message is sent, so a case can fill them in after
   * making the recorder. A type with no entry is answered with undefined.
   */
  replies: Record<string, unknown>;
  services: KQLaunchServices;
}

/**
 * A timer turn comes after the promise callbacks already queued, so waiting for it lets those
 * chains run on first.
 */
const later = () => new Promise<void>((done) => setTimeout(done, 0));

/** Completes once the navigator holds a dialog (its code comes on first use). */
const dialogShown = (nav: KQNavigator) =>
  new Promise<void>((done) => {
    // A dialog is recognised as a route that is not opaque, meaning the page below stays visible.
    const check = (): void => {
      if (!nav.stack.some((route) => !route.opaque)) return;
      stop();
      done();
    };
    // The check by hand comes after this assignment because it may call `stop` at once, when the
    // dialog is already open.
    const stop = nav.subscribe(check);
    check();
  });

/** Launch services that write each call into one log; async steps also log when they finish. */
function recorder(platform: Platform, debug = true): Recorder {
  const log: string[] = [];
  const replies: Record<string, unknown> = {};
  // The timer between the two entries makes overlap visible. Steps started together log 'sysUtil',
  // 'pathUtil' before either 'done'; steps run in turn log 'http', 'http done', 'keywords'.
  const step = (name: string) => async () => {
    log.push(name);
    await later();
    log.push(name + ' done');
  };
  const services: KQLaunchServices = {
    bridge: () => void log.push('bridge'),
    isNetworkOK: () => {
      log.push('network check');
      return Promise.resolve(true);
    },
    sysUtil: step('sysUtil'),
    pathUtil: step('pathUtil'),
    globalData: step('globalData'),
    guide: step('guide'),
    dataCache: step('dataCache'),
    readAhead: () => void log.push('readAhead'),
    userSetting: step('userSetting'),
    // Says only that the page need not be shown for consent; the consent step is still called, as
    // the full order below shows.
    needsConsent: () => false,
    firstAgreePrivacy: step('consent'),
    privacyAgreed: step('privacyAgreed'),
    searchHistory: step('searchHistory'),
    http: step('http'),
    keywords: step('keywords'),
    prefetchHome: () => void log.push('prefetchHome'),
    analytics: () => void log.push('analytics'),
    network: () => void log.push('connectivity'),
    newestVersion: (path) => {
      log.push('version ' + path);
      return Promise.resolve({ errorMessage: '', version: '2.0.0' });
    },
    // The message is logged when sent but answered a timer turn later, so a launch that did not
    // wait for the reply would show it in the log's order.
    sendMessage: async (message: KQNativeMessage) => {
      log.push('native ' + message.type);
      await later();
      return replies[message.type];
    },
    // Nothing here lowers the flag again. A case does that itself to play the arrival of the login
    // answer.
    autoLogin: () => {
      log.push('autoLogin');
      // As the login agent does: raised at once, lowered when the answer arrives.
      KQGlobalData.instance.isLogining.value = true;
    },
    // With 'web' both platform checks are false, so neither launch message is sent.
    isIOS: () => platform === 'ios',
    isAndroid: () => platform === 'android',
    isDebug: () => debug,
    analyticsEvent: (name, attributes) => void log.push(`event ${name} ${JSON.stringify(attributes)}`),
    toItem: (item: KQItem) => void log.push('toItem ' + KQItemData.vqUniqueId(item)),
    toMail: (mailId) => void log.push('toMail ' + mailId),
  };
  return { log, replies, services };
}

function navigatorWithShell(): KQNavigator {
  // The shell page is registered before the routes are read, so that the navigator knows
  // '/mainTab'.
  KQRouter.registerPages({ mainTab: () => null });
  return new KQNavigator({ home: () => null, homeName: '/', routes: KQRouter.routes });
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = (nav: KQNavigator) => nav.stack.map((r) => r.name);
/**
 * Uses the configured host, because a link to another host sets no launch action.
 */
const itemLink = `https://${KQConfig.webHost}/item_detail?item_id=123&type=1`;

beforeEach(() => {
  // Flags such as homeShown, isLogining and the pending launch action live here and would
  // otherwise carry over into the next case.
  KQGlobalData.resetForTest();
  KQRouter.resetForTest();
});

afterEach(() => {
  KQRouter.resetForTest();
});

describe('KQInitPage.onLaunch', () => {
  it('runs the services, the consent gate, keywords, background starts, launch target and login in order', async () => {
    const r = recorder('android');
    const page = new KQInitPage(r.services);
    const nav = navigatorWithShell();
    page.attach(nav);
    await page.onLaunch();
    // Compares the whole log, so an added, missing or moved call fails the case.
    expect(r.log).toEqual([
      'bridge',
      'network check',
      // Started together, then awaited together.
      'sysUtil',
      'pathUtil',
      'globalData',
      'guide',
      'dataCache',
      'sysUtil done',
      'pathUtil done',
      // The later steps' files start loading once their folder is known; their steps still run in order.
      'readAhead',
      'globalData done',
      'guide done',
      'dataCache done',
      // One after the other.
      'userSetting',
      'userSetting done',
      'consent',
      'consent done',
      'privacyAgreed',
      'privacyAgreed done',
      'searchHistory',
      'searchHistory done',
      'http',
      'http done',
      'keywords',
      'keywords done',
      'prefetchHome',
      // Started without waiting.
      'analytics',
      'connectivity',
      'version version/android_app_version_info',
      'native onLaunch',
      // The launch target, then the automatic login.
      'native LaunchURL',
      'autoLogin',
    ]);
    // The recorder defaults to a debug build, in which the splash stays below the shell.
    expect(names(nav)).toEqual(['/', '/mainTab']);
    expect(KQGlobalData.instance.homeShown).toBe(true);
    expect(KQGlobalData.instance.newestVersion.value).toBe('2.0.0');
  });

  it.each([
    ['before the page is first shown', false],
    ['after the page is shown', true],
  ])('a no-connectivity answer %s shows one dialog', async (_, shownFirst) => {
    const r = recorder('web');
    r.services.isNetworkOK = () => Promise.resolve(false);
    const page = new KQInitPage(r.services);
    const nav = navigatorWithShell();
    if (shownFirst) page.attach(nav);
    page.checkNetworkState();
    // Lets the answer arrive first. In the row without an earlier attach it then has no navigator
    // to show on and must be kept until one comes.
    await later();
    page.attach(nav);
    // Attaching again must not open a second dialog for the same answer.
    page.attach(nav);
    await dialogShown(nav);
    const dialogs = nav.stack.filter((route) => !route.opaque);
    expect(dialogs).toHaveLength(1);
    // The home route and the one dialog.
    expect(nav.stack).toHaveLength(2);
  });

  it('runs once however often it is started', async () => {
    const r = recorder('web');
    const page = new KQInitPage(r.services);
    const nav = navigatorWithShell();
    page.attach(nav);
    // Two overlapping starts, then one after the launch has finished: all three must share a
    // single run.
    await Promise.all([page.onLaunch(), page.onLaunch()]);
    await page.onLaunch();
    expect(r.log.filter((l) => l === 'bridge')).toHaveLength(1);
    expect(r.log).not.toContain('native LaunchURL');
    expect(r.log).not.toContain('native LaunchOptions');
    expect(names(nav)).toEqual(['/', '/mainTab']);
  });

  it('a release build replaces the splash with the shell', async () => {
    const r = recorder('web', false);
    const page = new KQInitPage(r.services);
    const nav = navigatorWithShell();
    page.attach(nav);
    await page.onLaunch();
    expect(names(nav)).toEqual(['/mainTab']);
  });

  it('iOS launched from a mail: the shell waits for the login; the mail opens only when signed in', async () => {
    const r = recorder('ios');
    // `custom` is JSON text inside the reply, so the page has to parse it a second time to find
    // the mail id.
    r.replies['LaunchOptions'] = { hasData: true, custom: '{"type":"mail","mail_id":"m1"}' };
    const page = new KQInitPage(r.services);
    const nav = navigatorWithShell();
    page.attach(nav);
    await page.onLaunch();
    // A mail found in the launch options ends the search for a target, so 'native LaunchURL' is
    // not asked.
    expect(r.log.slice(-2)).toEqual(['native LaunchOptions', 'autoLogin']);
    expect(page.needWaitLogin).toBe(true);
    // The automatic login has raised isLogining and it is still up, which holds the shell back.
    expect(names(nav)).toEqual(['/']);

    // Lowering the flag opens the shell within the same call, so the next check needs no wait.
    KQGlobalData.instance.isLogining.value = false;
    expect(names(nav)).toEqual(['/', '/mainTab']);
    // The listener is gone: another login round opens nothing more.
    KQGlobalData.instance.isLogining.value = true;
    KQGlobalData.instance.isLogining.value = false;
    expect(names(nav)).toEqual(['/', '/mainTab']);

    // The action was stored, not run. Signed out, it only reports the event; it reads isLogin on
    // each call, so the same action opens the mail once that is true.
    const action = KQGlobalData.instance.pendingLaunchAction!;
    action();
    expect(r.log.slice(-1)).toEqual(['event itemMailNotify {"mail":"m1"}']);
    KQGlobalData.instance.isLogin = true;
    action();
    expect(r.log.slice(-2)).toEqual(['event itemMailNotify {"mail":"m1"}', 'toMail m1']);
  });

  // Each reply breaks one condition for a mail: a reply at all, a type and id, an id that is not
  // empty, an id that is text, and hasData being set.
  it.each([
    ['no reply', null],
    ['"custom" {}', { hasData: true, custom: '{}' }],
    ['an empty "mail_id"', { hasData: true, custom: '{"type":"mail","mail_id":""}' }],
    ['a "mail_id" that is no text', { hasData: true, custom: '{"type":"mail","mail_id":7}' }],
    ['no "hasData"', { custom: '{"type":"mail","mail_id":"m1"}' }],
  ])('iOS launch options with %s give no mail; the launch URL is asked next', async (_, reply) => {
    const r = recorder('ios');
    r.replies['LaunchOptions'] = reply;
    const page = new KQInitPage(r.services);
    const nav = navigatorWithShell();
    page.attach(nav);
    await page.onLaunch();
    expect(r.log.slice(-3)).toEqual(['native LaunchOptions', 'native LaunchURL', 'autoLogin']);
    expect(page.needWaitLogin).toBe(false);
    expect(KQGlobalData.instance.pendingLaunchAction).toBeUndefined();
    expect(names(nav)).toEqual(['/', '/mainTab']);
  });

  it('Android launched with an item link: the shell opens at once and the item opens from the action', async () => {
    const r = recorder('android');
    r.replies['LaunchURL'] = { hasData: true, url: itemLink };
    const page = new KQInitPage(r.services);
    const nav = navigatorWithShell();
    page.attach(nav);
    await page.onLaunch();
    expect(names(nav)).toEqual(['/', '/mainTab']);
    KQGlobalData.instance.pendingLaunchAction!();
    // The event is reported before the item is opened, and both carry the item id from the link.
    expect(r.log.slice(-2)).toEqual([
      expect.stringMatching(/^event itemDetailLink \{"item":".*123.*"\}$/),
      expect.stringMatching(/^toItem .*123/),
    ]);
  });

  // The first two rows use a link that would otherwise be accepted, so hasData alone decides them.
  it.each([
    ['without "hasData"', { url: itemLink }],
    ['"hasData" false', { hasData: false, url: itemLink }],
    ['a link of another host', { hasData: true, url: 'https://example.org/item_detail?item_id=1&type=1' }],
    ['no reply', null],
  ])('a launch URL %s sets no action', async (_, reply) => {
    const r = recorder('android');
    r.replies['LaunchURL'] = reply;
    const page = new KQInitPage(r.services);
    page.attach(navigatorWithShell());
    await page.onLaunch();
    expect(KQGlobalData.instance.pendingLaunchAction).toBeUndefined();
  });

  it('logs a launch link with its query values masked but for the item id and type', () => {
    const text = launchReplyLogText({
      hasData: true,
      url: 'https://h/item_detail?item_id=5&token=abc&type=1&u=x',
    });
    expect(text).toContain('item_id=5');
    expect(text).toContain('type=1');
    expect(text).not.toContain('abc');
    expect(text).not.toContain('u=x');
  });
});

describe("KQInitPage's first build", () => {
  /** A page whose view is built by `render`, which logs and reports its call; the test shows the page. */
  function withRender(r: Recorder): { page: KQInitPage; rendered: Promise<void> } {
    const page = new KQInitPage(r.services);
    // The promise's executor runs at once and replaces this placeholder, so `done` is the real
    // resolver before the page can call render.
    let done: () => void = () => undefined;
    const rendered = new Promise<void>((resolve) => (done = resolve));
    page.setRender(() => {
      r.log.push('render');
      done();
    });
    return { page, rendered };
  }

  it('waits for the home list request; the shell opens once the page is shown', async () => {
    const r = recorder('web', false);
    const { page, rendered } = withRender(r);
    const nav = navigatorWithShell();
    const launched = page.onLaunch();
    await rendered;
    // The end of a slice is exclusive, so + 2 takes in 'render' and the one entry after it: the
    // view is built after the home request and before the background starts.
    expect(r.log.slice(r.log.indexOf('keywords done'), r.log.indexOf('render') + 2)).toEqual([
      'keywords done',
      'prefetchHome',
      'render',
      'analytics',
    ]);
    await launched;
    expect(r.log.slice(-1)).toEqual(['autoLogin']);
    // The launch has ended, but with no navigator attached the shell is held back and homeShown
    // stays false until the page is shown.
    expect(names(nav)).toEqual(['/']);
    expect(KQGlobalData.instance.homeShown).toBe(false);
    page.attach(nav);
    expect(names(nav)).toEqual(['/mainTab']);
    expect(KQGlobalData.instance.homeShown).toBe(true);
    // A later attach must not open the shell a second time.
    page.attach(nav);
    expect(names(nav)).toEqual(['/mainTab']);
    expect(r.log.filter((l) => l === 'render')).toHaveLength(1);
  });

  it('a first launch shows the page before the consent step starts', async () => {
    const r = recorder('web');
    r.services.needsConsent = () => true;
    const { page, rendered } = withRender(r);
    const nav = navigatorWithShell();
    // Not awaited here: the launch stops until the page is attached, so awaiting it at this point
    // would never end.
    const launched = page.onLaunch();
    await rendered;
    expect(r.log.slice(-2)).toEqual(['userSetting done', 'render']);
    // Nothing goes on until the page is on screen.
    await later();
    // A full timer turn has passed, so the consent step is really being held back and is not
    // merely slow to start.
    expect(r.log).not.toContain('consent');
    page.attach(nav);
    await launched;
    expect(r.log.slice(r.log.indexOf('render'), r.log.indexOf('render') + 3)).toEqual([
      'render',
      'consent',
      'consent done',
    ]);
    expect(names(nav)).toEqual(['/', '/mainTab']);
  });

  it('a no-connectivity answer before the page is shown builds it, and the dialog shows on it', async () => {
    const r = recorder('web');
    r.services.isNetworkOK = () => Promise.resolve(false);
    const { page, rendered } = withRender(r);
    const nav = navigatorWithShell();
    page.checkNetworkState();
    await rendered;
    // The answer has caused the view to be built, but the dialog waits for the navigator to be
    // attached.
    expect(nav.stack).toHaveLength(1);
    page.attach(nav);
    expect(nav.stack.filter((route) => !route.opaque)).toHaveLength(1);
  });

  it('a launch that fails still builds the page', async () => {
    const r = recorder('web');
    r.services.keywords = () => Promise.reject(new Error('keywords broke'));
    const { page } = withRender(r);
    // The error still reaches the caller; building the view does not swallow it.
    await expect(page.onLaunch()).rejects.toThrow('keywords broke');
    // The view is built after the failure and nothing follows it: no home request, background
    // start or login.
    expect(r.log.slice(-1)).toEqual(['render']);
  });
});
