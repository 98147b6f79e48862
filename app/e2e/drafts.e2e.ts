import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ascii, fa } from './digits';
import { openSignedIn } from './homeSession';
import { noisyPng } from './pictures';
import { passCode } from './signIn';

// What a courier typed in the registration survives a reload: the sign-in field keeps his number,
// and after the code every page shows what he had typed, the photo too. The upload then shows
// how much of it has gone out on a slow link, and its cancel keeps everything for a second try.

/** The percent shown beside the upload's bar, as a number. */
async function percentShown(page: Page): Promise<number> {
  const text = await page.getByTestId('upload-percent').innerText();
  return Number(ascii(text).replace(/\D/g, ''));
}

const field = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('input:not(.cloned-input), textarea:not(.cloned-input)').first();

async function type(page: Page, testId: string, text: string): Promise<void> {
  const input = field(page, testId);
  await input.scrollIntoViewIfNeeded();
  await input.fill(text);
}

async function askCode(page: Page, phone: string): Promise<void> {
  await passCode(page, phone);
  await page.waitForURL('**/enterProfilePage');
}

/** The registration draft of the number, as kept in the browser's database. */
function keptDraft(page: Page, phone: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    (key) =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('zefira-drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('drafts')) return resolve(null);
          const get = db.transaction('drafts').objectStore('drafts').get(key);
          get.onsuccess = () => {
            const d = get.result as Record<string, unknown> | undefined;
            // the photo as its size: a Blob does not cross to the test
            resolve(d ? { ...d, photo: d.photo ? (d.photo as { bytes: Blob }).bytes.size : undefined } : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    `${phone}/registration`,
  );
}

const PROFILE: Array<[string, string]> = [
  ['profile-first-name', 'سارا'],
  ['profile-last-name', 'کریمی'],
  ['profile-national-code', '0012345678'],
  ['profile-father-name', 'محمد'],
  ['profile-born-date', '1372/04/05'],
  ['profile-max-time', '40'],
  ['profile-address', 'تهران، ونک'],
  ['profile-zip-code', '1991234567'],
  ['profile-email', 'sara@example.com'],
];
const VEHICLE: Array<[string, string]> = [
  ['vehicle-vehicleModel', 'پراید'],
  ['vehicle-vehicleManufacturer', 'سایپا'],
  ['vehicle-vehicleColor', 'سفید'],
  ['vehicle-vehicleManufactureYear', '1395'],
  ['vehicle-vehicleEntezami', '12ب345'],
  ['vehicle-vehicleShasiNumber', 'SH-9'],
  ['vehicle-vehicleBadaneNumber', 'BD-9'],
  ['vehicle-vehicleMotorNumber', 'EN-9'],
  ['vehicle-vehicleExtraTechnicalDetail', 'دنده‌ای'],
];
const BANK: Array<[string, string]> = [
  ['bank-name', 'ملت'],
  ['bank-account', '123456789'],
  ['bank-card-field', '6104337812345678'],
  ['bank-shaba', '120000000000000000000001'],
];

async function expectFields(page: Page, fields: Array<[string, string]>): Promise<void> {
  for (const [id, text] of fields) await expect(field(page, id)).toHaveValue(text);
}

/** Slows the page's uploads to `bytesPerSecond` (or back to full speed with undefined). */
async function throttleUploads(cdp: CDPSession, bytesPerSecond: number | undefined): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

for (const [label, viewport, phone] of [
  ['412x915', { width: 412, height: 915 }, '09121239901'],
  ['360x640', { width: 360, height: 640 }, '09121239902'],
] as const) {
  test.describe(`drafts at ${label}`, () => {
    test.use({ viewport });

    test('a reload in the middle of registration keeps every field and the photo; the upload shows its progress and can be cancelled', async ({ page }) => {
      test.setTimeout(150_000);
      await page.request.post('/__dev/reset');
      await page.goto('/');
      await page.waitForURL('**/login', { timeout: 10_000 });
      await expect(field(page, 'phone')).toHaveValue('');
      await field(page, 'phone').fill(phone);
      await askCode(page, phone);

      // everything of the first page, then the vehicle page and the bank page
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile-photo-edit').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: noisyPng(1200, 900) });
      await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /^blob:/);
      for (const [id, text] of PROFILE) await type(page, id, text);
      await page.getByTestId('profile-region').click();
      await page.waitForURL('**/selectRegion');
      await page.getByTestId('region-search').fill('ونک');
      await expect(page.getByTestId('region-row')).toHaveText(['ونک', 'پونک']);
      await page.getByTestId('region-row').first().click();
      await page.waitForURL('**/enterProfilePage');
      await page.getByTestId('profile-location').scrollIntoViewIfNeeded();
      await page.getByTestId('profile-location').click();
      await page.waitForURL('**/findLocation');
      await expect(page.getByTestId('map')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
      await page.getByTestId('map-confirm').click();
      await page.waitForURL('**/enterProfilePage');
      await page.getByTestId('profile-vehicle').click();
      await page.getByTestId('vehicle-car').click();
      await expect(page.getByTestId('profile-vehicle')).toContainText('خودرو');
      await page.getByTestId('profile-submit').click();
      await page.waitForURL('**/vehicleForm');
      for (const [id, text] of VEHICLE) await type(page, id, text);
      await page.getByTestId('vehicle-submit').click();
      await page.waitForURL('**/bankDetails');
      for (const [id, text] of BANK) await type(page, id, text);
      // the last keystroke is on the device before the reload
      await expect
        .poll(async () => ((await keptDraft(page, phone))?.bank as Record<string, string> | undefined)?.cartShomareShaba)
        .toBe('120000000000000000000001');

      await page.reload();
      await page.waitForURL('**/login', { timeout: 10_000 });
      await expect(field(page, 'phone')).toHaveValue(fa(phone)); // shown in the phone's digits
      await askCode(page, phone);

      await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /^blob:/);
      await expectFields(page, PROFILE);
      await expect(page.getByTestId('profile-region')).toContainText('ونک');
      await expect(page.getByTestId('profile-vehicle')).toContainText('خودرو');
      await expect(page.getByTestId('profile-location')).toContainText('آدرس ثبت شد ✅');
      await page.screenshot({ path: test.info().outputPath(`${label}-restored-profile.png`) });
      await page.getByTestId('profile-submit').click();
      await page.waitForURL('**/vehicleForm');
      await expectFields(page, VEHICLE);
      await page.getByTestId('vehicle-submit').click();
      await page.waitForURL('**/bankDetails');
      await expectFields(page, BANK);
      await expect(page.getByTestId('bank-card-number')).toHaveText(fa('6104 3378 1234 5678'));

      // a slow link: the bar moves with the part sent; cancel keeps the page as it was
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await throttleUploads(cdp, 40 * 1024);
      await page.request.delete('/__dev/requests');
      await page.getByTestId('bank-submit').click();
      await expect(page.getByTestId('upload-progress')).toBeVisible();
      await expect(page.getByTestId('upload-percent')).toBeVisible();
      const digits = () => percentShown(page);
      await expect.poll(digits, { timeout: 20_000 }).toBeGreaterThanOrEqual(10);
      const first = await digits();
      await expect.poll(digits, { timeout: 20_000 }).toBeGreaterThan(first);
      expect(await digits()).toBeLessThan(100);
      await page.getByTestId('upload-progress').scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`${label}-upload-progress.png`) });
      await expectAccessible(page, `${label}-upload-progress`);
      await page.getByTestId('upload-cancel').click();
      await expect(page.getByTestId('upload-progress')).toHaveCount(0);
      await expect(page.getByTestId('bank-submit')).toBeVisible();
      await expectFields(page, BANK);
      await page.screenshot({ path: test.info().outputPath(`${label}-upload-cancelled.png`) });
      // nothing reached the server, and the draft is still there
      const requests = (await (await page.request.get('/__dev/requests')).json()) as Array<{ multipart: boolean }>;
      expect(requests.filter((r) => r.multipart)).toHaveLength(0);
      expect(await keptDraft(page, phone)).not.toBeNull();

      // full speed again: the same page sends everything; the draft and the kept number go
      await throttleUploads(cdp, undefined);
      await page.getByTestId('bank-submit').click();
      await page.waitForURL('**/waitingToAccept', { timeout: 20_000 });
      const sent = ((await (await page.request.get('/__dev/requests')).json()) as Array<{ multipart: boolean; query: string }>).filter(
        (r) => r.multipart,
      );
      expect(sent).toHaveLength(1);
      for (const part of ['firstName: "سارا"', 'vehicleType: "car"', 'vehicleModel: "پراید"', 'cartShomareShaba: "120000000000000000000001"', 'maxReceiveTimeToOrder: 40']) {
        expect(sent[0]!.query).toContain(part);
      }
      expect(await keptDraft(page, phone)).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.signInPhone'))).toBeNull();
    });
  });
}

test('a reply being written to a comment survives a reload, goes once sent, and is not shown to another number', async ({ page }) => {
  test.setTimeout(90_000);
  await page.request.post('/__dev/reset');
  // the contract was accepted on this device before
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true'));
  const signInAs = async (phone: string) => {
    await page.goto('/');
    await page.waitForURL('**/login', { timeout: 10_000 });
    await field(page, 'phone').fill(phone);
    await passCode(page, phone);
    await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
  };
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('zefira-drafts');
          open.onsuccess = () => {
            const keys = open.result.transaction('drafts').objectStore('drafts').getAllKeys();
            keys.onsuccess = () => resolve((keys.result as string[]).map((k) => k.replace(/\/reply\/.*/, '/reply')));
          };
        }),
    );
  const cards = () => page.getByTestId('home-comment').filter({ has: page.getByRole('button', { name: 'ثبت نظر' }) });
  const admin = '09120000001';
  await signInAs(admin);
  const card = cards().first();
  await card.scrollIntoViewIfNeeded();
  const commentText = (await card.locator('.app-home__comment-text').textContent())!;
  const second = cards().nth(1);
  const secondText = (await second.locator('.app-home__comment-text').textContent())!;
  await card.getByTestId('home-reply-field').locator('input').fill('ممنون از لطف');
  await second.getByTestId('home-reply-field').locator('input').fill('پاسخ دوم');
  // both are on the device before the reload
  await expect.poll(kept).toEqual([`${admin}/reply`, `${admin}/reply`]);

  await page.reload();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
  const again = page.getByTestId('home-comment').filter({ hasText: commentText }).first();
  const secondAgain = page.getByTestId('home-comment').filter({ hasText: secondText }).first();
  await again.scrollIntoViewIfNeeded();
  await expect(again.getByTestId('home-reply-field').locator('input')).toHaveValue('ممنون از لطف');
  await expect(secondAgain.getByTestId('home-reply-field').locator('input')).toHaveValue('پاسخ دوم');
  await again.getByRole('button', { name: 'ثبت نظر' }).click();
  await expect(page.getByText('نظر شما ثبت و پس از بررسی نمایش داده می شود.')).toBeVisible();

  // the sent reply's draft is gone, the other one stays
  await expect.poll(kept).toEqual([`${admin}/reply`]);

  // another number signs in on this device: nothing of the first number's is left
  await page.evaluate(() => {
    for (const key of ['token', 'isLoggedIn']) localStorage.removeItem(`CapacitorStorage.${key}`);
  });
  await signInAs('09120000010');
  await expect.poll(kept).toEqual([]);
});

test('the profile edit page shows its photo upload going out, and a cancel keeps the picked photo and the names', async ({ page }) => {
  test.setTimeout(90_000);
  await page.request.post('/__dev/reset');
  await openSignedIn(page, '09120000008');
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.getByTestId('profile-edit').click();
  await expect(page).toHaveURL(/\/profileEdit$/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-edit-photo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: noisyPng(1200, 900) });
  await expect(page.getByTestId('profile-edit-picked')).toBeVisible();
  await field(page, 'profile-edit-last').fill('نام تازه');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await throttleUploads(cdp, 40 * 1024);
  await page.getByTestId('profile-edit-update').click();
  await expect(page.getByTestId('upload-percent')).toBeVisible();
  await expect.poll(() => percentShown(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
  const first = await percentShown(page);
  await expect.poll(() => percentShown(page), { timeout: 20_000 }).toBeGreaterThan(first);
  for (const size of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await page.getByTestId('upload-progress').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`profile-edit-upload-${size.width}.png`) });
    await expectAccessible(page, `profile-edit-upload-${size.width}`, { onlyHere: true });
  }
  await page.getByTestId('upload-cancel').click();
  await expect(page.getByTestId('profile-edit-update')).toBeVisible();
  await expect(page.getByTestId('profile-edit-picked')).toBeVisible();
  await expect(field(page, 'profile-edit-last')).toHaveValue('نام تازه');
  // the user's own cancel is no failure to report: a message for it would be up by now
  await page.waitForTimeout(500);
  await expect(page.getByText('بروزرسانی انجام نشد. دوباره تلاش کنید.')).toHaveCount(0);

  await throttleUploads(cdp, undefined);
  await page.getByTestId('profile-edit-update').click();
  await expect(page.getByText('پروفایل شما بروزرسانی شد.')).toBeVisible();
});
