/*
 * Checks that the app can start from answers it kept on an earlier visit, once with only the
 * server out of reach and once with the whole device offline. Both tests sign in, load the lists,
 * wait until the answers are in the kept store, cut the connection and load `/splash` afresh. They
 * then look for the note that marks old data on the home and orders tabs, and expect it to go once
 * the connection returns. The wait on the store has to come before the cut, or there might be
 * nothing to start from.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './homeSession';
import { keptKeys } from './keptStore';
import { expectKeptOrders, note, orderCodeButton, shots, shownPage, WHEN } from './keptView';
import { expectListed } from './orderList';

// A courier with a picked-up order and 8 delivered; this test only reads them.
const COURIER = '09120000002';

/** Whether the app keeps an answer under `key`. */
const isKept = async (page: Page, key: string) => (await keptKeys(page)).includes(key);

test('opened with no server to reach, the app goes into the tabs with the kept account and lists, marked; once the server answers they refresh', async ({ page }) => {
  await openSignedIn(page, COURIER);
  await expect(shownPage(page, 'app-home').locator('.app-home__count-value').first()).toHaveText(/^[۰-۹]+$/);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expectListed(page, 9);
  await expect.poll(() => isKept(page, 'orders:all')).toBe(true);
  // The store is polled because the app may write an answer a little after showing it. Both the
  // list and the account must be there before the connection is cut.
  await expect.poll(() => isKept(page, 'launch:account')).toBe(true);

  // no server: every request to it fails, the socket's too
  let unreachable = true;
  // The handler reads `unreachable` anew for each request, so setting it to false later lets
  // requests through without removing the route.
  await page.route('**/gql', (route) => (unreachable ? route.abort('internetdisconnected') : route.continue()));
  await page.route('**/socket.io/**', (route) => (unreachable ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/splash');
  // Comparing the path alone lets a query string pass, and leaving `/splash` shows that the launch
  // did not wait for the server.
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
  await expect(note(page, 'app-home')).toContainText(WHEN);
  await expect(note(page, 'app-home')).toContainText('ممکن است به‌روز نباشد');

  await page.locator('ion-tab-button[tab="order"]').click();
  await expectListed(page, 9);
  await expectKeptOrders(page);

  // the server answers again: the launch's check passes, the lists load again, the marks go
  const reloaded = page.waitForResponse((r) => (r.request().postData() ?? '').includes('orders(status') && r.ok(), { timeout: 15_000 });
  // The wait for the response is already set up at this point; made after the switch, it could
  // miss a quick answer and time out.
  unreachable = false;
  await reloaded;
  await expect(note(page, 'order-page')).toHaveCount(0);
  await expect(orderCodeButton(page)).toBeEnabled();
  await expectListed(page, 9);
  // The refresh must not throw the courier back to the home tab.
  await expect(page).toHaveURL(/\/order$/);
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(note(page, 'app-home')).toHaveCount(0);
});

test('opened with the device offline, the kept lists show; back online they refresh', async ({ page, context }) => {
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expectListed(page, 9);
  await expect.poll(() => isKept(page, 'launch:account')).toBe(true);

  // the page itself still comes (a build without a service worker needs the network for it); then no network
  await page.route('**/gql', (route) => route.abort('internetdisconnected'));
  await page.goto('/splash');
  // The page has loaded by now, while its GraphQL requests were still refused by the route, so it
  // got no fresh answer before the network went.
  await context.setOffline(true);
  // The route is lifted only after the device is offline, leaving no moment at which a request
  // could get through. From here the network alone decides, and switching it on is enough for the
  // refresh.
  await page.unroute('**/gql');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
  await expect(note(page, 'app-home')).toContainText(WHEN);
  await expect(shownPage(page, 'app-home').locator('.app-home__count-value').first()).toHaveText(/^[۰-۹]+$/);
  await shots(page, 'launch-offline-home');
  await page.locator('ion-tab-button[tab="order"]').click();
  await expectListed(page, 9);
  await expect(note(page, 'order-page')).toContainText(WHEN);
  await expect(orderCodeButton(page)).toBeDisabled();
  await shots(page, 'launch-offline-orders');

  await context.setOffline(false);
  // Nothing is reloaded or pressed here: the app has to notice by itself that it is back online.
  await expect(note(page, 'order-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(orderCodeButton(page)).toBeEnabled();
});
