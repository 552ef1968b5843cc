import type { KQRouterPages } from '../managers/kq_router.ts';
import { KQBehaviorCollectPage } from './account_safe/kq_behavior_collect_page.tsx';
import { KQCategoryEditView } from './category_edit/kq_category_edit_page.tsx';
import { KQItemFootprintPage } from './footprint/kq_item_footprint_page.tsx';
import { KQItemMailPage } from './mail/item_mail/kq_item_mail_page.tsx';
import { KQMailPage } from './mail/kq_mail_page.tsx';
import { KQTextMailPage } from './mail/text_mail/kq_text_mail_page.tsx';
import { KQSearchPage } from './search/kq_search_page.tsx';
import { KQSearchResultView } from './search/kq_search_result_page.tsx';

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
