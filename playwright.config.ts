// Browser tests: e2e/*.e2e.ts on Debian's Chromium (no browser download), in parallel workers.
// `npx playwright test -g <part of a name>` runs some; `--project=sweep` only the layout sweep.
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/build.ts',
  reporter: [['./e2e/reporter.ts']],
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A failure is reported as it happened: a retry would hide a test that fails one time in three.
  retries: 0,
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-sandbox', '--disable-dev-shm-usage'],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    // Shorter than a test's own time-out, so a missing element names itself in the failure.
    actionTimeout: 8000,
    navigationTimeout: 8000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'e2e', testIgnore: '**/sweep.e2e.ts' },
    { name: 'sweep', testMatch: '**/sweep.e2e.ts' },
  ],
});
