import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { signInThroughScreens } from './signIn';

// The birth date of the profile form: typed, or chosen on Jalali wheels.
const NEW_PHONE = '09127770044';

test.beforeAll(async ({ request }) => {
  await request.post('/__dev/reset');
});
test.afterAll(async ({ request }) => {
  await request.post('/__dev/reset');
});

async function toProfileForm(page: Page): Promise<void> {
  await signInThroughScreens(page, NEW_PHONE);
  await page.waitForURL('**/enterProfilePage');
}

/** Turns a wheel to the option showing `text`, whose value is `value`. */
async function wheelTo(page: Page, wheel: string, text: string, value: number): Promise<void> {
  const option = page.getByTestId(wheel).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await expect(page.getByTestId(wheel)).toHaveJSProperty('value', value);
}

/** Waits until every wheel has stopped on its option: a wheel turns by smooth scrolling, which no animation lists. */
async function wheelsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { wheelsAt?: string };
    const at = [...document.querySelectorAll('ion-picker-column')].map((c) => c.shadowRoot?.querySelector('.picker-opts')?.scrollTop).join();
    const still = at === w.wheelsAt;
    w.wheelsAt = at;
    return still;
  });
}

test('the calendar writes a Jalali date into the field, starts from what is typed, and the field still takes typing', async ({ page }) => {
  await toProfileForm(page);
  const field = page.getByTestId('profile-born-date');
  await expect(field.locator('input')).toHaveAttribute('placeholder', 'تاریخ تولد (مثال: ۱۳۸۰/۰۵/۲۱)');

  await page.getByTestId('profile-born-date-calendar').click();
  const sheet = page.getByTestId('date-sheet');
  await expect(sheet.getByText('انتخاب تاریخ')).toBeVisible();
  await wheelTo(page, 'date-year', '۱۴۰۳', 1403);
  await wheelTo(page, 'date-month', 'اسفند', 12);
  await wheelTo(page, 'date-day', '۳۰', 30); // Esfand of a leap year has 30 days
  await wheelsAtRest(page);
  await expectAccessible(page, 'date-sheet');
  await sheet.getByTestId('date-choose').click();
  await expect(sheet).toHaveCount(0);
  await expect(field.locator('input')).toHaveValue('1403/12/30');

  // typed by hand, the wheels open on it; cancel leaves it
  await field.locator('input').fill('1380/05/21');
  await page.getByTestId('profile-born-date-calendar').click();
  await expect(page.getByTestId('date-month')).toHaveJSProperty('value', 5);
  await expect(page.getByTestId('date-day')).toHaveJSProperty('value', 21);
  await page.getByTestId('date-cancel').click();
  await expect(page.getByTestId('date-sheet')).toHaveCount(0);
  await expect(field.locator('input')).toHaveValue('1380/05/21');
});
