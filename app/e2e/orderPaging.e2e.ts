import { expect, test } from '@playwright/test';
import { fakeOrders } from '../../bench/orders-ticks/fakeOrders';
import { fa } from './digits';
import { openSignedIn } from './homeSession';
import { expectListed, orderCard } from './orderList';

// A team member switched off: no position timer of its own.
const COURIER = '09120000008';
const ORDERS = 60;

test('a long list pages on as the courier scrolls to its end, draws only the cards near the screen, and keeps its place', async ({ page }) => {
  // The orders list answered with three pages of orders (every other request goes to the devserver).
  const started = Date.now();
  const pages: number[] = [];
  await page.route('**/gql', async (route) => {
    const query = (JSON.parse(route.request().postData() ?? '{}') as { query?: string }).query ?? '';
    const m = /orders\(status: [^,]+, pagination: \{\s*search: [^,]*, page: (\d+)/.exec(query);
    if (!m) return route.continue();
    pages.push(Number(m[1]));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { orders: fakeOrders(Number(m[1]), started, false, ORDERS) } }) });
  });
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(orderCard(page, 'bench-0')).toBeVisible({ timeout: 10_000 });
  await expectListed(page, 20);
  const cards = page.getByTestId('order-card');
  expect(await cards.count()).toBeLessThan(10);

  // to the end, as a thumb would: the next pages come once each, and the page holds a few cards only
  const content = page.locator('.order-page ion-content');
  for (let i = 0; i < 40 && (await orderCard(page, `bench-${ORDERS - 1}`).count()) === 0; i++) {
    await content.evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop += scroller.clientHeight * 0.8;
    });
    await page.waitForTimeout(100);
    expect(await cards.count()).toBeLessThan(12);
  }
  await expectListed(page, ORDERS);
  expect(pages).toEqual([1, 2, 3]);
  const last = orderCard(page, `bench-${ORDERS - 1}`);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(last).toContainText(`شماره سفارش: ${fa(5000 + ORDERS - 1)}`);
  await page.screenshot({ path: test.info().outputPath('orders-list-end.png') });

  // back at the top, the first card is drawn again, with its own order
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await expect(orderCard(page, 'bench-0')).toBeInViewport();
  await expect(orderCard(page, 'bench-0')).toContainText(`شماره سفارش: ${fa(5000)}`);
  expect(await cards.count()).toBeLessThan(10);
});
