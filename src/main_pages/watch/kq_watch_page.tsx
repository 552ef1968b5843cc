import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';

/** Stand-in until the watch tab lands. */
export class KQWatchPage extends KQTabPage {
  /** 0: watched items, 1: watched shops. */
  index = 0;

  get appBar() {
    return null;
  }

  get body() {
    return null;
  }

  setIndex(index: number): void {
    this.index = index;
  }
}
