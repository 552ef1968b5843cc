// What the benchmarks share: Debian's Chromium started quiet, without GPU or background traffic.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { startServer } from '../server/app.ts';

/** Starts the benchmark browser; `extraArgs` follow the common flags. */
export function launchBenchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...extraArgs,
    ],
  });
}

const root = path.resolve(import.meta.dirname, '..');

/**
 * Builds the app into `outDir` (production unless `mode`), with `env` added to the environment;
 * `sourceMaps` writes hidden source maps beside the scripts (the scripts stay as they are).
 */
export function viteBuild(
  outDir: string,
  opts: { mode?: string; env?: Record<string, string>; sourceMaps?: boolean } = {},
): void {
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  if (opts.mode) args.push('--mode', opts.mode);
  if (opts.sourceMaps) args.push('--sourcemap', 'hidden');
  const env = { ...process.env, ...opts.env };
  const r = spawnSync('npx', args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`vite build ${opts.mode ?? 'production'} failed`);
}

/** A phone-sized, touch, zh-CN context. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** The value at percentile `p` of an ascending list (nearest rank); NaN when empty. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The script files `index.html` loads at start, as written in it. */
export function initialScriptRefs(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  return [...files];
}

export interface KQBenchStage {
  /** The folder the app was built into. */
  dir: string;
  /** The stand-in server's root URL (it serves `dir`). */
  url: string;
  browser: Browser;
}

/**
 * Builds the app into a fresh temporary folder (`build` as for `viteBuild`), serves it from the
 * stand-in server, starts the benchmark browser and runs `run`; everything is closed and removed after.
 */
export async function withBenchStage(
  name: string,
  build: { mode?: string; env?: Record<string, string>; sourceMaps?: boolean },
  run: (stage: KQBenchStage) => Promise<void>,
): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `kq-${name}-`));
  try {
    const dir = path.join(tmp, build.mode ?? 'prod');
    viteBuild(dir, build);
    const server = await startServer({ port: 0, staticDir: dir, testControls: false, quiet: true });
    const browser = await launchBenchChromium();
    try {
      await run({ dir, url: server.url, browser });
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
