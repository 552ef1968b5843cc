// The start-up with failing and hanging stores against the stand-in server; prints each launch's time.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['vitest', 'run', '--config', 'bench/storage_faults.vitest.config.ts'], {
  stdio: 'inherit',
});
process.exitCode = r.status ?? 1;
