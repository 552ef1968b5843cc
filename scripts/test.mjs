// npm test: every stage runs, whatever an earlier one gave, then one line per stage and one verdict.
// The exit code is non-zero when any stage failed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

const stages = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'format', script: 'format:check' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'unit' },
  {
    name: 'e2e',
    script: 'e2e',
    // The e2e stage builds dist-e2e/; without this a failed build would leave the WebKit lane an old one.
    before: () => fs.rmSync(path.join(root, 'dist-e2e'), { recursive: true, force: true }),
  },
  { name: 'webkit', script: 'webkit' },
];

const results = [];
for (const stage of stages) {
  console.log(`\n== npm test: ${stage.name} (npm run ${stage.script})`);
  stage.before?.();
  const started = Date.now();
  const r = spawnSync('npm', ['run', '--silent', stage.script], { cwd: root, stdio: 'inherit' });
  const code = r.status ?? (r.signal ? `signal ${r.signal}` : 'not started');
  results.push({ name: stage.name, ok: r.status === 0, code, seconds: (Date.now() - started) / 1000 });
  // Ctrl-C reaches the stage and the runner alike: stop here rather than start the next stage.
  if (r.signal === 'SIGINT' || r.signal === 'SIGTERM') break;
}

console.log('\n== npm test: summary');
for (const r of results) {
  const detail = r.ok ? '' : ` (exit ${r.code})`;
  console.log(
    `  ${r.ok ? 'pass' : 'FAIL'}  ${r.name.padEnd(9)} ${r.seconds.toFixed(0).padStart(4)} s${detail}`,
  );
}
for (const s of stages.slice(results.length)) console.log(`  not run  ${s.name}`);
const failed = results.filter((r) => !r.ok).map((r) => r.name);
const complete = results.length === stages.length;
console.log(
  failed.length === 0 && complete
    ? 'npm test: all stages passed'
    : `npm test: FAILED (${[...failed, ...(complete ? [] : ['interrupted'])].join(', ')})`,
);
process.exitCode = failed.length === 0 && complete ? 0 : 1;
