// The about page's builder, handed to the router at start-up; its code loads when the page first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqLazyPage } from '../../UI/pages/kq_lazy_page.tsx';

const KQAboutPage = kqLazyPage(async () => (await import('./kq_about_page.tsx')).KQAboutPage);

export function aboutPages(): Partial<KQRouterPages> {
  return { about: () => <KQAboutPage /> };
}
