// The about page's builder, handed to the router at start-up; its code loads when the page first opens.
import { lazy, Suspense } from 'react';
import type { KQRouterPages } from '../../managers/kq_router.ts';

const KQAboutPage = lazy(async () => ({ default: (await import('./kq_about_page.tsx')).KQAboutPage }));

export function aboutPages(): Partial<KQRouterPages> {
  return {
    about: () => (
      <Suspense fallback={null}>
        <KQAboutPage />
      </Suspense>
    ),
  };
}
