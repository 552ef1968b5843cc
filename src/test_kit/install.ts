// Test-build only: installs the test objects on window.__kq.
import { installAppTestHooks } from './hooks_app.ts';
import { installCoreTestHooks } from './hooks_core.ts';
import { installErrorRecorder } from './hooks_errors.ts';
import { installExitTestHooks } from './hooks_exit.ts';
import { installHttpTestHooks } from './hooks_http.ts';
import { installNativeTestHooks } from './hooks_native.ts';
import { installSessionTestHooks } from './hooks_session.ts';

export function installTestHooks(): void {
  // Goes first so that console errors raised while the later hooks are installed are recorded too.
  installErrorRecorder();
  const w = window as unknown as { __kq?: Record<string, unknown> };
  // An existing `__kq` is kept and extended. The core, HTTP and session hooks each add their own
  // key to this one object.
  const target = (w.__kq ??= {});
  installCoreTestHooks(target);
  installHttpTestHooks(target);
  installSessionTestHooks(target);
  installNativeTestHooks();
  installExitTestHooks();
  installAppTestHooks();
}
