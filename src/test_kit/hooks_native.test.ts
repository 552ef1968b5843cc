import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadWithTestHooks(testHooks: boolean) {
  // Without the reset, the imports below could return modules cached with the previous test's
  // flag.
  vi.resetModules();
  const real = await vi.importActual<typeof import('../const/kq_config.ts')>('../const/kq_config.ts');
  vi.doMock('../const/kq_config.ts', () => ({ KQConfig: { ...real.KQConfig, testHooks } }));
  const hooks = await import('./hooks_native.ts');
  // Imported after the hooks and from the same module registry, so the handler set in the test and
  // the installed hooks share one port.
  const { KQNativePort } = await import('../utils/native/kq_native_port.ts');
  return { install: hooks.installNativeTestHooks, KQNativePort };
}

describe('installNativeTestHooks', () => {
  afterEach(() => {
    delete window.__kqNative;
    delete window.__kqAnalytics;
    vi.doUnmock('../const/kq_config.ts');
  });

  it('exposes nothing in a build without test hooks', async () => {
    const { install } = await loadWithTestHooks(false);
    install();
    expect(window.__kqNative).toBeUndefined();
    expect(window.__kqAnalytics).toBeUndefined();
  });

  it('drives the browser stand-in in a test build', async () => {
    const { install, KQNativePort } = await loadWithTestHooks(true);
    install();
    const hooks = window.__kqNative;
    expect(hooks).toBeDefined();
    const received: unknown[] = [];
    KQNativePort.channel.setMessageHandler('iOS_channel', async (m) => {
      received.push(m);
      return '';
    });
    hooks!.setLaunchURL({ hasData: true, url: 'x' });
    expect(await KQNativePort.channel.send('iOS_channel', { type: 'LaunchURL' })).toEqual({
      hasData: true,
      url: 'x',
    });
    expect(hooks!.sent('LaunchURL')).toHaveLength(1);
    expect(await hooks!.deliver({ type: 'toast', content: 'hi' })).toBe('');
    expect(received).toEqual([{ type: 'toast', content: 'hi' }]);
    expect(window.__kqAnalytics?.records()).toEqual([]);
  });
});
