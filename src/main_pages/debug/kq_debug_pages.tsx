// The debug console's builder, handed to the router at start-up; its code loads when it first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqRarePage } from '../kq_rare_page.tsx';

const KQDebugTabPage = kqRarePage('debug');

export function debugPages(): Partial<KQRouterPages> {
  return { debug: () => <KQDebugTabPage /> };
}
