// The builders of the search, footprint, category editing and mail screens; each page's code loads when
// it first opens or when a page that leads to it fetches it ahead.
import type { KQRouterPages } from '../managers/kq_router.ts';
import { kqLazyPage } from '../UI/pages/kq_lazy_page.tsx';
import { kqRarePage } from './kq_rare_page.tsx';

const KQBehaviorCollectPage = kqRarePage('behaviorCollect');
const KQCategoryEditView = kqRarePage('categoryEdit');
const KQItemFootprintPage = kqRarePage('footprint');
const KQItemMailPage = kqRarePage('itemMail');
const KQMailPage = kqRarePage('mailbox');
const KQTextMailPage = kqRarePage('textMail');
const KQSearchPage = kqLazyPage(async () => (await import('./search/kq_search_page.tsx')).KQSearchPage);
const KQSearchResultView = kqLazyPage(
  async () => (await import('./search/kq_search_result_page.tsx')).KQSearchResultView,
);

/** The builders of the search, footprint, category editing and mail screens. */
export function searchMailPages(): Partial<KQRouterPages> {
  return {
    search: () => <KQSearchPage />,
    searchResult: (keyword) => <KQSearchResultView keyword={keyword} />,
    footprint: () => <KQItemFootprintPage />,
    categoryEdit: () => <KQCategoryEditView />,
    mailbox: () => <KQMailPage />,
    textMail: (mail, title) => <KQTextMailPage mail={mail} title={title} />,
    itemMail: (mail) => <KQItemMailPage mail={mail} />,
    // The footprint page's "去开启".
    behaviorCollect: () => <KQBehaviorCollectPage />,
  };
}

/** How their code is fetched ahead of the first opening. */
export function searchMailPreloads() {
  return { searchResult: KQSearchResultView.preload, search: KQSearchPage.preload };
}
