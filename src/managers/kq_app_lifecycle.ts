import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export enum KQAppLifecycleState {
  resumed = 'AppLifecycleState.resumed',
  inactive = 'AppLifecycleState.inactive',
  paused = 'AppLifecycleState.paused',
}

/** Reports the app's life-cycle changes: the app plugin on devices, page visibility in the browser. */
export function observeAppLifecycle(onChange: (state: KQAppLifecycleState) => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', (s) =>
      onChange(s.isActive ? KQAppLifecycleState.resumed : KQAppLifecycleState.paused),
    ).catch(() => undefined);
    return;
  }
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () =>
    onChange(
      document.visibilityState === 'visible' ? KQAppLifecycleState.resumed : KQAppLifecycleState.paused,
    ),
  );
}
