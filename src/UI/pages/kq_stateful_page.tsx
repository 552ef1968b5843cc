import type { CSSProperties, ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { useKQRoute, useKQRouteAware } from '../navigator/kq_route_context.ts';
import { kqSafeTop } from '../widget/kq_app_bar.tsx';
import { KQBackButton } from '../widget/kq_back_button.tsx';
import { KQLayout } from '../../styles/kq_layout.ts';

export interface KQStatefulPageProps {
  /** The page state's type name, written in the route log lines ("didPush: " + name). */
  name: string;
  title?: string;
  /** No top bar and no room kept for one. */
  hideAppBar?: boolean;
  /** A top bar of the page's own (usually `KQAppBar.createAppBar`) in place of the default one. */
  appBar?: ReactNode;
  /** The page's content. */
  children?: ReactNode;
  backgroundColor?: string;
  /** Runs after the base's log line when the page's route has been pushed. */
  didPush?: () => void;
  /** Runs after the base's log line when the route above the page's has been popped. */
  didPopNext?: () => void;
}

const defaultBarHeight = 60;

function DefaultAppBar({ title, hidden }: { title: string; hidden: boolean }) {
  const route = useKQRoute();
  if (hidden) return null;
  const canPop = route?.navigator ? route.navigator.stack.indexOf(route) > 0 : false;
  return (
    <div
      data-testid="kq-app-bar"
      style={{
        flex: 'none',
        height: defaultBarHeight,
        paddingTop: kqSafeTop,
        boxSizing: 'content-box',
        background: KQColor.white,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      {canPop ? <KQBackButton /> : <div style={{ width: 16 }} />}
      <div className={KQLayout.row} style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            color: KQColor.textBlack,
            fontSize: 17,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
      </div>
    </div>
  );
}

export const kqScaffoldStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};

/**
 * The frame of a full screen: a top bar and a body on white, aware of its route: it logs "didPush: "
 * and "didPopNext: " with `name` and then runs the page's own handlers.
 */
export function KQStatefulPage({
  name,
  title = '',
  hideAppBar = false,
  appBar,
  children,
  backgroundColor = KQColor.white,
  didPush,
  didPopNext,
}: KQStatefulPageProps) {
  useKQRouteAware({
    didPush: () => {
      LogUtil.i('didPush: ' + name);
      didPush?.();
    },
    didPopNext: () => {
      LogUtil.i('didPopNext: ' + name);
      didPopNext?.();
    },
  });
  return (
    <div style={{ ...kqScaffoldStyle, background: backgroundColor }} data-kq-page={name}>
      {appBar !== undefined ? appBar : <DefaultAppBar title={title} hidden={hideAppBar} />}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}
