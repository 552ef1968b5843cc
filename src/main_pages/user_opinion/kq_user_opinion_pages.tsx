// The feedback page's builder, handed to the router at start-up.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { KQUserOpinionPage } from './kq_user_opinion_page.tsx';

export function userOpinionPages(): Partial<KQRouterPages> {
  return { opinions: (presetType) => <KQUserOpinionPage presetType={presetType} /> };
}
