// The detail pager and the shop's items page; their code loads when first needed (a tile's pointer-down
// fetches the pager's ahead of the tap).
import type { KQRouterPages } from '../../managers/kq_router.ts';
import { kqLazyPage } from '../../UI/pages/kq_lazy_page.tsx';
import { kqRarePage } from '../kq_rare_page.tsx';

const KQItemDetailPage = kqLazyPage(async () => (await import('./kq_item_detail_page.tsx')).KQItemDetailPage);
const KQShopItemPage = kqRarePage('shopItems');

/** The detail pager and the shop's items page, for the router. */
export function itemDetailPages(): Partial<KQRouterPages> {
  return {
    itemDetail: (source, index) => <KQItemDetailPage model={source} pageIndex={index} />,
    shopItems: (shop) => <KQShopItemPage shop={shop} />,
  };
}

/** How their code is fetched ahead. */
export function itemDetailPreloads() {
  return { itemDetail: KQItemDetailPage.preload, shopItems: KQShopItemPage.preload };
}
