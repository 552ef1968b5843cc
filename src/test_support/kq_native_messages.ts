import { vi } from 'vitest';
import { KQPlatformBridge } from '../managers/kq_platform_bridge.ts';

/** Records every message the app sends to the native side (answered with nothing); the list fills as they go. */
export function recordNativeMessages(): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = [];
  vi.spyOn(KQPlatformBridge.instance, 'sendMessage').mockImplementation((m) => {
    sent.push(m);
    return Promise.resolve(undefined);
  });
  return sent;
}
