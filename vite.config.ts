/*
 * Builds the app with the React plugin and the project's own build plugins, and fills in version,
 * build number and debug code digests as constants.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { kqBuildSecurity } from './scripts/build_security.ts';
import { debugCodeDefines } from './scripts/debug_code_digests.ts';
import { kqRecordClassNames } from './scripts/build_names.ts';
import { kqSplashTexts } from './scripts/build_splash.ts';

/**
 * The build number is the version without its dots: 1.9.0 gives 190.
 */
export default defineConfig(({ mode }) => ({
  plugins: [react(), kqBuildSecurity(), kqSplashTexts(), kqRecordClassNames()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.version.split('.').join('')),
    ...debugCodeDefines(mode),
  },
  base: './',
  build: {
    target: 'es2022',
    sourcemap: mode !== 'production',
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
}));
