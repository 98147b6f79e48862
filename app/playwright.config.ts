import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The suite runs against the built app (npm run e2e builds it into E2E_OUT)
// served by the devserver with a fresh data directory per run.
const appDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(appDir, '..');
const port = Number(process.env.E2E_PORT ?? 18080);
const outDir = resolve(root, process.env.E2E_OUT ?? 'app/dist');
// Set once in the runner process; workers inherit it.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'courier-e2e-'));
const baseURL = `http://127.0.0.1:${port}`;
// The web site's pages on an origin of their own, as on a phone (run.mjs builds the app for it).
const pagesPort = Number(process.env.E2E_PAGES_PORT ?? port + 1);
process.env.E2E_PAGES_URL = `http://127.0.0.1:${pagesPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // one folder per port: parallel runs (one port each) never clear each other's results
  outputDir: join(appDir, 'test-results', String(port)),
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: join(appDir, 'playwright-report', String(port)), open: 'never' }]],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    // headless Chromium refuses a notification request it is not told to allow
    permissions: ['notifications'],
    launchOptions: { executablePath: '/usr/bin/chromium' },
    screenshot: 'on',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npm run start -w devserver',
    cwd: root,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      PAGES_PORT: String(pagesPort),
      HOST: '127.0.0.1',
      APP_DIR: outDir,
      DATA_DIR: process.env.E2E_DATA_DIR,
      DEV_MODE: '1',
      SIMULATOR: '0',
    },
  },
});
