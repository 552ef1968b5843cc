// The about page's builder, handed to the router at start-up.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { KQAboutPage } from './kq_about_page.tsx';

export function aboutPages(): Partial<KQRouterPages> {
  return { about: () => <KQAboutPage /> };
}
