import { KQObject } from '../models/kq_object.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';

export const kAllCategoryGuideKey = 'UserDefaultGuide1';
export const kScanEndNoShowKey = 'UserDefaultScanEndNoShow';

/** Two one-time hints remembered across runs. Read the flags only after `onLaunch`. */
export class KQGuideManager extends KQObject {
  private static _instance: KQGuideManager | undefined;

  /** The full category list has been seen (the category strip stops hinting at it). */
  allCategoryGuide = new KQValueNotifier<boolean>(false);
  /** The "scan not finished" dialog is not to be shown again. */
  scanEndNoShow = false;

  private constructor() {
    super();
  }

  static get instance(): KQGuideManager {
    return (KQGuideManager._instance ??= new KQGuideManager());
  }

  static resetForTest(): void {
    KQGuideManager._instance = undefined;
  }

  async onLaunch(): Promise<void> {
    const [guide, noShow] = await Promise.all([
      KQDataPersistence.getBool(kAllCategoryGuideKey, false),
      KQDataPersistence.getBool(kScanEndNoShowKey, false),
    ]);
    this.allCategoryGuide = new KQValueNotifier<boolean>(guide);
    this.scanEndNoShow = noShow;
  }

  setAllCategoryGuide(): void {
    if (this.allCategoryGuide.value) return;
    this.allCategoryGuide.value = true;
    void KQDataPersistence.setBool(kAllCategoryGuideKey, true);
  }

  setScanEndNoShow(): void {
    this.scanEndNoShow = true;
    void KQDataPersistence.setBool(kScanEndNoShowKey, true);
  }

  /** Removes both stored flags; the values of this run stay. */
  clearAllGuideFlags(): void {
    void KQDataPersistence.deleteKey(kAllCategoryGuideKey);
    void KQDataPersistence.deleteKey(kScanEndNoShowKey);
  }
}
