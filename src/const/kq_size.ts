/** The screen's size at one moment; replaced, never changed, when the size changes. */
export interface KQScreenSize {
  readonly width: number;
  readonly height: number;
}

type KQSizeListener = () => void;

const initial: KQScreenSize =
  typeof window !== 'undefined'
    ? { width: window.innerWidth, height: window.innerHeight }
    : { width: 0, height: 0 };

/**
 * The app-wide screen size, written by the start-up page; views read it through `useKQScreenSize`, so
 * a change repaints them. Observable by itself: the constants sit below the notifier family.
 */
export class KQSize {
  private static current: KQScreenSize = initial;
  private static readonly listeners = new Set<KQSizeListener>();

  static get screenWidth(): number {
    return KQSize.current.width;
  }

  static get screenHeight(): number {
    return KQSize.current.height;
  }

  /** The size as one value (the same object until the size changes). */
  static get snapshot(): KQScreenSize {
    return KQSize.current;
  }

  static update(width: number, height: number): void {
    if (width === KQSize.current.width && height === KQSize.current.height) return;
    KQSize.current = { width, height };
    for (const fn of [...KQSize.listeners]) fn();
  }

  /** Hears every change of the size; returns the removal. */
  static subscribe(fn: KQSizeListener): () => void {
    KQSize.listeners.add(fn);
    return () => void KQSize.listeners.delete(fn);
  }
}
