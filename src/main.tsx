import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { StatusBar } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';
import { KQInitPage, KQInitPageView } from './main_pages/init/kq_init_page.tsx';
import { removeStaticSplash } from './main_pages/init/kq_init_splash.tsx';
import { KQRouter } from './managers/kq_router.ts';
import { KQNavigator } from './UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from './UI/navigator/kq_navigator_view.tsx';
import { setupApp } from './kq_app_setup.ts';
import './styles/global.css';

const initPage = new KQInitPage();
const navigator = new KQNavigator({
  home: () => <KQInitPageView page={initPage} />,
  homeName: '/',
  routes: KQRouter.routes,
});

/** The application object: the app's navigator with the start-up page as home. */
export function MyApp() {
  return <KQNavigatorView navigator={navigator} />;
}

async function main(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  }
  // Test builds only: the constant check lets the release bundle drop the test kit.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installTestHooks } = await import('./test_kit/install.ts');
    installTestHooks();
  }
  setupApp(navigator);
  const root = document.getElementById('root');
  if (!root) return;
  let Root: ComponentType = MyApp;
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const name = new URLSearchParams(location.search).get('kit');
    const { kits } = await import('./test_kit/kits.ts');
    const load = name ? kits[name] : undefined;
    if (load) Root = (await load()).default;
  }
  const render = () =>
    createRoot(root).render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
  if (Root === MyApp) {
    // The launch runs once, before the start-up page is first built; it asks for that build when it
    // has more to show than the splash of index.html, and so does anything the navigator is to show.
    initPage.setRender(render);
    const stop = navigator.subscribe(() => {
      stop();
      initPage.wantScreen();
    });
    void initPage.onLaunch();
  } else {
    // A kit page runs without the launch and does not show the splash.
    removeStaticSplash();
    render();
  }
}

void main();
