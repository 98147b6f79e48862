/*
 * Checks where Back leads after sign-ins, session ends and opened sheets, using both the browser's
 * history and Android's back event. `signInFromLogin` and `endSession` form a cycle that starts
 * and ends at /login, so sessions can be chained in one page; `mounted` then shows whether
 * anything of an earlier one stayed in the DOM. Server state is shared through the `/__dev/`
 * endpoints and reset before each test. Where Back should do nothing, a test waits a fixed time
 * before asserting, because there is no event to wait for.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './homeSession';
import { expectAccessible } from './a11y';
import { animationsEnded } from './animations';
import { showOrderCard } from './orderList';

// History and Back: a launch decision, a sign-in or a session end leaves no way back to what it
// replaced; Back first closes the sheet or dialog on top; one tab shell however many sessions.

const COURIER = '09120000003';
const OTHER = '09120000008';

async function otp(page: Page, phone: string): Promise<string> {
  // Works only after the app has asked for a code for this phone, so callers read it once
  // /enterCode is reached.
  const { code } = (await (await page.request.get(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  return code;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await expectAccessible(page, name);
}

/** Android's back button as Ionic receives it. */
async function hardwareBack(page: Page): Promise<void> {
  // Returns as soon as the event is dispatched, without waiting for a navigation or a closing
  // animation; callers have to wait for the result themselves.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const atHome = (u: URL) => u.pathname === '/';

/** From the sign-in screen through the code to the tabs, accepting the contract when it is asked for. */
async function signInFromLogin(page: Page, phone: string): Promise<void> {
  await page.getByTestId('phone').locator('input').fill(phone);
  const accept = page.getByTestId('accept');
  // A tap flips the box, so it is tapped only when unticked; on a later sign-in in the same page
  // it may already be ticked, and a blind tap would clear it. Ionic's checkbox is a custom
  // element, hence the read of its `checked` property.
  if (!(await accept.evaluate((e) => (e as HTMLIonCheckboxElement).checked))) await accept.click();
  await page.getByTestId('login').click();
  await page.waitForURL('**/enterCode');
  const code = await otp(page, phone);
  await page.getByTestId('code').locator('input').first().click();
  await page.keyboard.type(code);
  // Two outcomes are normal here: straight to the tabs, or the contract first. Waiting for just
  // one would hang on the other.
  await page.waitForURL((u) => u.pathname === '/' || u.pathname === '/delivery_contract-policy', { timeout: 15_000 });
  if (new URL(page.url()).pathname !== '/') {
    // The end marker shows that the frame's document is loaded that far; a scroll height read
    // earlier could be too small and stop short of the bottom.
    await expect(page.frameLocator('iframe.web-view-frame').locator('#end')).toBeAttached();
    await page.evaluate(() => {
      const win = document.querySelector<HTMLIFrameElement>('iframe.web-view-frame')!.contentWindow!;
      win.scrollTo(0, win.document.scrollingElement!.scrollHeight);
    });
    await page.getByTestId('contract-confirm').click();
    await page.waitForURL(atHome, { timeout: 10_000 });
  }
  // Counts visible home pages, so both a missing home and a second one on screen fail here.
  await expect(page.locator('.app-home:visible')).toHaveCount(1);
}

/** Ends the session from the server side; the next request finds the token expired. */
async function endSession(page: Page, phone: string): Promise<void> {
  // The `$` keeps /orderStatus from passing as the orders tab. From another tab the orders tab is
  // opened first, since the tap that triggers the expiry is on that page.
  if (!/\/order$/.test(page.url())) await page.locator('ion-tab-button[tab=order]:visible').click();
  await expect(page).toHaveURL(/\/order$/);
  // Must come before the tap below: the app notices the expiry only through the answer to its next
  // request.
  await page.request.post('/__dev/expire', { data: { phone } });
  await page.locator('[data-testid=order-tab-2]:visible').click(); // asks the server, which answers JWT_EXPIRED
  await page.waitForURL('**/login', { timeout: 10_000 });
  await expect(page.getByTestId('login')).toBeVisible();
}

/** Mounted tab shells, tab bars, home pages and orders pages. */
async function mounted(page: Page) {
  // Counts hidden elements too, as `querySelectorAll` ignores visibility; that is how a shell left
  // behind under the current page would show up.
  return page.evaluate(() => ({
    shells: document.querySelectorAll('ion-tabs').length,
    bars: document.querySelectorAll('ion-tab-bar').length,
    homes: document.querySelectorAll('.app-home').length,
    orders: document.querySelectorAll('.order-page').length,
  }));
}

test.beforeEach(async ({ request }) => {
  // Tests expire sessions and rely on particular seeded orders, so none may inherit the server
  // state of the one before.
  await request.post('/__dev/reset');
});

test('three sessions in one run leave one tab shell', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 10_000 });
  // The first courier comes back at the end, which covers both a change of account and a return to
  // an earlier one.
  for (const phone of [COURIER, OTHER, COURIER]) {
    await signInFromLogin(page, phone);
    // Both tabs are visited so that both pages are mounted; without the detour `orders` could be 0
    // and the count below would fail.
    await page.locator('ion-tab-button[tab=order]:visible').click();
    await expect(page).toHaveURL(/\/order$/);
    await page.locator('ion-tab-button[tab=home]:visible').click();
    await expect(page).toHaveURL((u) => u.pathname === '/');
    // A shell surviving from the previous round would make this 2 in the second session and 3 in
    // the third.
    expect(await mounted(page)).toEqual({ shells: 1, bars: 1, homes: 1, orders: 1 });
    await endSession(page, phone);
  }
  // Polled, because the login button can be visible before the old pages are taken out of the DOM.
  await expect.poll(() => mounted(page)).toEqual({ shells: 0, bars: 0, homes: 0, orders: 0 });
});

test('Back after a sign-in reaches neither the code, the sign-in nor the launch screen', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs on every page load. The flag in sessionStorage makes it write once per
    // tab, so a reload doesn't overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true');
  });
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 10_000 });
  await signInFromLogin(page, COURIER);

  // The browser's `goBack` resolves to a response or null; dropping that gives both ways the same
  // type. They run one after the other on the same page, so the second starts from wherever the
  // first left it.
  for (const back of [() => page.goBack().then(() => undefined), () => hardwareBack(page)]) {
    await back();
    await page.waitForTimeout(700); // nothing must happen: a page Back wrongly went to would be there by now
    await expect(page).toHaveURL((u) => u.pathname === '/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Being in the DOM isn't enough: a page caught halfway through a transition would have a lower
    // opacity.
    await expect(page.locator('.app-home')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('login')).toHaveCount(0);
  }
  // Back still works inside the tabs: a page opened over them, then back to the tab
  await page.locator('ion-tab-button[tab=order]').click();
  const cards = page.getByTestId('order-card');
  await cards.first().click();
  await page.waitForURL('**/orderStatus');
  await hardwareBack(page);
  await page.waitForURL('**/order');
  await page.goBack();
  await page.waitForTimeout(700); // nothing must happen: a page Back wrongly went to would be there by now
  // Whether this Back stays on the orders or goes to another tab is left open; what counts is that
  // no sign-in or launch page comes up.
  await expect(page).toHaveURL((u) => u.pathname !== '/login' && u.pathname !== '/enterCode' && u.pathname !== '/splash');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await shot(page, 'back-after-sign-in');
});

test('Back after a session end does not reach the tabs', async ({ page }) => {
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab=order]').click();
  await expect(page).toHaveURL(/\/order$/);
  // Opens a page above the tabs and returns, so the history holds more than the tab itself when
  // the session ends.
  await page.getByTestId('order-card').first().click();
  await page.waitForURL('**/orderStatus');
  await page.goBack();
  await page.waitForURL('**/order');
  await endSession(page, COURIER);

  for (const back of [() => page.goBack().then(() => undefined), () => hardwareBack(page)]) {
    await back();
    await page.waitForTimeout(700); // nothing must happen: a page Back wrongly went to would be there by now
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
  }
  await shot(page, 'back-after-session-end');
});

test.describe('Back closes the sheet or dialog on top first', () => {
  // The name goes into the test title and the function performs the Back, so each sheet test is
  // registered once per kind.
  const closes: Array<[string, (page: Page) => Promise<void>]> = [
    ['the browser', async (page) => void (await page.goBack())],
    ['Android', hardwareBack],
  ];

  for (const [name, back] of closes) {
    test(`the basket sheet and a confirm dialog, with ${name}'s Back`, async ({ page }) => {
      await openSignedIn(page, COURIER);
      await page.locator('ion-tab-button[tab=order]').click();
      const orders = (await (await page.request.get(`/__dev/orders?phone=${COURIER}`)).json()) as Array<{
        _id: string;
        storedId: number;
      }>;
      // Cards are found by `_id`, while the test knows its orders by `storedId`; the dev endpoint
      // translates. If the seed lacks 1053, `find` gives undefined and the test stops here.
      const basketCard = await showOrderCard(page, orders.find((o) => o.storedId === 1053)!._id);
      await basketCard.getByTestId('order-basket-check').click();
      const sheet = page.locator('ion-modal.basket-sheet');
      await expect(sheet.getByText('سبد محصولات')).toBeVisible();
      await animationsEnded(page); // fully open before Back
      await back(page);
      await expect(sheet).toHaveCount(0);
      // The sheet closing isn't enough: a browser Back that also changed the route would fail
      // here.
      await expect(page).toHaveURL(/\/order$/);
      await expect(page.locator('.order-page')).toBeVisible();

      const callCard = await showOrderCard(page, orders.find((o) => o.storedId === 1051)!._id);
      await callCard.getByTestId('order-need-call').click();
      await expect(page.getByRole('button', { name: 'بله' })).toBeVisible();
      await animationsEnded(page); // fully open before Back
      await back(page);
      await expect(page.locator('ion-modal.app-confirm-dialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/order$/);
      // then Back leaves the page as usual
      await back(page);
      // Reaching home with a single Back shows that the sheet and dialog left no extra history
      // entry behind.
      await page.waitForURL(atHome);
    });

    test(`the contact sheet, with ${name}'s Back`, async ({ page }) => {
      await openSignedIn(page, COURIER);
      // Visiting the orders first puts an earlier page in the history, so a Back that wrongly went
      // past the sheet would have somewhere to go.
      await page.locator('ion-tab-button[tab=order]').click();
      await expect(page).toHaveURL(/\/order$/);
      await page.locator('ion-tab-button[tab=home]').click();
      await expect(page).toHaveURL((u) => u.pathname === '/');
      await page.getByRole('button', { name: 'تماس با پشتیبانی' }).click();
      const sheet = page.locator('ion-modal.app-contact-sheet-modal');
      await expect(sheet.getByText('راه های ارتباطی با ما')).toBeVisible();
      await animationsEnded(page); // fully open before Back
      if (name === 'Android') await shot(page, 'contact-sheet');
      await back(page);
      await expect(sheet).toHaveCount(0);
      await page.waitForTimeout(500); // Back closed only the sheet: a page change would have begun by now
      await expect(page).toHaveURL((u) => u.pathname === '/');
      await expect(page.locator('.app-home')).toHaveCSS('opacity', '1');
    });
  }

  test('the token-expired dialog keeps Back from the page behind it', async ({ page }) => {
    await openSignedIn(page, COURIER);
    await page.locator('ion-tab-button[tab=order]').click();
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await page.getByTestId('order-card').first().click();
    await page.waitForURL('**/orderStatus');
    await page.goBack();
    await page.waitForURL('**/order');
    // an answer whose text names the expiry: the orders screen opens the dialog
    await page.route('**/gql', async (route) => {
      // Other queries, and requests without a body, go on to the server. The route is added after
      // the list has loaded, so the next orders request is the one answered falsely.
      if (!route.request().postData()?.includes('orders(')) return route.continue();
      // A successful answer with the expiry in an ordinary field, so the dialog has to come from
      // the text and not from a failed request.
      await route.fulfill({ json: { data: { orders: [{ _id: 'x', status: 'JWT_EXPIRED' }] } } });
    });
    await page.getByTestId('order-tab-2').click();
    const dialog = page.locator('ion-modal.app-session-dialog');
    await expect(dialog.getByText('توکن شما منقضی شده')).toBeVisible();
    await animationsEnded(page); // fully open before Back
    // Both kinds in a row, with the dialog expected to outlast them; only its own button leads on
    // to /login.
    await page.goBack();
    await hardwareBack(page);
    await page.waitForTimeout(700); // nothing must happen: the dialog would be gone by now
    await expect(dialog.getByText('توکن شما منقضی شده')).toBeVisible();
    await expect(page).toHaveURL(/\/order$/);
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'token-expired-360');
    await dialog.getByRole('button', { name: 'باشه' }).click();
    await page.waitForURL('**/login', { timeout: 10_000 });
  });
  test('the assignment, add-courier and delivery-code sheets close with Back too', async ({ page }) => {
    const all = (await (await page.request.get('/__dev/orders')).json()) as Array<{ _id: string; status: string; deliveryId: unknown }>;
    // An order in preparation with no courier yet, as the button tapped below is the one for
    // choosing a courier.
    const preparing = all.find((o) => o.status === 'preparing_2' && o.deliveryId === null)!;
    await openSignedIn(page, '09120000001');
    await page.locator('ion-tab-button[tab=order]').click();
    await page.getByTestId('order-tab-1').click();
    const adminCard = await showOrderCard(page, preparing._id);
    await adminCard.getByRole('button', { name: 'انتخاب پیک' }).click();
    await expect(page.getByTestId('team-sheet').getByText('تیم پیک')).toBeVisible();
    await animationsEnded(page); // fully open before Back
    await page.goBack();
    await expect(page.getByTestId('team-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/order$/);

    await page.locator('ion-tab-button[tab=deliveryTeam]').click();
    // Waits for the team to be listed before opening the sheet, so that the list isn't still
    // loading underneath.
    await expect(page.getByTestId('team-list').getByTestId('team-member').first()).toBeVisible();
    await page.getByTestId('team-add').click();
    await expect(page.getByTestId('add-member-sheet').getByText('افزودن پیک جدید')).toBeVisible();
    await animationsEnded(page); // fully open before Back
    await hardwareBack(page);
    await expect(page.getByTestId('add-member-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/deliveryTeam$/);
  });

  test('the delivery-code sheet closes with Back', async ({ page }) => {
    const mine = (await (await page.request.get(`/__dev/orders?phone=${COURIER}`)).json()) as Array<{ _id: string; storedId: number }>;
    await openSignedIn(page, COURIER);
    await page.locator('ion-tab-button[tab=order]').click();
    const pickedUp = await showOrderCard(page, mine.find((o) => o.storedId === 1051)!._id);
    // The sheet is opened afresh for each kind of Back. The card's locator is reused, which also
    // requires the orders page to be still usable after the first close.
    for (const back of [() => page.goBack().then(() => undefined), () => hardwareBack(page)]) {
      await pickedUp.getByRole('button', { name: 'وارد کردن کد سفارش' }).click();
      await expect(page.getByTestId('code-sheet').getByText('کد تایید را وارد کنید')).toBeVisible();
      await animationsEnded(page); // fully open before Back
      await back();
      await expect(page.getByTestId('code-sheet')).toHaveCount(0);
      await expect(page).toHaveURL(/\/order$/);
    }
  });
});
