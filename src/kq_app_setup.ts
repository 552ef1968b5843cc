// The start-up wiring: the one place that registers services, the UI port and the pages. Called once
// from main.tsx; no other module registers anything when it is imported.
import { KQRouter } from './managers/kq_router.ts';
import { itemDetailPages, itemDetailPreloads } from './main_pages/item_detail/kq_item_detail_pages.tsx';
import { searchMailPages, searchMailPreloads } from './main_pages/kq_search_mail_pages.tsx';
import { mainTabPages } from './main_pages/main_tab/kq_main_tab_pages.tsx';
import { loginPages, loginPreloads } from './main_pages/login/kq_login_pages.tsx';
import { aboutPages } from './main_pages/about/kq_about_pages.tsx';
import { debugPages } from './main_pages/debug/kq_debug_pages.tsx';
import { userOpinionPages } from './main_pages/user_opinion/kq_user_opinion_pages.tsx';
import { webPages } from './main_pages/web_page/kq_web_pages.tsx';
import { setupLoginFanOuts, setupServices } from './kq_service_setup.ts';
import { setupUIKit } from './UI/kq_ui_setup.ts';
import type { KQNavigator } from './UI/navigator/kq_navigator.ts';

/** The pages every screen hands to the router, one spread per folder. */
export function registerAppPages(): void {
  KQRouter.registerPages({
    ...webPages(),
    ...mainTabPages(),
    ...itemDetailPages(),
    ...loginPages(),
    ...searchMailPages(),
    ...aboutPages(),
    ...userOpinionPages(),
    ...debugPages(),
  });
  KQRouter.registerPreloads({ ...itemDetailPreloads(), ...searchMailPreloads(), ...loginPreloads() });
}

/** Wires the app's services, its UI port and its pages; `navigator` becomes the app's navigator. */
export function setupApp(navigator: KQNavigator): void {
  setupServices();
  setupLoginFanOuts();
  setupUIKit();
  registerAppPages();
  KQRouter.navigatorKey.current = navigator;
}
