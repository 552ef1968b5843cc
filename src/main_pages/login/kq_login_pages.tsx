// The account screens' page builders, handed to the router at start-up; each page's code loads when it
// first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqLazyPage } from '../../UI/pages/kq_lazy_page.tsx';

const KQLoginPage = kqLazyPage(async () => (await import('./kq_login_page.tsx')).KQLoginPage);
const KQPhoneLoginPage = kqLazyPage(async () => (await import('./kq_phone_login_page.tsx')).KQPhoneLoginPage);
const KQForgetPasswordPage = kqLazyPage(
  async () => (await import('../forget_password/kq_forget_password_page.tsx')).KQForgetPasswordPage,
);
const KQChangePasswordPage = kqLazyPage(
  async () => (await import('../change_password/kq_change_password_page.tsx')).KQChangePasswordPage,
);
const KQBindPhonePage = kqLazyPage(
  async () => (await import('../bind_phone/kq_bind_phone_page.tsx')).KQBindPhonePage,
);
const KQAccountSafePage = kqLazyPage(
  async () => (await import('../account_safe/kq_account_safe_page.tsx')).KQAccountSafePage,
);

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

/** How their code is fetched ahead of the first opening. */
export function loginPreloads() {
  return {
    login: KQLoginPage.preload,
    phoneLogin: KQPhoneLoginPage.preload,
    forgetPassword: KQForgetPasswordPage.preload,
    changePassword: KQChangePasswordPage.preload,
    bindPhone: KQBindPhonePage.preload,
    accountSafe: KQAccountSafePage.preload,
  };
}
