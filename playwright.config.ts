/*
 * Runs the browser specs under e2e/ in Chromium, posing as a 390x844 touch phone at double pixel
 * density. Locale and time zone are pinned so that formatted dates do not follow the host. Two
 * workers take separate spec files; tests inside one file stay in order.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  snapshotPathTemplate: '{testDir}/screens/{testFileName}/{arg}{ext}',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
