import type { KQItem } from '../../../models/kq_item.ts';
import type { KQListDataModel } from '../../../models/kq_list_data_model.ts';
import type { KQNavigator } from '../../navigator/kq_navigator.ts';

/** Opens the detail pager over `model` at `index`, on `navigator` (the list's own, else the app's). */
export type KQItemDetailOpener = (
  model: KQListDataModel<KQItem>,
  index: number,
  navigator: KQNavigator | undefined,
) => void;

/** The pages a product list opens, registered at start-up by the screens that provide them. */
export class KQItemListOpeners {
  private static detail: KQItemDetailOpener | undefined;

  private constructor() {}

  /** The item detail opener; undefined until a screen registers one. */
  static get toItemDetail(): KQItemDetailOpener | undefined {
    return KQItemListOpeners.detail;
  }

  /** Registers the item detail opener (undefined takes it away again). */
  static setToItemDetail(opener: KQItemDetailOpener | undefined): void {
    KQItemListOpeners.detail = opener;
  }
}
