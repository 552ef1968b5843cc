// The account screens' page builders, handed to the router at start-up.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { KQAccountSafePage } from '../account_safe/kq_account_safe_page.tsx';
import { KQBindPhonePage } from '../bind_phone/kq_bind_phone_page.tsx';
import { KQChangePasswordPage } from '../change_password/kq_change_password_page.tsx';
import { KQForgetPasswordPage } from '../forget_password/kq_forget_password_page.tsx';
import { KQLoginPage } from './kq_login_page.tsx';
import { KQPhoneLoginPage } from './kq_phone_login_page.tsx';

export function loginPages(): Partial<KQRouterPages> {
  return {
    login: (lastLoginType) => <KQLoginPage lastLoginType={lastLoginType} />,
    phoneLogin: () => <KQPhoneLoginPage />,
    forgetPassword: () => <KQForgetPasswordPage />,
    changePassword: () => <KQChangePasswordPage />,
    bindPhone: (bind) => <KQBindPhonePage bind={bind} />,
    accountSafe: () => <KQAccountSafePage />,
  };
}
