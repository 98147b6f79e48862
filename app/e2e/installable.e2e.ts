import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './homeSession';
import { forgetKept, keptKeys } from './keptStore';

test.use({ serviceWorkers: 'allow' });

interface Manifest {
  name?: string;
  short_name?: string;
  lang?: string;
  dir?: string;
  orientation?: string;
  display?: string;
  start_url?: string;
  icons?: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
}

/** Waits until a service worker controls the page (it claims the page it was installed from). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the web app meets the install criteria: a Persian manifest, icons, a worker controlling the page', async ({ page, context }) => {
  await page.goto('/splash');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href!)).json()) as Manifest;
  expect(manifest).toMatchObject({ name: 'زفیرا پیک', lang: 'fa', dir: 'rtl', orientation: 'portrait', display: 'standalone', start_url: '/' });
  expect(manifest.short_name).toBeTruthy();
  for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['192x192', 'maskable'], ['512x512', 'maskable']]) {
    const icon = manifest.icons?.find((i) => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose));
    expect(icon, `${purpose} icon ${size}`).toBeTruthy();
    const res = await page.request.get(icon!.src);
    expect(res.headers()['content-type']).toBe('image/png');
  }

  await controlled(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

  // Chromium's own verdict; a test context is a private window, which no app installs from
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('started without network it reaches the sign-in screen with the offline bar; live paths are never served from the cache', async ({ page, context }) => {
  await page.goto('/splash');
  await page.waitForURL('**/login', { timeout: 10_000 });
  await controlled(page);

  await context.setOffline(true);
  await page.goto('/splash');
  await expect(page.getByTestId('offline-banner')).toHaveText('اتصال اینترنت برقرار نیست. با برقراری اتصال، برنامه ادامه می‌دهد.');
  await page.waitForURL('**/login', { timeout: 10_000 });
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('login')).toBeInViewport();
  // the bar sits above the app, not over it
  const bar = (await page.getByTestId('offline-banner').boundingBox())!;
  const app = (await page.locator('ion-app').boundingBox())!;
  expect(app.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  await page.screenshot({ path: test.info().outputPath('offline-login-412.png') });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: test.info().outputPath('offline-login-360.png') });

  const results = await page.evaluate(async () => {
    const paths = ['/gql', '/socket.io/?EIO=4&transport=polling', '/media/none.png', '/tiles/1/1/1.png', '/__push/x', '/__dev/users'];
    const out: Record<string, string> = {};
    for (const p of paths) out[p] = await fetch(p).then((r) => `answered ${r.status}`, () => 'network error');
    return out;
  });
  for (const [path, result] of Object.entries(results)) expect(result, path).toBe('network error');
  await expect(page.goto('/__dev/users')).rejects.toThrow();

  await context.setOffline(false);
  await page.goto('/splash');
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});

test('signed in and started without network, with no account kept on the device, the launch waits with the offline bar and goes on when the network is back', async ({ page, context }) => {
  await openSignedIn(page, '09120000002');
  await controlled(page);
  // an account kept from an earlier launch would open the tabs offline instead
  await expect.poll(async () => (await keptKeys(page)).includes('launch:account')).toBe(true);
  await forgetKept(page, 'launch:account');
  await context.setOffline(true);
  await page.goto('/splash');
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await page.waitForTimeout(3000); // the launch must not go on: with a network it would have by now
  await expect(page).toHaveURL(/\/splash$/);
  await page.screenshot({ path: test.info().outputPath('offline-splash.png') });
  await context.setOffline(false);
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});
