import type { ReactNode } from 'react';
import { KQAppBar } from '../widget/kq_app_bar.tsx';
import { kqScaffoldStyle } from './kq_stateful_page.tsx';
import { KQColor } from '../../const/kq_color.ts';

export interface KQStatelessPageProps {
  title?: string;
  /** A top bar of the page's own (the web page passes `KQAppBar.createAppBar("")`). */
  appBar?: ReactNode;
  children?: ReactNode;
}

/** A full screen without state of its own: a white top bar with the back arrow, then the body. */
export function KQStatelessPage({ title = '', appBar, children }: KQStatelessPageProps) {
  return (
    <div style={{ ...kqScaffoldStyle, background: KQColor.white }}>
      {appBar !== undefined ? appBar : <KQAppBar title={title} />}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}
