import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { animationsEnded } from './animations';
import { watchConsoleErrors } from './consoleErrors';
import { fa } from './digits';
import { askWithPageSession } from './homeSession';
import { noisyPng } from './pictures';
import { signInThroughScreens } from './signIn';

// A number never seen before registers through every page, waits for approval, reads the
// contract and gets the tabs; once at the test phone's size and once on a small phone.

const DEFAULT_PHONE_VIEWPORT = { width: 412, height: 915 };
const SMALL_VIEWPORT = { width: 360, height: 640 };
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start marker; from here each segment is FF, a marker byte and a big-endian
  // length.
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    // These markers open a frame header: after marker and length comes one byte of precision, then
    // the height at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length includes its own two bytes but not the marker's two, so a length of 16 moves i
    // from 2 to 20.
    i += 2 + length;
  }
  throw new Error('no frame header');
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, or invisible while a transition is
 * prepared. Without these filters the title of a page underneath could match.
 */
const visibleTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-title').last();

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await expectAccessible(page, name, { onlyHere: true }); // each size runs the journey itself
}

/**
 * The exact match keeps a longer text that merely contains the message from passing.
 */
async function snack(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

async function signIn(page: Page, phone: string): Promise<void> {
  await signInThroughScreens(page, phone);
  await page.waitForURL('**/enterProfilePage');
}

async function type(page: Page, testId: string, text: string): Promise<void> {
  // Ionic may place a cloned input beside the real one while it scrolls a focused field into view;
  // filling the copy would leave the form empty.
  const input = page.getByTestId(testId).locator('input:not(.cloned-input), textarea:not(.cloned-input)').first();
  await input.scrollIntoViewIfNeeded();
  await input.fill(text);
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listens before the click, because the chooser event is not repeated for a late listener.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-photo-edit').click();
  await (await chooser).setFiles(file);
}

/**
 * One entry of the server's request log. An uploaded photo appears as its name, size and type, not
 * as its bytes.
 */
interface Logged {
  query: string;
  variables: { photo?: { file: string; size: number; type: string } | null } | null;
  multipart: boolean;
}

for (const [label, viewport, phone, mapFirst] of [
  ['412x915', DEFAULT_PHONE_VIEWPORT, '09121234567', false],
  ['360x640', SMALL_VIEWPORT, '09121234568', true],
] as const) {
  test.describe(`registration at ${label}`, () => {
    test.use({ viewport });

    test('a new number registers, waits, is approved, accepts the contract and gets the tabs', async ({ page }) => {
      test.setTimeout(120_000);
      await page.request.post('/__dev/reset');
      await signIn(page, phone);
      await expect(visibleTitle(page)).toHaveText('اطلاعات پیک');
      await shot(page, `${label}-profile-empty`);

      // the first check that fails speaks, in order
      await page.getByTestId('profile-submit').click();
      await snack(page, 'لطفاً نام خود را وارد کنید.');

      // a file that is not a picture is refused; a picture over 5 MB goes scaled down
      await pickFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
      await snack(page, 'فایل انتخاب\u200cشده تصویر نیست. لطفاً یک عکس انتخاب کنید.');
      // nor is a picture of absurd pixel size (its header is all a decoder would see first)
      const huge = noisyPng(1, 1);
      huge.writeUInt32BE(30000, 16);
      huge.writeUInt32BE(30000, 20);
      await pickFile(page, { name: 'huge.png', mimeType: 'image/png', buffer: huge });
      await snack(page, 'ابعاد این عکس بیش از حد بزرگ است. لطفاً عکس کوچک\u200cتری انتخاب کنید.');
      await expect(page.getByTestId('profile-photo')).not.toHaveAttribute('src', /^blob:/);
      const big = noisyPng(2400, 1000);
      expect(big.length).toBeGreaterThan(MAX_PHOTO_BYTES);
      await pickFile(page, { name: 'me.png', mimeType: 'image/png', buffer: big });
      await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /^blob:/);

      await type(page, 'profile-first-name', 'علی "تیز"');
      await type(page, 'profile-last-name', 'رضایی');
      await type(page, 'profile-national-code', '۰۰۱۲a345678');
      await expect(page.getByTestId('profile-national-code').locator('input:not(.cloned-input)')).toHaveValue('0012345678');
      await type(page, 'profile-father-name', 'حسن');
      await type(page, 'profile-born-date', '1370/13/01');
      await expect(page.getByText('تاریخ معتبر نیست')).toBeVisible();
      await type(page, 'profile-born-date', '1370/01/02');
      await expect(page.getByText('تاریخ معتبر نیست')).toHaveCount(0);

      const chooseRegion = async () => {
        await page.getByTestId('profile-region').click();
        await page.waitForURL('**/selectRegion');
        await expect(page.getByTestId('region-row')).toHaveCount(20);
        await shot(page, `${label}-regions`);
        await page.getByTestId('region-search').fill('ونک');
        await expect(page.getByTestId('region-row')).toHaveText(['ونک', 'پونک']);
        await shot(page, `${label}-regions-search`);
        await page.getByTestId('region-row').first().click();
        await page.waitForURL('**/enterProfilePage');
        await expect(page.getByTestId('profile-region')).toContainText('ونک');
      };
      const chooseOnMap = async (move: boolean) => {
        await page.getByTestId('profile-location').scrollIntoViewIfNeeded();
        const errors = watchConsoleErrors(page);
        const firstTile = page.waitForRequest(/\/tiles\/\d+\/\d+\/\d+\.png$/);
        await page.getByTestId('profile-location').click();
        await page.waitForURL('**/findLocation');
        // the map opens at zoom 15
        expect(new URL((await firstTile).url()).pathname).toMatch(/^\/tiles\/15\//);
        const map = page.getByTestId('map');
        await expect(map).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
        await shot(page, `${label}-map`);
        if (move) {
          const box = (await map.boundingBox())!;
          const cx = box.x + box.width / 2;
          const cy = box.y + box.height / 2;
          await page.mouse.move(cx, cy);
          await page.mouse.down();
          await page.mouse.move(cx - 120, cy + 90, { steps: 8 });
          await page.mouse.up();
          await page.mouse.move(cx, cy);
          await page.mouse.down({ button: 'right' });
          await page.mouse.move(cx + 80, cy, { steps: 8 });
          await page.mouse.up({ button: 'right' });
          // the map eases out of the gesture in its canvas, where no animation or change to the page shows it
          await page.waitForTimeout(600);
          await shot(page, `${label}-map-moved`);
        }
        await expect(page.getByTestId('map-pin')).toBeVisible();
        // the map's worker among them (a missing worker file logs two errors per opening)
        expect(errors()).toEqual([]);
        await page.getByTestId('map-confirm').click();
        await page.waitForURL('**/enterProfilePage');
        await expect(page.getByTestId('profile-location')).toContainText('آدرس ثبت شد ✅');
      };
      // at the test phone's size the region comes first and the map starts at its centre and is
      // moved; on the small phone the map comes first, at the default centre, and is not moved
      if (mapFirst) {
        await chooseOnMap(false);
        await chooseRegion();
      } else {
        await chooseRegion();
      }

      // the vehicle sheet
      await page.getByTestId('profile-vehicle').click();
      await expect(page.getByTestId('vehicle-walk')).toBeVisible();
      await shot(page, `${label}-vehicle-sheet`);
      await page.getByTestId('vehicle-motorcycle').click();
      await expect(page.getByTestId('vehicle-motorcycle')).toHaveAttribute('aria-pressed', 'true');
      // the sheet closes itself a moment after the choice: a picture of the mark, but no accessibility
      // check, which could catch the sheet fading out (the open sheet was checked above)
      await page.screenshot({ path: test.info().outputPath(`${label}-vehicle-sheet-marked.png`) });
      await expect(page.getByTestId('vehicle-walk')).toHaveCount(0);
      await expect(page.getByTestId('profile-vehicle')).toContainText('موتورسیکلت');

      // the delivery time stays within what the server takes (0 to 1440 minutes)
      await type(page, 'profile-max-time', '99999');
      await expect(page.getByTestId('profile-max-time').locator('input:not(.cloned-input)')).toHaveValue('');
      await expect(page.getByText('زمان تحویل باید بین ۰ تا ۱۴۴۰ دقیقه باشد.')).toBeVisible();
      await shot(page, `${label}-max-time-refused`);
      await type(page, 'profile-max-time', '45');
      await expect(page.getByText('زمان تحویل باید بین ۰ تا ۱۴۴۰ دقیقه باشد.')).toHaveCount(0);
      await type(page, 'profile-address', 'تهران، ونک، خیابان ملاصدرا');
      await type(page, 'profile-zip-code', '1991234567');
      await type(page, 'profile-email', 'ali@example.com');
      if (!mapFirst) {
        await page.getByTestId('profile-submit').click();
        await snack(page, 'لطفاً آدرس روی نقشه را مشخص کنید.');
        await chooseOnMap(true);
      }
      await shot(page, `${label}-profile-filled`);

      // the vehicle page
      await page.getByTestId('profile-submit').click();
      await page.waitForURL('**/vehicleForm');
      await expect(page.getByTestId('vehicle-kind').locator('input:not(.cloned-input)')).toHaveValue('موتورسیکلت');
      await page.getByTestId('vehicle-submit').click();
      await snack(page, 'مدل نمی\u200cتواند خالی باشد');
      await shot(page, `${label}-vehicle-form`);
      const vehicle: Array<[string, string]> = [
        ['vehicle-vehicleModel', 'هوندا'],
        ['vehicle-vehicleManufacturer', 'هوندا ایران'],
        ['vehicle-vehicleColor', 'قرمز'],
        ['vehicle-vehicleManufactureYear', '1398'],
        ['vehicle-vehicleEntezami', '12345'],
        ['vehicle-vehicleShasiNumber', 'SH-1'],
        ['vehicle-vehicleBadaneNumber', 'BD-1'],
        ['vehicle-vehicleMotorNumber', 'EN-1'],
      ];
      for (const [id, text] of vehicle) await type(page, id, text);
      await page.getByTestId('vehicle-submit').click();

      // the bank page with its card preview
      await page.waitForURL('**/bankDetails');
      await expect(page.getByTestId('bank-card-number')).toHaveText('**** **** **** ****');
      await shot(page, `${label}-bank-empty`);
      await type(page, 'bank-name', 'ملت');
      await type(page, 'bank-account', '123456789');
      await type(page, 'bank-card-field', '6104337812345678');
      await type(page, 'bank-shaba', '120000000000000000000001');
      await expect(page.getByTestId('bank-card-number')).toHaveText(fa('6104 3378 1234 5678'));
      await expect(page.getByTestId('bank-card-shaba')).toHaveText(fa('IR12 0000 0000 0000 0000 0000 01'));
      await expect(page.getByTestId('bank-card-name')).toHaveText('ملت');
      await page.getByTestId('bank-card').scrollIntoViewIfNeeded();
      await shot(page, `${label}-bank-filled`);

      await page.request.delete('/__dev/requests');
      await page.getByTestId('bank-submit').click();
      await page.waitForURL('**/waitingToAccept', { timeout: 20_000 });
      await expect(page.getByText('حساب شما در انتظار تایید است')).toBeVisible();
      await shot(page, `${label}-waiting`);

      // one multipart request: the scaled JPEG and the whole profile
      const sent = ((await (await page.request.get('/__dev/requests')).json()) as Logged[]).filter((r) => r.multipart);
      expect(sent).toHaveLength(1);
      const photo = sent[0]!.variables!.photo!;
      expect(photo.file).toBe('me.jpg');
      expect(photo.type).toBe('image/jpeg');
      expect(photo.size).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
      for (const part of [
        'firstName: "علی \\"تیز\\""',
        'fatherName: "حسن"',
        'bornDate: "1370/01/02"',
        'vehicleType: "motorcycle"',
        'vehicleModel: "هوندا"',
        'cartShomareCart: "6104337812345678"',
        'cartShomareShaba: "120000000000000000000001"',
        'maxReceiveTimeToOrder: 45',
      ]) {
        expect(sent[0]!.query).toContain(part);
      }
      const point = /latitude: ([\d.-]+)\s+longitude: ([\d.-]+)/.exec(sent[0]!.query)!;
      if (mapFirst) expect([point[1], point[2]]).toEqual(['38.54088880802658', '44.948163392438516']);
      else expect(Number(point[1])).not.toBe(35.7576); // moved off the region's centre

      // the stored photo is the JPEG sent, at most 1600 px on its longest side
      const profile = await askWithPageSession<{ getMyProfile: { status: string; photo: { url: string }; region: { title: string } } }>(
        page,
        'query { getMyProfile { status photo { url } region { title } } }',
      );
      expect(profile.getMyProfile.status).toBe('pending');
      expect(profile.getMyProfile.region.title).toBe('ونک');
      const stored = Buffer.from(await (await page.request.get(profile.getMyProfile.photo.url)).body());
      expect(stored.length).toBe(photo.size);
      expect(jpegSize(stored)).toEqual({ width: 1600, height: 667 });

      // approved: the next launch shows the contract, then the tabs
      await page.request.post('/__dev/approve', { data: { phone } });
      await page.goto('/');
      await page.waitForURL('**/delivery_contract-policy', { timeout: 10_000 });
      const frame = page.frameLocator('iframe.web-view-frame');
      await expect(frame.locator('#end')).toBeAttached();
      // the page in the web view runs no script; the test scrolls it to its end as a reader would
      await page.evaluate(() => {
        const win = document.querySelector<HTMLIFrameElement>('iframe.web-view-frame')!.contentWindow!;
        win.scrollTo(0, win.document.scrollingElement!.scrollHeight);
      });
      await page.getByTestId('contract-confirm').click();
      await page.waitForURL((u) => u.pathname === '/');
      await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
      await shot(page, `${label}-tabs`);
    });
  });
}

test('the region page opened on its own shows the seeded regions page by page', async ({ page }) => {
  await page.request.post('/__dev/reset');
  // A third number, apart from the two used by the full registrations.
  await signIn(page, '09121234569');
  await page.getByTestId('profile-region').click();
  await page.waitForURL('**/selectRegion');
  await expect(page.getByTestId('region-row')).toHaveCount(20);
  // Bringing the last of the first 20 rows into view has to load the next page, whose 4 rows make
  // 24.
  await page.getByTestId('region-row').last().scrollIntoViewIfNeeded();
  await expect(page.getByTestId('region-row')).toHaveCount(24);
  // back without a choice keeps the page as it was
  await page.goBack();
  await page.waitForURL('**/enterProfilePage');
  // The prompt to choose a region is still shown, so opening the list alone has selected nothing.
  await expect(page.getByTestId('profile-region')).toContainText('انتخاب منطقه');
});


// the service worker would take the tile requests out of the routes' sight
test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

test('a picker or form page opened again starts as it does the first time and returns its choice', async ({ page }) => {
  test.setTimeout(90_000);
  await page.request.post('/__dev/reset');
  // with routing on, the browser's cache is off: every tile the map draws is asked for (the
  // context's routes see the map worker's requests too)
  const tiles: string[] = [];
  await page.context().route(/\/tiles\/\d+\/\d+\/\d+\.png$/, (route) => {
    tiles.push(new URL(route.request().url()).pathname);
    return route.continue();
  });
  await signIn(page, '09121234570');
  const region = page.getByTestId('profile-region');
  const rows = page.getByTestId('region-row');
  const search = page.getByTestId('region-search');

  await region.click();
  await page.waitForURL('**/selectRegion');
  await search.fill('ونک');
  await expect(rows).toHaveText(['ونک', 'پونک']);
  await rows.nth(1).click();
  await page.waitForURL('**/enterProfilePage');
  await expect(region).toContainText('پونک');
  // the second opening: the first page, no search text, and a tap answers again
  await region.click();
  await page.waitForURL('**/selectRegion');
  await expect(search).toHaveValue('');
  await expect(rows).toHaveCount(20);
  await search.fill('ونک');
  await expect(rows).toHaveText(['ونک', 'پونک']);
  await rows.first().click();
  await page.waitForURL('**/enterProfilePage');
  await expect(region).toContainText('ونک');

  // the map opens at the region's centre each time, however it was moved before
  const location = page.getByTestId('profile-location');
  const map = page.getByTestId('map');
  for (const move of [true, false]) {
    tiles.length = 0;
    await location.scrollIntoViewIfNeeded();
    await location.click();
    await page.waitForURL('**/findLocation');
    // 51.4094° E, 35.7576° N (ونک) lies in tile x 21063, y 12894 of zoom 15
    await expect.poll(() => tiles, { timeout: 15_000 }).toContain('/tiles/15/21063/12894.png');
    await expect(map).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
    if (move) {
      const box = (await map.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + 20, { steps: 8 });
      await page.mouse.up();
    }
    await page.getByTestId('map-confirm').click();
    await page.waitForURL('**/enterProfilePage');
    await expect(location).toContainText('آدرس ثبت شد ✅');
  }

  await type(page, 'profile-first-name', 'مریم');
  await type(page, 'profile-last-name', 'احمدی');
  await type(page, 'profile-national-code', '0012345678');
  await type(page, 'profile-father-name', 'رضا');
  await type(page, 'profile-born-date', '1375/02/03');
  await type(page, 'profile-max-time', '30');
  await type(page, 'profile-address', 'تهران، ونک');
  await type(page, 'profile-zip-code', '1991234567');
  await type(page, 'profile-email', 'maryam@example.com');
  const chooseVehicle = async (kind: string, title: string) => {
    await page.getByTestId('profile-vehicle').click();
    await page.getByTestId(`vehicle-${kind}`).click();
    await expect(page.getByTestId('profile-vehicle')).toContainText(title);
    await page.getByTestId('profile-submit').click();
    await page.waitForURL('**/vehicleForm');
    await expect(page.getByTestId('vehicle-kind').locator('input:not(.cloned-input)')).toHaveValue(title);
  };
  const field = (testId: string) => page.getByTestId(testId).locator('input:not(.cloned-input)');

  await chooseVehicle('motorcycle', 'موتورسیکلت');
  await type(page, 'vehicle-vehicleModel', 'هوندا');
  await page.goBack();
  await page.waitForURL('**/enterProfilePage');
  // opened again for another kind: its kind, and fields that start empty
  await chooseVehicle('car', 'خودرو');
  await expect(field('vehicle-vehicleModel')).toHaveValue('');
  for (const [id, text] of [
    ['vehicle-vehicleModel', 'پراید'],
    ['vehicle-vehicleManufacturer', 'سایپا'],
    ['vehicle-vehicleColor', 'سفید'],
    ['vehicle-vehicleManufactureYear', '1395'],
    ['vehicle-vehicleEntezami', '12ب345'],
    ['vehicle-vehicleShasiNumber', 'SH-2'],
    ['vehicle-vehicleBadaneNumber', 'BD-2'],
    ['vehicle-vehicleMotorNumber', 'EN-2'],
  ] as const) {
    await type(page, id, text);
  }
  await page.getByTestId('vehicle-submit').click();
  await page.waitForURL('**/bankDetails');
  await type(page, 'bank-name', 'ملت');
  await page.goBack();
  // shown again when the page above closes: the fields stay as typed
  await page.waitForURL('**/vehicleForm');
  await expect(field('vehicle-vehicleModel')).toHaveValue('پراید');
  await page.getByTestId('vehicle-submit').click();
  await page.waitForURL('**/bankDetails');
  await expect(field('bank-name')).toHaveValue('');
  await expect(page.getByTestId('bank-card-name')).toHaveText('نام بانک');

  // the session ends before the submission: the page says so before the sign-in screen
  await page.request.post('/__dev/expire', { data: { phone: '09121234570' } });
  await type(page, 'bank-name', 'ملت');
  await type(page, 'bank-account', '123456789');
  await type(page, 'bank-card-field', '6104337812345678');
  await type(page, 'bank-shaba', '120000000000000000000001');
  await page.getByTestId('bank-submit').click();
  const dialog = page.locator('ion-modal.app-session-dialog');
  await expect(dialog.getByText('توکن شما منقضی شده')).toBeVisible();
  await expect(dialog.getByText('برای ادامه کار لطفاً دوباره وارد حساب کاربری شوید.')).toBeVisible();
  await animationsEnded(page); // opened
  await shot(page, 'upload-session-ended');
  await expect(page).toHaveURL(/\/bankDetails$/);
  await dialog.getByRole('button', { name: 'باشه' }).click();
  await page.waitForURL('**/login');
});
});
