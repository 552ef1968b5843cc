/**
 * Runs `run` once the frame being built now has been drawn: the next animation frame, then the task
 * after it. Work a page starts on mount goes here, so its first frame shows without waiting for it.
 * Returns the cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `fn` once the next frame has been painted: in the first idle time after it (work already queued
 * for after the frame goes first), or a moment after it where there is no idle callback. A hidden page
 * paints no frame: the work runs soon all the same. Returns its cancel.
 */
export function afterNextPaint(fn: () => void, idleWaitMs = kIdleWaitMs): () => void {
  let cancel = (): void => undefined;
  const later = (): void => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: idleWaitMs });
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

/** The longest `afterNextPaint` waits, by default, for idle time once the frame is painted. */
const kIdleWaitMs = 50;
