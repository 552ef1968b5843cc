// Set-up shared by the account screens' tests: fake timers, memory stores, fresh singletons and a
// mounted navigator.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQSMSManager } from '../../managers/kq_sms_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQMemoryStore } from '../../test_support/kq_memory_store.ts';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQRoute, KQTransition } from '../../UI/navigator/kq_route.ts';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { advanceInAct } from '../../test_support/kq_act.ts';

/** Fake timers, memory stores and fresh global data, user setting, SMS gates, dialogs and toasts. */
export function resetAccountState(): void {
  vi.useFakeTimers();
  KQMemoryStore.asPrefs();
  KQMemoryStore.asSecure();
  KQGlobalData.resetForTest();
  KQUserSetting.resetForTest();
  KQSMSManager.resetForTest();
  KQDialog.resetForTest();
  KQToast.resetForTest();
}

/** Renders a navigator whose home is a plain "home". */
export function mountNavigator(): KQNavigator {
  const nav = new KQNavigator({ home: () => <div>home</div> });
  render(<KQNavigatorView navigator={nav} />);
  return nav;
}

/** Unmounts, drops dialogs and toasts, and gives back real timers and unmocked methods. */
export function endAccountTest(): void {
  cleanup();
  KQDialog.resetForTest();
  KQToast.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Pushes `page` without a transition and lets it settle. */
export async function openPage(nav: KQNavigator, page: () => ReactNode): Promise<KQRoute> {
  const route = KQRoute.page(page, { transition: KQTransition.none });
  act(() => void nav.push(route));
  await advanceInAct(400);
  return route;
}
