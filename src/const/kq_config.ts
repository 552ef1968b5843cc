// Build settings, read once from the Vite env files.
const env = import.meta.env;

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : url + '/';
}

/** The production API root: the setting, or the page's own origin when the setting is empty. */
function apiHost(): string {
  const set = withSlash(env.VITE_API_HOST ?? '');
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

const host = apiHost();

export const KQConfig = {
  /** Production root, ending in "/". */
  apiHost: host,
  /** The app's own web host (item links). */
  webHost: env.VITE_WEB_HOST || hostOf(host),
  debugHosts: {
    debug: withSlash(env.VITE_DEBUG_HOST_DEBUG ?? ''),
    debugNginx: withSlash(env.VITE_DEBUG_HOST_NGINX ?? ''),
    beta: withSlash(env.VITE_DEBUG_HOST_BETA ?? ''),
  },
  responseKey: env.VITE_RESPONSE_KEY ?? '',
  analyticsKeyAndroid: env.VITE_ANALYTICS_KEY_ANDROID ?? '',
  analyticsKeyIOS: env.VITE_ANALYTICS_KEY_IOS ?? '',
  analyticsChannel: env.VITE_ANALYTICS_CHANNEL || 'vell',
  storeId: env.VITE_STORE_ID ?? '',
  debugPhoneCode: env.VITE_DEBUG_PHONE_CODE ?? '',
  debugPasswordCode: env.VITE_DEBUG_PASSWORD_CODE ?? '',
  taobaoItemHost: env.VITE_TAOBAO_ITEM_HOST ?? '',
  jdItemPrefix: env.VITE_JD_ITEM_PREFIX ?? '',
  tklPrefix: env.VITE_TKL_PREFIX ?? '',
  slogan: env.VITE_SLOGAN ?? '',
  rightsLine1: env.VITE_RIGHTS_LINE1 ?? '',
  rightsLine2: env.VITE_RIGHTS_LINE2 ?? '',
  aboutRights: env.VITE_ABOUT_RIGHTS ?? '',
  /** Release build (vite build in production mode). */
  isRelease: env.PROD && env.MODE === 'production',
  /** Fixed device id, version, package and folder: set by the test builds only. */
  automatedRun: env.VITE_AUTOMATED_RUN === '1',
  /** Test objects on window: set by the test builds only. */
  testHooks: env.VITE_TEST_HOOKS === '1',
  /** The minimum duration of an answered call. */
  minAnswerMs: Number(env.VITE_MIN_ANSWER_MS ?? '1000') || 0,
} as const;
