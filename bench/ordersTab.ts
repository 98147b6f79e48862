// What the orders benches share: a phone's browser context, the orders tab of a signed-in courier
// with made-up orders (all of them loaded, as a courier scrolling to the end would), and finger drags
// of its list.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { fakeOrders, ordersPageAsked } from './orders-ticks/fakeOrders';
import { SCROLL_SPEED, touchStroke } from './touch';

/** Orders listed. */
export const ORDERS = 200;
/** An inactive courier: the home tab starts no position timer that would add its own work. */
export const COURIER = '09120000002';

/** A fresh context as a phone: 412x915, touch, Persian, notifications granted (a refusal opens a dialog over the tabs). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    permissions: ['notifications'],
  });
}

/** The orders list's content element on the page shown. */
export const ordersContent = (page: Page): Locator => page.locator('.order-page:not(.ion-page-hidden) ion-content');

/** Orders the list holds, drawn or not. */
async function listed(page: Page): Promise<number> {
  return Number((await page.locator('.order-page [data-testid="order-list"]').getAttribute('data-count')) ?? 0);
}

/**
 * Signs in with `token` and taps the orders tab, its `orders` answers made up (`ORDERS` orders
 * counting down since now, or none counting down when `idle`); every other request goes to the
 * server at `url`. Returns once the tab is tapped: the caller waits for what it measures.
 */
export async function openOrdersTab(page: Page, url: string, token: string, idle = false): Promise<void> {
  const startedAt = Date.now();
  await page.context().route('**/gql', async (route) => {
    const n = ordersPageAsked((JSON.parse(route.request().postData() ?? '{}') as { query?: string }).query ?? '');
    if (n === undefined) return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { orders: fakeOrders(n, startedAt, idle, ORDERS) } }) });
  });
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
    localStorage.setItem('CapacitorStorage.isLoggedIn', 'true');
    localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true');
  }, token);
  await page.goto(`${url}/splash`);
  await page.waitForURL((u) => u.pathname === '/', { timeout: 20_000 });
  // a tap, as on a phone: a mouse click would leave a pointer over the page, hit-tested after every layout
  await page.locator('ion-tab-button[tab="order"]').tap();
}

/** Scrolls the list to its end until all `ORDERS` are listed, then back to its top, and lets it settle. */
export async function loadAllOrders(page: Page): Promise<number> {
  await page.locator('.order-page [data-testid="order-card"]').first().waitFor();
  const content = ordersContent(page);
  for (let tries = 0; (await listed(page)) < ORDERS && tries < 100; tries++) {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(150);
  }
  const count = await listed(page);
  if (count < ORDERS) throw new Error(`only ${count} orders loaded`);
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await page.waitForTimeout(2000);
  return count;
}

/**
 * A finger drag of the orders list by `distance` px (negative: down the list) at SCROLL_SPEED, in
 * strokes across the list's middle, as a thumb does; throws when a drag down does not move the
 * list (it would measure nothing but touch events).
 */
export async function listDragger(page: Page, cdp: CDPSession): Promise<{ drag: (distance: number) => Promise<void>; toTop: () => Promise<void> }> {
  const content = ordersContent(page);
  const box = await content.boundingBox();
  if (!box) throw new Error('no orders list on screen');
  const scrollTop = () => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
  const strokes = async (distance: number) => {
    const stroke = box.height - 200;
    for (let left = Math.abs(distance); left > 0; left -= stroke) {
      const length = Math.min(stroke, left);
      const low = box.y + box.height / 2 + length / 2;
      await touchStroke(cdp, box.x + box.width / 2, distance < 0 ? low : low - length, distance < 0 ? low - length : low);
    }
  };
  const drag = async (distance: number) => {
    const from = await scrollTop();
    await strokes(distance);
    const moved = (await scrollTop()) - from;
    if (distance < 0 && moved < -distance / 2) throw new Error(`a drag of ${-distance} px scrolled the list ${moved} px`);
  };
  return { drag, toTop: () => content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0)) };
}

/** How far a drag of `seconds` goes down (then back up) at the finger's speed. */
export const dragDistance = (seconds: number): number => (SCROLL_SPEED * seconds) / 2;
