import { KQItemDisplayMode, itemDisplayModeAt, itemDisplayModeIndex } from '../const/kq_item_display_mode.ts';
import { KQItemDisplayModeChangeEvent } from '../event_buses/kq_events.ts';
import { KQAccountType, accountTypeAt, accountTypeIndex } from '../models/kq_account_type.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';
import { globalData } from './kq_global_data_provider.ts';

export const kDisplayModeKey = 'UserDefaultItemDisplayMode';
export const kAccountTypeKey = 'kAccountType';
export const kAuthTokenKey = 'kAuthToken';
export const kPrivacyVersionKey = 'AgreedPrivacyVersion';
/** The login phone's key, in the secure store (formerly in the preferences, read once and moved). */
export const kLoginPhoneKey = 'UserLoginPhoneNum';
export const kDebugModeTsKey = 'DebugModeValidTsKey';
export const kPolicyAgreedKey = 'PolicyAgreed';

/** How long debug mode stays on once switched on. */
export const kDebugModeDurationMs = 86_400_000;

/**
 * The user's persisted settings. The in-memory values are authoritative for the run; every change
 * is written to its store without waiting for the write.
 */
export class KQUserSetting {
  private static _instance: KQUserSetting | undefined;

  private _lastLoginType = KQAccountType.none;
  private _authToken = '';
  private _privacyVersion = 0;
  private _phone = '';
  /** The debug-mode expiry in epoch milliseconds (0: off); views follow its changes. */
  readonly debugModeValidTs = new KQValueNotifier<number>(0);
  /** The login page's agreement box; views listen to it and set it. */
  readonly policyAgreed = new KQValueNotifier<boolean>(false);
  /** The product lists' display mode; views read it with `useKQValue`, changes go through `displayMode`. */
  readonly displayModeNotifier = new KQValueNotifier<KQItemDisplayMode>(KQItemDisplayMode.row);

  private constructor() {}

  static get instance(): KQUserSetting {
    return (KQUserSetting._instance ??= new KQUserSetting());
  }

  /** Tests start from the initial values. */
  static resetForTest(): void {
    KQUserSetting._instance?.policyAgreed.dispose();
    KQUserSetting._instance?.displayModeNotifier.dispose();
    KQUserSetting._instance?.debugModeValidTs.dispose();
    KQUserSetting._instance = undefined;
  }

  /** Loads every setting; a first launch wipes any token an earlier installation left behind. */
  async onLaunch(): Promise<void> {
    // A first launch wipes a token left by an earlier install; a failed read of the last-run version
    // is no first launch. A token that cannot be read is '' for this run and stays stored.
    let tokenRead: Promise<string>;
    if (globalData()?.isFirstLaunch ?? true) {
      void KQSecureStorage.save(kAuthTokenKey, '');
      tokenRead = Promise.resolve('');
    } else {
      tokenRead = KQSecureStorage.get(kAuthTokenKey);
    }
    const [mode, token, accountType, phone, oldPhone, privacyVersion, debugModeTs, agreed] =
      await Promise.all([
        KQDataPersistence.getInt(kDisplayModeKey, 0),
        tokenRead,
        KQSecureStorage.intVal(kAccountTypeKey),
        KQSecureStorage.get(kLoginPhoneKey),
        KQDataPersistence.getString(kLoginPhoneKey, ''),
        KQDataPersistence.getInt(kPrivacyVersionKey, 0),
        KQDataPersistence.getInt(kDebugModeTsKey, 0),
        KQDataPersistence.getBool(kPolicyAgreedKey, false),
      ]);
    this.displayModeNotifier.value = itemDisplayModeAt(mode);
    this._authToken = token;
    this._lastLoginType = accountTypeAt(accountType);
    this._phone = phone !== '' ? phone : oldPhone;
    if (oldPhone !== '') this.movePhone(phone === '' ? oldPhone : undefined);
    this._privacyVersion = privacyVersion;
    this.debugModeValidTs.value = debugModeTs;
    this.policyAgreed.value = agreed;
    this.policyAgreed.removeListener(this.onPolicyAgreedChanged);
    this.policyAgreed.addListener(this.onPolicyAgreedChanged);
  }

  get displayMode(): KQItemDisplayMode {
    return this.displayModeNotifier.value;
  }

  set displayMode(mode: KQItemDisplayMode) {
    if (mode === this.displayModeNotifier.value) return;
    this.displayModeNotifier.value = mode;
    void KQDataPersistence.setInt(kDisplayModeKey, itemDisplayModeIndex(mode));
    globalData()?.eventBus.fire(new KQItemDisplayModeChangeEvent());
  }

  get lastLoginType(): KQAccountType {
    return this._lastLoginType;
  }

  set lastLoginType(type: KQAccountType) {
    if (type === this._lastLoginType) return;
    this._lastLoginType = type;
    void KQSecureStorage.save(kAccountTypeKey, String(accountTypeIndex(type)));
  }

  get authToken(): string {
    return this._authToken;
  }

  set authToken(token: string) {
    this._authToken = token;
    void KQSecureStorage.save(kAuthTokenKey, token);
  }

  get privacyVersion(): number {
    return this._privacyVersion;
  }

  set privacyVersion(version: number) {
    if (version === this._privacyVersion) return;
    this._privacyVersion = version;
    void KQDataPersistence.setInt(kPrivacyVersionKey, version).then((ok) =>
      LogUtil.i('set privacy version ' + String(ok)),
    );
  }

  get phone(): string {
    return this._phone;
  }

  set phone(phone: string) {
    if (phone === this._phone) return;
    this._phone = phone;
    void KQSecureStorage.save(kLoginPhoneKey, phone);
  }

  /**
   * The login phone lived in the plain preferences before: it moves to the secure store (`phone`,
   * unless the secure store holds one already), and the old key goes once the secure write has held.
   */
  private movePhone(phone: string | undefined): void {
    const saved = phone === undefined ? Promise.resolve(true) : KQSecureStorage.save(kLoginPhoneKey, phone);
    void saved.then((ok) => {
      if (ok) void KQDataPersistence.deleteKey(kLoginPhoneKey);
    });
  }

  get debugModeTs(): number {
    return this.debugModeValidTs.value;
  }

  set debugModeTs(ts: number) {
    this.debugModeValidTs.value = ts;
    void KQDataPersistence.setInt(kDebugModeTsKey, ts);
  }

  /** On while the stored expiry lies in the future. */
  get debugMode(): boolean {
    return KQClock.now() < this.debugModeValidTs.value;
  }

  /** Persists `policyAgreed` (its listener). */
  readonly onPolicyAgreedChanged = (): void => {
    void KQDataPersistence.setBool(kPolicyAgreedKey, this.policyAgreed.value);
  };

  /** Empties the token; every other setting survives a logout. */
  onLogout(): void {
    this.authToken = '';
  }

  /** A deleted account leaves no trace in the sign-in forms: its phone and login type go too. */
  onAccountDeleted(): void {
    this.authToken = '';
    this.phone = '';
    this.lastLoginType = KQAccountType.none;
  }
}
