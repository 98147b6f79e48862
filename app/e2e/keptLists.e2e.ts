/*
 * Checks that the figures and order lists a courier last received stay readable, with a note of
 * their time, when the server cannot be reached. The first test cuts the network under a running
 * app; the second opens the app again while the list and report queries are refused. Both open the
 * tabs online first and wait for the answers to appear in the device's store, since there is
 * nothing to show offline until an answer has been kept. Both then let the server answer again and
 * expect the note to go.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn } from './homeSession';
import { keptKeys } from './keptStore';
import { expectKeptOrders, note, orderCodeButton, shots, shownPage, WHEN } from './keptView';
import { expectListed } from './orderList';

// A courier with a picked-up order and 8 delivered; this test only reads them.
const COURIER = '09120000002';

test('the last lists stay readable offline, marked with their time and with the server’s actions disabled; sign-out forgets them', async ({ page, context }) => {
  await openSignedIn(page, COURIER);
  await expect(shownPage(page, 'app-home').locator('.app-home__count-value').first()).toHaveText(/^[۰-۹]+$/);
  await page.locator('ion-tab-button[tab="order"]').click();
  // 9 is the picked-up order plus the 8 delivered; the delivered tab below shows 8, so the count
  // tells which list is on screen.
  await expectListed(page, 9);
  await page.getByTestId('order-tab-3').click(); // delivered
  await expectListed(page, 8);
  await page.getByTestId('order-tab-0').click();
  await expectListed(page, 9);
  // Polled because the store may be written after the list is drawn. The whole sorted array is
  // compared, so an extra key fails too; the two order tabs opened above have an entry each.
  await expect.poll(() => keptKeys(page)).toEqual(['home:reports', 'launch:account', 'orders:all', 'orders:delivered_6']);
  await expect(note(page, 'order-page')).toHaveCount(0);

  // no network: the list stays, marked, and what needs the server is disabled
  await context.setOffline(true);
  // Nothing is reloaded or clicked in between: the list already on screen has to gain its note and
  // disable its buttons by itself.
  await expectKeptOrders(page);
  // another tab: its own list as last given, from the device
  await page.getByTestId('order-tab-3').click();
  await expectListed(page, 8);
  await page.getByTestId('order-tab-0').click();
  await expectListed(page, 9);
  // The tab changes above could not reach the server, yet they must end in the kept list and not
  // in an error.
  await expect(shownPage(page, 'order-page').getByTestId('list-error')).toHaveCount(0);
  await shots(page, 'orders-offline');
  // the card still opens, to read the order
  await shownPage(page, 'order-page').locator('.order-card__header').first().click();
  await expect(page).toHaveURL(/\/orderStatus$/);
  await page.getByTestId('status-back').click();
  await expect(page).toHaveURL(/\/order$/);
  await expect(note(page, 'order-page')).toContainText(WHEN);

  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(note(page, 'app-home')).toContainText(WHEN);
  // `disabled` is read as a property of the Ionic element; a single read could come before the
  // toggle has changed, so it is polled.
  await expect.poll(() => shownPage(page, 'app-home').getByTestId('home-activation').evaluate((t) => (t as HTMLIonToggleElement).disabled)).toBe(true);
  await shots(page, 'home-offline');

  // the network back: loaded again, the marks gone
  const reloaded = page.waitForResponse((r) => (r.request().postData() ?? '').includes('orders(status'));
  // The wait for the orders query is set up before the network returns, as a reload that starts at
  // once could otherwise be missed.
  await context.setOffline(false);
  await reloaded;
  await expect(note(page, 'app-home')).toHaveCount(0);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(note(page, 'order-page')).toHaveCount(0);
  await expect(orderCodeButton(page)).toBeEnabled();

  // signing out forgets them
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.getByTestId('profile-logout').click();
  // The button on the profile opens a dialog, so the click is looked for inside that dialog.
  await page.locator('ion-modal.app-session-dialog').getByRole('button', { name: 'خروج' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // `keptKeys` also gives an empty array when the object store does not exist, so either way of
  // forgetting passes.
  await expect.poll(() => keptKeys(page)).toEqual([]);
});

test('opened again while the server cannot be reached, the app shows the kept figures and list, marked', async ({ page }) => {
  await openSignedIn(page, COURIER);
  await expect(shownPage(page, 'app-home').locator('.app-home__count-value').first()).toHaveText(/^[۰-۹]+$/);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expectListed(page, 9);
  // Without this wait the app could be opened again before the list was kept, and there would be
  // nothing to show.
  await expect.poll(() => keptKeys(page)).toContain('orders:all');

  // the profile still answers (the launch needs it); the lists' queries do not
  await page.route('**/gql', async (route) => {
    // A request without a body has null post data; as an empty string it matches neither query and
    // goes through.
    const body = route.request().postData() ?? '';
    // Only these requests fail, as a refused connection. The browser itself stays online, unlike
    // with `setOffline` in the test above.
    if (body.includes('orders(status') || body.includes('ordersDetailReports')) await route.abort('connectionrefused');
    else await route.continue();
  });
  await page.goto('/splash');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
  await expect(note(page, 'app-home')).toContainText(WHEN);
  await expect(shownPage(page, 'app-home').locator('.app-home__count-value').first()).toHaveText(/^[۰-۹]+$/);
  await page.locator('ion-tab-button[tab="order"]').click();
  await expectListed(page, 9);
  await expect(note(page, 'order-page')).toContainText(WHEN);

  // a pull is answered again: the mark goes
  await page.unroute('**/gql');
  // This tab was not opened earlier in the test, so its 8 orders are asked for now that the route
  // is gone.
  await page.getByTestId('order-tab-3').click();
  await expectListed(page, 8);
  await expect(note(page, 'order-page')).toHaveCount(0);
});
