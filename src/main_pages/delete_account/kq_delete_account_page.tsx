/*
 * Walks the user through deleting the account: a warning text, a confirmation dialog, the server
 * request, the local logout and a closing dialog that leads back to the tabs. The server comes
 * first, and local state is touched after it has answered without an error to show, so a failed
 * request leaves the user signed in on this page. The navigator taken from the page is passed to
 * each dialog, the loading overlay and the logout.
 */
import { KQColor } from '../../const/kq_color.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQHttpReq } from '../../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../../models_local/kq_http_response.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQButtonDialog, KQButtonDialogAction } from '../../UI/dialog/kq_button_dialog.tsx';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { useKQBusyGuard } from '../login/kq_account_form.tsx';
import './kq_delete_account.css';

/** Has the server delete the signed-in user's account (the token travels in the header). */
export function deleteUser(): Promise<KQHTTPResponse> {
  // Sends no parameters of its own; the caller reads success or failure from the response.
  return KQHTTPManager.instance.fetch(KQHttpReq.post('user/delete_user'));
}

/**
 * The paragraph's runs in reading order. Each text doubles as the React key of its span, so no two
 * may be equal.
 */
const runs: ReadonlyArray<{ text: string; color: string; size: number }> = [
  { text: '账号注销后，不可恢复, 请您谨慎操作。', color: KQColor.redText, size: 17 },
  {
    text: '注销成功后，您将无法登录或使用原账号，账号内的信息和权益将均无法找回：\n\n',
    color: KQColor.textBlack,
    size: 17,
  },
  { text: '1.您将无法使用原账号登录；\n', color: KQColor.textBlack, size: 15 },
  {
    text: '2.您将无法查看原账号的任何信息，包括账号信息，收藏商品信息，收藏店铺信息，以及历史足迹等；\n',
    color: KQColor.textBlack,
    size: 15,
  },
  { text: '3.您在账号里的相关权益将无法恢复；\n', color: KQColor.textBlack, size: 15 },
];

function showDeleteSuccess(navigator: KQNavigator | undefined): Promise<void> {
  const dialog = new KQButtonDialog('', '账号已注销完成');
  dialog.actions.push(
    new KQButtonDialogAction(
      '确定',
      () => {
        // Closes the dialog before popping pages, so that popUntil starts from the page below it.
        dialog.dismiss();
        // Back to the tab shell as it was; at the root when the shell is not on the stack.
        navigator?.popUntil('/mainTab');
      },
      { color: KQColor.placeholder, fontSize: 17 },
    ),
  );
  return dialog.show(navigator);
}

/** What deleting the account means, the confirmation, the deletion and the way back to the tabs. */
export function KQDeleteAccountPage() {
  const navigator = useKQNavigator() ?? undefined;
  const guard = useKQBusyGuard();

  // Everything from the request to the closing dialog runs as one guarded task, which ends when
  // the success dialog's promise settles.
  const startDelete = () =>
    guard(async () => {
      const overlay = KQDialog.showLoading({ navigator });
      const response = await deleteUser();
      // Taken down before the response is judged, so the overlay is gone on the failure path as
      // well, and no toast or dialog has to share the screen with it.
      KQDialog.hideLoadingOf(overlay);
      // A truthy result means a message was shown for the response: stop here, with the session
      // and settings untouched.
      if (KQToast.showByHttpRes(response)) return;
      // Awaited so that the logout has finished before the settings are told of the deletion and
      // the success dialog appears.
      await KQGlobalData.instance.onLogout(navigator);
      KQUserSetting.instance.onAccountDeleted();
      await showDeleteSuccess(navigator);
    });

  const onSureButton = () => {
    const dialog = new KQButtonDialog('', '账号注销后将无法找回，所有账号相关数据将被删除');
    dialog.actions.push(
      new KQButtonDialogAction('暂不注销', () => dialog.dismiss(), {
        color: KQColor.placeholder,
        fontSize: 17,
      }),
      new KQButtonDialogAction(
        '继续注销',
        () => {
          // The confirmation goes away first; otherwise the loading overlay would open while it is
          // still up.
          dialog.dismiss();
          startDelete();
        },
        { color: KQColor.mainRed, fontSize: 17 },
      ),
    );
    void dialog.show(navigator);
  };

  return (
    <KQStatefulPage name="_KQDeleteAccountPageState" appBar={KQAppBar.createAppBar('注销账号')}>
      <div className="kq-delete-account">
        <div style={{ height: 20, flex: 'none' }} />
        <p className="kq-delete-account-text" data-testid="kq-delete-warning">
          {runs.map((r) => (
            <span key={r.text} style={{ color: r.color, fontSize: r.size }}>
              {r.text}
            </span>
          ))}
        </p>
        <div style={{ height: 20, flex: 'none' }} />
        <KQTextButton
          buttonStyle={KQButtonStyle.cleanButPressColor}
          onPressed={onSureButton}
          className="kq-delete-account-button"
          style={{ background: KQColor.mainRed }}
          data-testid="kq-delete-confirm"
        >
          <span style={{ color: KQColor.white, fontSize: 17 }}>已清楚风险，确定注销</span>
        </KQTextButton>
        <div style={{ height: 40, flex: 'none' }} />
      </div>
    </KQStatefulPage>
  );
}
