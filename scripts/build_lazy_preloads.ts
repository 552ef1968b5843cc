// A dynamic import preloads the chunks it needs beside the one it loads, and every chunk file named for
// that is written into the importing chunk. Rarely opened routes skip the script preloads: their chunks
// load one hop later on first open, and the entry does not carry their file names. Style sheets are
// always preloaded, so a route never shows unstyled.
import type { Plugin } from 'vite';

/** The modules (under src/) whose dynamic imports load without script preloads. */
export const kRareRoutes: readonly string[] = [
  'main_pages/about/kq_about_page.tsx',
  'main_pages/account_safe/kq_account_safe_page.tsx',
  'main_pages/account_safe/kq_behavior_collect_page.tsx',
  'main_pages/bind_phone/kq_bind_phone_page.tsx',
  'main_pages/category_edit/kq_category_edit_page.tsx',
  'main_pages/change_password/kq_change_password_page.tsx',
  'main_pages/debug/kq_debug_tab_page.tsx',
  'main_pages/footprint/kq_item_footprint_page.tsx',
  'main_pages/forget_password/kq_forget_password_page.tsx',
  'main_pages/login/kq_login_page.tsx',
  'main_pages/login/kq_phone_login_page.tsx',
  'main_pages/mail/item_mail/kq_item_mail_page.tsx',
  'main_pages/mail/kq_mail_page.tsx',
  'main_pages/mail/text_mail/kq_text_mail_page.tsx',
  'main_pages/user_opinion/kq_user_opinion_page.tsx',
  'main_pages/web_page/kq_web_page.tsx',
  'managers/kq_router+mail.ts',
];

/** True when a dynamic import of the module `id` keeps its script preloads. */
export function keepsScriptPreloads(id: string | null | undefined): boolean {
  if (!id) return true;
  const path = id.replaceAll('\\', '/');
  return !kRareRoutes.some((r) => path.endsWith(`/src/${r}`));
}

/**
 * The Vite plugin: reads which module each chunk loads, and gives the build the script preloads each
 * dynamic import keeps (Vite adds the style sheets itself).
 */
export function kqLazyPreloads(): Plugin {
  const moduleOf = new Map<string, string | null>();
  return {
    name: 'kq-lazy-preloads',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (file, deps) =>
            moduleOf.has(file) && !keepsScriptPreloads(moduleOf.get(file)) ? [] : deps,
        },
      },
    }),
    generateBundle(_options, bundle) {
      moduleOf.clear();
      for (const [file, chunk] of Object.entries(bundle)) {
        if (chunk.type === 'chunk') moduleOf.set(file, chunk.facadeModuleId);
      }
    },
  };
}
