// The feedback page's builder, handed to the router at start-up; its code loads when the page first opens.
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqRarePage } from '../kq_rare_page.tsx';

const KQUserOpinionPage = kqRarePage('opinions');

export function userOpinionPages(): Partial<KQRouterPages> {
  return { opinions: (presetType) => <KQUserOpinionPage presetType={presetType} /> };
}
