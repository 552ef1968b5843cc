// The builders of the search, footprint, category editing and mail screens; each page's code loads when
// it first opens or when a page that leads to it fetches it ahead.
import type { KQRouterPages } from '../managers/kq_router.ts';
import { kqLazyPage } from '../UI/pages/kq_lazy_page.tsx';

const KQBehaviorCollectPage = kqLazyPage(
  async () => (await import('./account_safe/kq_behavior_collect_page.tsx')).KQBehaviorCollectPage,
);
const KQCategoryEditView = kqLazyPage(
  async () => (await import('./category_edit/kq_category_edit_page.tsx')).KQCategoryEditView,
);
const KQItemFootprintPage = kqLazyPage(
  async () => (await import('./footprint/kq_item_footprint_page.tsx')).KQItemFootprintPage,
);
const KQItemMailPage = kqLazyPage(
  async () => (await import('./mail/item_mail/kq_item_mail_page.tsx')).KQItemMailPage,
);
const KQMailPage = kqLazyPage(async () => (await import('./mail/kq_mail_page.tsx')).KQMailPage);
const KQTextMailPage = kqLazyPage(
  async () => (await import('./mail/text_mail/kq_text_mail_page.tsx')).KQTextMailPage,
);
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
