// Builds the browser-test bundle, then runs the Playwright suite against it.
import { spawnSync } from 'node:child_process';

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn']);
// The same build pretending iOS, for the launches that only iOS has (a launch from a mail).
run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e-ios', '--logLevel', 'error'], {
  VITE_TEST_PLATFORM: 'ios',
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
