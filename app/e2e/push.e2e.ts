/*
 * Tests push notifications from both sides: what the page shows, and which device tokens the
 * server holds for a courier. With permission given, an order is offered and accepted through the
 * server, the app is opened on it, and the shop's "ready" must then change the card in place and
 * raise a notification. With permission refused, the dialog has to stay until the permission is
 * granted, and only then may a token reach the server. Notifications are observed through
 * recordNotifications, which has to run before the app is opened because an init script affects
 * only later page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, tokenFor } from './homeSession';
import { expectAccessible } from './a11y';
import { showOrderCard } from './orderList';

// Couriers no other test works with: each test makes the orders it needs.
const COURIER = '09120000007';
/**
 * This courier must have no token on the server at the start: the second test expects an empty
 * list and later exactly one entry.
 */
const REFUSING_COURIER = '09120000011';

test.describe.configure({ mode: 'serial' });

interface Shown {
  title: string;
  body?: string;
  tag?: string;
}

async function shot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name); // with a screenshot at each phone size
}

/** The Notification constructor records what it is asked to show; the permission stays the browser's. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Shown[] = [];
    // The same array is exposed to the test and filled by the class below, so it must be emptied
    // in place and not replaced.
    (window as unknown as { shownNotifications: Shown[] }).shownNotifications = shown;
    class Recording {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
      /**
       * Callers can close a notification as usual; there is nothing on screen to remove.
       */
      close(): void {}
      /**
       * A getter, so a permission changed later is read from the browser at each access.
       */
      static get permission(): NotificationPermission {
        return Real.permission;
      }
      static requestPermission(): Promise<NotificationPermission> {
        return Real.requestPermission();
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
  });
}

const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

async function fcmTokens(page: Page, phone: string): Promise<string[]> {
  return (await (await page.request.get(`/__dev/fcm-tokens?phone=${phone}`)).json()) as string[];
}

async function deviceToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('push.deviceToken'));
}

test.describe('notifications allowed', () => {
  test('a shop finishing an order patches the courier’s card without a reload and shows one notification', async ({ page }) => {
    await recordNotifications(page);
    // a new order the courier has taken while its shop is still preparing it
    const offered = (await (await page.request.post('/__dev/offer', { data: { phone: COURIER } })).json()) as { order: { _id: string } };
    // Accepted by a direct request before the app opens, so the app meets the order as one already
    // taken.
    const courierToken = await tokenFor(page.request, COURIER);
    const accepted = await page.request.post('/gql', {
      headers: { Authorization: `Bearer ${courierToken}` },
      data: { query: `mutation { acceptOrderSuggestion(orderId: "${offered.order._id}") }` },
    });
    // The whole answer is compared, so a GraphQL error fails here and not later as a missing card.
    expect(await accepted.json()).toEqual({ data: { acceptOrderSuggestion: true } });

    await openSignedIn(page, COURIER);
    await expect.poll(() => deviceToken(page)).toMatch(/^web-/);
    const token = (await deviceToken(page))!;
    // The token must be registered before the shop finishes, or the server would have no device to
    // send to.
    await expect.poll(() => fcmTokens(page, COURIER)).toContain(token);

    await page.locator('ion-tab-button[tab="order"]').click();
    const offeredCard = await showOrderCard(page, offered.order._id);
    await expect(offeredCard).toBeVisible();
    // The mark is absent now, so its later appearance can be put down to the push.
    await expect(offeredCard.getByTestId('order-basket-check')).toHaveCount(0);
    // A mark on the window object is lost on reload, which is how the check below can tell that
    // the document stayed the same.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    // Clears the server's request record, so that it holds only what the app sends from here on.
    await page.request.delete('/__dev/requests');
    // Setting the length empties the array the recording class still writes to; assigning a new
    // one would cut the two apart.
    await page.evaluate(() => ((window as unknown as { shownNotifications: Shown[] }).shownNotifications.length = 0));

    const res = await page.request.post('/__dev/ready', { data: { orderId: offered.order._id } });
    expect(res.ok()).toBe(true);
    const ready = ((await res.json()) as { order: { _id: string; storedId: number; vendor: { name: string } } }).order;
    // The card is found by order id, since the courier may have other orders in the list.
    const card = page.locator(`[data-testid="order-card"][data-order-id="${ready._id}"]`);
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId('order-basket-check')).toBeVisible();

    await expect.poll(() => shownNotifications(page)).toEqual([
      { title: `سفارش #${ready.storedId} آماده تحویل است`, body: `${ready.vendor.name} منتظر شماست.`, tag: 'general_notifications:0' },
    ]);
    // patched in place: same document, no list fetched again
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    const docs = ((await (await page.request.get('/__dev/requests')).json()) as Array<{ query: string }>).map((r) => r.query);
    // Matches a call such as "orders(" or "orders (", but not "acceptOrderSuggestion(", because
    // the word must begin with "orders".
    expect(docs.filter((q) => /\borders\s*\(/.test(q))).toEqual([]);
    await shot(page, 'push-patched-card');
  });
});

test.describe('notifications refused', () => {
  // The context starts with no permission granted, which the dialog depends on.
  test.use({ permissions: [] });

  test('the permission dialog; "بررسی دوباره" while still refused says so and keeps it; allowed, it closes and the token goes out', async ({ page, context }) => {
    await openSignedIn(page, REFUSING_COURIER);
    const dialog = page.locator('ion-modal.app-dialog-widget');
    await expect(dialog.getByText('لطفا برای ادامه دسترسی لازم برای نوتیفیکیشن از تنظیمات بدید!')).toBeVisible();
    await shot(page, 'push-permission-dialog');

    await dialog.getByRole('button', { name: 'رفتن به تنظیمات' }).click();
    await expect(dialog.getByText(/در بخش «اعلان‌ها» گزینه «اجازه دادن»/)).toBeVisible();

    await dialog.getByRole('button', { name: 'بررسی دوباره' }).click();
    await expect(page.getByText('لطفا دوباره بررسی کنید.')).toBeVisible();
    await expect(dialog).toBeVisible();
    await shot(page, 'push-permission-check-again');
    // Pressing the button while still refused must not have registered a device.
    expect(await fcmTokens(page, REFUSING_COURIER)).toEqual([]);

    // The grant applies to the whole context, so the open page gets it without a reload.
    await context.grantPermissions(['notifications']);
    await dialog.getByRole('button', { name: 'بررسی دوباره' }).click();
    await expect(dialog).toBeHidden();
    // Polled because the dialog may close before the token has reached the server.
    await expect.poll(() => fcmTokens(page, REFUSING_COURIER)).toHaveLength(1);
  });
});
