import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { KQToastLayer } from '../toast/kq_toast_layer.tsx';
import type { KQNavigator, KQRouteEntry } from './kq_navigator.ts';
import type { KQOverlayEntry } from './kq_overlay_entry.ts';
import type { KQRoute } from './kq_route.ts';
import { KQNavigatorContext, KQRouteContext } from './kq_route_context.ts';
import './kq_navigator.css';

export interface KQNavigatorViewProps {
  navigator: KQNavigator;
  /** Listen to the Android back button and the browser's back (default true). */
  systemBack?: boolean;
  style?: CSSProperties;
}

// Built once per route: the page keeps its own state, the navigator's changes do not rebuild it.
const KQRouteBody = memo(function KQRouteBody({ route }: { route: KQRoute }) {
  return <>{route.builder()}</>;
});

const KQOverlayBody = memo(function KQOverlayBody({ entry }: { entry: KQOverlayEntry }) {
  return <>{entry.builder()}</>;
});

interface KQRouteLayerProps {
  entry: KQRouteEntry;
  offstage: boolean;
  /** A route above this one is coming in or going out: this one takes no input meanwhile. */
  beneathTransition: boolean;
  z: number;
}

const heldKeyEvents = ['keydown', 'keypress', 'keyup', 'beforeinput'] as const;

function dropEvent(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

/**
 * While `held`, key events meant for the layer's content are dropped before they reach it. Focus
 * stays where it is, so a page may still move it (a field focused as the page above goes).
 */
function useHeldKeys(held: boolean) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!held || !el) return;
    for (const kind of heldKeyEvents) el.addEventListener(kind, dropEvent, true);
    return () => {
      for (const kind of heldKeyEvents) el.removeEventListener(kind, dropEvent, true);
    };
  }, [held]);
  return layer;
}

function KQRouteLayer({ entry, offstage, beneathTransition, z }: KQRouteLayerProps) {
  const { route, phase } = entry;
  const leaving = phase === 'exiting' || phase === 'removed';
  const classes = [
    'kq-route',
    `kq-t-${route.transition}`,
    `kq-p-${phase}`,
    route.opaque ? '' : 'kq-route-translucent',
    leaving ? 'kq-route-leaving' : '',
  ].join(' ');
  const layer = useHeldKeys(beneathTransition);
  return (
    <div
      ref={layer}
      className={classes}
      data-kq-route={route.name ?? ''}
      data-kq-route-id={route.id}
      data-kq-phase={phase}
      style={{
        zIndex: z,
        visibility: offstage ? 'hidden' : undefined,
        animationDuration: `${route.transitionMs}ms`,
      }}
      inert={offstage || leaving}
      aria-hidden={offstage || leaving || undefined}
    >
      {!route.opaque && (
        <div
          className="kq-barrier"
          data-kq-barrier=""
          style={{ background: route.barrierColor }}
          onClick={route.barrierDismissible ? () => route.close() : undefined}
        />
      )}
      <div className="kq-route-body">
        <KQRouteContext.Provider value={route}>
          {offstage && !route.maintainState ? null : <KQRouteBody route={route} />}
        </KQRouteContext.Provider>
      </div>
      {/* Touches and clicks land here, not on the content, until the transition above has ended. */}
      {beneathTransition && <div className="kq-route-shield" data-kq-input-hold="" />}
    </div>
  );
}

/**
 * Draws a navigator's stack. Covered routes stay mounted (hidden once an opaque route is fully in)
 * unless their route sets `maintainState` false; dialog-like routes lie over a barrier.
 */
export function KQNavigatorView({ navigator, systemBack = true, style }: KQNavigatorViewProps) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => navigator.attach({ systemBack }), [navigator, systemBack]);
  const entries = snapshot.entries;
  // A route is offstage while an opaque route above it is fully shown.
  let coveredBelow = entries.length;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].route.opaque && entries[i].phase === 'shown') {
      coveredBelow = i;
      break;
    }
  }
  // Routes below the highest route in a transition take no touch, click or key input until it ends.
  let moving = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].phase === 'entering' || entries[i].phase === 'exiting') {
      moving = i;
      break;
    }
  }
  return (
    <KQNavigatorContext.Provider value={navigator}>
      <div className="kq-nav" style={style}>
        {entries.map((e, i) => (
          <KQRouteLayer
            key={e.route.id}
            entry={e}
            offstage={i < coveredBelow}
            beneathTransition={i < moving}
            z={i + 1}
          />
        ))}
        <div className="kq-overlay" style={{ zIndex: entries.length + 1 }}>
          {snapshot.overlays.map((o) => (
            <KQOverlayBody key={o.id} entry={o} />
          ))}
        </div>
        <KQToastLayer zIndex={entries.length + 2} />
      </div>
    </KQNavigatorContext.Provider>
  );
}
