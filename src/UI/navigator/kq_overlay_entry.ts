import type { ReactNode } from 'react';
import type { KQNavigator } from './kq_navigator.ts';

let nextOverlayId = 1;

/** A view laid over every route of a navigator (banners such as the clipboard toast); takes no back. */
export class KQOverlayEntry {
  readonly id = nextOverlayId++;
  readonly builder: () => ReactNode;
  navigator: KQNavigator | undefined;

  constructor(builder: () => ReactNode) {
    this.builder = builder;
  }

  get mounted(): boolean {
    return this.navigator?.overlays.includes(this) ?? false;
  }

  /** Takes the entry out of its navigator's overlay; does nothing when it is not in one. */
  remove(): void {
    this.navigator?.removeOverlay(this);
  }
}
