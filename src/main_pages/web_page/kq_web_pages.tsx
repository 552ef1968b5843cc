// The web page's builder for the router; the page's code loads when it first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqLazyPage } from '../../UI/pages/kq_lazy_page.tsx';

const KQWebPage = kqLazyPage(async () => (await import('./kq_web_page.tsx')).KQWebPage);

/** The web page builder for the router. */
export function webPages(): Partial<KQRouterPages> {
  return { web: (url, title) => <KQWebPage url={url} title={title} /> };
}
