// What the benchmarks share: Debian's Chromium started quiet, without GPU or background traffic.
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';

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
