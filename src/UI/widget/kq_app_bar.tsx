import type { CSSProperties, ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQBackButton } from './kq_back_button.tsx';

/** Room for the status bar above the top bars (the web view runs under it). */
export const kqSafeTop = 'env(safe-area-inset-top, 0px)';
/** The toolbar height of the top bars. */
export const kqToolbarHeight = 56;

const barStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'content-box',
  height: kqToolbarHeight,
  paddingTop: kqSafeTop,
  background: '#FFFFFF',
  display: 'flex',
  alignItems: 'stretch',
};

const titleStyle: CSSProperties = {
  color: KQColor.textBlack,
  fontSize: 17,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

export interface KQAppBarProps {
  title: string;
}

/** The standard white top bar: the back arrow, then the title. */
export function KQAppBar({ title }: KQAppBarProps) {
  return (
    <div style={barStyle} data-testid="kq-app-bar">
      <KQBackButton />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
        <span style={titleStyle}>{title}</span>
      </div>
    </div>
  );
}

/** The three-part bar (3 : 7 : 3): back arrow, centred title, actions at the end. */
KQAppBar.createAppBar = function createAppBar(
  title: string,
  actions?: ReactNode,
  showBack = true,
): ReactNode {
  return (
    <div style={barStyle} data-testid="kq-app-bar">
      <div style={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'stretch' }}>
        {showBack ? <KQBackButton /> : null}
      </div>
      <div style={{ flex: 7, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={titleStyle}>{title}</span>
      </div>
      <div
        style={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
      >
        {actions ?? null}
      </div>
    </div>
  );
};
