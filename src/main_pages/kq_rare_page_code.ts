// How the code of each rarely opened page is fetched. This module itself loads with the first such
// page, so the first screen carries one way in to all of them.
export const kqRarePageLoaders = {
  // Each entry is a function, so its `import()` runs only when that page is asked for; a static
  // import here would pull the page into this shared module. It resolves to the component itself
  // and not to the module, which is what kqRarePage returns to the lazy page.
  web: async () => (await import('./web_page/kq_web_page.tsx')).KQWebPage,
  // The keys form the type KQRarePageName, so renaming one breaks callers such as
  // `kqRarePage('shopItems')` at type check.
  shopItems: async () => (await import('./shop_items/kq_shop_item_page.tsx')).KQShopItemPage,
  phoneLogin: async () => (await import('./login/kq_phone_login_page.tsx')).KQPhoneLoginPage,
  forgetPassword: async () =>
    (await import('./forget_password/kq_forget_password_page.tsx')).KQForgetPasswordPage,
  changePassword: async () =>
    (await import('./change_password/kq_change_password_page.tsx')).KQChangePasswordPage,
  bindPhone: async () => (await import('./bind_phone/kq_bind_phone_page.tsx')).KQBindPhonePage,
  accountSafe: async () => (await import('./account_safe/kq_account_safe_page.tsx')).KQAccountSafePage,
  behaviorCollect: async () =>
    (await import('./account_safe/kq_behavior_collect_page.tsx')).KQBehaviorCollectPage,
  about: async () => (await import('./about/kq_about_page.tsx')).KQAboutPage,
  debug: async () => (await import('./debug/kq_debug_tab_page.tsx')).KQDebugTabPage,
  opinions: async () => (await import('./user_opinion/kq_user_opinion_page.tsx')).KQUserOpinionPage,
  footprint: async () => (await import('./footprint/kq_item_footprint_page.tsx')).KQItemFootprintPage,
  // The key need not resemble the export: this one resolves to a component named as a view.
  categoryEdit: async () => (await import('./category_edit/kq_category_edit_page.tsx')).KQCategoryEditView,
  mailbox: async () => (await import('./mail/kq_mail_page.tsx')).KQMailPage,
  textMail: async () => (await import('./mail/text_mail/kq_text_mail_page.tsx')).KQTextMailPage,
  itemMail: async () => (await import('./mail/item_mail/kq_item_mail_page.tsx')).KQItemMailPage,
};
