/*
 * Sets up the test run: jsdom, the React plugins and the defines for mode "test".
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { kqReactCompiler } from './scripts/react_compiler.ts';
import { appDefines } from './scripts/app_defines.ts';

// One fixed zone for every date test.
process.env.TZ = 'Asia/Shanghai';

/**
 * The zone is repeated in env so the test code sees the same value.
 */
export default defineConfig({
  plugins: [react(), kqReactCompiler()],
  define: appDefines('test'),
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
  },
});
