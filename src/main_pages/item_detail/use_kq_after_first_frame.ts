import { useLayoutEffect, useState } from 'react';
import { afterNextFrame } from '../../UI/widget/kq_after_next_paint.ts';

/**
 * False while the view's first frame is built when it mounts with `later` set, true from the frame
 * after it; true at once when it mounts with `later` unset. Parts a person does not need in that
 * first frame wait for it. Scheduled at layout time, so the switch lands in the same render as work
 * the view's own layout effects put after that frame.
 */
export function useKQAfterFirstFrame(later: boolean): boolean {
  const [done, setDone] = useState(!later);
  useLayoutEffect(() => {
    if (done) return;
    return afterNextFrame(() => setDone(true));
  }, [done]);
  return done;
}
