// Test-build only: installs the test objects on window.__kq.
import { installCoreTestHooks } from './hooks_core.ts';
import { installHttpTestHooks } from './hooks_http.ts';

export function installTestHooks(): void {
  const w = window as unknown as { __kq?: Record<string, unknown> };
  const target = (w.__kq ??= {});
  installCoreTestHooks(target);
  installHttpTestHooks(target);
}
