// The web page's builder for the router; the page's code loads when it first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqRarePage } from '../kq_rare_page.tsx';

const KQWebPage = kqRarePage('web');

/** The web page builder for the router. */
export function webPages(): Partial<KQRouterPages> {
  return { web: (url, title) => <KQWebPage url={url} title={title} /> };
}
