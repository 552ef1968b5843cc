// Vitest set-up shared by every unit and component test.
import { LogUtil } from './utils/log_util.ts';

// Lines still reach the store; the console stays quiet unless KQ_TEST_LOG is set.
LogUtil.sharedInstance.printing = process.env.KQ_TEST_LOG === '1';
