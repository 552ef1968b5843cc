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
