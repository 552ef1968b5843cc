// The privacy-policy version: the newest one on the server, the one agreed, and the first-launch gate.
import { KQMap } from '../extensions/kq_map.ts';
import { KQError, KQErrorCode } from '../models_local/kq_error.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { kDataErrorText, type KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQConsentGate } from './kq_consent_gate.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQUIPort } from './kq_ui_port.ts';
import { KQUserSetting } from './kq_user_setting.ts';

export const kPrivacyVersionPath = 'privacy/get_privacy_version';
/** The wait after a failed fetch of the newest version. */
export const kPrivacyRetryMs = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export class KQUserPrivacyManager {
  private static _instance: KQUserPrivacyManager | undefined;

  /** The newest version on the server; 0 until fetched during this run. */
  readonly newestVersion = new KQValueNotifier<number>(0);

  private constructor() {}

  static get instance(): KQUserPrivacyManager {
    return (KQUserPrivacyManager._instance ??= new KQUserPrivacyManager());
  }

  /** Tests: nothing fetched yet. */
  static resetForTest(): void {
    KQUserPrivacyManager._instance = undefined;
  }

  /** The agreed version; 0 when never agreed. */
  get lastVersion(): number {
    return KQUserSetting.instance.privacyVersion;
  }

  get checkedPrivacyVersion(): boolean {
    return this.newestVersion.value !== 0;
  }

  get needShowPrivacyDialog(): boolean {
    const agreed = this.lastVersion;
    return agreed === 0 || agreed < this.newestVersion.value;
  }

  /** Fetches the newest version. A "version" that is absent, 0 or not a whole number fails the response ("数据异常"). */
  async getNewestPrivacyVersion(): Promise<KQHTTPResponse> {
    const response = await KQHTTPManager.instance.fetch(new KQHttpReq(kPrivacyVersionPath));
    if (response.errorMessage !== '') return response;
    try {
      // No version (or 0) is no answer: it fails like a wrongly typed one, so the gate retries.
      const version = KQMap.int(response.apiRet?.data ?? {}, 'version', 0);
      if (version <= 0) throw new Error(`key "version" is missing or not above 0`);
      this.newestVersion.value = version;
    } catch (e) {
      response.error = new KQError(KQErrorCode.dataError, `privacy version: ${String(e)}`, kDataErrorText);
    }
    return response;
  }

  /** The newest version held becomes the agreed one; nothing is stored while none is held. */
  onUserAgreed(): void {
    const version = this.newestVersion.value;
    if (version <= 0) {
      LogUtil.w('privacy agreed without a newest version; nothing stored');
      return;
    }
    KQUserSetting.instance.privacyVersion = version;
  }

  /**
   * Completes at once when a version was agreed before. Otherwise fetches the newest version, 1 second
   * apart until a fetch succeeds, then shows the consent dialog until it is agreed to or refused.
   */
  async firstAgreePrivacy(): Promise<void> {
    if (this.lastVersion !== 0) return;
    const done = KQConsentGate.instance.beginAsking();
    try {
      for (;;) {
        const response = await this.getNewestPrivacyVersion();
        if (response.errorMessage === '') break;
        await delay(kPrivacyRetryMs);
        if (this.lastVersion !== 0) return;
      }
      for (;;) {
        const answer = await KQUIPort.showPrivacyDialog();
        if (answer !== 'closed') return;
        LogUtil.i('privacy dialog closed without an answer, asking again');
        // Let the closed dialog leave the screen before the next one.
        await delay(0);
      }
    } finally {
      done();
    }
  }
}
