import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { kqReactCompiler } from './scripts/react_compiler.ts';
import { appDefines } from './scripts/app_defines.ts';
import { kqBuildSecurity } from './scripts/build_security.ts';
import { kqRecordClassNames } from './scripts/build_names.ts';
import { kqSplashTexts } from './scripts/build_splash.ts';
import { kqWebKitHostPage } from './scripts/webkit_host_page.ts';
import { kqPreloadLaunchChunks } from './scripts/build_preload.ts';
import { kqCompileHints } from './scripts/build_compile_hints.ts';
import { kqLazyPreloads } from './scripts/build_lazy_preloads.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    kqReactCompiler(),
    kqBuildSecurity(),
    kqSplashTexts(),
    kqRecordClassNames(),
    kqWebKitHostPage(),
    kqPreloadLaunchChunks(),
    kqCompileHints(),
    kqLazyPreloads(),
  ],
  define: appDefines(mode),
  base: './',
  build: {
    target: 'es2022',
    // Chromium and WebKit (Safari 17 on) load module preloads themselves; on an older engine a dynamic
    // import preloads its chunks as plain script preloads, and the page's module preload links wait
    // for the import that needs them.
    modulePreload: { polyfill: false },
    sourcemap: mode !== 'production',
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
}));
