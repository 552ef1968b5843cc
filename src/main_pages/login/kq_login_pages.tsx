// The account screens' page builders, handed to the router at start-up; each page's code loads when it
// first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqLazyPage } from '../../UI/pages/kq_lazy_page.tsx';
import { kqRarePage } from '../kq_rare_page.tsx';

const KQLoginPage = kqLazyPage(async () => (await import('./kq_login_page.tsx')).KQLoginPage);
const KQPhoneLoginPage = kqRarePage('phoneLogin');
const KQForgetPasswordPage = kqRarePage('forgetPassword');
const KQChangePasswordPage = kqRarePage('changePassword');
const KQBindPhonePage = kqRarePage('bindPhone');
const KQAccountSafePage = kqRarePage('accountSafe');

/**
 * Partial, as only the account screens are supplied. Calling it loads no page code.
 */
export function loginPages(): Partial<KQRouterPages> {
  return {
    login: (lastLoginType) => <KQLoginPage lastLoginType={lastLoginType} />,
    phoneLogin: () => <KQPhoneLoginPage />,
    forgetPassword: () => <KQForgetPasswordPage />,
    changePassword: () => <KQChangePasswordPage />,
    // The caller's argument passes through unchanged as a prop.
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
