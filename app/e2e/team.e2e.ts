import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { openSignedIn, tokenFor } from './homeSession';
import { expectAccessible } from './a11y';
import { animationsEnded } from './animations';
import { fa } from './digits';
import { showOrderCard } from './orderList';

// Two people at once: the administrator in one browser context, a courier in another.
const ADMIN = '09120000001';
const COURIER = '09120000003';

test.describe.configure({ mode: 'serial' });

interface DevOrder {
  _id: string;
  storedId: number;
  status: string;
  deliveryId: string | null;
  deliveryCode: string;
}

// Every journey changes the seeded data: start from it and leave it for the other files.
test.beforeAll(async ({ request }) => {
  await request.post('/__dev/reset');
});
test.afterAll(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** A screenshot at 412x915 and one at 360x640, to be looked at. */
async function shots(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-snack')).toHaveCount(0, { timeout: 10_000 }); // a message bar would hide what is under it
  await animationsEnded(page); // sheets and pages slide in
  await expectAccessible(page, name);
}

async function devOrders(page: Page, phone?: string): Promise<DevOrder[]> {
  return (await (await page.request.get(`/__dev/orders${phone ? `?phone=${phone}` : ''}`)).json()) as DevOrder[];
}

async function devOrder(page: Page, id: string): Promise<DevOrder> {
  return (await devOrders(page)).find((o) => o._id === id)!;
}

async function userId(page: Page, phone: string): Promise<string> {
  const users = (await (await page.request.get('/__dev/users')).json()) as Array<{ _id: string; phone: string }>;
  return users.find((u) => u.phone === phone)!._id;
}

async function documents(page: Page): Promise<string[]> {
  return ((await (await page.request.get('/__dev/requests')).json()) as Array<{ query: string }>).map((r) => r.query);
}

/** A second phone beside the first, same device settings. */
async function secondPhone(browser: Browser): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  return context.newPage();
}

/**
 * Drags the visible list down from its top, as a thumb does, and waits for the first page it asks
 * for: the pull shows the spinner in place of the list until then, so a card found earlier would be
 * taken away under the caller. A drag the refresher did not take (a busy machine) is made again.
 */
async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  await content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0));
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  for (let attempt = 1; ; attempt++) {
    const answered = page
      .waitForResponse((r) => (r.request().postData() ?? '').includes('orders(status'), { timeout: 5_000 })
      .then(() => true, () => false);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 20);
    await page.mouse.up();
    if (await answered) break;
    if (attempt === 3) throw new Error('three pulls and no list was asked for');
  }
  await expect(page.getByTestId('orders-spinner')).toHaveCount(0);
}

const orderContent = (page: Page) => page.locator('.order-page ion-content');

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
}

test('the administrator assigns a preparing order; the courier picks it up, a wrong code changes nothing, the right one delivers it', async ({ page, browser }) => {
  const target = (await devOrders(page)).find((o) => o.status === 'preparing_2' && o.deliveryId === null)!;
  const courierId = await userId(page, COURIER);

  // administrator
  await openSignedIn(page, ADMIN);
  await openTab(page, 'order');
  await page.getByTestId('order-tab-1').click();
  const adminCard = await showOrderCard(page, target._id);
  await adminCard.getByRole('button', { name: 'انتخاب پیک' }).click();
  const sheet = page.getByTestId('team-sheet');
  await expect(sheet.getByText('تیم پیک')).toBeVisible();
  await expect(sheet.getByTestId('team-member').first()).toBeVisible();
  await shots(page, 'assign-sheet');

  // a courier who is switched off is refused with its reason, and nothing is sent
  await page.request.delete('/__dev/requests');
  // (the card is a button: this choice is made from the keyboard)
  await sheet.locator('[data-testid="team-member"]', { hasText: fa('09120000002') }).press('Enter');
  await expect(page.getByText('پیک مورد نظر غیرفعال است!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect((await documents(page)).filter((q) => q.includes('assignDelivery'))).toHaveLength(0);

  await adminCard.getByRole('button', { name: 'انتخاب پیک' }).click();
  await page.getByTestId('team-sheet').locator(`[data-member-id="${courierId}"]`).click();
  await expect(page.getByTestId('team-sheet')).toHaveCount(0);
  await expect(adminCard.locator('.order-card__status')).toHaveText('ارجاع به پیک');
  await expect(adminCard.getByRole('button', { name: 'تغییر پیک ارجاع شده' })).toBeVisible();
  expect((await documents(page)).filter((q) => q.includes('assignDelivery'))).toHaveLength(1);
  expect((await devOrder(page, target._id)).deliveryId).toBe(courierId);

  // courier, on the other phone: the list shows the order after a pull
  const courier = await secondPhone(browser);
  await openSignedIn(courier, COURIER);
  await openTab(courier, 'order');
  await expect(courier.getByTestId('order-card').first()).toBeVisible();
  await pullToRefresh(courier, orderContent(courier));
  const courierCard = await showOrderCard(courier, target._id);
  await expect(courierCard).toBeVisible();
  await expect(courierCard.locator('.order-card__status')).toHaveText('ارجاع به پیک');

  // the shop finishes; the courier checks the basket and picks it up
  await courier.request.post('/__dev/ready', { data: { orderId: target._id } });
  await pullToRefresh(courier, orderContent(courier));
  await showOrderCard(courier, target._id);
  await courierCard.getByTestId('order-basket-check').click();
  const basket = courier.locator('ion-modal.basket-sheet');
  await expect(basket.getByText('سبد محصولات')).toBeVisible();
  for (const row of await basket.locator('[data-testid="basket-description"], [data-testid="basket-line"], [data-testid="basket-addon"]').all()) {
    await row.click();
  }
  await basket.getByTestId('basket-confirm').click();
  await expect(basket).toHaveCount(0);
  await expect(courierCard.locator('.order-card__status')).toHaveText('تحویل گرفته شده توسط پیک');

  // a wrong code: its message, the sheet closes and the order stays picked up
  const code = (await devOrder(courier, target._id)).deliveryCode;
  const wrong = code === '12345' ? '54321' : '12345';
  await courierCard.getByRole('button', { name: 'وارد کردن کد سفارش' }).click();
  const codeSheet = courier.getByTestId('code-sheet');
  await expect(codeSheet.getByText('کد تایید را وارد کنید')).toBeVisible();
  await codeSheet.getByTestId('order-code').locator('input').first().click();
  await courier.keyboard.type(wrong.slice(0, 3));
  await shots(courier, 'code-sheet');
  await codeSheet.getByTestId('order-code-confirm').click();
  await expect(courier.getByText('لطفا کد را کامل وارد نمایید!')).toBeVisible();
  await codeSheet.getByTestId('order-code').locator('input').nth(3).click();
  await courier.keyboard.type(wrong.slice(3));
  await expect(courier.getByText('کد وارد شده درست نیست!')).toBeVisible();
  await expect(courier.getByTestId('code-sheet')).toHaveCount(0);
  await expect(courierCard.locator('.order-card__status')).toHaveText('تحویل گرفته شده توسط پیک');
  expect((await devOrder(courier, target._id)).status).toBe('picked_up_5');

  // the right code, in Persian digits as a Persian keyboard types them, delivers it
  await courier.request.delete('/__dev/requests');
  await courierCard.getByRole('button', { name: 'وارد کردن کد سفارش' }).click();
  await courier.getByTestId('code-sheet').getByTestId('order-code').locator('input').first().click();
  await courier.keyboard.type(code.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d))));
  await expect(courier.getByText('کد با موفقیت وارد شد.')).toBeVisible();
  await expect(courier.getByTestId('code-sheet')).toHaveCount(0);
  await expect(courierCard.locator('.order-card__status')).toHaveText('تحویل مشتری');
  const sent = (await documents(courier)).filter((q) => q.includes('orderDeliveryByCode'));
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(`orderDeliveryCodeNumber: ${Number(code)}`);
  expect((await devOrder(courier, target._id)).status).toBe('delivered_6');
  await courier.context().close();

  // the administrator's list, pulled again, shows it delivered
  await page.getByTestId('order-tab-0').click();
  await expect(page.getByTestId('order-list')).toBeVisible();
  await pullToRefresh(page, orderContent(page));
  await showOrderCard(page, target._id);
  await expect(adminCard.locator('.order-card__status')).toHaveText('تحویل مشتری');
});

test('the administrator adds a courier, sees why two others cannot join, opens a profile and removes a member after confirming', async ({ page }) => {
  await openSignedIn(page, ADMIN);
  await openTab(page, 'deliveryTeam');
  const list = page.getByTestId('team-list');
  await expect(list.getByTestId('team-member').first()).toBeVisible();
  await shots(page, 'team-page');

  await page.getByTestId('team-add').click();
  const sheet = page.getByTestId('add-member-sheet');
  await expect(sheet.getByText('افزودن پیک جدید')).toBeVisible();
  await shots(page, 'add-sheet');
  await sheet.getByTestId('add-member-create').click();
  await expect(page.getByText('لطفا نام پیک را وارد کنید!')).toBeVisible();
  await sheet.getByTestId('add-member-firstName').fill('سارا');
  await sheet.getByTestId('add-member-lastName').fill('کریمی');
  await sheet.getByTestId('add-member-address').fill('تهران، خیابان ولیعصر');
  await sheet.getByTestId('add-member-phoneNumber').fill('0912000001');
  await sheet.getByTestId('add-member-create').click();
  await expect(page.getByText('لطفا شماره موبایل پیک را کامل وارد کنید!')).toBeVisible();

  for (const [phone, message] of [
    ['09120000009', 'این شخص در مجموعه دیگری مشغول به کار است!'],
    ['09120000010', 'مدیر پیک قادر به ثبت نام در پیک نیست!'],
  ]) {
    await sheet.getByTestId('add-member-phoneNumber').fill(phone);
    await sheet.getByTestId('add-member-create').click();
    await expect(page.getByText(message)).toBeVisible();
    await expect(sheet).toBeVisible();
  }

  await page.request.delete('/__dev/requests');
  await sheet.getByTestId('add-member-phoneNumber').fill('09120000011');
  await sheet.getByTestId('add-member-create').click();
  await expect(page.getByText('پیک با موفقیت اضافه شد.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(list.locator('[data-testid="team-member"]', { hasText: fa('09120000011') })).toBeVisible();
  expect((await documents(page)).filter((q) => q.includes('addMemberToDelivery'))).toHaveLength(1);

  // the busiest courier's profile: figures from the home report and his completed orders
  await list.locator('[data-testid="team-member"]', { hasText: fa(COURIER) }).getByTestId('team-member-view').click();
  await expect(page.getByText('لیست سفارشات پیک')).toBeVisible();
  await expect(page.getByTestId('completed-order').first()).toBeVisible();
  await shots(page, 'profile-page');
  // a completed order is a button: Space opens its status page
  await page.getByTestId('completed-order').first().press(' ');
  await page.waitForURL('**/orderStatus');
  await page.getByTestId('status-back').filter({ visible: true }).click();
  await page.waitForURL('**/profileDelivery');
  await page.getByTestId('profile-delivery-back').click();
  await expect(list).toBeVisible();

  // removal of 09120000007 is asked about first; "خیر" sends nothing
  const member = list.locator('[data-testid="team-member"]', { hasText: fa('09120000007') });
  await member.getByTestId('team-member-view').click();
  await expect(page.getByTestId('profile-delivery-name')).toBeVisible();
  await page.request.delete('/__dev/requests');
  await page.getByTestId('profile-delivery-remove').click();
  await expect(page.getByText('آیا از حذف این پیک از مجموعه اطمینان دارید؟')).toBeVisible();
  await shots(page, 'remove-confirm');
  await page.getByTestId('confirm-no').click();
  await expect(page.getByTestId('confirm-no')).toHaveCount(0);
  expect((await documents(page)).filter((q) => q.includes('delMember'))).toHaveLength(0);

  await page.getByTestId('profile-delivery-remove').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('پیک با موفقیت از مجموعه حذف شد')).toBeVisible();
  await expect(list).toBeVisible();
  await expect(member).toHaveCount(0);
  expect((await documents(page)).filter((q) => q.includes('delMember'))).toHaveLength(1);
  const users = (await (await page.request.get('/__dev/users')).json()) as Array<{ phone: string; collection: string | null }>;
  expect(users.find((u) => u.phone === '09120000007')!.collection).toBeNull();
});

test('the reports tab pages through every delivered order of the courier with its lines and add-ons', async ({ page }) => {
  const token = await tokenFor(page.request, COURIER);
  const r = (await (
    await page.request.post('/gql', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        query:
          'query { ordersCompleted(memberId: null, pagination: {page: 1, perPage: 100}) { _id invoice { products { _id selectedAddOns { quantity } } } } }',
      },
    })
  ).json()) as { data: { ordersCompleted: Array<{ _id: string; invoice: { products: Array<{ selectedAddOns: unknown[] | null }> } }> } };
  const all = r.data.ordersCompleted;
  expect(all.length).toBeGreaterThan(20);

  await openSignedIn(page, COURIER);
  await openTab(page, 'report');
  const cards = page.getByTestId('report-card');
  await expect(cards).toHaveCount(20);
  await shots(page, 'report-page');
  await page.request.delete('/__dev/requests');
  await page.locator('.report-page ion-content').evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    s.scrollTo(0, s.scrollHeight);
  });
  await expect(cards).toHaveCount(all.length);
  expect((await documents(page)).filter((q) => q.includes('ordersCompleted'))).toHaveLength(1);

  for (const o of all) {
    const c = page.locator(`[data-testid="report-card"][data-order-id="${o._id}"]`);
    const products = o.invoice.products;
    await expect(c.getByTestId('report-line')).toHaveCount(products.length);
    await expect(c.getByTestId('report-addon')).toHaveCount(products.reduce((n, p) => n + (p.selectedAddOns?.length ?? 0), 0));
  }
  await page.getByTestId('report-card').first().scrollIntoViewIfNeeded();
  await page.getByTestId('report-card').first().click();
  await expect(page).toHaveURL(/\/orderStatus$/);
});
