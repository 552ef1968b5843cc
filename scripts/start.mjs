// npm start: the stand-in server on 8787 and the app's dev server on 5173.
// Each child runs in its own process group, so stopping it ends npx and whatever npx started.
// package.json execs this script, so the SIGTERM or SIGINT that npm forwards reaches it, not a shell
// that would end alone and leave it (and both servers) running.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'server/main.ts', '--port', '8787'], { stdio: 'inherit', detached: true }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    detached: true,
  }),
];
console.log('QuorApp: open http://127.0.0.1:5173/ (stand-in server on http://127.0.0.1:8787/)');

let stopping = false;
function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code) {
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
    for (const c of children) signalGroup(c, 'SIGTERM');
    // Whatever has not ended in 3 seconds is killed.
    setTimeout(() => children.forEach((c) => signalGroup(c, 'SIGKILL')), 3000).unref();
  }
}

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
