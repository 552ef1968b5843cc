import type { KQRouterPages } from '../../managers/kq_router.ts';
import { KQShopItemPage } from '../shop_items/kq_shop_item_page.tsx';
import { KQItemDetailPage } from './kq_item_detail_page.tsx';

/** The detail pager and the shop's items page, for the router. */
export function itemDetailPages(): Partial<KQRouterPages> {
  return {
    itemDetail: (source, index) => <KQItemDetailPage model={source} pageIndex={index} />,
    shopItems: (shop) => <KQShopItemPage shop={shop} />,
  };
}
