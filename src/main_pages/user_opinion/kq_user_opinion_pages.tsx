// The feedback page's builder, handed to the router at start-up; its code loads when the page first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqLazyPage } from '../../UI/pages/kq_lazy_page.tsx';

const KQUserOpinionPage = kqLazyPage(
  async () => (await import('./kq_user_opinion_page.tsx')).KQUserOpinionPage,
);

export function userOpinionPages(): Partial<KQRouterPages> {
  return { opinions: (presetType) => <KQUserOpinionPage presetType={presetType} /> };
}
