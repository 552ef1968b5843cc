// Test builds only: the browser tests read what the app asked of the exit port.
import { KQConfig } from '../const/kq_config.ts';
import { KQExitPort, type KQExitRecord } from '../utils/native/kq_exit_port.ts';

export interface KQExitTestHooks {
  records(): KQExitRecord[];
  reset(): void;
}

declare global {
  interface Window {
    __kqExit?: KQExitTestHooks;
  }
}

/** Exposes the exit stand-in on `window` when the build has test hooks and the stand-in is in use. */
export function installExitTestHooks(): void {
  if (!KQConfig.testHooks || typeof window === 'undefined') return;
  const standIn = KQExitPort.standIn;
  if (!standIn) return;
  window.__kqExit = { records: () => standIn.records(), reset: () => standIn.reset() };
}
