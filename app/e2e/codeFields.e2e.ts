import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn } from './homeSession';
import { showOrderCard } from './orderList';
import { sentCode, toCodeScreen, typeNumber } from './signIn';

// The two five-box code fields: the sign-in code and the customer's delivery code.
const COURIER = '09120000003'; // has a picked-up order in the seed
const NEW_PHONE = '09127770033';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ request }) => {
  await request.post('/__dev/reset');
});
test.afterAll(async ({ request }) => {
  await request.post('/__dev/reset');
});

interface DevOrder {
  _id: string;
  status: string;
  deliveryCode: string;
  deliveryId: string | null;
}

async function documents(page: Page): Promise<string[]> {
  return ((await (await page.request.get('/__dev/requests')).json()) as Array<{ query: string }>).map((r) => r.query);
}

/** A paste into the first box, as a long press and "Paste" give it. */
async function paste(field: Locator, text: string): Promise<void> {
  await field.locator('input').first().evaluate((input, t) => {
    const data = new DataTransfer();
    data.setData('text', t);
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

const boxes = (field: Locator) => field.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value).join(''));

const fullWidth = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0xff10 + Number(d)));
const persian = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

test('the delivery code: six pasted digits are refused with a word and nothing is sent; full-width digits are sent as ASCII', async ({ page }) => {
  const orders = (await (await page.request.get(`/__dev/orders?phone=${COURIER}`)).json()) as DevOrder[];
  const target = orders.find((o) => o.status === 'picked_up_5')!;
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  const card = await showOrderCard(page, target._id);
  await page.request.delete('/__dev/requests');

  await card.getByRole('button', { name: 'وارد کردن کد سفارش' }).click();
  const field = page.getByTestId('code-sheet').getByTestId('order-code');
  await expect(field).toBeVisible();
  await paste(field, `${target.deliveryCode}9`);
  await expect(page.getByText('کد ۵ رقمی است و متن چسبانده‌شده ۶ رقم دارد.')).toBeVisible();
  expect(await boxes(field)).toBe('');
  await page.waitForTimeout(500); // nothing must be sent: an automatic send would have gone by now
  expect((await documents(page)).filter((q) => q.includes('orderDeliveryByCode'))).toHaveLength(0);
  await expect(page.getByTestId('code-sheet')).toBeVisible();

  await paste(field, fullWidth(target.deliveryCode));
  await expect(page.getByText('کد با موفقیت وارد شد.')).toBeVisible();
  const sent = (await documents(page)).filter((q) => q.includes('orderDeliveryByCode'));
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(`orderDeliveryCodeNumber: ${Number(target.deliveryCode)}`);
});

test('the sign-in code: typed digits show in Persian, six pasted digits are refused, full-width ones sign in', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await typeNumber(page, NEW_PHONE);
  await toCodeScreen(page);
  await expect(page.getByTestId('code-phone')).toHaveText(persian(NEW_PHONE));
  const field = page.getByTestId('code');
  await field.locator('input').first().click();
  await page.keyboard.type('12');
  await expect.poll(() => boxes(field)).toBe('۱۲');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect.poll(() => boxes(field)).toBe('');

  const code = await sentCode(page.request, NEW_PHONE);
  await page.request.delete('/__dev/requests');
  await paste(field, `${code}0`);
  await expect(page.getByText('کد ۵ رقمی است و متن چسبانده‌شده ۶ رقم دارد.')).toBeVisible();
  // on a small phone the message bar floats clear of the resend line
  const bar = (await page.locator('.app-snack').boundingBox())!;
  const resend = (await page.getByTestId('resend').boundingBox())!;
  expect(resend.y + resend.height).toBeLessThanOrEqual(bar.y);
  await page.waitForTimeout(600); // nothing must be sent: an automatic send would have gone by now
  expect((await documents(page)).filter((q) => q.includes('verifyOtp'))).toHaveLength(0);

  await paste(field, fullWidth(code));
  await expect.poll(() => boxes(field)).toBe(persian(code));
  await page.waitForURL((u) => !u.pathname.endsWith('/enterCode'), { timeout: 10_000 });
  const sent = (await documents(page)).filter((q) => q.includes('verifyOtp'));
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain(`code: ${Number(code)}`);
});

test('the code screen leads back to the number, as it was typed, to correct it', async ({ page }) => {
  await typeNumber(page, NEW_PHONE);
  await toCodeScreen(page);
  await page.getByTestId('edit-phone').click();
  await page.waitForURL('**/login');
  await expect(page.getByTestId('phone').locator('input')).toHaveValue(persian(NEW_PHONE));
});
