// The feedback page's builder, handed to the router at start-up; its code loads when the page first opens.
import { lazy, Suspense } from 'react';
import type { KQRouterPages } from '../../managers/kq_router.ts';

const KQUserOpinionPage = lazy(async () => ({
  default: (await import('./kq_user_opinion_page.tsx')).KQUserOpinionPage,
}));

export function userOpinionPages(): Partial<KQRouterPages> {
  return {
    opinions: (presetType) => (
      <Suspense fallback={null}>
        <KQUserOpinionPage presetType={presetType} />
      </Suspense>
    ),
  };
}
