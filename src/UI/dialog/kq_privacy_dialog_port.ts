import { KQUIPort } from '../../managers/kq_ui_port.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQDialogLoader } from './kq_dialog_loader.ts';

/**
 * Puts the consent dialog in the services' UI port (the launch's consent gate shows it on a transparent
 * barrier). Its code loads when it is first asked for: a launch with consent given never needs it.
 */
export function registerPrivacyDialog(): void {
  KQUIPort.register({
    showPrivacyDialog: () =>
      KQDialogLoader.afterWaiting(() =>
        import('./kq_privacy_dialog.tsx').then(({ KQPrivacyDialog }) =>
          KQPrivacyDialog.show(undefined, { bgColor: 'transparent' }),
        ),
      ).catch((e: unknown) => {
        LogUtil.e(`privacy dialog not shown: ${String(e)}`);
        return 'disagree' as const;
      }),
  });
}
