// The about page's builder, handed to the router at start-up; its code loads when the page first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqRarePage } from '../kq_rare_page.tsx';

const KQAboutPage = kqRarePage('about');

export function aboutPages(): Partial<KQRouterPages> {
  return { about: () => <KQAboutPage /> };
}
