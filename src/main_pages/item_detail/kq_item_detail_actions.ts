/*
 * Carries out what a user asks of the item on screen: watch or unwatch it, share it, or open it in
 * its shop's app. Each action reports an error and stops when there is no item; otherwise it sends
 * an analytics event with the item's unique id. Answers come back as a toast or a dialog. The
 * class keeps no state of its own, so the actions need no order among themselves.
 */
import { KQShareType } from '../../const/kq_share_type.ts';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQPlatformBridge } from '../../managers/kq_platform_bridge.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import { KQItemUI } from '../../models/kq_item+ui.ts';
import { KQItemCloud } from '../../models/kq_item_cloud.ts';
import { KQItemType } from '../../models/kq_item_enums.ts';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { KQSharePickerDialog } from '../../UI/dialog/kq_share_picker_dialog.tsx';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { kItemDetailLocation } from './kq_item_detail_page_state.ts';
import { jdShareLink, openInShopApp } from './kq_item_link.ts';

export const kShareContent = '来自《QuorApp》';

/** The bottom bar's actions on the item on screen. */
export class KQItemDetailActions {
  private constructor() {}

  /** Watches or unwatches; the event fires at once, whether or not the item takes the request. */
  static onWatch(item: KQItem | undefined): void {
    if (!item) {
      KQAnalysisManager.error('watch item, item == null', kItemDetailLocation);
      return;
    }
    // The current watch state picks the branch, so one button serves both ways. The cloud call is
    // started but not awaited, which is why the event counts the tap and not the result.
    const id = KQItemData.vqUniqueId(item);
    if (KQItemData.isWatch(item)) {
      void KQItemCloud.removeWatch(item);
      KQAnalysisManager.onEvent('removeWatchItem', { item: id });
    } else {
      void KQItemCloud.setWatch(item);
      KQAnalysisManager.onEvent('addWatchItem', { item: id });
    }
  }

  static async onShare(item: KQItem | undefined, navigator?: KQNavigator): Promise<void> {
    if (!item) {
      KQAnalysisManager.error('share item, item == null', kItemDetailLocation);
      return;
    }
    // Sent before the picker opens, so it counts share taps, including those where no target is
    // chosen. A choice other than QQ, WeChat or link falls through both branches and does nothing.
    KQAnalysisManager.onEvent('shareItem', { item: KQItemData.vqUniqueId(item) });
    const choice = await KQSharePickerDialog.showSharedDialog(navigator);
    if (choice === KQShareType.qq || choice === KQShareType.wechat) {
      void KQPlatformBridge.instance.sendMessage({
        type: choice === KQShareType.qq ? 'ShareQQ' : 'ShareWeChat',
        title: KQItemData.vqName(item),
        url: KQItemData.webItemURL(item),
        content: kShareContent,
        imageURL: KQItemUI.thumbImage(item),
      });
    } else if (choice === KQShareType.link) {
      // Awaited, unlike the bridge message above, because the toast's text depends on whether the
      // copy succeeded.
      const ok = await KQSysUtil.instance.setClipboardData(KQItemData.webItemURL(item));
      void KQToast.showToast(ok ? '复制成功' : '复制失败');
    }
  }

  /** Opens the item in the shop's app: Taobao by its page, JD by a share link asked of the server. */
  static async onItem(item: KQItem | undefined): Promise<void> {
    if (!item) {
      KQAnalysisManager.error('onItem, item == null', kItemDetailLocation);
      return;
    }
    // `KQInitPage.setInitToItem` sends the same event name when a launch link opens an item, so
    // the two sources add up under one name.
    KQAnalysisManager.onEvent('itemDetailLink', { item: KQItemData.vqUniqueId(item) });
    if (item.type === KQItemType.taobao) {
      openInShopApp('OpenTaobaoURL', KQItemData.detailURL(item));
      return;
    }
    // Every type but Taobao gets here. The loading sign covers the server request, and its removal
    // is awaited so that it is gone before the error dialog or the shop app comes up.
    KQDialog.showLoading();
    const res = await KQItemCloud.getJDShareInfo(item, false);
    await KQDialog.hideLoading();
    if (res.errorMessage !== '') {
      void KQDialog.show(res.errorMessage);
      return;
    }
    openInShopApp('OpenJDURL', jdShareLink(res.apiRet?.data ?? {}));
  }
}
