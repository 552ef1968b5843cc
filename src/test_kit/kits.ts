// Test-build only: the kit pages the browser tests mount at "?kit=<name>".
import type { ComponentType } from 'react';

/**
 * The values are functions, so a kit's module, with its top-level set-up, loads only when its
 * entry is called.
 */
export const kits: Record<string, () => Promise<{ default: ComponentType }>> = {
  // Its component is a named export, so it is wrapped as `default`.
  navigator: () => import('./kit_navigator.tsx').then((m) => ({ default: m.KQKitNavigator })),
  image: () => import('./kit_image.tsx'),
  lists: () => import('./kit_lists.tsx'),
  filter: () => import('./kit_filter.tsx'),
  privacy: () => import('./kit_privacy.tsx'),
  splash: () => import('./kit_splash.tsx'),
  detail: () => import('./kit_detail.tsx'),
  tabs: () => import('./kit_tabs.tsx'),
  account: () => import('./kit_account.tsx'),
  browse: () => import('./kit_browse.tsx'),
};
