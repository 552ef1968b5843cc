// Opens a mail known only by its id (a tapped push, a launch link). The mail's record and opener are
// fetched then: the first screen has no mail to show.
import { kqErrorText } from '../extensions/kq_error_text.ts';
import { LogUtil } from '../utils/log_util.ts';

/** Opens the mail `mailId` through the router's mail opener once its code is in; ends when it has. */
export async function openMailById(mailId: string): Promise<void> {
  let code;
  try {
    code = await Promise.all([import('../models/kq_user_mail.ts'), import('./kq_router+mail.ts')]);
  } catch (e) {
    LogUtil.w(`mail ${mailId} not opened: ${kqErrorText(e)}`);
    return;
  }
  const [{ KQUserMail }, { KQRouterMail }] = code;
  const mail = new KQUserMail();
  mail.id = mailId;
  await KQRouterMail.toMail(mail);
}
