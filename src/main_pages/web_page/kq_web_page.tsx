import { KQStatelessPage } from '../../UI/pages/kq_stateless_page.tsx';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { KQUrl } from '../../models/kq_url.ts';
import { KQLayout } from '../../styles/kq_layout.ts';

export interface KQWebPageProps {
  url: string;
  title?: string;
}

/**
 * One web address in an embedded view: the standard top bar with an empty title, then the page.
 * The frame is sandboxed with nothing allowed, so the loaded page runs no scripts. Only an absolute
 * http(s) address is loaded; any other leaves the page empty.
 */
export function KQWebPage({ url, title = '' }: KQWebPageProps) {
  return (
    <KQStatelessPage appBar={KQAppBar.createAppBar('')}>
      {KQUrl.isHttpURL(url) && (
        <iframe
          src={url}
          title={title === '' ? url : title}
          sandbox=""
          allow=""
          referrerPolicy="no-referrer"
          data-testid="kq-web-view"
          className={KQLayout.fill}
          style={{ position: 'absolute', inset: 0, border: 0, display: 'block' }}
        />
      )}
    </KQStatelessPage>
  );
}
