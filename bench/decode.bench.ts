// Decoding a 1 MiB encrypted answer, step by step and whole, beside JSON.parse of the same plain text:
// once in Node, once in a page of Debian's Chromium (the engine of the app's WebView); then, in Chromium, the
// main-thread time of an answer decoded in the worker beside the same on the main thread and JSON.parse.
import { build } from 'esbuild';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { appDefines } from '../scripts/app_defines.ts';
import { readEnvValue } from '../server/env_file.ts';
import type { Page } from '@playwright/test';
import { launchBenchChromium } from './bench_browser.ts';
import { reportLines, runDecodeBench, type DecodeRun } from './decode_steps.ts';
import type { WorkerCost } from './decode_worker_page.ts';

const root = path.resolve(import.meta.dirname, '..');
const key = readEnvValue(path.join(root, '.env'), 'VITE_RESPONSE_KEY') ?? '';
if (key === '') throw new Error('VITE_RESPONSE_KEY missing in .env');

async function bundle(entry: string, globalName?: string): Promise<string> {
  const out = await build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2022',
    // The page gives the decoder its worker; the app's settings are not read here, its constants are.
    define: {
      'import.meta.env': '{}',
      'import.meta.url': '"about:blank"',
      ...appDefines('production', root),
    },
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

type BenchWindow = {
  gc?: () => void;
  decodeBench: { runDecodeBench(key: string, gc?: () => void): DecodeRun };
  decodeWorkerBench: {
    runWorkerCost(key: string, makeWorker: () => Worker, gc?: () => void): Promise<WorkerCost>;
  };
};

/** The worker path's main-thread time in the page, the worker built from its bundle. */
function workerCost(page: Page, key: string, workerCode: string): Promise<WorkerCost> {
  return page.evaluate(
    ({ k, code }) => {
      const g = globalThis as unknown as BenchWindow;
      const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
      return g.decodeWorkerBench.runWorkerCost(k, () => new Worker(url), g.gc);
    },
    { k: key, code: workerCode },
  );
}

/** The same measurements in a blank Chromium page, from a bundle of bench/decode_steps.ts. */
async function runInChromium(): Promise<{ version: string; run: DecodeRun; cost: WorkerCost }> {
  const steps = await bundle('bench/decode_steps.ts', 'decodeBench');
  const workerPage = await bundle('bench/decode_worker_page.ts', 'decodeWorkerBench');
  const workerCode = await bundle('src/utils/kq_answer_decode_worker.ts');
  const browser = await launchBenchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: steps });
    await page.addScriptTag({ content: workerPage });
    const run = await page.evaluate((k) => {
      const g = globalThis as unknown as BenchWindow;
      return g.decodeBench.runDecodeBench(k, g.gc);
    }, key);
    const cost = await workerCost(page, key, workerCode);
    return { version: browser.version(), run, cost };
  } finally {
    await browser.close();
  }
}

// The heap is collected before each timed run, in Node as in the page.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const node = runDecodeBench(key, gc);
console.log(reportLines(`Node ${process.version} (V8 ${process.versions.v8})`, node).join('\n'));
const web = await runInChromium();
console.log(reportLines(`Chromium ${web.version}`, web.run).join('\n'));
const { cost } = web;
const ratio = cost.viaWorker / cost.parse;
const ms = (v: number): string => `${v.toFixed(2)} ms`;
console.log(
  `Chromium, main-thread time of one 1 MiB encrypted answer (medians of ${cost.rounds} rounds):\n` +
    `  decoded in the worker, parsed here ${ms(cost.viaWorker)} (hand-over ${ms(cost.send)}, ` +
    `reply ${ms(cost.reply)}, JSON ${ms(cost.parseAfter)})\n` +
    `  decoded and parsed here            ${ms(cost.inThread)}\n` +
    `  JSON.parse of the plain text       ${ms(cost.parse)}\n` +
    `  worker path / JSON.parse = ${ratio.toFixed(2)} (target <= 1.5: ${ratio <= 1.5 ? 'met' : 'MISSED'}); ` +
    `main thread / JSON.parse = ${(cost.inThread / cost.parse).toFixed(2)}`,
);
