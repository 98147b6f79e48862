import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSignedIn, recordSounds } from './homeSession';

// A devserver of this test's own, two ports after the suite's (the next one serves the site's
// pages), so that it can be stopped (SIGTERM: a graceful stop that closes every socket from the
// server's side) and started again.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.E2E_RESTART_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 2);
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'courier-e2e-restart-'));
const COURIER = '09120000003'; // approved and switched on

test.use({
  baseURL: base,
  launchOptions: { executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] },
});

let server: ChildProcess | undefined;
/** Sockets the running server has let in (its log's "connected" lines), and who waits for more. */
let admitted = 0;
let onAdmitted: (() => void) | undefined;

/** Until the server has let in a socket since it started: the app's socket is then in its room. */
function socketAdmitted(): Promise<void> {
  return admitted > 0 ? Promise.resolve() : new Promise((r) => (onAdmitted = r));
}

async function startServer(): Promise<void> {
  const child = spawn('npm', ['run', 'start', '-w', 'devserver'], {
    cwd: root,
    detached: true, // its own process group: the signal reaches npm and the server under it
    // its log tells when a socket is in: the socket upgrading is no sign of that, since the
    // upgrade can start while the server still checks the socket's token
    stdio: ['ignore', 'pipe', 'ignore'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: resolve(root, process.env.E2E_OUT ?? 'app/dist'),
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      SIMULATOR: '0',
    },
  });
  server = child;
  admitted = 0;
  child.stdout?.setEncoding('utf8');
  let line = '';
  child.stdout?.on('data', (chunk: string) => {
    const lines = (line + chunk).split('\n');
    line = lines.pop() ?? '';
    admitted += lines.filter((l) => /socket: user \S+ connected/.test(l)).length;
    if (admitted > 0) onAdmitted?.();
  });
  const end = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`devserver exited with ${child.exitCode}`);
    const up = await fetch(`${base}/__dev/users`).then((r) => r.ok, () => false);
    if (up) return;
    if (Date.now() > end) throw new Error('devserver did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function stopServer(): Promise<void> {
  const child = server;
  server = undefined;
  if (!child || child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((r) => child.once('exit', r));
  process.kill(-child.pid, 'SIGTERM');
  await exited;
  // the port is free once nothing answers there
  while (await fetch(`${base}/`).then(() => true, () => false)) await new Promise((r) => setTimeout(r, 100));
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { played: string[] }).played.length);

test.beforeAll(startServer);
test.afterAll(async () => {
  await stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

test('after a graceful stop and a start on the same port during a shift, one offer gives one card and one sound', async ({ page }) => {
  test.setTimeout(90_000);
  await recordSounds(page);
  const socket = page.waitForEvent('websocket', { timeout: 15_000 });
  await openSignedIn(page, COURIER);
  await socket; // upgraded: the server's own disconnect reaches the app
  await page.locator('ion-tab-button[tab="order"]').click();
  await page.waitForURL('**/order');
  await page.getByTestId('order-tab-1').click();
  await expect(page.getByTestId('suggested-list')).toBeVisible();

  await stopServer();
  await new Promise((r) => setTimeout(r, 1500));
  const reconnected = page.waitForEvent('websocket', { timeout: 30_000 });
  await startServer();
  await reconnected;
  await socketAdmitted();

  await page.request.post('/__dev/offer', { data: { phone: COURIER } });
  const offers = page.getByTestId('order-suggested');
  await expect(offers).toHaveCount(1);
  await expect.poll(() => sounds(page)).toBe(1);
  await page.waitForTimeout(1000); // no second copy arrives late
  await expect(offers).toHaveCount(1);
  expect(await sounds(page)).toBe(1);
  await page.screenshot({ path: test.info().outputPath('offer-after-restart.png') });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: test.info().outputPath('offer-after-restart-360.png') });
});
