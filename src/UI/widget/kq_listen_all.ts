/** One listener of an element: its event, its handler and how it listens. */
export type KQElementListener = {
  [K in keyof HTMLElementEventMap]: readonly [
    type: K,
    listener: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ];
}[keyof HTMLElementEventMap];

/** Adds every listener to `el`; the function returned removes them all. Listeners are not in the capture phase. */
export function listenAll(el: HTMLElement, listeners: readonly KQElementListener[]): () => void {
  for (const [type, listener, options] of listeners)
    el.addEventListener(type, listener as EventListener, options);
  return () => {
    for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener);
  };
}
