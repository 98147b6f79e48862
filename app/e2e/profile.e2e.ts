/*
 * Walks the profile tab, its edit page, sign-out and an order's receipt in a real browser against
 * the development server. The tests enter through openSignedIn, three of them by way of
 * openProfile, and compare what the screen shows with the account that devUser reads from the
 * server. Changes made through the edit page are therefore checked twice: on the server or in the
 * uploaded file's address, and again on the pages that were already open before the change.
 * Screens worth keeping go through shots, which waits for animations before the accessibility
 * check.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './homeSession';
import { expectAccessible } from './a11y';
import { animationsEnded } from './animations';
import { fa } from './digits';

// The profile tab, its edit page and sign-out; the receipt of an order.
const COURIER = '09120000007';
const ADMIN = '09120000001';
const WITH_ORDERS = '09120000003';
/**
 * The photo test has an account of its own, so the name changed by the first test cannot affect
 * the last name it compares.
 */
const PHOTO_COURIER = '09120000008';
// 1x1 PNG
const SMALL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// Tests run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

async function shots(page: Page, name: string): Promise<void> {
  await animationsEnded(page); // sheets and pages slide in
  await expectAccessible(page, name); // with a screenshot at each phone size
}

async function devUser(page: Page, phone: string): Promise<{ firstName: string; lastName: string; status: string }> {
  const users = (await (await page.request.get('/__dev/users')).json()) as Array<{ phone: string; firstName: string; lastName: string; status: string }>;
  // The list is fetched anew on each call, which lets a caller poll it. An unknown phone gives
  // undefined despite the assertion, and the test then fails at the first property it reads.
  return users.find((u) => u.phone === phone)!;
}

async function openProfile(page: Page, phone: string): Promise<void> {
  await openSignedIn(page, phone);
  await page.locator('ion-tab-button[tab="profile"]').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

test('a courier edits his name, opens support and signs out for good', async ({ page }) => {
  await openProfile(page, COURIER);
  // Read from the server instead of written here, so the test also holds when an earlier run has
  // already changed the last name.
  const before = await devUser(page, COURIER);
  await expect(page.getByTestId('profile-name')).toHaveText(`${before.firstName} ${before.lastName}`);
  await expect(page.getByText(fa(COURIER))).toBeVisible(); // in the phone's digits
  await shots(page, 'profile');

  await page.getByTestId('profile-edit').click();
  await expect(page).toHaveURL(/\/profileEdit$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  // The team line is for other roles: the administrator test below expects the same label to be
  // present.
  await expect(page.getByText('نام مجموعه:')).toHaveCount(0);
  const last = page.getByTestId('profile-edit-last').locator('input');
  await expect(last).toHaveValue(before.lastName);
  // Three spaces instead of an empty field: the form has to treat blanks as a missing name.
  await last.fill('   ');
  await page.getByTestId('profile-edit-update').click();
  await expect(page.getByText('لطفا نام خانوادگی خود را وارد نمایید!')).toBeVisible();
  await shots(page, 'profile-edit');

  await last.fill('کاظمی');
  await page.getByTestId('profile-edit-update').click();
  await expect(page.getByText('پروفایل شما بروزرسانی شد.')).toBeVisible();
  // Polled, because the message on screen and the server's list are read separately.
  await expect.poll(async () => (await devUser(page, COURIER)).lastName).toBe('کاظمی');
  // Editing the name must leave the account's status alone.
  expect((await devUser(page, COURIER)).status).toBe('active');

  await page.getByTestId('profile-edit-back').click();
  // The profile tab was open before the edit, so it has to take the new name without a reload.
  await expect(page.getByTestId('profile-name')).toHaveText(`${before.firstName} کاظمی`);

  await page.getByTestId('profile-support').click();
  const sheet = page.locator('ion-modal.app-contact-sheet-modal');
  await expect(sheet.getByText('راه های ارتباطی با ما')).toBeVisible();
  await shots(page, 'profile-support');
  await sheet.getByRole('button', { name: 'بستن' }).click();
  // Waits until the sheet has left the document, so that it cannot cover the sign-out button
  // pressed next.
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('profile-logout').click();
  // A locator is looked up at each use, so this one also serves the second dialog opened after the
  // cancel.
  const dialog = page.locator('ion-modal.app-session-dialog');
  await dialog.getByRole('button', { name: 'لغو' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByTestId('profile-logout').click();
  await dialog.getByRole('button', { name: 'خروج' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Returns the names of the stored keys, so a failure lists what was left behind. The pattern
  // matches any part of a key and is case-sensitive: "accountId" counts, "Account" does not.
  const session = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => /token|isLoggedIn|acceptedDeliveryContract|account|address/.test(k)));
  // Checked once without polling: storage must already be cleared when the login route appears.
  expect(await session()).toEqual([]);
  await page.reload();
  // every start passes the launch screen: the sign-in form shows once the launch has decided
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/login$/);
  // Checked again because a fresh start could have written session keys back.
  expect(await session()).toEqual([]);
});

test('a new photo shows at once on the edit page, the profile tab and the headers; the page opened again shows the account', async ({ page }) => {
  await openProfile(page, PHOTO_COURIER);
  // Read before the upload, which changes no name, so it is still the expected value when the page
  // is opened again.
  const { lastName } = await devUser(page, PHOTO_COURIER);
  // sent as a JPEG, as every picked picture is
  const uploaded = /\/media\/uploads\/[^/]+\.jpg$/;
  await page.getByTestId('profile-edit').click();
  await expect(page).toHaveURL(/\/profileEdit$/);
  // The wait is set up before the click and awaited after it: started later it could miss the
  // event, awaited here it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-edit-photo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SMALL_PNG });
  await expect(page.getByTestId('profile-edit-picked')).toBeVisible();
  await page.getByTestId('profile-edit-update').click();
  await expect(page.getByText('پروفایل شما بروزرسانی شد.')).toBeVisible();
  // the server's photo, not the one the page was opened with
  const edited = page.getByTestId('profile-edit-photo').locator('img');
  await expect(edited).toHaveAttribute('src', uploaded);
  await expect(page.getByTestId('profile-edit-picked')).toHaveCount(0);
  // The exact address is kept, so the checks below demand this very upload and not just some
  // uploaded file.
  const src = (await edited.getAttribute('src'))!;
  await shots(page, 'profile-edit-photo');

  // a name typed but not sent is not there when the page opens again
  const last = page.getByTestId('profile-edit-last').locator('input');
  await last.fill('نوشته و رها شده');
  await page.getByTestId('profile-edit-back').click();
  await expect(page.getByTestId('profile-header').locator('img')).toHaveAttribute('src', src);
  await expect(page.locator('.app-profile .app-home__avatar img')).toHaveAttribute('src', src); // the shared tab header
  await page.getByTestId('profile-edit').click();
  await expect(last).toHaveValue(lastName);
  await expect(page.getByTestId('profile-edit-photo').locator('img')).toHaveAttribute('src', src);
  await page.getByTestId('profile-edit-back').click();
  await page.locator('ion-tab-button[tab="home"]').click();
  // The :not part keeps the profile tab's copy of the header out of the match, leaving the home
  // tab's avatar.
  await expect(page.locator('.app-home:not(.app-profile) .app-home__avatar img')).toHaveAttribute('src', src);
});

test('an administrator sees his team name on the edit page', async ({ page }) => {
  await openProfile(page, ADMIN);
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('profile-edit-collection')).toContainText('نام مجموعه:');
  await expect(page.getByTestId('profile-edit-collection')).toContainText('مجموعه پیک شمال تهران');
  await shots(page, 'profile-edit-admin');
});

test('a receipt opens from an order status page, with a preview and a download where sharing is missing', async ({ page }) => {
  // As on a phone browser, which has no PDF viewer; and the print dialog of headless Chromium can
  // take the page down: record the call instead (the script runs in every frame, the print frame too).
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
    window.print = () => {
      // The print frame has its own window, so the call is noted on the top one, where
      // page.evaluate can read it. The entry is "picture" when the printing document holds an
      // image and otherwise its protocol, which tells a failed run what was printed.
      const top = window.top as unknown as { printed?: string[] };
      (top.printed ??= []).push(document.querySelector('img') ? 'picture' : location.protocol);
    };
  });
  await openSignedIn(page, WITH_ORDERS);
  await page.locator('ion-tab-button[tab="order"]').click();
  const first = page.getByTestId('order-card').first();
  await expect(first).toBeVisible();
  await first.locator('.order-card__header').click();
  await expect(page).toHaveURL(/\/orderStatus$/);
  await page.getByTestId('status-invoice').click();
  await expect(page).toHaveURL(/\/invoice$/);
  await expect(page.getByTestId('invoice-title')).toContainText('فاکتور فروشگاه ');
  const preview = page.getByTestId('invoice-preview');
  await expect(preview).toBeVisible({ timeout: 20_000 });
  // An image that failed to decode has a natural width of 0, so being visible is not enough.
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(300);
  await shots(page, 'invoice');

  // Listening starts before the click, as the download may begin at once.
  const download = page.waitForEvent('download');
  await page.getByTestId('invoice-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^invoice-\d+\.pdf$/);
  const bytes = await (await import('node:fs/promises')).readFile((await file.path())!);
  // The name alone proves little; a PDF file starts with these five bytes.
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');

  await page.getByTestId('invoice-print').click();
  await expect(page.locator('iframe[data-testid="print-frame"]')).toHaveCount(1);
  // Without a PDF viewer the page's picture is printed on an 80 mm page.
  await expect(page.frameLocator('iframe[data-testid="print-frame"]').locator('img')).toHaveCount(1);
  // The list is undefined until print is called, hence the poll. Equality with a single entry also
  // rejects a second call made by then.
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: string[] }).printed)).toEqual(['picture']);

  await page.getByTestId('invoice-back').click();
  await expect(page).toHaveURL(/\/orderStatus$/);
});
