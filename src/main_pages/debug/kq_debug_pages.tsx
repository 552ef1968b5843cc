// The debug console's builder, handed to the router at start-up; its code loads when it first opens.
import { lazy, Suspense } from 'react';
import type { KQRouterPages } from '../../managers/kq_router.ts';

const KQDebugTabPage = lazy(async () => ({
  default: (await import('./kq_debug_tab_page.tsx')).KQDebugTabPage,
}));

export function debugPages(): Partial<KQRouterPages> {
  return {
    debug: () => (
      <Suspense fallback={null}>
        <KQDebugTabPage />
      </Suspense>
    ),
  };
}
