import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';

/** Stand-in until the daily-discount tab lands. */
export class KQDDDiscountTab extends KQTabPage {
  get appBar() {
    return null;
  }

  get body() {
    return null;
  }
}
