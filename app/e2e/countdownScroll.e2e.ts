import { expect, test, type Page } from '@playwright/test';
import { settled } from './animations';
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

test('a countdown scrolled into sight shows the time left at once and counts on while the list moves', async ({ page }) => {
  // The orders list answered with many counting orders (every other request goes to the devserver).
  const started = Date.now();
  await answerMadeUpOrders(page, started, ORDERS);
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(page.getByTestId('order-countdown').first()).toBeVisible({ timeout: 10_000 });
  const content = page.locator('.order-page ion-content');
  // 120 px below the list's top
  const scrollToCard = async (i: number) => {
    await showOrderCard(page, `bench-${i}`);
    await content.evaluate(async (el: HTMLIonContentElement, id) => {
      const card = document.querySelector<HTMLElement>(`[data-testid="order-card"][data-order-id="${id}"]`);
      if (!card) throw new Error(`no card ${id}`);
      const scroller = await el.getScrollElement();
      await el.scrollToPoint(0, scroller.scrollTop + card.getBoundingClientRect().top - 120, 0);
    }, `bench-${i}`);
  };

  // Off screen while the list sat still; in sight it is right at once.
  await page.waitForTimeout(3000); // the time it spends unseen is what is tested
  await scrollToCard(12);
  await settled(page);
  expect(Math.abs((await shownAt(page, 12)) - expected(started, 12))).toBeLessThanOrEqual(2);
  // The time follows its prefix on one line inside its button: nothing cut off.
  const [textWidth, textHeight, boxWidth] = await page.locator('[data-order-id="bench-12"] .order-action__countdown').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return [text.width, text.height, el.closest('[data-testid="order-countdown"]')!.clientWidth];
  });
  expect(textWidth).toBeGreaterThan(40);
  expect(textWidth).toBeLessThan(boxWidth);
  expect(textHeight).toBeLessThan(30);

  // While the list moves a little every 100 ms, the second still passes.
  const before = await shownAt(page, 12);
  for (let k = 0; k < 25; k++) {
    await content.evaluate(async (el: HTMLIonContentElement, dy) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop += dy;
    }, k % 2 ? -6 : 6);
    await page.waitForTimeout(100); // the pace of the moving list
  }
  expect(before - (await shownAt(page, 12))).toBeGreaterThanOrEqual(1);
  expect(Math.abs((await shownAt(page, 12)) - expected(started, 12))).toBeLessThanOrEqual(2);

  // Back up: the first card shows the right time too.
  await scrollToCard(0);
  await settled(page);
  expect(Math.abs((await shownAt(page, 0)) - expected(started, 0))).toBeLessThanOrEqual(2);
  await page.screenshot({ path: test.info().outputPath('countdowns-after-scroll.png') });
});
