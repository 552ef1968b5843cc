import { useEffect, type RefObject } from 'react';

/** The first focus of a form: `ref`'s field, 300 ms after the page mounts (once). */
export function useKQFirstFocus(ref: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const timer = setTimeout(() => ref.current?.focus(), 300);
    return () => clearTimeout(timer);
  }, [ref]);
}
