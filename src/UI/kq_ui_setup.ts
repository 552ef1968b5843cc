// Registers what the services show (toast, loading overlay) with the UI kit and puts the palette on the
// page for the stylesheets, once at start-up.
import { KQUIPort } from '../managers/kq_ui_port.ts';
import { KQDialogLoader } from './dialog/kq_dialog_loader.ts';
import { registerPrivacyDialog } from './dialog/kq_privacy_dialog_port.ts';
import { KQNavigator } from './navigator/kq_navigator.ts';
// antd-mobile's page-wide styles stay in place from the first screen; its components come with the
// chunks that show them (through ./kq_antd_mobile.ts).
import 'antd-mobile/es/global';
import { KQToast } from './toast/kq_toast.ts';
import { applyKQColorVars } from '../styles/kq_color_vars.ts';

export function setupUIKit(): void {
  applyKQColorVars();
  KQUIPort.register({
    showToast: (text) => void KQToast.showToast(text),
    showLoading: (ctx) =>
      KQDialogLoader.showLoading({ navigator: ctx instanceof KQNavigator ? ctx : undefined }),
    hideLoading: () => KQDialogLoader.hideLoading(),
  });
  registerPrivacyDialog();
}
