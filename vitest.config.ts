/*
 * Runs the tests of src, server and scripts in jsdom, with a fixed time zone and version.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { debugCodeDefines } from './scripts/debug_code_digests.ts';

// One fixed zone for every date test.
process.env.TZ = 'Asia/Shanghai';

/**
 * Defined values are inserted as source text, hence the inner quotes.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: '"1.9.0"', __APP_BUILD__: '"190"', ...debugCodeDefines('test') },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
  },
});
