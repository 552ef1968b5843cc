// The router's mail opener: login gate, the mail's content, then the page for its type.
import { KQUserMailType, type KQUserMail } from '../models/kq_user_mail.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQRouter, type KQRouterContext } from './kq_router.ts';
import { KQUIPort } from './kq_ui_port.ts';

export class KQRouterMail {
  /**
   * Opens `mail` over `context` (default: the app's navigator; nothing without one). Signed out: the
   * login gate. A mail not read yet is read first under the loading overlay; a failed read shows its
   * message and opens nothing.
   */
  static async toMail(mail: KQUserMail, context?: KQRouterContext): Promise<void> {
    LogUtil.i('to mail ' + mail.id);
    const ctx = context ?? KQRouter.currentContext;
    if (!ctx) return;
    if (KQRouter.needLoginFirst(ctx)) return;
    if (!mail.contentLoaded) {
      KQUIPort.showLoading(ctx);
      const response = await mail.readMail();
      KQUIPort.hideLoading(ctx);
      if (KQUIPort.showByHttpRes(response)) return;
    }
    const pages = KQRouter.pageBuilders;
    switch (mail.type) {
      case KQUserMailType.text: {
        const page = pages.textMail;
        void KQRouter.pushRegistered(ctx, 'text mail', page && (() => page(mail, mail.title)), {}, [mail]);
        return;
      }
      case KQUserMailType.items: {
        const page = pages.itemMail;
        void KQRouter.pushRegistered(ctx, 'item mail', page && (() => page(mail)), {}, [mail]);
        return;
      }
      default:
        LogUtil.w('unknown mail type ' + mail.type);
    }
  }
}
