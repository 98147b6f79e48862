import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openSignedIn, tokenFor } from './homeSession';

const COURIER = '09120000003';

/** Switched on on the server, whatever tests before left. */
async function switchedOn(page: Page): Promise<void> {
  // Works through the API with its own token, so it can run before the app is opened.
  const token = await tokenFor(page.request, COURIER);
  const r = await page.request.post('/gql', {
    headers: { authorization: `Bearer ${token}` },
    data: { query: 'mutation { updateProfile(input: { isActive: true }) { isActive } }' },
  });
  // A GraphQL error can come in a normal response without data; the optional chain turns that into
  // undefined, which fails here.
  expect(((await r.json()) as { data?: { updateProfile?: { isActive?: boolean } } }).data?.updateProfile?.isActive).toBe(true);
}

// Location is granted for both tests, so its row has no reason to appear beside the one under
// test.
test.use({ geolocation: { latitude: 35.7, longitude: 51.4 }, permissions: ['geolocation'] });

/** Sets a permission of the app's origin the way the courier would in the browser's settings. */
async function setPermission(page: Page, name: string, setting: 'granted' | 'denied' | 'prompt'): Promise<void> {
  // The DevTools protocol can set 'denied' and 'prompt', which grantPermissions does not offer; it
  // ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The origin comes from the current address, so a page of the app must be open already; a blank
  // page has no usable origin.
  await cdp.send('Browser.setPermission', { permission: { name }, setting, origin: new URL(page.url()).origin });
  await cdp.detach();
}

const row = (page: Page, kind: string) => page.getByTestId(`readiness-${kind}`);

test('notifications refused: a row under the switch says so, and goes when they are allowed', async ({ page }) => {
  await page.goto('/splash');
  await setPermission(page, 'notifications', 'denied');
  await switchedOn(page);
  await openSignedIn(page, COURIER);
  await expect(page.getByTestId('home-activation')).toHaveJSProperty('checked', true);
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');

  await expect(row(page, 'notifications')).toHaveText('اعلان‌های برنامه خاموش است؛ پیشنهاد سفارش‌ها به شما نمی‌رسد.');
  await expect(row(page, 'location')).toHaveCount(0);
  // a page cannot open the browser's settings: no button that would do nothing
  await expect(row(page, 'notifications').locator('ion-button')).toHaveCount(0);
  const toggle = (await page.getByTestId('home-activation').boundingBox())!;
  const box = (await row(page, 'notifications').boundingBox())!;
  expect(box.y).toBeGreaterThan(toggle.y);
  await expectAccessible(page, 'readiness'); // with a screenshot at each phone size
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(row(page, 'notifications')).toBeInViewport();

  // allowed while the app is open: the permission's change event alone brings the check round
  await page.context().grantPermissions(['notifications', 'geolocation']);
  await expect(row(page, 'notifications')).toHaveCount(0);
});

test('a socket lost for more than a few seconds shows its own row until it is back', async ({ page, context }) => {
  await context.grantPermissions(['notifications', 'geolocation']);
  await switchedOn(page);
  await openSignedIn(page, COURIER);
  await expect(page.getByTestId('home-activation')).toHaveJSProperty('checked', true);
  await expect(page.getByTestId('readiness')).toHaveCount(0);

  await context.setOffline(true);
  await page.waitForTimeout(2000); // a loss of a few seconds is no row yet: the time is what is tested
  await expect(row(page, 'socket')).toHaveCount(0);
  await expect(row(page, 'socket')).toHaveText('ارتباط با سرور برقرار نیست؛ پیشنهادهای تازه نمی‌رسد.', { timeout: 15_000 });
  await expectAccessible(page, 'readiness-socket');
  await context.setOffline(false);
  await expect(row(page, 'socket')).toHaveCount(0, { timeout: 20_000 });
});
