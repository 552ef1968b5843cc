// Test-only: one fixture (a server, say) shared by the tests of a suite.
import { afterAll, beforeAll, beforeEach } from 'vitest';

/**
 * Starts the fixture before the suite's first test (call it in a `describe` or at file level), runs
 * `setUp` on it before every test and stops it after the last. The object returned stands for the started
 * fixture: read it only inside hooks and tests.
 */
export function suiteFixture<F extends { stop(): Promise<void> }>(
  start: () => Promise<F>,
  setUp: (fixture: F) => void | Promise<void>,
): F {
  let current: F | undefined;
  const started = (): F => {
    if (current === undefined) throw new Error('the suite fixture is read before it started');
    return current;
  };
  beforeAll(async () => {
    current = await start();
  });
  afterAll(() => current?.stop());
  beforeEach(() => setUp(started()));
  return new Proxy({} as F, {
    get(_target, key) {
      const fixture = started();
      const value: unknown = Reflect.get(fixture, key);
      return typeof value === 'function' ? value.bind(fixture) : value;
    },
    set: (_target, key, value) => Reflect.set(started(), key, value),
  });
}
