/*
 * Draws the toast that `KQToast` keeps outside React, and redraws whenever that state changes.
 * While mounted it also counts as a layer, which is what makes `showToast` complete with true.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { KQToast } from './kq_toast.ts';
import { KQColor } from '../../const/kq_color.ts';

const getCurrent = () => KQToast.current;

/** Draws the toast showing now near the top of the screen; the navigator view mounts it. */
export function KQToastLayer({ zIndex }: { zIndex: number }) {
  const toast = useSyncExternalStore(KQToast.subscribe, getCurrent);
  // `attachLayer` returns its own undo, which React runs as the effect's cleanup on unmount.
  useEffect(() => KQToast.attachLayer(), []);
  // The return comes after the hooks, so an idle layer stays subscribed and counted.
  if (!toast) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 'calc(env(safe-area-inset-top, 0px) + 48px)',
        zIndex,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        key={toast.id}
        role="status"
        data-testid="kq-toast"
        style={{
          maxWidth: '80%',
          padding: '8px 16px',
          borderRadius: 20,
          background: KQColor.mainRed,
          color: KQColor.white,
          fontSize: 16,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
