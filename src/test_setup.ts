// Vitest set-up shared by every unit and component test.
import { afterAll, beforeAll } from 'vitest';
import { LogUtil } from './utils/log_util.ts';

// Lines still reach the store; the console stays quiet unless KQ_TEST_LOG is set.
LogUtil.sharedInstance.printing = process.env.KQ_TEST_LOG === '1';

// The services' start-up wiring, as main.tsx runs it; loaded after the test file, so its module mocks hold.
beforeAll(async () => {
  const { setupServices } = await import('./kq_service_setup.ts');
  setupServices();
});

// Each file leaves no singleton, port or observer behind.
afterAll(async () => {
  const { resetAllForTest } = await import('./test_support/kq_reset_all.ts');
  resetAllForTest();
});
