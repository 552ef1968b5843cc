import { useLayoutEffect } from 'react';
import { KQSize } from '../../const/kq_size.ts';
import { KQInitSplash } from './kq_init_splash.tsx';

function writeScreenSize(): void {
  KQSize.update(window.innerWidth, window.innerHeight);
}

/** The first screen: writes the screen size (and keeps it current while shown) and shows the splash. */
export function KQInitPage() {
  useLayoutEffect(() => {
    writeScreenSize();
    window.addEventListener('resize', writeScreenSize);
    return () => window.removeEventListener('resize', writeScreenSize);
  }, []);
  return <KQInitSplash />;
}
