// The debug console's builder, handed to the router at start-up; its code loads when it first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqLazyPage } from '../../UI/pages/kq_lazy_page.tsx';

const KQDebugTabPage = kqLazyPage(async () => (await import('./kq_debug_tab_page.tsx')).KQDebugTabPage);

export function debugPages(): Partial<KQRouterPages> {
  return { debug: () => <KQDebugTabPage /> };
}
