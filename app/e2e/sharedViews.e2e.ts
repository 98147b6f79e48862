import { expect, test, type Page } from '@playwright/test';
import { fixturePage } from './fixturePage';
import { expectAccessible } from './a11y';

// The shared views on their own page, from the sources through Vite's dev server.
const baseUrl = fixturePage('sharedViews', Number(process.env.SHARED_VIEWS_PORT ?? 18087));

async function open(page: Page, query = ''): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(baseUrl() + query);
  await expect(page.locator('#sheet')).toBeVisible();
  return requests;
}

test('NullableImage: placeholder without a request, the picture, and the placeholder on failure', async ({ page }) => {
  const requests = await open(page);
  await expect(page.getByTestId('loaded').locator('img')).toBeVisible();
  await expect(page.getByTestId('broken').getByTestId('nullable-image-placeholder')).toBeVisible();
  await expect(page.getByTestId('absent').getByTestId('nullable-image-placeholder')).toBeVisible();
  await expect(page.getByTestId('absent').locator('img')).toHaveCount(0);

  const loaded = page.getByTestId('loaded').locator('img');
  expect(await loaded.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  expect(await loaded.boundingBox()).toMatchObject({ width: 130, height: 130 });
  const pictures = requests.filter((u) => /\/(assets\/images|media)\//.test(u));
  expect(pictures.map((u) => new URL(u).pathname).sort()).toEqual([
    '/assets/images/profile_placeholder.png',
    '/media/missing.png',
  ]);
  await page.screenshot({ path: test.info().outputPath('nullable-image.png') });
});

test('ContactUsBottomSheet: tiles hand over, the sheet stays until "بستن"', async ({ page }) => {
  await open(page);
  await page.locator('#sheet').click();
  const sheet = page.locator('ion-modal.app-contact-sheet-modal');
  await expect(sheet.getByText('راه های ارتباطی با ما')).toBeVisible();
  const box = await sheet.locator('.app-contact-sheet').boundingBox();
  expect(box!.height).toBeLessThanOrEqual(320);
  await page.screenshot({ path: test.info().outputPath('contact-sheet.png') });
  await expectAccessible(page, 'contact-sheet');

  await sheet.getByText('ارتباط با مرکز تماس').click();
  await sheet.getByText('چت آنلاین').click();
  await expect.poll(() => page.evaluate(() => window.opened)).toEqual([
    'tel:02112345678',
    'https://wa.me/989121234567?text=',
  ]);
  await expect(sheet.getByText('راه های ارتباطی با ما')).toBeVisible();

  await sheet.getByText('بستن').click();
  await expect(page.locator('ion-modal.app-contact-sheet-modal')).toHaveCount(0);
});

test('ContactUsBottomSheet without WhatsApp shows nothing and stays open', async ({ page }) => {
  await open(page, '?apps=none');
  await page.locator('#sheet').click();
  const sheet = page.locator('ion-modal.app-contact-sheet-modal');
  await sheet.getByText('چت آنلاین').click();
  await page.waitForTimeout(300); // nothing must open: an app or a message bar would have by now
  await expect(sheet.getByText('راه های ارتباطی با ما')).toBeVisible();
  expect(await page.evaluate(() => window.opened)).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('showConfirmDialog: the coloured label between quotes, "خیر" gives nothing and "بله" true', async ({ page }) => {
  await open(page);
  await page.locator('#confirm').click();
  const dialog = page.locator('ion-modal.app-confirm-dialog');
  await expect(dialog.locator('.app-confirm-dialog__text')).toHaveText('آیا از "نیاز به تماس" سفارش اطمینان دارید؟');
  const label = dialog.locator('.app-confirm-dialog__label');
  // the status colour frames the label; its text stays dark enough to read
  expect(await label.evaluate((e) => [getComputedStyle(e).borderTopColor, getComputedStyle(e).color, getComputedStyle(e).fontWeight])).toEqual([
    'rgb(255, 152, 0)',
    'rgb(25, 28, 32)',
    '700',
  ]);
  await page.screenshot({ path: test.info().outputPath('confirm-dialog.png') });
  await expectAccessible(page, 'confirm-dialog');
  await dialog.getByText('خیر').click();
  await expect(page.locator('ion-modal.app-confirm-dialog')).toHaveCount(0);

  await page.locator('#confirm').click();
  await page.locator('ion-modal.app-confirm-dialog').getByText('بله').click();
  await expect(page.locator('ion-modal.app-confirm-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.confirmResults)).toEqual([null, true]);
});
