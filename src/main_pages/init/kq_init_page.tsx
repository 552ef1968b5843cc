import { KQSize } from '../../const/kq_size.ts';
import { KQInitSplash } from './kq_init_splash.tsx';

/** The first screen: writes the screen size on every build and shows the splash. */
export function KQInitPage() {
  if (typeof window !== 'undefined') KQSize.update(window.innerWidth, window.innerHeight);
  return <KQInitSplash />;
}
