import { expect, test, type Page } from '@playwright/test';
import { settled } from './animations';
import { openSignedIn, tokenFor } from './homeSession';
import { expectListed, orderCard } from './orderList';

// A courier with 32 seeded orders: a first page of 20 that scrolls.
const COURIER = '09120000003';
const ADMIN = '09120000001';
// in no team: a new order is made by offering it to him, and stays free to assign
const OUTSIDER = '09120000011';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});
test.afterAll(async ({ request }) => {
  await request.post('/__dev/reset');
});

const ordersScroller = (page: Page) => page.locator('.order-page:not(.ion-page-hidden) ion-content');

/** The first card seen in the list, and its top on screen. */
async function firstSeen(page: Page): Promise<{ id: string; top: number; scrollTop: number }> {
  return ordersScroller(page).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    const view = scroller.getBoundingClientRect();
    const cards = [...el.querySelectorAll<HTMLElement>('[data-testid="order-card"]')];
    const card = cards.find((c) => c.getBoundingClientRect().bottom > view.top)!;
    return { id: card.dataset.orderId!, top: Math.round(card.getBoundingClientRect().top), scrollTop: scroller.scrollTop };
  });
}

test('an order an administrator assigns to the courier appears in his open list by itself, the list staying where it was', async ({ page }) => {
  const ordersAsked: string[] = [];
  page.on('request', (r) => {
    const body = r.postData() ?? '';
    if (r.url().endsWith('/gql') && body.includes('orders(status')) ordersAsked.push(body);
  });
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expectListed(page, 20);
  // down the list, as a courier reading it
  await ordersScroller(page).evaluate(async (el: HTMLIonContentElement) => {
    (await el.getScrollElement()).scrollTop = 700;
  });
  await settled(page);
  const seen = await firstSeen(page);
  expect(seen.scrollTop).toBeGreaterThan(600);
  const before = ordersAsked.length;
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/gql') && (r.request().postData() ?? '').includes('orders(status'), { timeout: 10_000 });

  // a new order, assigned to the courier by his administrator
  const made = (await (await page.request.post('/__dev/offer', { data: { phone: OUTSIDER } })).json()) as { order: { _id: string } };
  const users = (await (await page.request.get('/__dev/users')).json()) as Array<{ _id: string; phone: string }>;
  const courierId = users.find((u) => u.phone === COURIER)!._id;
  const adminToken = await tokenFor(page.request, ADMIN);
  const assigned = await page.request.post('/gql', {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: { query: `mutation { assignDelivery(orderId: "${made.order._id}", deliveryId: "${courierId}") { _id status } }` },
  });
  expect(((await assigned.json()) as { data?: { assignDelivery?: { status?: string } } }).data?.assignDelivery?.status).toBe('assigned_4');

  // no pull: the push brings it
  expect(await (await reloaded).text()).toContain(made.order._id);
  await page.waitForTimeout(1000); // and once: a second reload would have gone out by now
  expect(ordersAsked.length - before).toBe(1);
  await expectListed(page, 20);
  // the card being read stays where it was, the new one above it
  const after = await firstSeen(page);
  expect(Math.abs(after.top - seen.top)).toBeLessThanOrEqual(1);
  expect(after.id).toBe(seen.id);
  await expect(page.getByTestId('orders-spinner')).toHaveCount(0);

  await ordersScroller(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  const card = orderCard(page, made.order._id);
  await expect(card).toBeVisible();
  await expect(card).toContainText('ارجاع به پیک');
  await page.screenshot({ path: test.info().outputPath('assigned-appears-412.png') });
});
