import { expect, test, type Page } from '@playwright/test';
import { askWithPageSession, openSignedIn, recordSounds } from './homeSession';
import { ascii, fa } from './digits';
import { expectAccessible } from './a11y';
import { spinnersMidTurn } from './animations';

const INACTIVE_COURIER = '09120000002';
const ADMIN = '09120000001';
const FIX = { latitude: 35, longitude: 51.4 };

test.use({
  geolocation: FIX,
  permissions: ['geolocation', 'notifications'],
  launchOptions: { executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] },
});

interface Stored {
  lat: number;
  lng: number;
  at: string;
}

async function stored(page: Page, phone: string): Promise<Stored[]> {
  return (await (await page.request.get(`/__dev/locations?phone=${phone}`)).json()) as Stored[];
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });
  await expectAccessible(page, name);
}

test('a courier switches active, sends a position every 20 s, gets an offer with its sound, and switching off stops the positions', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await recordSounds(page);
  // Hold the active-mode request a moment so the spinner can be seen.
  await page.route('**/gql', async (route) => {
    if (route.request().postData()?.includes('updateProfile')) await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await openSignedIn(page, INACTIVE_COURIER);

  // shown for real: Ionic keeps a page it has not transitioned in at opacity 0
  await expect(page.locator('.app-home')).toHaveCSS('opacity', '1');
  const toggle = page.getByTestId('home-activation');
  await expect(toggle).toBeVisible();
  await expect(toggle).not.toBeChecked();
  await expect(page.getByText('فعال\u200Cسازی پیک')).toBeVisible();
  await expect(page.getByText('گزارش سفارشات')).toBeVisible();
  await expect(page.getByTestId('home-income')).toContainText('سود در روز شما: ');
  await expect(page.getByTestId('home-income')).toContainText(' تومان');
  // a courier has no administrator block
  await expect(page.getByTestId('home-admin')).toHaveCount(0);
  await shot(page, 'courier-inactive');

  const before = (await stored(page, INACTIVE_COURIER)).length;
  const switchedAt = Date.now();
  await toggle.click();
  await expect(page.getByTestId('home-activation-spinner')).toBeVisible();
  await spinnersMidTurn(page);
  await shot(page, 'courier-switching');
  await expect(page.getByTestId('home-activation')).toBeChecked();
  await shot(page, 'courier-active');

  // Positions: the first one about 20 s after the start, then every 20 s.
  await expect
    .poll(async () => (await stored(page, INACTIVE_COURIER)).length - before, { timeout: 75_000, intervals: [1000] })
    .toBeGreaterThanOrEqual(3);
  const fixes = (await stored(page, INACTIVE_COURIER)).slice(before);
  expect(fixes[0]).toMatchObject({ lat: FIX.latitude, lng: FIX.longitude });
  const times = fixes.map((f) => Date.parse(f.at));
  expect(times[0] - switchedAt).toBeGreaterThan(19_000);
  expect(times[0] - switchedAt).toBeLessThan(23_000);
  for (let i = 1; i < times.length; i++) {
    expect(Math.abs(times[i] - times[i - 1] - 20_000)).toBeLessThan(1_000);
  }

  // An offer arrives on the suggested-orders tab with the alert sound.
  const offer = (await (await page.request.post('/__dev/offer', { data: { phone: INACTIVE_COURIER } })).json()) as {
    order: { _id: string; storedId?: number };
  };
  await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played.length)).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { played: string[] }).played[0])).toContain('new_order_sound');
  await page.locator('ion-tab-button, [role="tab"], a').filter({ hasText: 'سفارش ها' }).first().click();
  await page.getByText('سفارش\u200Cهای پیشنهادی').first().click();
  await expect(page.getByText(`سفارش #${fa(offer.order.storedId ?? 0)}`).first()).toBeVisible();
  await shot(page, 'courier-offer');

  // Switching off stops the positions.
  await page.locator('ion-tab-button, [role="tab"], a').filter({ hasText: 'خانه' }).first().click();
  await expect(page.getByTestId('home-activation')).toBeChecked();
  await page.getByTestId('home-activation').click();
  await expect(page.getByTestId('home-activation')).not.toBeChecked({ timeout: 10_000 });
  const off = (await stored(page, INACTIVE_COURIER)).length;
  await page.waitForTimeout(25_000); // more than a tick of 20 s: the time is what is tested
  expect((await stored(page, INACTIVE_COURIER)).length).toBe(off);
  await shot(page, 'courier-off');
});

test('an administrator sees the shops, the team, the rating rows and the comments, and replies', async ({ page }) => {
  await openSignedIn(page, ADMIN);
  const report = (
    await askWithPageSession<{
      ordersDetailReports: { perDay: { totalRate: number; adminDeliveryDetailOfMembers: unknown[] | null }; supportedVendors: Array<{ name: string }> };
    }>(page, 'query { ordersDetailReports { perDay { totalRate adminDeliveryDetailOfMembers { ordersCompletedCount } } supportedVendors { name } } }')
  ).ordersDetailReports;

  await expect(page.locator('.app-home')).toHaveCSS('opacity', '1');
  await expect(page.getByText('لیست فروشگاه ها')).toBeVisible();
  await expect(page.getByTestId('home-vendor')).toHaveCount(report.supportedVendors.length);
  await expect(page.getByTestId('home-vendor').first()).toContainText(report.supportedVendors[0].name);
  await expect(page.getByText('وضعیت تیم پیک برای امروز')).toBeVisible();
  await expect(page.getByTestId('home-member')).toHaveCount(report.perDay.adminDeliveryDetailOfMembers?.length ?? 0);
  await shot(page, 'admin-top'); // the smallest phone too: the toolbar and the first rows still fit

  const rows = page.locator('[data-testid^="home-rating-"]');
  await expect(rows).toHaveCount(5);
  for (const star of [5, 4, 3, 2, 1]) {
    const row = page.getByTestId(`home-rating-${star}`);
    await expect(row.locator('.app-home__rating-percent')).toHaveText(/^[۰-۹]+٪$/);
    // the bar is filled to the percentage shown
    const shown = Number(ascii((await row.locator('.app-home__rating-percent').textContent())!.slice(0, -1)));
    const value = await row.locator('ion-progress-bar').evaluate((b) => (b as HTMLElement & { value: number }).value);
    expect(Math.trunc(value * 100 + 1e-9)).toBe(shown);
  }
  await expect(page.getByText(`${fa(report.perDay.totalRate ?? 0)} امتیاز`)).toBeVisible();
  await page.getByText('امتیاز پیک').scrollIntoViewIfNeeded();
  await shot(page, 'admin-rating');

  const card = page.getByTestId('home-comment').filter({ has: page.getByRole('button', { name: 'ثبت نظر' }) }).first();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'admin-comments');

  // An empty reply is refused with a message.
  await card.getByRole('button', { name: 'ثبت نظر' }).click();
  await expect(page.getByText('لطفا چیزی بنویسید.')).toBeVisible();

  const text = 'ممنون از "لطف" شما';
  const commentText = (await card.locator('.app-home__comment-text').textContent())!;
  await card.getByTestId('home-reply-field').locator('input').fill(text);
  await card.getByRole('button', { name: 'ثبت نظر' }).click();
  await expect(page.getByText('نظر شما ثبت و پس از بررسی نمایش داده می شود.')).toBeVisible();
  const answered = page.getByTestId('home-comment').filter({ hasText: commentText }).first();
  await expect(answered.getByTestId('home-reply-field')).toHaveCount(0);
  await expect(answered.getByRole('button', { name: 'ثبت نظر' })).toHaveCount(0);
  await shot(page, 'admin-replied');
});

test('a courier who reloads with the switch on sends positions again without touching it', async ({ page }) => {
  test.setTimeout(90_000);
  await openSignedIn(page, INACTIVE_COURIER);
  const toggle = page.getByTestId('home-activation');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(page.getByTestId('home-activation')).toBeChecked();

  await page.reload();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
  const reloadedAt = Date.now();
  const before = (await stored(page, INACTIVE_COURIER)).length;
  await expect(page.getByTestId('home-activation')).toBeChecked();
  await expect
    .poll(async () => (await stored(page, INACTIVE_COURIER)).length - before, { timeout: 30_000, intervals: [1000] })
    .toBeGreaterThanOrEqual(1);
  expect(Date.now() - reloadedAt).toBeLessThan(26_000);
  await shot(page, 'courier-active-after-reload');

  await page.getByTestId('home-activation').click();
  await expect(page.getByTestId('home-activation')).not.toBeChecked({ timeout: 10_000 });
});
