// Lighthouse (mobile form factor, its default simulated throttling) on the production build served by the
// stand-in server on loopback, in Debian's Chromium, fully offline: three runs of a first launch from a
// fresh profile, each printing the performance score with FCP, LCP, TBT and CLS.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { startServer } from '../server/app.ts';
import { viteBuild } from './bench_browser.ts';

const RUNS = 3;
const TARGET_SCORE = 0.95;
const TARGET_CLS = 0.05;

/** Debian's Chromium, headless, with a DevTools port for Lighthouse; resolves once the port is known. */
function startChromium(profile: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-extensions',
      // Chromium refuses its sandbox to root (as in containers).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools port')), 20000);
    child.stderr?.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve({ port: Number(m[1]), child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}`));
    });
  });
}

interface RunFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function audit(url: string, port: number): Promise<RunFigures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default', settings: { formFactor: 'mobile' } },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const metric = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: lhr.categories.performance?.score ?? 0,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
  };
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-lighthouse-bench-'));
  let failed = false;
  try {
    const prodDir = path.join(tmp, 'prod');
    // The API root is the page's own origin, so the build talks to the server that serves it.
    viteBuild(prodDir, { env: { VITE_API_HOST: '' } });
    const server = await startServer({ port: 0, staticDir: prodDir, testControls: false, quiet: true });
    try {
      console.log(`lighthouse ${RUNS} runs, mobile, production build on ${server.url}`);
      for (let run = 1; run <= RUNS; run++) {
        // A fresh profile each run: a newcomer's first launch.
        const { port, child } = await startChromium(path.join(tmp, `profile-${run}`));
        try {
          const f = await audit(server.url, port);
          const ok = f.score >= TARGET_SCORE && f.cls < TARGET_CLS;
          if (!ok) failed = true;
          console.log(
            `run ${run}: performance ${f.score.toFixed(2)}  FCP ${f.fcp.toFixed(0)} ms  LCP ${f.lcp.toFixed(0)} ms` +
              `  TBT ${f.tbt.toFixed(0)} ms  CLS ${f.cls.toFixed(3)}  ${ok ? 'ok' : 'BELOW TARGET'}`,
          );
        } finally {
          child.kill();
        }
      }
      console.log(`target: performance >= ${TARGET_SCORE} in every run, CLS < ${TARGET_CLS}`);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
