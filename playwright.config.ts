import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium_path';
import './e2e/run_clock';

// One port for the whole run: the config is evaluated again in every worker, and workers
// inherit the environment of the main process.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: 'light',
    screenshot: 'only-on-failure',
    // Every test sees the server's own answers; the one test of the worker allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts',
    url: baseURL + '/',
    reuseExistingServer: process.env.E2E_REUSE === '1',
    timeout: 60_000,
    // The sandbox's "today" must be the browser's: both in Asia/Shanghai, whatever the machine's zone.
    // E2E_TODAY moves both clocks to another day (see e2e/run_clock.ts).
    env: { SANDBOX_PORT: String(port), SANDBOX_TEST_MODE: '1', TZ: 'Asia/Shanghai', SANDBOX_TODAY: process.env.E2E_TODAY ?? '' },
  },
});
