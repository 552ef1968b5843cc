/*
 * Checks that resetAllForTest undoes state kept in singletons and static hooks. The test dirties
 * them, resets, then fires a fake visibility change to see which global state still listens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQAppLifecycleState } from '../managers/kq_app_lifecycle.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQRouter } from '../managers/kq_router.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { resetAllForTest } from './kq_reset_all.ts';

function hide(): void {
  // An own property shadows the document's inherited getter; `configurable` lets afterEach delete
  // it and uncover the getter again.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('resetAllForTest', () => {
  it('gives fresh singletons and hooks, and the old global state no longer hears the app life cycle', () => {
    const old = KQGlobalData.instance;
    KQUserSetting.instance.authToken = 't';
    KQRouter.registerPages({ about: () => null });
    KQClock.setNowForTest(() => 5);
    resetAllForTest();
    // Read before hide(), so the new instance exists when the event fires.
    const fresh = KQGlobalData.instance;
    expect(fresh).not.toBe(old);
    hide();
    expect(old.lifecycleState.value).toBe(KQAppLifecycleState.resumed);
    expect(fresh.lifecycleState.value).toBe(KQAppLifecycleState.paused);
    expect(KQUserSetting.instance.authToken).toBe('');
    expect(KQRouter.pageBuilders).toEqual({});
    expect(KQClock.now()).not.toBe(5);
  });
});
