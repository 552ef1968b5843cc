import type { ReactNode } from 'react';
import type { KQNavigator } from '../navigator/kq_navigator.ts';

/** The object behind one tab of the tab shell: its top bar, its body, and a hook run before it shows. */
export abstract class KQTabPage {
  /** How often the shell has shown this tab. */
  showCount = 0;

  /** `navigator` is the tab shell's navigator. */
  constructor(readonly navigator: KQNavigator | undefined) {}

  abstract get appBar(): ReactNode;
  abstract get body(): ReactNode;

  /** The shell calls it on the selected tab before it builds it. */
  pageWillShow(): void {
    this.showCount++;
  }
}
