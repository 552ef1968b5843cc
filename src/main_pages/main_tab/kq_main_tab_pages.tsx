import type { KQRouterPages } from '../../managers/kq_router.ts';
import { KQMainTabPage } from './kq_main_tab_page.tsx';

/** The tab shell's page builder ("/mainTab"). */
export function mainTabPages(): Partial<KQRouterPages> {
  return { mainTab: () => <KQMainTabPage /> };
}
