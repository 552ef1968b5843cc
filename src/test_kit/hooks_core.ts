// Test-build only: the core services on window for the browser tests.
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQSysUtil } from '../managers/kq_sys_util.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';

/**
 * The imported objects themselves are handed over, not copies, so a test that changes state
 * through `core` changes what the app sees. A second call replaces the earlier `core`.
 */
export function installCoreTestHooks(target: Record<string, unknown>): void {
  target.core = { KQGlobalData, KQSysUtil, KQUserSetting, KQPathUtil, KQSecureStorage, KQDataPersistence };
}
