// Build settings, read once from the Vite env files. Each key is read by its own name, so the bundle
// holds the settings the app reads and no others.

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

/** The production API root: the setting, or the page's own origin when the setting is empty. */
function apiHost(): string {
  const set = withSlash(import.meta.env.VITE_API_HOST ?? '');
  if (set !== '') return set;
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/';
  return 'http://127.0.0.1:8787/';
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** The App Store address of the app with the store id; empty without one. */
function storeLink(storeId: string, query: string): string {
  return storeId === '' ? '' : `itms-apps://itunes.apple.com/app/id${encodeURIComponent(storeId)}${query}`;
}

const host = apiHost();
const testHooks = import.meta.env.VITE_TEST_HOOKS === '1';

/** The platform a test build pretends to run on; empty: the real one. */
function testPlatform(): string {
  const p = testHooks ? (import.meta.env.VITE_TEST_PLATFORM ?? '') : '';
  return p === 'ios' || p === 'android' || p === 'web' ? p : '';
}

export const KQConfig = {
  /** Production root, ending in "/". */
  apiHost: host,
  /** The app's own web host (item links). */
  webHost: import.meta.env.VITE_WEB_HOST || hostOf(host),
  debugHosts: {
    debug: withSlash(import.meta.env.VITE_DEBUG_HOST_DEBUG ?? ''),
    debugNginx: withSlash(import.meta.env.VITE_DEBUG_HOST_NGINX ?? ''),
    beta: withSlash(import.meta.env.VITE_DEBUG_HOST_BETA ?? ''),
  },
  responseKey: import.meta.env.VITE_RESPONSE_KEY ?? '',
  analyticsKeyAndroid: import.meta.env.VITE_ANALYTICS_KEY_ANDROID ?? '',
  analyticsKeyIOS: import.meta.env.VITE_ANALYTICS_KEY_IOS ?? '',
  analyticsChannel: import.meta.env.VITE_ANALYTICS_CHANNEL || 'vell',
  storeId: import.meta.env.VITE_STORE_ID ?? '',
  /** MD5 digests of the registration form's debug codes; empty: the check is off. */
  debugPhoneCodeMD5: __DEBUG_PHONE_CODE_MD5__,
  debugPasswordCodeMD5: __DEBUG_PASSWORD_CODE_MD5__,
  taobaoItemHost: import.meta.env.VITE_TAOBAO_ITEM_HOST ?? '',
  jdItemPrefix: import.meta.env.VITE_JD_ITEM_PREFIX ?? '',
  tklPrefix: import.meta.env.VITE_TKL_PREFIX ?? '',
  slogan: import.meta.env.VITE_SLOGAN ?? '',
  rightsLine1: import.meta.env.VITE_RIGHTS_LINE1 ?? '',
  rightsLine2: import.meta.env.VITE_RIGHTS_LINE2 ?? '',
  aboutRights: import.meta.env.VITE_ABOUT_RIGHTS ?? '',
  /** The app's store page and its write-a-review page, from the store id. */
  storePageURL: storeLink(import.meta.env.VITE_STORE_ID ?? '', ''),
  storeReviewURL: storeLink(import.meta.env.VITE_STORE_ID ?? '', '?action=write-review'),
  /** Release build (vite build in production mode, or a test build set to run as one). */
  isRelease:
    (import.meta.env.PROD && import.meta.env.MODE === 'production') ||
    (testHooks && import.meta.env.VITE_TEST_BUILD_KIND === 'release'),
  /** Test builds: the platform the app takes itself to run on (device_type, version path, native channel). */
  testPlatform: testPlatform(),
  /** Fixed device id, version, package and folder: set by the test builds only. */
  automatedRun: import.meta.env.VITE_AUTOMATED_RUN === '1',
  /** Test objects on window: set by the test builds only. */
  testHooks,
  /** The minimum duration of an answered call. */
  minAnswerMs: Number(import.meta.env.VITE_MIN_ANSWER_MS ?? '1000') || 0,
} as const;
