// The offer of an item link found on the clipboard (debug builds): a banner, and on its tap the item
// looked up and opened. Loaded when a link is found.
import { KQConsentGate } from '../../managers/kq_consent_gate.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQUIPort } from '../../managers/kq_ui_port.ts';
import { KQItem } from '../../models/kq_item.ts';
import { KQItemSource } from '../../models/kq_item_enums.ts';
import { KQURLType } from '../../models/kq_url.ts';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';

/** How long the clipboard banner stays. */
export const kClipboardToastMs = 5000;

export class KQPastedItem {
  private constructor() {}

  /** Shows the banner for the link `text` of `type`; its tap opens the item once consent is answered. */
  static async offer(navigator: KQNavigator | undefined, type: KQURLType, text: string): Promise<void> {
    const title = type === KQURLType.JDURL ? '识别到京东链接' : '识别到淘口令';
    const { KQClipboardToast } = await import('../../UI/toast/kq_clipboard_toast.tsx');
    const toast = new KQClipboardToast(navigator, title, () =>
      KQConsentGate.instance.afterConsent(() => void KQPastedItem.open(navigator, type, text)),
    );
    toast.show();
    setTimeout(() => toast.hide(), kClipboardToastMs);
  }

  private static async open(
    navigator: KQNavigator | undefined,
    type: KQURLType,
    text: string,
  ): Promise<void> {
    const item = new KQItem();
    if (type === KQURLType.JDURL) item.jdURL = text;
    else item.tkl = text;
    item.source = KQItemSource.pasteboard;
    KQUIPort.showLoading(navigator);
    const { KQItemCloud } = await import('../../models/kq_item_cloud.ts');
    const response = await KQItemCloud.getDetailByPasteboardURL(item);
    KQUIPort.hideLoading(navigator);
    if (!response || KQUIPort.showByHttpRes(response)) return;
    KQRouter.toItemDetail(navigator, item);
  }
}
