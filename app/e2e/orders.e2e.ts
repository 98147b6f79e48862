/*
 * Drives the orders tab in a real browser against the devserver, as a courier and as an
 * administrator: listing, searching, offers, the basket check, status changes, the status page and
 * deliveries by code. The helpers put the app on the orders tab, read the server's own orders
 * through its `/__dev` addresses, and fetch the GraphQL documents it received, so a test can
 * compare what is on the screen with what was sent and stored. The tests share the devserver's
 * data and change it, so they run in file order. Since only the cards near the screen are drawn,
 * an order is scrolled to before its card is used.
 */
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { settled } from './animations';
import { askWithPageSession, openSignedIn, recordSounds } from './homeSession';
import { fa } from './digits';
import { expectAccessible } from './a11y';
import { expectListed, listedOrders, orderCard, showOrderCard } from './orderList';

// A courier with 32 seeded orders (two assigned, one picked up, one needing a call, the rest done).
const COURIER = '09120000003';

// An offer's sound starts when the server sends the offer and not on a tap, and Chromium may
// refuse to play audio without a user gesture unless this flag is set.
test.use({
  launchOptions: { executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] },
});
// The tests change the same courier's orders on one devserver, for example #1053 becomes picked
// up, so they must not run side by side. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });

interface DevOrder {
  _id: string;
  storedId: number;
  status: string;
}

/**
 * Browsers report computed colours in the `rgb(r, g, b)` form, so the values are written that way
 * for `toHaveCSS` to match.
 */
const STATUS_COLOURS: Record<string, string> = {
  assigned_4: 'rgb(68, 138, 255)',
  picked_up_5: 'rgb(63, 81, 181)',
  delivered_6: 'rgb(76, 175, 80)',
  needCall_8: 'rgb(255, 152, 0)',
};

/**
 * Taking a picture also runs the accessibility check under the same name, so a call to this can
 * fail a test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await expectAccessible(page, name);
}

/**
 * This goes straight to the devserver and past the app, so it shows what was really stored,
 * whatever the list displays.
 */
async function devOrders(page: Page): Promise<DevOrder[]> {
  return (await (await page.request.get(`/__dev/orders?phone=${COURIER}`)).json()) as DevOrder[];
}

/**
 * Throwing here names the missing order, where an undefined result would only fail later and less
 * clearly.
 */
async function byNumber(page: Page, storedId: number): Promise<DevOrder> {
  const o = (await devOrders(page)).find((x) => x.storedId === storedId);
  if (!o) throw new Error(`no order #${storedId}`);
  return o;
}

/** GraphQL documents the devserver received since the last clear. */
async function documents(page: Page): Promise<string[]> {
  return ((await (await page.request.get('/__dev/requests')).json()) as Array<{ query: string }>).map((r) => r.query);
}

/** Jalali day, month name and year of an instant in Tehran, from the platform's Persian calendar. */
function jalaliLong(iso: string): string {
  // The time zone is fixed to Tehran because an instant late in the evening in UTC already belongs
  // to the next day there. Latin digits are asked for so that `Number` can read the parts.
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { timeZone: 'Asia/Tehran', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(iso));
  const get = (t: string) => Number(parts.find((p) => p.type === t)!.value);
  const months = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];
  // Months count from 1 and the array from 0: the parts 5, 7 and 1403 take `months[6]` and give "5
  // مهر 1403". Callers turn the digits into Persian ones with `fa`.
  return `${get('day')} ${months[get('month') - 1]} ${get('year')}`;
}

/** Signed in as the courier, with the socket up, on the orders tab. */
async function openOrders(page: Page): Promise<void> {
  // The wait is set up before signing in, as a socket opened during the sign-in would otherwise be
  // missed.
  const socket = page.waitForEvent('websocket');
  await openSignedIn(page, COURIER);
  await socket;
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

const card = orderCard;

/**
 * Presses at the middle of the target with the raw mouse. Unlike `click`, this neither scrolls nor
 * waits for the element, so the target must already be on the screen; an undrawn one has no box
 * and the call throws.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800); // a long press: the time held is the gesture
  await page.mouse.up();
}

test('the orders tab lists the courier’s orders with Jalali dates and status colours; search and tabs filter', async ({ page }) => {
  await openOrders(page);
  const cards = page.getByTestId('order-card');
  // The courier has more orders than this: 20 is the first page, and the next ones load on
  // scrolling.
  await expectListed(page, 20);
  await expect(page.locator('ion-tab-button[tab="order"] ion-badge')).toHaveText(fa(2)); // two assigned orders

  // The expected top card comes from the server through the page's own session: one order per
  // page, first page, any status. The list must therefore keep the server's order.
  const first = (
    await askWithPageSession<{ orders: Array<{ _id: string; storedId: number; createdAt: string; status: string }> }>(
      page,
      'query { orders(status: null, pagination: {search: null, page: 1, perPage: 1}) { _id storedId createdAt status } }',
    )
  ).orders[0];
  const top = cards.first();
  await expect(top).toContainText(`سفارش: #${fa(first.storedId)} - تاریخ: ${fa(jalaliLong(first.createdAt))}`);
  // each fact once: the number and the date are in the header only
  await expect(top).not.toContainText('شماره سفارش');
  // Splitting on the number gives one piece more than it has occurrences: text holding it twice
  // falls into three pieces and yields 2, which would fail.
  expect(await top.evaluate((el, n) => (el.textContent ?? '').split(n).length - 1, fa(first.storedId))).toBe(1);
  await shot(page, 'orders-list');

  // status colours: the label's chip and the frame of a delivered order are green, the label's text dark
  const delivered = (await devOrders(page)).find((o) => o.status === 'delivered_6')!;
  // A delivered order may lie far down the list with no card drawn yet, so the list is scrolled
  // until it has one.
  const done = await showOrderCard(page, delivered._id);
  await expect(done.locator('.order-card__status')).toHaveText('تحویل مشتری');
  await expect(done.locator('.order-card__status')).toHaveCSS('border-top-color', STATUS_COLOURS.delivered_6);
  await expect(done.locator('.order-card__status')).toHaveCSS('color', 'rgb(25, 28, 32)');
  await expect(done).toHaveCSS('border-top-color', STATUS_COLOURS.delivered_6);
  await expect(done.locator('.order-card__strip')).toHaveCSS('background-color', STATUS_COLOURS.delivered_6);
  await expect(done.locator('.order-actions').getByRole('button')).toHaveCount(0); // a delivered order has no buttons

  // search: digits only, Persian digits become ASCII
  await page.getByTestId('order-search-toggle').click();
  const field = page.getByTestId('order-search');
  // Typing key by key lets the field filter each character as it comes: the two letters are
  // dropped and the four digits stay.
  await field.pressSequentially('ab۱۰۵۱');
  await expect(field).toHaveValue('۱۰۵۱'); // shown in Persian digits, searched in ASCII
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(`سفارش: #${fa(1051)}`);
  await shot(page, 'orders-search');
  await page.getByTestId('order-search-clear').click();
  await expect(field).toHaveValue('');
  // The same number in ASCII digits must find the same single order.
  await field.pressSequentially('1051');
  await expect(cards).toHaveCount(1);
  // closing shows every order again
  await page.getByTestId('order-search-close').click();
  await expect(page.getByTestId('order-search')).toHaveCount(0);
  await expect(page.getByText('سفارش ها', { exact: true }).first()).toBeVisible();

  // tabs
  await page.getByTestId('order-tab-2').click(); // نیاز به تماس
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('.order-card__status')).toHaveText('نیاز به تماس');
  await expect(cards.first().locator('.order-card__status')).toHaveCSS('border-top-color', STATUS_COLOURS.needCall_8);
  await page.getByTestId('order-tab-3').click(); // تحویل به مشتری
  await expectListed(page, 20);
  // `allTextContents` reads once and does not retry. The count of 20 awaited above makes sure that
  // the previous tab's single card has been replaced.
  for (const label of await cards.locator('.order-card__status').allTextContents()) expect(label).toBe('تحویل مشتری');
  await shot(page, 'orders-delivered-tab');
  await page.getByTestId('order-tab-0').click();
  await expectListed(page, 20);
});

test('an offer arrives first with its sound; a tap only hints; hold and "بله" accept; a withdrawal removes it', async ({ page }) => {
  // The recorder is put in place before the app is opened, so that a sound played at any time
  // after the launch is caught.
  await recordSounds(page);
  await openOrders(page);
  await page.getByTestId('order-tab-1').click();
  await expect(page.getByTestId('suggested-list')).toBeVisible();

  // Has the devserver send this courier a new offer and returns its order, whose id and number the
  // checks below use.
  const offer = async () =>
    ((await (await page.request.post('/__dev/offer', { data: { phone: COURIER } })).json()) as { order: { _id: string; storedId: number } }).order;
  const a = await offer();
  const offers = page.getByTestId('order-suggested');
  await expect(offers).toHaveCount(1);
  // The sound is polled for, as it need not have started at the moment the card appears.
  await expect.poll(() => page.evaluate(() => (window as unknown as { played: string[] }).played.length)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { played: string[] }).played[0])).toContain('new_order_sound');
  const b = await offer();
  await expect(offers).toHaveCount(2);
  // The newest offer stands first: `b` was sent after `a` and is above it.
  await expect(offers.first()).toContainText(`سفارش #${fa(b.storedId)}`);
  await expect(offers.nth(1)).toContainText(`سفارش #${fa(a.storedId)}`);
  await expect(offers.first()).toContainText('مبلغ کل: ');
  await shot(page, 'offers');

  // a tap shows the hint and sends nothing
  await page.request.delete('/__dev/requests');
  await offers.first().getByTestId('order-accept').click();
  await expect(page.getByText('برای پذیرفتن سفارش دکمه را نگه دارید!')).toBeVisible();
  await expect(page).toHaveURL(/\/order$/);
  // Other requests may have gone out meanwhile, so only documents naming the mutation are counted.
  expect((await documents(page)).filter((q) => q.includes('acceptOrderSuggestion'))).toHaveLength(0);

  // a long press asks, "خیر" sends nothing, "بله" accepts
  await longPress(page, offers.first().getByTestId('order-accept'));
  await expect(page.getByText('ارجاع به پیک', { exact: true }).last()).toBeVisible();
  await shot(page, 'offer-confirm');
  await page.getByRole('button', { name: 'خیر' }).click();
  // The dialog must be gone before the second long press, which would otherwise land on it and not
  // on the card.
  await expect(page.getByRole('button', { name: 'بله' })).toHaveCount(0);
  expect((await documents(page)).filter((q) => q.includes('acceptOrderSuggestion'))).toHaveLength(0);

  await longPress(page, offers.first().getByTestId('order-accept'));
  await page.getByRole('button', { name: 'بله' }).click();
  await expect(page.getByText('سفارش به شما تعلق گرفت!')).toBeVisible();
  const accepted = (await documents(page)).filter((q) => q.includes('acceptOrderSuggestion'));
  expect(accepted).toHaveLength(1);
  // The id shows that the first card, `b`, was accepted and not merely some offer.
  expect(accepted[0]).toContain(`"${b._id}"`);
  expect((await byNumber(page, b.storedId)).status).toBe('assigned_4');

  // the server's withdrawal takes the other offer away
  const before = await offers.count();
  // The devserver is told to withdraw `a`; the page is not touched, so the card can only go
  // because the app heard of it.
  await page.request.post('/__dev/withdraw', { data: { orderId: a._id } });
  await expect(offers.filter({ hasText: `سفارش #${fa(a.storedId)}` })).toHaveCount(0);
  expect(await offers.count()).toBeLessThan(before);
  await shot(page, 'offers-after');
});

test('a reload on the orders tab comes back to it with the socket up: offers still arrive', async ({ page }) => {
  await openOrders(page);
  // The socket from `openOrders` is already up, so this waits for a second one, and it is set up
  // before the reload that opens it.
  const socket = page.waitForEvent('websocket', { timeout: 15_000 });
  await page.reload();
  await socket; // opened by the home tab, which the way back passes through
  await page.waitForURL('**/order', { timeout: 15_000 });
  await page.getByTestId('order-tab-1').click();
  await page.request.post('/__dev/offer', { data: { phone: COURIER } });
  // A count of exactly one rests on the test before, which left no offer behind: it accepted one
  // and had the other withdrawn.
  await expect(page.getByTestId('order-suggested')).toHaveCount(1);
});

test('the basket check refuses until every line, add-on and the note is ticked, then marks the order picked up', async ({ page }) => {
  await openOrders(page);
  const target = await byNumber(page, 1053); // assigned, ready, with a note
  await expect((await showOrderCard(page, (await byNumber(page, 1057))._id)).getByTestId('order-basket-check')).toHaveCount(0); // not ready yet
  // The search for #1057 on the line above may have scrolled this card out of the drawn range, so
  // it is brought into view only now. `c` is a locator and looks the card up again at each use,
  // which lets it follow the change of status below.
  const c = await showOrderCard(page, target._id);

  await c.getByTestId('order-basket-check').click();
  const sheet = page.locator('ion-modal.basket-sheet');
  await expect(sheet.getByText('سبد محصولات')).toBeVisible();
  await shot(page, 'basket-open');

  // With nothing ticked at all, the message about the unread note comes first; the one about the
  // lines shows only once the note is ticked.
  await sheet.getByTestId('basket-confirm').click();
  await expect(page.getByText('گزینه توضیحات خوانده نشده است!')).toBeVisible();
  await sheet.getByTestId('basket-description').click();
  const lines = sheet.getByTestId('basket-line');
  const addOns = sheet.getByTestId('basket-addon');
  const n = await lines.count();
  const s = await addOns.count();
  // With at least two ticks needed besides the note, ticking just the first line is sure to leave
  // the basket incomplete for the refusal below.
  expect(n + s).toBeGreaterThan(1);
  await lines.first().click();
  await sheet.getByTestId('basket-confirm').click();
  await expect(page.getByText('لطفا تمامی اقلام انتخاب کنید')).toBeVisible();
  // unticking and ticking again counts once
  await lines.first().click();
  await lines.first().click();
  // The loop starts at 1 because the first line is already ticked: it was clicked three times, so
  // on, off and on again. Another click would untick it.
  for (let i = 1; i < n; i++) await lines.nth(i).click();
  for (let i = 0; i < s; i++) await addOns.nth(i).click();
  // The extra one is the note's own box: two lines and one add-on make four.
  await expect(sheet.locator('ion-checkbox.checkbox-checked')).toHaveCount(n + s + 1);
  await shot(page, 'basket-ticked');
  // The record is emptied just before the confirmation that should pass, so the single mutation
  // counted below comes from this press.
  await page.request.delete('/__dev/requests');
  await sheet.getByTestId('basket-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(c.locator('.order-card__status')).toHaveText('تحویل گرفته شده توسط پیک');
  await expect(c.locator('.order-card__status')).toHaveCSS('border-top-color', STATUS_COLOURS.picked_up_5);
  const sent = (await documents(page)).filter((q) => q.includes('updateOrderStatus'));
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain('picked_up_5');
  // The card could change by itself in the app; asking the server proves that the new status was
  // stored.
  expect((await byNumber(page, 1053)).status).toBe('picked_up_5');
  await shot(page, 'basket-done');
});

test('a sheet closed without confirming keeps no marks', async ({ page }) => {
  await openOrders(page);
  // 1057 is not ready: give it a ready time through the dev API so it can be checked
  await page.request.post('/__dev/ready', { data: { orderId: (await byNumber(page, 1057))._id } });
  await page.getByTestId('order-tab-0').click();
  const c = await showOrderCard(page, (await byNumber(page, 1057))._id);
  await c.getByTestId('order-basket-check').click();
  const sheet = page.locator('ion-modal.basket-sheet');
  await sheet.getByTestId('basket-line').first().click();
  await expect(sheet.locator('ion-checkbox.checkbox-checked')).toHaveCount(1);
  // Escape closes the sheet without its confirm button, after one line has been ticked.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await c.getByTestId('order-basket-check').click();
  await expect(page.locator('ion-modal.basket-sheet').getByTestId('basket-line').first()).toBeVisible();
  // The check for no marks comes after a line is visible; made sooner, it would pass on a sheet
  // that had not drawn its boxes.
  await expect(page.locator('ion-modal.basket-sheet ion-checkbox.checkbox-checked')).toHaveCount(0);
});

test('"نیاز به تماس" asks first; "خیر" sends nothing and "بله" flags the order', async ({ page }) => {
  await openOrders(page);
  const target = await byNumber(page, 1051); // picked up
  const c = await showOrderCard(page, target._id);
  // The record is emptied after the scrolling, so what follows holds only what the two answers to
  // the question cause.
  await page.request.delete('/__dev/requests');
  await c.getByTestId('order-need-call').click();
  await expect(page.getByText('" سفارش اطمینان دارید؟', { exact: false })).toBeVisible();
  await shot(page, 'need-call-confirm');
  await page.getByRole('button', { name: 'خیر' }).click();
  await expect(page.getByRole('button', { name: 'بله' })).toHaveCount(0);
  expect((await documents(page)).filter((q) => q.includes('updateOrderStatus'))).toHaveLength(0);

  await c.getByTestId('order-need-call').click();
  await page.getByRole('button', { name: 'بله' }).click();
  await expect(c.locator('.order-card__status')).toHaveText('نیاز به تماس');
  await expect(c.locator('.order-actions').getByRole('button')).toHaveCount(0);
  const sent = (await documents(page)).filter((q) => q.includes('updateOrderStatus'));
  expect(sent).toHaveLength(1);
  // The id may be any quoted text, but the status must stand without quotes: it is a GraphQL enum
  // value and not a string.
  expect(sent[0]).toMatch(/updateOrderStatus\(orderId: "[^"]+", status: needCall_8\)/);
  expect((await byNumber(page, 1051)).status).toBe('needCall_8');
});

/** The orders list's scroll offset. */
const offset = (page: Page) => page.locator('.order-page ion-content').evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);

/** Scrolls the orders list to `y` px; returns its offset once the cards there are drawn. */
async function scrollListTo(page: Page, y: number): Promise<number> {
  // An `ion-content` scrolls an inner element, so the move goes through its own method. If the
  // list ends before `y`, the offset returned is smaller than asked for.
  await page.locator('.order-page ion-content').evaluate((el: HTMLIonContentElement, to) => el.scrollToPoint(0, to), y);
  await settled(page);
  return offset(page);
}

test('a card opens the status page with that order', async ({ page }) => {
  await openOrders(page);
  const scrolled = await scrollListTo(page, 1500);
  // The test needs a card from well down the list, so a list too short to scroll this far fails
  // here.
  expect(scrolled).toBeGreaterThan(1000);

  // Picks the first card lying wholly between 120 and 800 px of the screen, away from its top and
  // bottom edges. A card from 130 to 790 is taken, one from 100 to 400 is not. Choosing among the
  // cards in view avoids a scroll before the tap.
  const target = (await page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('.order-page [data-testid="order-card"]')];
    const hit = cards.find((c) => {
      const r = c.getBoundingClientRect();
      return r.top > 120 && r.bottom < 800;
    });
    return hit?.dataset.orderId ?? null;
  }))!;
  expect(target).toBeTruthy();
  const orders = await devOrders(page);
  const order = orders.find((o) => o._id === target)!;

  await page.request.delete('/__dev/requests');
  await card(page, target).locator('.order-card__header').click();
  await expect(page).toHaveURL(/\/orderStatus$/);
  const sentence = page.getByTestId('status-sentence');
  await expect(sentence).toContainText(`سفارش #${fa(order.storedId)} `);
  await expect(sentence).toContainText('ثبت شده است و در حال حاضر در وضعیت');
  await expect(page.getByTestId('status-details')).toContainText('مجموع اقلام:');
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await shot(page, 'status-page');
  // Which order was hit depends on the scroll, so both cases are covered: the shop is shown for an
  // order still under way and left out for a delivered one.
  if (order.status !== 'delivered_6') {
    await page.getByTestId('status-map').scrollIntoViewIfNeeded();
    await shot(page, 'status-page-shop');
  } else {
    await expect(page.getByTestId('status-shop')).toHaveCount(0);
  }

});

test('back from the status page finds the orders tab where it was, without fetching again', async ({ page }) => {
  await openOrders(page);
  const scrolled = await scrollListTo(page, 1500);
  const target = (await page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('.order-page [data-testid="order-card"]')];
    return cards.find((c) => c.getBoundingClientRect().top > 120 && c.getBoundingClientRect().bottom < 800)?.dataset.orderId ?? null;
  }))!;
  // The pages loaded by scrolling are cleared from the record, so a list query found at the end
  // must come from the way back.
  await page.request.delete('/__dev/requests');
  await card(page, target).locator('.order-card__header').click();
  await expect(page).toHaveURL(/\/orderStatus$/);
  await page.getByTestId('status-back').click();
  await expect(page).toHaveURL(/\/order$/);
  await expect(card(page, target)).toBeVisible();
  const after = await offset(page);
  // A difference under 2 px is let pass, as scroll offsets can be fractional.
  expect(Math.abs(after - scrolled)).toBeLessThan(2);
  await page.waitForTimeout(500); // nothing must be asked: a reload of the list would have gone out by now
  expect((await documents(page)).filter((q) => q.includes('orders('))).toHaveLength(0);
  await shot(page, 'back-to-orders');
});

test('an order on its way shows the address and the shop, and "نمایش روی نقشه" opens the shop’s position', async ({ page, context }) => {
  // The route is set on the context because the map opens in a new page, which a route on `page`
  // would not cover. The stub answer keeps the test off the network.
  await context.route('https://**/*', (route) => route.fulfill({ status: 200, body: 'map' }));
  await openOrders(page);
  const target = await byNumber(page, 1057);
  await (await showOrderCard(page, target._id)).locator('.order-card__header').click();
  await expect(page.getByTestId('status-billing')).toContainText('آدرس صورتحساب');
  await expect(page.getByTestId('status-billing')).toContainText('طبقه: ');
  await expect(page.getByTestId('status-shop')).toContainText('اطلاعات فروشگاه');
  await page.getByTestId('status-map').scrollIntoViewIfNeeded();
  await shot(page, 'status-page-shop');

  // The expected position is read from the server. The search may match more than one order, so
  // the exact number is picked out of the answer.
  const vendor = (
    await askWithPageSession<{ orders: Array<{ storedId: number; vendor: { latitude: number; longitude: number } }> }>(
      page,
      'query { orders(status: assigned_4, pagination: {search: "1057", page: 1, perPage: 5}) { storedId vendor { latitude longitude } } }',
    )
  ).orders.find((o) => o.storedId === 1057)!.vendor;
  // The wait for the new page must exist before the press that opens it.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('status-map').click();
  const opened = await popup;
  // The address is decoded first, since the comma between the two coordinates may be written as
  // `%2C`.
  expect(decodeURIComponent(opened.url())).toContain(`?api=1&query=${vendor.latitude},${vendor.longitude}`);
});

test('an administrator gets seven tabs, the courier buttons and no basket or code buttons', async ({ page }) => {
  await openSignedIn(page, '09120000001');
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  // The selector matches the start of the test id, so it counts the tabs whatever their numbers
  // are.
  await expect(page.locator('[data-testid^="order-tab-"]')).toHaveCount(7);
  await expect(page.getByTestId('order-tab-1')).toHaveText('در حال آماده\u200cسازی');
  // the badge counts the orders in preparation, drawn or not
  await page.getByTestId('order-tab-1').click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  // The number comes from the list's own count and not from the cards, because those out of sight
  // are not in the page.
  const preparing = Number(await listedOrders(page).getAttribute('data-count'));
  expect(preparing).toBeGreaterThan(0);
  await expect(page.locator('ion-tab-button[tab="order"] ion-badge')).toHaveText(fa(preparing));
  await page.getByTestId('order-tab-0').click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await expect(page.getByTestId('order-basket-check')).toHaveCount(0);
  await expect(page.getByText('وارد کردن کد سفارش')).toHaveCount(0);
  await expect(page.getByText('تغییر پیک ارجاع شده').first()).toBeVisible();
  await page.getByTestId('order-tab-1').click();
  // Orders in preparation offer the choice of a courier, while the list of every status also has
  // orders whose courier can be changed.
  await expect(page.getByText('انتخاب پیک').first()).toBeVisible();
  await shot(page, 'admin-orders');
});


/** Scrolls the list so that `target`'s card sits `below` px under the list's top; returns the offset. */
async function placeCard(page: Page, id: string, below: number): Promise<number> {
  await showOrderCard(page, id);
  await page.locator('.order-page ion-content').evaluate(
    async (el: HTMLIonContentElement, [cardId, px]) => {
      const scroller = await el.getScrollElement();
      const cardEl = document.querySelector(`.order-page [data-testid="order-card"][data-order-id="${cardId}"]`)!;
      // The gap between the card and the list's top, less the wanted distance, is what remains to
      // scroll. With the card at 900, the list at 100 and 200 wanted, it scrolls by 600 and the
      // card ends at 300, which is 200 under the top.
      scroller.scrollTop += cardEl.getBoundingClientRect().top - scroller.getBoundingClientRect().top - Number(px);
    },
    [id, below] as const,
  );
  await settled(page);
  return offset(page);
}

/** Another phone beside the first, with the suite's device settings. */
function phoneContext(browser: Browser, width: number, height: number): Promise<BrowserContext> {
  // A context of its own has separate cookies and storage, so a second user can be signed in while
  // the first stays so. The caller closes it.
  return browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    permissions: ['notifications'],
  });
}

/** Holds the app's GraphQL requests that contain `field` until `release` is called. */
async function holdRequests(page: Page, field: string): Promise<{ held: Promise<void>; release: () => void }> {
  // A promise runs its executor at once, so `release` and `seen` are set before they can be used.
  // `held` resolves when a matching request arrives; `gate` keeps that request waiting until
  // `release` is called.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let seen!: () => void;
  const held = new Promise<void>((r) => (seen = r));
  await page.route('**/gql', async (route) => {
    // `fallback` hands the request to routes added earlier. When this is called twice on a page,
    // the newer handler holds the request first, and the older one, already released, lets it
    // through.
    if (!(route.request().postData() ?? '').includes(field)) return route.fallback();
    seen();
    await gate;
    await route.fallback();
  });
  return { held, release };
}

test('an assignment and a delivery code keep the list where it was, with a spinner over it meanwhile; no badge at zero', async ({ page, browser }) => {
  // Earlier tests left #1051 needing a call and #1053 picked up; the code entry below needs #1051
  // as a picked-up order again.
  await page.request.post('/__dev/reset');
  // the administrator, far down the list of every status
  await openSignedIn(page, '09120000001');
  await page.locator('ion-tab-button[tab="order"]').click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  const ids = await page.locator('.order-page [data-testid="order-card"]:has-text("انتخاب پیک")').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.orderId!));
  // Only drawn cards are in the page, so this is the lowest order near the screen that has no
  // courier yet, not the last one in the whole list.
  const target = ids[ids.length - 1];
  const before = await placeCard(page, target, 200);
  // Were the list still near its top, a jump back to the start would hardly show in the offset, so
  // the test insists on a real distance.
  expect(before).toBeGreaterThan(300);
  const assign = await holdRequests(page, 'assignDelivery');
  await orderCard(page, target).getByRole('button', { name: 'انتخاب پیک' }).click();
  // The rows of the team sheet carry user ids, so the courier's phone is first looked up among the
  // devserver's users.
  const courierId = ((await (await page.request.get('/__dev/users')).json()) as Array<{ _id: string; phone: string }>).find((u) => u.phone === COURIER)!._id;
  await page.getByTestId('team-sheet').locator(`[data-member-id="${courierId}"]`).click();
  // From here until the release the mutation is under way, which gives the checks a steady moment
  // to find the spinner and the unmoved list.
  await assign.held;
  await expect(page.getByTestId('orders-working')).toBeVisible();
  await expect(orderCard(page, target)).toBeVisible();
  expect(await offset(page)).toBe(before);
  await page.screenshot({ path: test.info().outputPath('orders-assigning.png') });
  assign.release();
  await expect(page.getByTestId('orders-working')).toHaveCount(0);
  await expect(orderCard(page, target).locator('.order-card__status')).toHaveText('ارجاع به پیک');
  expect(await offset(page)).toBe(before);

  // the courier, on a small phone, enters the code of an order further down
  const phone = await phoneContext(browser, 360, 640);
  const courier = await phone.newPage();
  await openSignedIn(courier, COURIER);
  await courier.locator('ion-tab-button[tab="order"]').click();
  await expect(courier.getByTestId('order-card').first()).toBeVisible();
  const picked = (await devOrders(courier)).find((o) => o.storedId === 1051)!;
  const at = await placeCard(courier, picked._id, 150);
  expect(at).toBeGreaterThan(200);
  const code = (picked as DevOrder & { deliveryCode: string }).deliveryCode;
  // The wrong code must differ from the real one: it is 12345, unless that is the real code, and
  // then 54321.
  const wrong = code === '12345' ? '54321' : '12345';
  // The wrong code goes first, since it leaves the order undelivered and the same card can then
  // take the right one. The list must keep its place after the refusal as well as after the
  // success.
  for (const typed of [wrong, code]) {
    const sending = await holdRequests(courier, 'orderDeliveryByCode');
    await orderCard(courier, picked._id).getByRole('button', { name: 'وارد کردن کد سفارش' }).click();
    await courier.getByTestId('code-sheet').getByTestId('order-code').locator('input').first().click();
    await courier.keyboard.type(typed);
    await sending.held;
    await expect(courier.getByTestId('orders-working')).toBeVisible();
    await expect(orderCard(courier, picked._id)).toBeVisible();
    expect(await offset(courier)).toBe(at);
    sending.release();
    // The sheet must be gone before the next round, which opens it again from the card.
    await expect(courier.getByTestId('code-sheet')).toHaveCount(0);
    await expect(courier.getByTestId('orders-working')).toHaveCount(0);
    expect(await offset(courier)).toBe(at);
  }
  await expect(orderCard(courier, picked._id).locator('.order-card__status')).toHaveText('تحویل مشتری');
  await courier.screenshot({ path: test.info().outputPath('orders-after-code-360x640.png') });
  await phone.close();

  // a courier with no assigned order has no count on the tab
  await page.request.post('/__dev/reset');
  // A fresh context is used because the other two users are signed in elsewhere, and it is opened
  // after the reset so that it loads the restored orders.
  const other = await phoneContext(browser, 412, 915);
  const none = await other.newPage();
  await openSignedIn(none, '09120000002');
  await none.locator('ion-tab-button[tab="order"]').click();
  // Either the list or its empty notice shows that the orders have been answered; before that, a
  // missing badge would prove nothing.
  await expect(none.locator('[data-testid="order-list"], [data-testid="list-empty"]').first()).toBeVisible();
  await expect(none.locator('ion-tab-button[tab="order"] ion-badge')).toHaveCount(0);
  await other.close();
});
