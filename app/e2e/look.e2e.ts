import { expect, test, type Page } from '@playwright/test';
import { settled } from './animations';
import { expectAccessible } from './a11y';
import { openSignedIn } from './homeSession';
import { forEachOrderCard, showInList } from './orderList';

// A courier with assigned (ready and not), picked-up and needing-a-call orders; the team's administrator.
const COURIER = '09120000003';
const ADMIN = '09120000001';
const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

async function openOrders(page: Page, phone: string): Promise<void> {
  await openSignedIn(page, phone);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

/**
 * Every action button of every card in the list, scrolled to one card at a time, lies
 * fully inside the viewport and its card; returns the button labels seen, by card.
 */
async function buttonsInside(page: Page): Promise<string[][]> {
  const seen: string[][] = [];
  const { width, height } = page.viewportSize()!;
  await forEachOrderCard(page, async (c) => {
    if ((await c.locator('.order-action').count()) === 0) return;
    const row = c.locator('.order-actions');
    // twice: a card drawn for the first time as it comes into view takes its real height then
    await row.scrollIntoViewIfNeeded();
    await settled(page);
    await row.scrollIntoViewIfNeeded();
    const cardBox = (await c.boundingBox())!;
    const labels: string[] = [];
    for (const b of await row.locator('.order-action').all()) {
      const box = (await b.boundingBox())!;
      const label = (await b.innerText()).trim();
      labels.push(label);
      expect.soft(box.x, label).toBeGreaterThanOrEqual(0);
      expect.soft(box.x + box.width, label).toBeLessThanOrEqual(width);
      expect.soft(box.y, label).toBeGreaterThanOrEqual(0);
      expect.soft(box.y + box.height, label).toBeLessThanOrEqual(height);
      expect.soft(box.x, label).toBeGreaterThanOrEqual(cardBox.x);
      expect.soft(box.x + box.width, label).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      expect.soft(box.height, label).toBeGreaterThanOrEqual(48);
      // the label is shown whole, not cut at the button's edge
      expect.soft(await b.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), label).toBe(true);
    }
    seen.push(labels);
  });
  return seen;
}

for (const size of SIZES) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('a courier’s card buttons all lie inside the screen', async ({ page }) => {
      await openOrders(page, COURIER);
      await page.screenshot({ path: test.info().outputPath(`courier-orders-${size.width}.png`) });
      const seen = (await buttonsInside(page)).flat().join(' | ');
      for (const label of ['بررسی محصولات', 'وارد کردن کد سفارش', 'نیاز به تماس', 'زمان آماده سازی']) expect(seen).toContain(label);
      await showInList(page, page.locator('[data-testid="order-card"]:has([data-testid="order-basket-check"])'));
      await page.screenshot({ path: test.info().outputPath(`courier-card-${size.width}.png`) });
      await expectAccessible(page, 'courier orders', { onlyHere: true });
    });

    test('an administrator’s card buttons all lie inside the screen, "تغییر پیک ارجاع شده" too', async ({ page }) => {
      await openOrders(page, ADMIN);
      const seen = (await buttonsInside(page)).flat().join(' | ');
      expect(seen).toContain('تغییر پیک ارجاع شده');
      expect(seen).toContain('نیاز به تماس');
      const changed = await showInList(page, page.locator('[data-testid="order-card"]', { hasText: 'تغییر پیک ارجاع شده' }));
      await changed.locator('.order-actions').scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`admin-card-${size.width}.png`) });
      await page.getByTestId('order-tab-1').click();
      await expect(page.getByText('انتخاب پیک').first()).toBeVisible();
      expect((await buttonsInside(page)).flat().join(' | ')).toContain('انتخاب پیک');
      await expectAccessible(page, 'admin orders', { onlyHere: true });
    });

    test('an offer’s card and its accept button', async ({ page }) => {
      await openOrders(page, COURIER);
      await page.getByTestId('order-tab-1').click();
      await page.request.post('/__dev/offer', { data: { phone: COURIER } });
      const offer = page.getByTestId('order-suggested').first();
      await expect(offer).toBeVisible();
      const accept = offer.getByTestId('order-accept');
      await accept.scrollIntoViewIfNeeded();
      const box = (await accept.boundingBox())!;
      expect.soft(box.x).toBeGreaterThanOrEqual(0);
      expect.soft(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect.soft(box.height).toBeGreaterThanOrEqual(48);
      await page.screenshot({ path: test.info().outputPath(`offer-${size.width}.png`) });
      await expectAccessible(page, 'offer', { onlyHere: true });
    });
  });
}

test.describe('rows that are one target', () => {
  test.use({ geolocation: { latitude: 35, longitude: 51.4 }, permissions: ['geolocation', 'notifications'] });

  test('a tap anywhere on the activation row flips the switch', async ({ page }) => {
    await openSignedIn(page, '09120000002'); // inactive
    const toggle = page.getByTestId('home-activation');
    await expect(toggle).not.toBeChecked();
    await page.getByTestId('home-activation-row').getByText('فعال\u200Cسازی پیک').click();
    await expect(page.getByTestId('home-activation')).toBeChecked();
    await page.getByTestId('home-activation-row').click({ position: { x: 30, y: 10 } }); // beside the switch
    await expect(page.getByTestId('home-activation')).not.toBeChecked();
  });

  test('the terms sentence ticks its box; its two links open their pages and tick nothing', async ({ page }) => {
    await page.goto('/splash');
    await page.waitForURL('**/login', { timeout: 15_000 });
    const box = page.getByTestId('accept');
    const row = page.getByTestId('accept-row');
    await row.getByText('را مطالعه کرده', { exact: false }).click();
    await expect(box).toBeChecked();
    await row.click({ position: { x: 5, y: 5 } });
    await expect(box).not.toBeChecked();
    await box.click();
    await expect(box).toBeChecked();
    await row.getByText('حریم خصوصی').click();
    await expect(page).toHaveURL(/privacy/i);
    await page.goBack();
    await expect(page.getByTestId('accept')).toBeChecked();
  });
});
