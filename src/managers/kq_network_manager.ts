/*
 * Reduces the network plugin's status to four results and offers them in two ways. Status events,
 * once `onLaunch` has run, move a notifier that others can listen to; direct reads ask for the
 * status at call time and leave the notifier alone.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';

export enum KQConnectivityResult {
  none = 'ConnectivityResult.none',
  wifi = 'ConnectivityResult.wifi',
  mobile = 'ConnectivityResult.mobile',
  other = 'ConnectivityResult.other',
}

/**
 * The connected flag is checked first, so a record that says wifi but not connected gives none. A
 * connected but unknown kind gives other, which still counts as a working network.
 */
export function connectivityOf(status: ConnectionStatus): KQConnectivityResult {
  if (!status.connected) return KQConnectivityResult.none;
  switch (status.connectionType) {
    case 'wifi':
      return KQConnectivityResult.wifi;
    case 'cellular':
      return KQConnectivityResult.mobile;
    case 'none':
      return KQConnectivityResult.none;
    default:
      return KQConnectivityResult.other;
  }
}

/** The connectivity monitor. */
export class KQNetworkManager {
  private static _instance: KQNetworkManager | undefined;
  /**
   * Holds none until the first change is reported, even if the device is online.
   */
  readonly result = new KQValueNotifier<KQConnectivityResult>(KQConnectivityResult.none);
  private listening = false;
  private static forcedResult: KQConnectivityResult | undefined;

  private constructor() {}

  static get instance(): KQNetworkManager {
    return (KQNetworkManager._instance ??= new KQNetworkManager());
  }

  /** Follows connectivity changes for the life of the process. */
  onLaunch(): void {
    // A second call would otherwise add a second listener, and every event would be handled twice.
    if (this.listening) return;
    this.listening = true;
    void Network.addListener('networkStatusChange', (s) => this.onChange(connectivityOf(s))).catch(
      () => undefined,
    );
  }

  onChange(r: KQConnectivityResult): void {
    LogUtil.i(`network change to ${r}`);
    if (r !== this.result.value) this.result.value = r;
  }

  /** Test builds: connectivity as the test sets it (announced as a change); undefined: the platform's. */
  static setConnectivityForTest(result: KQConnectivityResult | undefined): void {
    // Stays in force for direct reads until it is set to undefined, and that reset announces no
    // change.
    KQNetworkManager.forcedResult = result;
    if (result !== undefined) KQNetworkManager.instance.onChange(result);
  }

  async networkResult(): Promise<KQConnectivityResult> {
    const forced = KQNetworkManager.forcedResult;
    if (forced !== undefined) return forced;
    try {
      return connectivityOf(await Network.getStatus());
    } catch {
      // A status that cannot be read is not taken as offline: `isNetworkOK` then answers true.
      return KQConnectivityResult.other;
    }
  }

  async isNetworkOK(): Promise<boolean> {
    return (await this.networkResult()) !== KQConnectivityResult.none;
  }
}
