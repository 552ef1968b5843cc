// Test builds only: the browser tests raise the app's life-cycle, the system back and connectivity
// changes, and drive the clipboard stand-in, through window.__kqApp.
import { KQAppLifecycleState } from '../managers/kq_app_lifecycle.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQConnectivityResult, KQNetworkManager } from '../managers/kq_network_manager.ts';
import { KQSysUtil } from '../managers/kq_sys_util.ts';
import { KQClipboardStandIn } from '../utils/native/kq_clipboard_stand_in.ts';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import type { KQNativeValue } from '../utils/native/kq_native_channel.ts';

export interface KQAppTestHooks {
  /** The app goes to the background ("paused") or comes back ("resumed"). */
  setLifecycle(state: 'resumed' | 'paused'): void;
  /** The system back (Android's back button); true when the app dealt with it. */
  back(): Promise<boolean>;
  /** Connectivity from now on ("none", "wifi", "mobile", "other"); "platform" gives it back. */
  setConnectivity(kind: 'none' | 'wifi' | 'mobile' | 'other' | 'platform'): void;
  clipboard: {
    setText(text: string): void;
    readonly text: string;
    readonly reads: number;
    setFailWrites(on: boolean): void;
  };
}

/** Set before the app's scripts run (an init script), for what the launch itself meets. */
export interface KQBootSettings {
  connectivity?: 'none' | 'wifi' | 'mobile' | 'other';
  clipboardText?: string;
  /** The native stand-in's replies to "LaunchOptions" and "LaunchURL". */
  launchOptions?: KQNativeValue;
  launchURL?: KQNativeValue;
}

declare global {
  interface Window {
    __kqApp?: KQAppTestHooks;
    __kqBoot?: KQBootSettings;
  }
}

const kConnectivity: Record<string, KQConnectivityResult> = {
  none: KQConnectivityResult.none,
  wifi: KQConnectivityResult.wifi,
  mobile: KQConnectivityResult.mobile,
  other: KQConnectivityResult.other,
};

export function installAppTestHooks(): void {
  if (typeof window === 'undefined') return;
  const clipboard = new KQClipboardStandIn();
  KQSysUtil.clipboard = clipboard;
  const boot = window.__kqBoot ?? {};
  if (boot.clipboardText !== undefined) clipboard.text = boot.clipboardText;
  if (boot.connectivity) KQNetworkManager.setConnectivityForTest(kConnectivity[boot.connectivity]);
  window.__kqApp = {
    setLifecycle: (state) =>
      KQGlobalData.instance.didChangeAppLifecycleState(
        state === 'resumed' ? KQAppLifecycleState.resumed : KQAppLifecycleState.paused,
      ),
    back: () => KQNavigator.current?.maybePop() ?? Promise.resolve(false),
    setConnectivity: (kind) =>
      KQNetworkManager.setConnectivityForTest(kind === 'platform' ? undefined : kConnectivity[kind]),
    clipboard: {
      setText: (text) => {
        clipboard.text = text;
      },
      get text() {
        return clipboard.text;
      },
      get reads() {
        return clipboard.reads;
      },
      setFailWrites: (on) => {
        clipboard.failWrites = on;
      },
    },
  };
}
