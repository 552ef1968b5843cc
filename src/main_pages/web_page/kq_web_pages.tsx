import type { KQRouterPages } from '../../managers/kq_router.ts';
import { KQWebPage } from './kq_web_page.tsx';

/** The web page builder for the router. */
export function webPages(): Partial<KQRouterPages> {
  return { web: (url, title) => <KQWebPage url={url} title={title} /> };
}
