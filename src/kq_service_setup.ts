// The services' half of the start-up wiring: what the load cycle, the records and the login need.
import { KQGlobalData } from './managers/kq_global_data.ts';
import { registerGlobalData } from './managers/kq_global_data_provider.ts';
import { KQHTTPManager } from './managers/kq_http_manager.ts';
import { KQLoginAgent } from './managers/kq_login_agent.ts';
import { KQPlatformBridge } from './managers/kq_platform_bridge.ts';
import { KQItem } from './models/kq_item.ts';
import { registerLoadFetch } from './models/kq_model.ts';
import { registerShopItemReader } from './models/kq_shop_items.ts';

/** The load cycle's fetch, the global-data provider and the shop lists' item reader. */
export function setupServices(): void {
  registerLoadFetch((request) => KQHTTPManager.instance.fetch(request));
  registerGlobalData(() => KQGlobalData.instance);
  registerShopItemReader((map) => KQItem.fromServer(map));
}

/** What follows a sign-in and a sign-out, and the native sign-in callbacks. */
export function setupLoginFanOuts(): void {
  KQGlobalData.loginHandling = () => KQLoginAgent.loginFanOut();
  KQGlobalData.logoutHandling = () => KQLoginAgent.logoutFanOut();
  // A token is never sent to a host that did not issue it: a change of host signs out locally.
  KQHTTPManager.onHostChanged = () => {
    const global = KQGlobalData.instance;
    if (global.isLogin) global.isLogin = false;
  };
  KQPlatformBridge.registerSignInHandlers({
    wechat: (code) => void KQLoginAgent.onWechatLoginCallback(code),
    qq: (message) => void KQLoginAgent.onQQLoginCallback(message),
    apple: (message) => void KQLoginAgent.onAppleLoginCallback(message),
  });
}
