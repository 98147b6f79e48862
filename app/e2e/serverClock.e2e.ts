import { expect, test, type Browser, type Page } from '@playwright/test';
import { seconds, shownCountdown } from './countdown';
import { openSignedIn, tokenFor } from './homeSession';
import { showOrderCard } from './orderList';

// A courier of the team with no current work of their own in the other tests.
const COURIER = '09120000007';
const SEVEN_MINUTES = 7 * 60_000;

/** A fresh order, preparing since now, accepted by the courier. */
async function acceptedOrder(page: Page): Promise<string> {
  const { order } = (await (await page.request.post('/__dev/offer', { data: { phone: COURIER } })).json()) as { order: { _id: string } };
  const token = await tokenFor(page.request, COURIER);
  const r = await page.request.post('/gql', {
    headers: { authorization: `Bearer ${token}` },
    data: { query: `mutation { acceptOrderSuggestion(orderId: "${order._id}") }` },
  });
  expect(((await r.json()) as { data?: { acceptOrderSuggestion?: boolean } }).data?.acceptOrderSuggestion).toBe(true);
  return order._id;
}

async function phone(browser: Browser, clockAheadMs: number): Promise<Page> {
  const context = await browser.newContext(test.info().project.use);
  const page = await context.newPage();
  if (clockAheadMs) await page.clock.setSystemTime(Date.now() + clockAheadMs);
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  return page;
}

/** Seconds shown on the order's countdown. */
async function remaining(page: Page, orderId: string): Promise<number> {
  return seconds(await shownCountdown(page, orderId));
}

test('a phone 7 minutes ahead counts down like a phone with the right time', async ({ browser, page }) => {
  const orderId = await acceptedOrder(page);
  const right = await phone(browser, 0);
  const ahead = await phone(browser, SEVEN_MINUTES);
  expect(Math.abs((await ahead.evaluate(() => Date.now())) - Date.now() - SEVEN_MINUTES)).toBeLessThan(5000);

  for (const p of [right, ahead]) await showOrderCard(p, orderId);
  const card = (p: Page) => p.locator(`[data-testid="order-card"][data-order-id="${orderId}"] [data-testid="order-countdown"]`);
  await expect(card(right)).toContainText('زمان آماده سازی: ');
  await expect(card(ahead)).toContainText('زمان آماده سازی: ');
  for (let i = 0; i < 3; i++) {
    const [a, b] = [await remaining(right, orderId), await remaining(ahead, orderId)];
    expect(a).toBeGreaterThan(60);
    expect(Math.abs(a - b)).toBeLessThanOrEqual(2);
    await right.waitForTimeout(1000); // the next sample a second later: both count down alike
  }
  await ahead.screenshot({ path: test.info().outputPath('clock-ahead.png') });
  await right.context().close();
  await ahead.context().close();
});
