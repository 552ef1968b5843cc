// The launch with its real services against the stand-in server, with stores and files in memory: what it
// reads, what it stores and what it sends, on a first launch, a later one and one whose storage is damaged.
import { afterAll, describe, expect, it } from 'vitest';
import { setupLoginFanOuts, setupServices } from '../../kq_service_setup.ts';
import { KQCategoryManager } from '../../managers/kq_category_manager.ts';
import { KQDataCacheManager } from '../../managers/kq_data_cache_manager.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQGuideManager } from '../../managers/kq_guide_manager.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQKeywordManager } from '../../managers/kq_keyword_manager.ts';
import { KQPlatformBridge } from '../../managers/kq_platform_bridge.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQUIPort } from '../../managers/kq_ui_port.ts';
import { KQUserPrivacyManager } from '../../managers/kq_user_privacy_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import type { KQModel } from '../../models/kq_model.ts';
import {
  memoryFiles,
  resetApp,
  startStandIn,
  type KQStandInEnv,
} from '../../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { KQAnalyticsPort } from '../../utils/analytics/kq_analytics_port.ts';
import { KQAnalyticsStandIn } from '../../utils/analytics/kq_analytics_stand_in.ts';
import { KQPathUtil } from '../../utils/kq_path_util.ts';
import { KQNativePort } from '../../utils/native/kq_native_port.ts';
import { KQNativeStandIn } from '../../utils/native/kq_native_stand_in.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQInitPage } from './kq_init_page.tsx';

// Runs once as the module loads, before the fixture prepares a case.
setupServices();
setupLoginFanOuts();

/**
 * The keyword in this request's query tells which category the launch listed.
 */
const HOME = 'search/home_category_items';
/**
 * Stored texts are compared as arrays mapped from this list, so a mismatch shows up at the file's
 * position here.
 */
const FILES = ['search_keywords.json', 'user_keywords.json', 'default_keywords.json', 'all_keywords.json'];
/**
 * Splitting a string gives at least one part, so the fallback only satisfies the type of pop.
 */
const nameOf = (path: string) => path.split('/').pop() ?? '';

/** Completes once the model's load has ended. */
function loaded(model: KQModel): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (model.dataState.isDoing) return;
      model.dataState.removeListener(check);
      done();
    };
    // Listens before the first check, so that a model which is already idle finds its listener in
    // place and removes it. Checking first would leave that listener behind for good.
    model.dataState.addListener(check);
    check();
  });
}

describe('the launch against the stand-in server', () => {
  // Set back to 0 per case, not per launch, so a count still at 1 after a second launch means the
  // dialog did not come up again.
  let consentAsked = 0;
  // The map behind the in-memory file port. It outlives a launch within a case, which is what
  // makes a second launch a later one.
  let files: Map<string, string>;
  /** Files whose reads fail (a damaged store), by name. */
  let unreadable: Set<string>;

  const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
    resetApp(standIn);
    const memory = memoryFiles();
    files = memory.files;
    unreadable = new Set();
    // The override must follow the spread to take effect. Only reads are made to fail; the text
    // stays in the map, so a case can still see what is stored under an unreadable name.
    KQPathUtil.setFilePortForTest({
      ...memory,
      read: (p) => (unreadable.has(nameOf(p)) ? Promise.reject(new Error('io error')) : memory.read(p)),
    });
    KQNativePort.setChannelForTest(new KQNativeStandIn());
    KQAnalyticsPort.setClientForTest(new KQAnalyticsStandIn());
    KQPlatformBridge.resetForTest();
    KQUserPrivacyManager.resetForTest();
    KQKeywordManager.resetForTest();
    KQCategoryManager.resetForTest();
    KQGuideManager.resetForTest();
    KQDataCacheManager.resetForTest();
    KQRouter.resetForTest();
    // Registered after the router's reset, because a launch ends by opening this shell page.
    KQRouter.registerPages({ mainTab: () => null });
    consentAsked = 0;
    // Stands for a user who agrees at once: the privacy manager is told, and the dialog's result
    // says the same.
    KQUIPort.register({
      showPrivacyDialog: () => {
        consentAsked++;
        KQUserPrivacyManager.instance.onUserAgreed();
        return Promise.resolve('agree');
      },
    });
  });
  afterAll(() => {
    // The channel and the client are held outside the suite, so they are cleared once its cases
    // are over.
    KQNativePort.setChannelForTest(undefined);
    KQAnalyticsPort.setClientForTest(undefined);
    KQRouter.resetForTest();
  });

  /** One launch in a fresh process over the stores and files as they stand; the shell is open after it. */
  async function launch(): Promise<{ sent: string[]; homeKeyword: string | undefined }> {
    // Forgets the requests of an earlier launch, so that the returned paths belong to this one
    // alone.
    env.controls.clearRequests();
    KQGlobalData.resetForTest();
    // The resets are taken off their classes and called as bare functions, so one that used `this`
    // would fail here. The memory files are left alone: only what a process holds is dropped.
    for (const reset of [
      KQUserSetting.resetForTest,
      KQHTTPManager.resetForTest,
      KQPlatformBridge.resetForTest,
      KQUserPrivacyManager.resetForTest,
      KQKeywordManager.resetForTest,
      KQCategoryManager.resetForTest,
      KQGuideManager.resetForTest,
    ])
      reset();
    KQPathUtil.resetForTest();
    const page = new KQInitPage();
    const nav = new KQNavigator({ home: () => null, homeName: '/', routes: KQRouter.routes });
    // The page needs the navigator before the launch runs, since the shell is opened on it.
    page.attach(nav);
    await page.onLaunch();
    // Looks for the shell anywhere in the stack, as a debug build keeps the splash below it while
    // a release build replaces it.
    expect(nav.stack.map((r) => r.name)).toContain('/mainTab');
    // Waits for the home list to finish loading, so its request is among those read next. There
    // may be no current category, and then homeKeyword can be undefined.
    const category = KQCategoryManager.instance.currentCat;
    if (category) await loaded(category);
    const sent = env.controls.requests().map((r) => r.path);
    return { sent, homeKeyword: env.controls.requests(HOME)[0]?.query.keyword };
  }

  const userKeywords = (): string[] => KQKeywordManager.instance.userKeywords.map((k) => k.keyword);
  /** The stored file of that name, by its path in the documents folder. */
  const pathOf = (name: string): string => [...files.keys()].find((k) => nameOf(k) === name) ?? name;
  // Gives undefined when no file of that name exists, because pathOf then falls back to the bare
  // name, which is no key in the map.
  const stored = (name: string): string | undefined => files.get(pathOf(name));

  it('a first launch asks for consent, takes the default keywords, stores them and lists the first', async () => {
    const first = await launch();
    expect(consentAsked).toBe(1);
    expect(userKeywords().length).toBeGreaterThan(0);
    expect(first.homeKeyword).toBe(userKeywords()[0]);
    // The consent check first; the home list once the keywords are in.
    expect(first.sent[0]).toBe('privacy/get_privacy_version');
    expect(first.sent.indexOf(HOME)).toBeGreaterThan(first.sent.indexOf('keyword/default_keywords'));
    // Stored files are written in the background; reading the map sooner could miss them.
    await KQPathUtil.writesDone();
    const file = JSON.parse(stored('user_keywords.json') ?? '{}') as { keywords?: { keyword?: string }[] };
    expect(file.keywords?.[0]?.keyword).toBe(userKeywords()[0]);
  });

  it('a later launch reads what the first stored: no consent asked, the same first category, nothing rewritten', async () => {
    const first = await launch();
    // Makes a search history, without which search_keywords.json would not be among the files
    // compared below.
    KQGlobalData.instance.searchKeywords.onSearch('耳机');
    await KQPathUtil.writesDone();
    const before = FILES.map(stored);
    // Two missing files would compare as equal later, so all four must exist at this point.
    expect(before.every((text) => text !== undefined)).toBe(true);

    const second = await launch();
    // Still the one consent from the first launch; the stored agreement answers for the second.
    expect(consentAsked).toBe(1);
    expect(second.sent).not.toContain('privacy/get_privacy_version');
    expect(second.homeKeyword).toBe(first.homeKeyword);
    expect(KQGlobalData.instance.searchKeywords.keywords).toEqual(['耳机']);
    await KQPathUtil.writesDone();
    expect(FILES.map(stored)).toEqual(before);
  });

  // Two kinds of damage: a read that rejects with the text intact, and a read that succeeds but
  // yields JSON cut off in the middle.
  it.each([
    ['unreadable', (name: string) => void unreadable.add(name)],
    ['garbled', (name: string) => void files.set(pathOf(name), '{"keywords": [')],
  ])(
    'a launch whose history and offered-keyword files are %s lists the stored first category and keeps both files the user made',
    async (_, damage) => {
      const first = await launch();
      KQGlobalData.instance.searchKeywords.onSearch('耳机');
      await KQPathUtil.writesDone();
      damage('search_keywords.json');
      damage('all_keywords.json');
      // Taken after the damage, so in the garbled row this is the broken text itself. The launch
      // must leave even that in place and not write an empty history over it.
      const history = stored('search_keywords.json');
      const user = stored('user_keywords.json');

      const next = await launch();
      // user_keywords.json was not damaged, so the first category still comes from it although the
      // offered keywords cannot be read.
      expect(next.homeKeyword).toBe(first.homeKeyword);
      // The history is empty in memory only; the check on the stored text shows that the file was
      // not emptied with it.
      expect(KQGlobalData.instance.searchKeywords.keywords).toEqual([]);
      await KQPathUtil.writesDone();
      expect(stored('search_keywords.json')).toBe(history);
      expect(stored('user_keywords.json')).toBe(user);
    },
  );
});
