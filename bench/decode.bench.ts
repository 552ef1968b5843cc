// Decoding a 1 MiB encrypted answer, step by step and whole, beside JSON.parse of the same plain text:
// once in Node, once in a page of Debian's Chromium (the engine of the app's WebView).
import { build } from 'esbuild';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { readEnvValue } from '../server/env_file.ts';
import { launchBenchChromium } from './bench_browser.ts';
import { reportLines, runDecodeBench, type DecodeRun } from './decode_steps.ts';

const root = path.resolve(import.meta.dirname, '..');
const key = readEnvValue(path.join(root, '.env'), 'VITE_RESPONSE_KEY') ?? '';
if (key === '') throw new Error('VITE_RESPONSE_KEY missing in .env');

/** The same measurements in a blank Chromium page, from a bundle of bench/decode_steps.ts. */
async function runInChromium(): Promise<{ version: string; run: DecodeRun }> {
  const bundle = await build({
    entryPoints: [path.join(root, 'bench', 'decode_steps.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'decodeBench',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  const browser = await launchBenchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const run = await page.evaluate((k) => {
      const g = globalThis as unknown as {
        gc?: () => void;
        decodeBench: { runDecodeBench(key: string, gc?: () => void): DecodeRun };
      };
      return g.decodeBench.runDecodeBench(k, g.gc);
    }, key);
    return { version: browser.version(), run };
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
