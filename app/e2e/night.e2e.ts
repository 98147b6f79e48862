// The night: the main screens under the system's dark setting, shot at both phone sizes and
// checked for contrast (expectAccessible checks the light scheme again after the dark one).
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { animationsEnded, settled } from './animations';
import { openSignedIn } from './homeSession';

const COURIER = '09120000003';
const ADMIN = '09120000001';

test.use({ colorScheme: 'dark' });

/** Screenshots at 412x915 and 360x640, and the accessibility check at the first. */
async function shots(page: Page, name: string): Promise<void> {
  // Waiting out the animations first keeps a half-finished transition out of the picture and out
  // of the contrast check, where blended colours would be measured instead of the final ones.
  await animationsEnded(page);
  await page.screenshot({ path: test.info().outputPath(`night-${name}-412.png`) });
  // The check runs once, at the first size, before the page is narrowed.
  await expectAccessible(page, `night-${name}`);
  await page.setViewportSize({ width: 360, height: 640 });
  // The new size lays the page out again, so the second picture waits for that to finish.
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`night-${name}-360.png`) });
  // The size goes back because the function never sets 412x915 before its first picture: the next
  // call, and the test's own steps in between, count on finding the page at that size.
  await page.setViewportSize({ width: 412, height: 915 });
  await settled(page);
}

test('sign-in, the code, the registration form, its regions, map and vehicle sheet are dark', async ({ page }) => {
  // This number must have no finished profile, since the test expects the code to lead to the
  // registration form and not to the home tab.
  const phone = '09127770412';
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 10_000 });
  // Reading the computed style proves that the page itself took up the dark scheme; without it the
  // pictures could be of a light page that merely passes the contrast check.
  expect(await page.evaluate(() => getComputedStyle(document.body).colorScheme)).toContain('dark');
  await page.getByTestId('phone').locator('input').fill(phone);
  await page.getByTestId('accept').click();
  await shots(page, 'login');
  await page.getByTestId('login').click();
  await page.waitForURL('**/enterCode');
  await expect(page.getByTestId('code').locator('input').first()).toBeVisible();
  await shots(page, 'enterCode');
  // The code is read from the devserver only after the login button has asked for one for this
  // phone.
  const { code } = (await (await page.request.get(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  await page.getByTestId('code').locator('input').first().click();
  // The keys go to whichever input has the focus, hence the click just before. No button is
  // pressed afterwards: typing the code is itself expected to lead on to the profile page.
  await page.keyboard.type(code);
  await page.waitForURL('**/enterProfilePage');
  await shots(page, 'registration');

  await page.getByTestId('profile-region').click();
  await page.waitForURL('**/selectRegion');
  await expect(page.getByTestId('region-row')).toHaveCount(20);
  await shots(page, 'regions');
  await page.getByTestId('region-row').first().click();
  await page.waitForURL('**/enterProfilePage');
  await page.getByTestId('profile-location').scrollIntoViewIfNeeded();
  await page.getByTestId('profile-location').click();
  await page.waitForURL('**/findLocation');
  // The map's element is there before the map is drawn, so the wait is for its own ready mark,
  // with extra time for loading.
  await expect(page.getByTestId('map')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await shots(page, 'map');
  await page.getByTestId('map-confirm').click();
  await page.waitForURL('**/enterProfilePage');
  await page.getByTestId('profile-vehicle').click();
  await expect(page.getByTestId('vehicle-walk')).toBeVisible();
  await shots(page, 'vehicle-sheet');
});

test('a courier’s home, a sheet, orders, an order’s status and receipt, reports and profile are dark', async ({ page }) => {
  // An init script acts on documents loaded after it is added, so it comes before the sign-in. The
  // getter makes the page see a browser with no built-in PDF viewer when the receipt is opened.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
  await openSignedIn(page, COURIER);
  await expect(page.locator('.app-home')).toBeVisible();
  await shots(page, 'home');
  await page.getByRole('button', { name: 'تماس با پشتیبانی' }).click();
  await expect(page.locator('ion-modal.app-contact-sheet-modal').getByText('راه های ارتباطی با ما')).toBeVisible();
  await shots(page, 'contact-sheet');
  await page.locator('ion-modal.app-contact-sheet-modal').getByRole('button', { name: 'بستن' }).click();
  // The sheet has to be gone from the page before the tab bar is used, as an open modal lies over
  // it.
  await expect(page.locator('ion-modal.app-contact-sheet-modal')).toHaveCount(0);

  await page.locator('ion-tab-button[tab="order"]').click();
  const first = page.getByTestId('order-card').first();
  await expect(first).toBeVisible();
  await shots(page, 'orders');
  await first.locator('.order-card__header').click();
  await expect(page).toHaveURL(/\/orderStatus$/);
  await shots(page, 'order-status');
  await page.getByTestId('status-invoice').click();
  await expect(page.getByTestId('invoice-preview')).toBeVisible({ timeout: 20_000 });
  await shots(page, 'invoice');
  await page.getByTestId('invoice-back').click();
  await expect(page).toHaveURL(/\/orderStatus$/);
  await page.goBack();

  await page.locator('ion-tab-button[tab="report"]').click();
  await expect(page).toHaveURL(/\/report$/);
  // The address changes before the report's data is in; waiting for the network to go quiet keeps
  // a half-loaded page out of the pictures.
  await page.waitForLoadState('networkidle');
  await shots(page, 'report');
  await page.locator('ion-tab-button[tab="profile"]').click();
  await expect(page).toHaveURL(/\/profile$/);
  await shots(page, 'profile');
});

test('an administrator’s team and its add sheet are dark', async ({ page }) => {
  await openSignedIn(page, ADMIN);
  await page.locator('ion-tab-button[tab="deliveryTeam"]').click();
  await expect(page.getByTestId('team-list').getByTestId('team-member').first()).toBeVisible();
  await shots(page, 'team');
  await page.getByTestId('team-add').click();
  await expect(page.getByTestId('add-member-sheet').getByText('افزودن پیک جدید')).toBeVisible();
  await shots(page, 'add-member-sheet');
});
