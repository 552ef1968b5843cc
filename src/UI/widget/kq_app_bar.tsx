import type { CSSProperties, ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQBackButton } from './kq_back_button.tsx';
import { KQLayout } from '../../styles/kq_layout.ts';

/** Room for the status bar above the top bars (the web view runs under it). */
export const kqSafeTop = 'env(safe-area-inset-top, 0px)';
/** The toolbar height of the top bars. */
export const kqToolbarHeight = 56;

const barStyle: CSSProperties = {
  flex: 'none',
  boxSizing: 'content-box',
  height: kqToolbarHeight,
  paddingTop: kqSafeTop,
  background: KQColor.white,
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
      <div className={KQLayout.row} style={{ flex: 1, minWidth: 0, paddingLeft: 16 }}>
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
      <div className={KQLayout.center} style={{ flex: 7, minWidth: 0 }}>
        <span style={titleStyle}>{title}</span>
      </div>
      <div className={KQLayout.row} style={{ flex: 3, minWidth: 0, justifyContent: 'flex-end' }}>
        {actions ?? null}
      </div>
    </div>
  );
};
