import { expect, test } from '@playwright/test';
import { fa } from './digits';
import { openSignedIn } from './homeSession';
import { answerMadeUpOrders, expectListed, orderCard, scrollOn } from './orderList';

// A team member switched off: no position timer of its own.
const COURIER = '09120000008';
const ORDERS = 60;

test('a long list pages on as the courier scrolls to its end, draws only the cards near the screen, and keeps its place', async ({ page }) => {
  // The orders list answered with three pages of orders (every other request goes to the devserver).
  const pages = await answerMadeUpOrders(page, Date.now(), ORDERS);
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(orderCard(page, 'bench-0')).toBeVisible({ timeout: 10_000 });
  await expectListed(page, 20);
  const cards = page.getByTestId('order-card');
  expect(await cards.count()).toBeLessThan(10);

  // to the end, as a thumb would: the next pages come once each, and the page holds a few cards only
  for (let i = 0; i < 40 && (await orderCard(page, `bench-${ORDERS - 1}`).count()) === 0; i++) {
    await scrollOn(page);
    expect(await cards.count()).toBeLessThan(12);
  }
  await expectListed(page, ORDERS);
  expect(pages).toEqual([1, 2, 3]);
  const last = orderCard(page, `bench-${ORDERS - 1}`);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(last).toContainText(`سفارش: #${fa(5000 + ORDERS - 1)}`);
  await page.screenshot({ path: test.info().outputPath('orders-list-end.png') });

  // back at the top, the first card is drawn again, with its own order
  await page.locator('.order-page ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await expect(orderCard(page, 'bench-0')).toBeInViewport();
  await expect(orderCard(page, 'bench-0')).toContainText(`سفارش: #${fa(5000)} `);
  expect(await cards.count()).toBeLessThan(10);
});
