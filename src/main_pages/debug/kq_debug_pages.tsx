// The debug console's builder, handed to the router at start-up.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { KQDebugTabPage } from './kq_debug_tab_page.tsx';

export function debugPages(): Partial<KQRouterPages> {
  return { debug: () => <KQDebugTabPage /> };
}
