import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQAppBar } from '../widget/kq_app_bar.tsx';
import { kqScaffoldStyle } from './kq_stateful_page.tsx';

/** A page whose code loads on demand; `preload` fetches it ahead of the first show. */
export interface KQLazyPageComponent<P> {
  (props: P): ReactNode;
  /** Starts loading the page's code (once); completes when it is in. A failed load may be tried again. */
  preload(): Promise<void>;
}

/** What a page shows while its code is still loading: the white screen with its top bar. */
export function KQPageFrame({ title = '' }: { title?: string }) {
  return (
    <div style={{ ...kqScaffoldStyle, background: KQColor.white }} data-testid="kq-page-frame">
      <KQAppBar title={title} />
    </div>
  );
}

/**
 * A page whose code loads when it is first shown or preloaded: `load` imports the page's module and
 * picks its component. Once the code is in, the page renders straight away (no suspense); until then
 * the route shows `frame`, the page's top bar on white.
 */
export function kqLazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: (props: P) => ReactNode = () => <KQPageFrame />,
): KQLazyPageComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (page) => {
        loaded = page;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  function KQLazyPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let live = true;
      preload().then(
        () => {
          if (live) setPage(() => loaded);
        },
        (e: unknown) => LogUtil.e(`page code not loaded: ${String(e)}`),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : frame(props);
  }
  return Object.assign(KQLazyPage, { preload });
}
