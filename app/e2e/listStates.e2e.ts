import { expect, test, type Page } from '@playwright/test';
import { fa } from './digits';
import { openSignedIn, seedSession } from './homeSession';
import { expectAccessible } from './a11y';

// Empty and failed lists, the loading figures of home, the sign-in messages and the blocked account.

const COURIER_OFF = '09120000002'; // switched off: never offered anything
const COURIER = '09120000003';
const BANNED = '09120000005';
const MUST_CHANGE = '09120000006';

test.use({ launchOptions: { executablePath: '/usr/bin/chromium' } });
test.describe.configure({ mode: 'serial' });

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/** A screenshot and the accessibility check at each phone size; `check` runs at each size before them. */
async function shots(page: Page, name: string, check?: () => Promise<void>): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    if (check) await check();
    await page.screenshot({ path: test.info().outputPath(`${name}-${size.width}.png`) });
    await expectAccessible(page, name, { onlyHere: true });
  }
  await page.setViewportSize(SIZES[0]);
}

/** The list state shown on the visible page. */
function shown(page: Page, testId: string) {
  return page.locator('.ion-page:not(.ion-page-hidden)').getByTestId(testId);
}

async function inViewport(page: Page, testId: string): Promise<void> {
  const box = await shown(page, testId).boundingBox();
  const size = page.viewportSize()!;
  expect(box).toBeTruthy();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
}

test('an empty offers tab and a search without result say so', async ({ page }) => {
  await openSignedIn(page, COURIER_OFF);
  await openTab(page, 'order');
  await page.getByTestId('order-tab-1').click();
  const empty = shown(page, 'list-empty');
  await expect(empty).toHaveText('فعلاً سفارش پیشنهادی برای شما نیست.');
  await expect(empty.locator('ion-icon')).toBeVisible();
  await shots(page, 'offers-empty', () => inViewport(page, 'list-empty'));

  await page.getByTestId('order-tab-0').click();
  await page.getByTestId('order-search-toggle').click();
  await page.getByTestId('order-search').fill('99999');
  await expect(shown(page, 'list-empty')).toHaveText('سفارشی با این شماره پیدا نشد.');
  await shots(page, 'search-empty');
});

test('a failed load shows the error state; "تلاش دوباره" loads the list', async ({ page }) => {
  let fail = true;
  await page.route('**/gql', async (route) => {
    if (fail && (route.request().postData() ?? '').includes('orders(status')) await route.abort('connectionrefused');
    else await route.continue();
  });
  await openSignedIn(page, COURIER);
  await openTab(page, 'order');
  const error = shown(page, 'list-error');
  await expect(error).toContainText('دریافت اطلاعات انجام نشد.');
  await shots(page, 'orders-error', () => inViewport(page, 'list-retry'));

  fail = false;
  await shown(page, 'list-retry').click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await expect(shown(page, 'list-error')).toHaveCount(0);
  // numbers on the card in the phone's digits
  await expect(page.getByTestId('order-card').first().locator('.order-card__header')).toContainText(/سفارش: #[۰-۹]+ - تاریخ: [۰-۹]+ \S+ [۰-۹]+/);
  await shots(page, 'orders-digits');
});

test('home shows its figures as loading until the report comes', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/gql', async (route) => {
    if ((route.request().postData() ?? '').includes('ordersDetailReports')) await held;
    await route.continue();
  });
  await openSignedIn(page, COURIER);
  await expect(page.getByTestId('home-figure-loading')).toHaveCount(3);
  await expect(page.getByTestId('home-income')).not.toContainText('۰');
  await shots(page, 'home-loading');
  release();
  await expect(page.getByTestId('home-figure-loading')).toHaveCount(0);
  await expect(page.locator('.app-home__count-value').first()).toHaveText(/^[۰-۹]+$/);
  await shots(page, 'home-loaded');
});

test('a wrong code says "کد ارسال شده اشتباه است!"', async ({ page }) => {
  const phone = '09127776655';
  await page.goto('/login');
  await page.getByTestId('phone').locator('input').fill(phone);
  await page.getByTestId('accept').click();
  await page.getByTestId('login').click();
  await page.waitForURL('**/enterCode');
  await expect(page.getByTestId('resend')).toHaveText(`ارسال کد تا ${fa(60)}`, { timeout: 5_000 });
  const { code } = (await (await page.request.get(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  const wrong = String(((Number(code) - 10000 + 1) % 90000) + 10000);
  await page.getByTestId('code').locator('input').first().click();
  await page.keyboard.type(wrong);
  await expect(page.getByText('کد ارسال شده اشتباه است!')).toBeVisible();
  await shots(page, 'wrong-code');
  await expect(page).toHaveURL(/\/enterCode$/);
});

async function openAs(page: Page, phone: string): Promise<void> {
  await seedSession(page, phone, { contract: false });
  await page.goto('/splash');
}

test('a banned account is told so, can reach support and sign out', async ({ page }) => {
  await openAs(page, BANNED);
  const blocked = page.getByTestId('account-blocked');
  await expect(blocked).toBeVisible({ timeout: 10_000 });
  await expect(blocked).toContainText('حساب کاربری شما مسدود شده است');
  await expect(page.getByTestId('account-blocked-edit')).toHaveCount(0); // nothing to change
  await shots(page, 'banned', () => inViewport(page, 'account-blocked-logout'));

  await blocked.getByText('تماس با پشتیبانی').click();
  await expect(page.getByText('راه های ارتباطی با ما')).toBeVisible();
  await page.getByText('بستن').click();
  await expect(page.getByText('راه های ارتباطی با ما')).toBeHidden();

  await page.getByTestId('account-blocked-logout').click();
  await page.getByRole('alertdialog').getByText('خروج', { exact: true }).click();
  await page.waitForURL('**/login');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('an account whose data must change is told so, with the profile form, support and sign-out', async ({ page }) => {
  await openAs(page, MUST_CHANGE);
  await expect(page.getByTestId('account-blocked')).toContainText('اطلاعات حساب شما نیاز به اصلاح دارد', { timeout: 10_000 });
  await expect(page.getByTestId('account-blocked-reason')).toHaveText(
    'تا زمان اصلاح اطلاعات، امکان دریافت سفارش وجود ندارد. برای آگاهی از موارد لازم با پشتیبانی تماس بگیرید.',
  );
  await expect(page.getByText('تماس با پشتیبانی')).toBeVisible();
  await shots(page, 'must-change', () => inViewport(page, 'account-blocked-logout'));
  // the way to the data: the profile form
  await page.getByTestId('account-blocked-edit').click();
  await page.waitForURL('**/enterProfilePage');
  await expect(page.getByTestId('profile-submit')).toBeVisible();
});
