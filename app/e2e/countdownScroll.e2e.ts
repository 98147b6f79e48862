import { expect, test, type Page } from '@playwright/test';
import { preparingSince, PREPARATION_MINUTES } from '../../bench/orders-ticks/fakeOrders';
import { seconds, shownCountdown } from './countdown';
import { openSignedIn } from './homeSession';
import { answerMadeUpOrders, showOrderCard } from './orderList';

// A team member switched off: no position timer of its own.
const COURIER = '09120000008';
const ORDERS = 40;

/** Seconds the order `bench-i` has left now. */
function expected(started: number, i: number): number {
  return Math.ceil(PREPARATION_MINUTES * 60 - (Date.now() - preparingSince(started, i)) / 1000);
}

async function shownAt(page: Page, i: number): Promise<number> {
  return seconds(await shownCountdown(page, `bench-${i}`));
}

const live = (page: Page, i: number) =>
  page.locator(`[data-testid="order-card"][data-order-id="bench-${i}"] .order-action__countdown--live`);

test('a countdown scrolled into sight shows the time left at once, its digits go to the compositor once the list stops, and a scroll takes them back', async ({ page }) => {
  // The orders list answered with many counting orders (every other request goes to the devserver).
  const started = Date.now();
  await answerMadeUpOrders(page, started, ORDERS);
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(live(page, 0)).toBeVisible({ timeout: 10_000 });
  const content = page.locator('.order-page ion-content');
  // drawn first (the list draws only the cards near the screen), then 120 px below the list's top
  const scrollToCard = async (i: number) => {
    await showOrderCard(page, `bench-${i}`);
    await content.evaluate(async (el: HTMLIonContentElement, id) => {
      const card = document.querySelector<HTMLElement>(`[data-testid="order-card"][data-order-id="${id}"]`);
      if (!card) throw new Error(`no card ${id}`);
      const scroller = await el.getScrollElement();
      await el.scrollToPoint(0, scroller.scrollTop + card.getBoundingClientRect().top - 120, 0);
    }, `bench-${i}`);
  };

  // Off screen while the list sat still, their text was left alone; in sight it is right at once.
  await page.waitForTimeout(4000);
  await scrollToCard(12);
  await page.waitForTimeout(150);
  expect(Math.abs((await shownAt(page, 12)) - expected(started, 12))).toBeLessThanOrEqual(2);
  await expect(live(page, 12)).toHaveCount(0);
  // As text, the time follows its prefix on one line inside its button: nothing cut off.
  const [textWidth, textHeight, boxWidth] = await page.locator('[data-order-id="bench-12"] .order-action__countdown').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return [text.width, text.height, el.closest('[data-testid="order-countdown"]')!.clientWidth];
  });
  expect(textWidth).toBeGreaterThan(40);
  expect(textWidth).toBeLessThan(boxWidth);
  expect(textHeight).toBeLessThan(30);

  // Once the list has been still a few seconds, on-screen digits are columns, and the cards scrolled
  // away are text again.
  await expect(live(page, 12)).toBeVisible({ timeout: 8000 });
  await expect(live(page, 0)).toHaveCount(0);
  for (let k = 0; k < 2; k++) {
    expect(Math.abs((await shownAt(page, 12)) - expected(started, 12))).toBeLessThanOrEqual(2);
    await page.waitForTimeout(1000);
  }

  // A scroll takes them back from the compositor at once; the list stopping hands them over again.
  await content.evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    await el.scrollToPoint(0, scroller.scrollTop + 20, 0);
  });
  await expect(live(page, 12)).toHaveCount(0, { timeout: 1000 });
  expect(Math.abs((await shownAt(page, 12)) - expected(started, 12))).toBeLessThanOrEqual(2);
  await expect(live(page, 12)).toBeVisible({ timeout: 8000 });

  // Back up: the first card left on text shows the right time too.
  await page.waitForTimeout(3000);
  await scrollToCard(0);
  await page.waitForTimeout(150);
  expect(Math.abs((await shownAt(page, 0)) - expected(started, 0))).toBeLessThanOrEqual(2);
  await page.screenshot({ path: test.info().outputPath('countdowns-after-scroll.png') });
});
