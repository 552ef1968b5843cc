import { defineConfig } from 'vitest/config';
import base from '../vitest.config.ts';

// The storage fault run: one file, its output printed.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['bench/storage_faults.run.ts'], silent: false },
});
