// Finding order cards in the orders list, which draws only the cards near the screen, and filling
// it with made-up orders.
import { expect, type Locator, type Page } from '@playwright/test';
import { fakeOrders, ordersPageAsked } from '../../bench/orders-ticks/fakeOrders';
import { settled } from './animations';

/**
 * Answers the app's orders queries with `total` made-up orders counting down since `started`; every
 * other request goes to the devserver. Returns the pages asked for, as they are asked.
 */
export async function answerMadeUpOrders(page: Page, started: number, total: number): Promise<number[]> {
  const asked: number[] = [];
  await page.route('**/gql', async (route) => {
    const query = (JSON.parse(route.request().postData() ?? '{}') as { query?: string }).query ?? '';
    const n = ordersPageAsked(query);
    if (n === undefined) return route.continue();
    asked.push(n);
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { orders: fakeOrders(n, started, false, total) } }) });
  });
  return asked;
}

/** The card of order `id`, if it is drawn. */
export const orderCard = (page: Page, id: string): Locator => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);

/** The orders list's content element on the page shown. */
const ordersContent = (page: Page): Locator => page.locator('.order-page:not(.ion-page-hidden) ion-content');

/** The cards drawn in the orders list on the page shown. */
const drawnCards = (page: Page): Locator => page.locator('.order-page:not(.ion-page-hidden) [data-testid="order-card"]');

/** How many orders the list holds, drawn or not. */
export const listedOrders = (page: Page): Locator => page.locator('.order-page:not(.ion-page-hidden) [data-testid="order-list"]');

export async function expectListed(page: Page, count: number): Promise<void> {
  await expect(listedOrders(page)).toHaveAttribute('data-count', String(count));
}

/** Scrolls the list back to its top and lets it draw its first cards. */
async function toTop(page: Page): Promise<void> {
  await ordersContent(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await settled(page);
}

/** Moves the list down by most of a screen; false once it is at its end. */
export async function scrollOn(page: Page): Promise<boolean> {
  const moved = await ordersContent(page).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    const from = scroller.scrollTop;
    scroller.scrollTop = from + scroller.clientHeight * 0.8;
    return scroller.scrollTop !== from;
  });
  // the list draws the cards it reaches shortly after the scroll
  await settled(page);
  return moved;
}

/** Scrolls the orders list to the card of order `id`, as `showInList` does. */
export function showOrderCard(page: Page, id: string): Promise<Locator> {
  return showInList(page, orderCard(page, id));
}

/**
 * Once the list has drawn its first cards, scrolls it from its top until `card` is drawn (the next
 * pages load on the way), brings its first match into view and returns it; a card that never comes
 * is returned undrawn, so that the caller's expectation fails on it.
 */
export async function showInList(page: Page, cards: Locator): Promise<Locator> {
  const card = cards.first();
  await expect(drawnCards(page).first()).toBeVisible();
  await toTop(page);
  // at the end, a next page may still be on its way: look twice more before giving up
  for (let stuck = 0; (await card.count()) === 0 && stuck < 3; ) {
    if (await scrollOn(page)) stuck = 0;
    else {
      stuck++;
      // a card that may never come needs a time to give up on: a page on its way has come by then
      await page.waitForTimeout(300);
    }
  }
  if (await card.count()) await card.scrollIntoViewIfNeeded();
  return card;
}

/** Visits every card of the list from its top, in order, each drawn and scrollable into view. */
export async function forEachOrderCard(page: Page, visit: (card: Locator, id: string) => Promise<void>): Promise<void> {
  await toTop(page);
  const seen = new Set<string>();
  do {
    const ids = await drawnCards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.orderId ?? ''));
    for (const id of ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      const card = orderCard(page, id);
      if (await card.count()) await visit(card, id);
    }
  } while (await scrollOn(page));
}
