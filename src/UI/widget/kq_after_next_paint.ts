/**
 * Runs `fn` once the next frame has been painted: in the first idle time after it (work already queued
 * for after the frame goes first), or a moment after it where there is no idle callback. A hidden page
 * paints no frame: the work runs soon all the same. Returns its cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let cancel = (): void => undefined;
  const later = (): void => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: kIdleWaitMs });
      cancel = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(fn, 0);
      cancel = () => clearTimeout(timer);
    }
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(later);
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}

/** The longest `afterNextPaint` waits for idle time once the frame is painted. */
const kIdleWaitMs = 50;
