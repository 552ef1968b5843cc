import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';

/** Stand-in until the personal tab lands. */
export class KQMinePage extends KQTabPage {
  get appBar() {
    return null;
  }

  get body() {
    return null;
  }
}
