// Test-only page: the splash without the launch, for tests that drive the core services themselves.
import { KQInitSplash } from '../main_pages/init/kq_init_splash.tsx';

export default function KitSplash() {
  return <KQInitSplash />;
}
