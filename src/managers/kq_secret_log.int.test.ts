// @vitest-environment node
// Fake secrets pushed through the app's log paths (HTTP layer against the stand-in server, native
// bridge, analytics) must not appear in the log store, on the console or in analytics calls.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupLoginFanOuts } from '../kq_service_setup.ts';
import { toMD5 } from '../extensions/kq_string+md5.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQAnalyticsPort } from '../utils/analytics/kq_analytics_port.ts';
import { KQAnalyticsStandIn } from '../utils/analytics/kq_analytics_stand_in.ts';
import { KQLogStore } from '../utils/kq_log_store.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { KQNativePort } from '../utils/native/kq_native_port.ts';
import { KQNativeStandIn } from '../utils/native/kq_native_stand_in.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQAnalysisManager } from './kq_analysis_manager.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQLoginAgent } from './kq_login_agent.ts';
import { KQPlatformBridge } from './kq_platform_bridge.ts';
import { KQUIPort } from './kq_ui_port.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { KQHttpCalls } from '../test_support/kq_http_calls.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';
import { standInServerFixture } from '../test_support/kq_stand_in_env.ts';

const server = standInServerFixture();
/**
 * Taken when the module loads, before the test swaps in its own LogUtil, so afterAll can put this
 * very instance back.
 */
const shared = LogUtil.sharedInstance;

beforeAll(() => {
  // The agent takes the native sign-in answers.
  setupLoginFanOuts();
  KQHTTPManager.setApiHostForTest(server.url);
  KQHTTPManager.setMinAnswerMsForTest(0);
  KQMemoryStore.asSecure();
});

// The replacements sit in static fields, which outlive the test, so they are undone here even when
// an assertion fails halfway.
afterAll(() => {
  LogUtil.setSharedForTest(shared);
  KQHTTPManager.setApiHostForTest(undefined);
  KQHTTPManager.setMinAnswerMsForTest(undefined);
  KQSecureStorage.setPortForTest(undefined);
  KQAnalyticsPort.setClientForTest(undefined);
  KQNativePort.setChannelForTest(undefined);
  KQPlatformBridge.resetForTest();
  KQUserSetting.resetForTest();
  KQUIPort.reset();
  vi.restoreAllMocks();
});

/**
 * The number tells a failed check which path leaked. The "-zq" ending keeps one secret from being
 * part of another: "fake-secret-1-zq" does not occur in "fake-secret-10-zq", while a bare
 * "fake-secret-1" would.
 */
function secret(n: number): string {
  return `fake-secret-${n}-zq`;
}

describe('log paths with fake secrets', () => {
  it('leave no secret in the store, the console or analytics', async () => {
    const store = new KQLogStore(async () => '');
    // Installed before the first request, so that the log lines of the calls below land in the
    // store that is read back at the end.
    LogUtil.setSharedForTest(new LogUtil(store, true, true));
    const printed: string[] = [];
    // Console output is collected rather than printed, one entry for each call with its arguments
    // joined by spaces.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    const toasts: string[] = [];
    // Only showToast is replaced. Its default would write the text to the log, and the test wants
    // to see the toast text by itself.
    KQUIPort.register({ showToast: (t) => toasts.push(t) });
    const analytics = new KQAnalyticsStandIn();
    KQAnalyticsPort.setClientForTest(analytics);
    const native = new KQNativeStandIn();
    KQNativePort.setChannelForTest(native);
    KQPlatformBridge.resetForTest();
    const bridge = KQPlatformBridge.instance;
    expect(KQLoginAgent.currentContext).toBeUndefined(); // the agent takes the native sign-in answers

    // HTTP layer: a held token, a password sign-in, parameters and links carrying secrets.
    KQUserSetting.instance.authToken = secret(1);
    const login = await KQHTTPManager.instance.post(
      new KQHttpReq('user/password_login', { phone: '13800000001', password: toMD5('abc12345') }),
    );
    // The server makes up this token, so it is not among the numbered secrets and gets its own
    // check at the end.
    const serverToken = String(login.apiRet?.data.auth_token ?? '');
    // The empty string is contained in every string, so a missing token would make the final check
    // fail for the wrong reason. The failed sign-in shows up here instead.
    expect(serverToken.length).toBeGreaterThan(4);
    // The secrets go in under a snake_case key, a camelCase key, and inside a link whose own key,
    // "back", says nothing of a token.
    await KQHTTPManager.instance.get(
      new KQHttpReq('opinion/types', {
        sms_code: secret(2),
        accessToken: secret(3),
        back: `https://x.example/cb?state=1&id_token=${secret(4)}`,
      }),
    );
    await KQHTTPManager.instance.fetch(
      KQHttpReq.post('user/register', { phone: '13800000009', sms: secret(5), password: secret(6) }),
    );

    // Native bridge, both ways.
    const calls = new KQHttpCalls();
    await native.deliver({ type: 'log', content: `native cb https://x.example/?access_token=${secret(7)}` });
    await native.deliver({ type: 'toast', content: `token=${secret(8)}` });
    await native.deliver({ type: 'QQLogin', open_id: secret(9), access_token: secret(10) });
    await native.deliver({ type: 'wechatLogin', code: secret(11) });
    await native.deliver({ type: 'somethingNew', refresh_token: secret(12), user_id: secret(13) });
    await bridge.sendMessage({ type: 'ShareQQ', url: `https://x.example/s?authToken=${secret(14)}` });

    // Analytics.
    KQAnalysisManager.resetForTest();
    KQAnalysisManager.instance.init();
    KQAnalysisManager.error(`https://x.example/?access_token=${secret(15)}`, 'here');
    KQAnalysisManager.onEvent('shareItem', { item: 'tbk_1', identityToken: secret(16) });

    // Let the sign-in answers started by the bridge finish.
    await calls.answered('user/qq_login');
    await calls.answered('user/wechat_login');

    // Read only after both sign-in answers, since lines logged later would escape the search.
    const stored = (await store.lines()).map((l) => l.text);
    const everything = [
      ...stored,
      ...printed,
      ...toasts,
      JSON.stringify(analytics.records()),
      JSON.stringify(native.sent()),
    ].join('\n');
    // The checks for present lines show that the log paths really ran. With an empty store the
    // searches for secrets would pass without proving anything.
    expect(stored.some((l) => l.startsWith('req success'))).toBe(true);
    expect(stored.some((l) => l.startsWith('totalData'))).toBe(true);
    // Masking replaces just the parameter's value; the text and the link around it stay readable.
    expect(stored.some((l) => l.startsWith('native cb https://x.example/?access_token=***'))).toBe(true);
    expect(toasts).toContain('token=***');
    for (let n = 1; n <= 16; n++) {
      if (n === 14) continue; // the native side gets the message it is sent; only its log line is masked
      expect(everything, `secret ${n}`).not.toContain(secret(n));
    }
    // Secret 14 was left out of the loop because native.sent() rightly holds it, so the stored
    // lines are searched for it separately.
    expect(stored.join('\n')).not.toContain(secret(14));
    expect(everything).not.toContain(serverToken);
    KQGlobalData.resetForTest();
  });
});
