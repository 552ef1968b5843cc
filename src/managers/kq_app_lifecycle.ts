/*
 * Turns two platform signals, the app plugin's `isActive` flag and the document's visibility, into
 * one callback that receives `resumed` or `paused`, and hands back a function that stops it.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export enum KQAppLifecycleState {
  resumed = 'AppLifecycleState.resumed',
  inactive = 'AppLifecycleState.inactive',
  paused = 'AppLifecycleState.paused',
}

/**
 * Reports the app's life-cycle changes: the app plugin on devices, page visibility in the browser.
 * Returns the removal of the observer.
 */
export function observeAppLifecycle(onChange: (state: KQAppLifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    // The listener handle arrives asynchronously, so the observer may be removed before it exists.
    // `removed` remembers that, and the `then` below removes the listener as soon as the handle
    // comes.
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    App.addListener('appStateChange', (s) =>
      onChange(s.isActive ? KQAppLifecycleState.resumed : KQAppLifecycleState.paused),
    )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      void remove?.().catch(() => undefined);
    };
  }
  // Without a document there is nothing to observe, so the caller gets a removal that does
  // nothing.
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = (): void =>
    onChange(
      document.visibilityState === 'visible' ? KQAppLifecycleState.resumed : KQAppLifecycleState.paused,
    );
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
