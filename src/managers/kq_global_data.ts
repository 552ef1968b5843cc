import { KQConfig } from '../const/kq_config.ts';
import { KQEventBus } from '../event_buses/kq_event_bus.ts';
import { KQAccountType } from '../models/kq_account_type.ts';
import { KQDDDiscount } from '../models/kq_dd_discount.ts';
import type { KQUser } from '../models/kq_user.ts';
import { KQWatchItems } from '../models/kq_watch_items.ts';
import { kqWatchShopsSlot } from '../models/kq_watch_shops_slot.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQSearchKeywords } from '../models_local/kq_search_keywords.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQAppLifecycleState, observeAppLifecycle } from './kq_app_lifecycle.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQMailManager } from './kq_mail_manager.ts';
import { KQSysUtil } from './kq_sys_util.ts';
import { KQUIPort, type KQUIContext } from './kq_ui_port.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

export const kDeviceIdKey = 'kDeviceIdKey';
/** The last run's app version lives under the empty preference key. */
export const kLastVersionKey = '';

/** Compares dotted versions by their numeric parts: -1, 0 or 1. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The process-wide state: login, device id, versions, the shared lists and the two buses. */
export class KQGlobalData {
  private static _instance: KQGlobalData | undefined;

  private _deviceId: string | undefined;
  private _isLogin = false;
  /** The user of the last sign-in; a logout leaves it, so test `isLogin` first. */
  user: KQUser | undefined;
  scanEndDialogShown = false;
  readonly newestVersion = new KQValueNotifier<string>('');
  /** The daily-discount list of the daily-discount tab. */
  readonly ddDiscount = new KQDDDiscount();
  readonly isLogining = new KQValueNotifier<boolean>(false);
  homeShown = false;
  lastVersion = '';
  /** The last-run version could not be read this run (so whether this is a first launch is unknown). */
  lastVersionUnread = false;
  readonly searchKeywords = new KQSearchKeywords();
  /** The mailbox; the only instance. */
  readonly mailManager = new KQMailManager();
  /** The user's watched items. */
  readonly watchItems = new KQWatchItems();
  pendingLaunchAction: (() => void) | undefined;
  readonly lifecycleState = new KQValueNotifier<KQAppLifecycleState>(KQAppLifecycleState.resumed);
  readonly eventBus = new KQEventBus();
  private readonly uiBus = new KQEventBus();

  /** What runs when `isLogin` turns true or false (the login agent sets these). */
  static loginHandling: (() => void) | undefined;
  static logoutHandling: (() => void) | undefined;

  private readonly stopLifecycle: () => void;

  private constructor() {
    this.stopLifecycle = observeAppLifecycle((s) => this.didChangeAppLifecycleState(s));
  }

  static get instance(): KQGlobalData {
    return (KQGlobalData._instance ??= new KQGlobalData());
  }

  static get UIBus(): KQEventBus {
    return KQGlobalData.instance.uiBus;
  }

  /** Tests start from a fresh state. */
  static resetForTest(): void {
    KQGlobalData._instance?.stopLifecycle();
    KQGlobalData._instance?.eventBus.destroy();
    KQGlobalData._instance = undefined;
    kqWatchShopsSlot.current = undefined;
  }

  get deviceId(): string {
    if (KQConfig.automatedRun) return 'test_device_id_string';
    return this._deviceId ?? '';
  }

  get isLogin(): boolean {
    return this._isLogin;
  }

  set isLogin(v: boolean) {
    if (v === this._isLogin) return;
    this._isLogin = v;
    if (v) KQGlobalData.loginHandling?.();
    else KQGlobalData.logoutHandling?.();
  }

  /** Stores a signed-in user; the fan-out runs only when the app was signed out. */
  onLoginSuc(user: KQUser): void {
    this.user = user;
    this.isLogin = true;
    KQUserSetting.instance.lastLoginType = user.accountType;
  }

  /** Signs out on the server, then locally whatever the server answered. */
  async onLogout(context?: KQUIContext): Promise<void> {
    const request = KQHttpReq.post('user/logout');
    KQUIPort.showLoading(context);
    // Signed out whatever the answer; the overlay goes and the promise ends in every case.
    try {
      await KQHTTPManager.instance.fetch(request).catch((e: unknown) => {
        LogUtil.w(`logout request failed: ${kqErrorText(e)}`);
      });
      this.isLogin = false;
    } catch (e) {
      LogUtil.e(`logout fan-out failed: ${kqErrorText(e)}`);
    } finally {
      KQUIPort.hideLoading(context);
    }
  }

  /** No last-run version is stored; unknown (false) when it could not be read. */
  get isFirstLaunch(): boolean {
    return this.lastVersion === '' && !this.lastVersionUnread;
  }

  /** The change-password row shows for a signed-in phone account only. */
  get shouldShowChangePassword(): boolean {
    return this.isLogin && this.user?.accountType === KQAccountType.phone;
  }

  get needUpdateApp(): boolean {
    const newest = this.newestVersion.value;
    if (newest === '') return false;
    return compareVersions(KQSysUtil.instance.appVersion, newest) < 0;
  }

  /**
   * Reads the device id and the last-run version side by side. A read that fails is no absent value:
   * the run goes on with values in memory and writes nothing over the stored ones.
   */
  async onLaunch(): Promise<void> {
    const [idRead, versionRead] = await Promise.all([
      KQSecureStorage.read(kDeviceIdKey),
      KQDataPersistence.readString(kLastVersionKey),
    ]);
    let id = idRead.ok ? idRead.value : '';
    if (id === '') {
      id = KQDataPersistence.createUUID();
      if (idRead.ok) await KQSecureStorage.save(kDeviceIdKey, id);
      else LogUtil.w('device id unreadable: a temporary one serves this run');
    }
    if (versionRead.ok) {
      this.lastVersion = versionRead.value ?? '';
      this.lastVersionUnread = false;
      void KQDataPersistence.setString(kLastVersionKey, KQSysUtil.instance.appVersion);
    } else {
      this.lastVersion = '';
      this.lastVersionUnread = true;
    }
    this._deviceId = id;
  }

  didChangeAppLifecycleState(state: KQAppLifecycleState): void {
    if (state === this.lifecycleState.value) return;
    LogUtil.i(`app to state ${state}`);
    this.lifecycleState.value = state;
  }
}
