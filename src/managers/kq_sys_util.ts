import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { KQConfig } from '../const/kq_config.ts';
import { LogUtil } from '../utils/log_util.ts';
import type { KQClipboardLike } from '../utils/native/kq_clipboard_stand_in.ts';

export enum DeviceType {
  Unknown = 'DeviceType.Unknown',
  iOS = 'DeviceType.iOS',
  android = 'DeviceType.android',
}

const TEST_VERSION = '1.9.0';
const TEST_PACKAGE = 'com.brenlow.spider.vell';

/** The clipboard plugin; its code loads with the first clipboard call. */
const kPluginClipboard: KQClipboardLike = {
  read: async () => (await import('@capacitor/clipboard')).Clipboard.read(),
  write: async (options) => (await import('@capacitor/clipboard')).Clipboard.write(options),
};

/** The system facts: platform, package, version, build kind, clipboard. */
export class KQSysUtil {
  private static _instance: KQSysUtil | undefined;

  deviceType = DeviceType.Unknown;
  private _appVersion: string | undefined;
  buildNumber: string | undefined;
  private _packageName: string | undefined;
  platformName = 'Unknown';

  private constructor() {}

  static get instance(): KQSysUtil {
    return (KQSysUtil._instance ??= new KQSysUtil());
  }

  /** The running platform as Capacitor names it ("android", "ios", "web"). */
  /** The clipboard in use: the plugin, or a test build's stand-in. */
  static clipboard: KQClipboardLike = kPluginClipboard;

  static platform: () => string = () => KQConfig.testPlatform || Capacitor.getPlatform();

  get isAndroid(): boolean {
    return KQSysUtil.platform() === 'android';
  }

  get isIOS(): boolean {
    return KQSysUtil.platform() === 'ios';
  }

  /** Automated run: a flag of the test builds. */
  get isTest(): boolean {
    return KQConfig.automatedRun;
  }

  /** Any build that is not the release build. */
  get isDebug(): boolean {
    return !KQConfig.isRelease;
  }

  get appVersion(): string {
    if (this.isTest) return TEST_VERSION;
    return this._appVersion ?? __APP_VERSION__;
  }

  get packageName(): string {
    if (this.isTest) return TEST_PACKAGE;
    return this._packageName ?? TEST_PACKAGE;
  }

  /** The "device_type" request parameter. */
  get deviceDesc(): string {
    if (this.isAndroid) return 'Android';
    if (this.isIOS) return 'iOS';
    return '';
  }

  async onLaunch(): Promise<void> {
    if (this.isAndroid) {
      this.deviceType = DeviceType.android;
      this.platformName = 'Android';
    } else if (this.isIOS) {
      this.deviceType = DeviceType.iOS;
      this.platformName = 'iOS';
    }
    if (Capacitor.isNativePlatform()) {
      try {
        const info = await App.getInfo();
        this._appVersion = info.version;
        this.buildNumber = info.build;
        this._packageName = info.id;
      } catch (e) {
        LogUtil.e(`app info failed ${String(e)}`);
      }
    } else {
      this._appVersion = __APP_VERSION__;
      this.buildNumber = __APP_BUILD__;
      this._packageName = TEST_PACKAGE;
    }
    LogUtil.d(
      `    ${this.platformName} run with app ${this.appVersion} build ${this.buildNumber},\n    test mode ${this.isTest} \n    debug mode ${this.isDebug}\n    `,
    );
  }

  /** Android reads the device's information once consent is given; nothing of it is kept. */
  async onPrivacyAgreed(): Promise<void> {
    if (!this.isAndroid) return;
    try {
      await Device.getInfo();
    } catch (e) {
      LogUtil.e(`device info failed ${String(e)}`);
    }
  }

  /** The clipboard's plain text, or nothing. Only its length is logged. */
  async clipboardData(): Promise<string | undefined> {
    try {
      const r = await KQSysUtil.clipboard.read();
      const text = typeof r.value === 'string' ? r.value : '';
      if (text === '') return undefined;
      LogUtil.d(`get clip data (${text.length} chars)`);
      return text;
    } catch {
      return undefined;
    }
  }

  /** Writes the text to the clipboard; true when the write succeeded. The text is never logged. */
  async setClipboardData(text: string): Promise<boolean> {
    try {
      await KQSysUtil.clipboard.write({ string: text });
      return true;
    } catch (e) {
      LogUtil.e(`set clip data failed ${e instanceof Error ? e.name : 'error'}`);
      return false;
    }
  }
}
