import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { settled } from './animations';

// How what the app kept for reading offline shows on screen (keptStore.ts reads the store itself).

/** The page of class `cls` that is shown, not one kept hidden under it. */
export const shownPage = (page: Page, cls: string): Locator => page.locator(`.${cls}:not(.ion-page-hidden)`);

/** The note on a shown page that says its list or figures are the ones last received. */
export const note = (page: Page, cls: string): Locator => shownPage(page, cls).getByTestId('kept-answer-note');

/** "آخرین ... دریافت‌شده: 14 دی 1405، ساعت 13:52" in Persian digits. */
export const WHEN = /دریافت‌شده: [۰-۹]+ \S+ [۰-۹]{4}، ساعت [۰-۹]{2}:[۰-۹]{2}/;

/** The orders tab's button that opens the order code sheet, which needs the server. */
export const orderCodeButton = (page: Page): Locator => shownPage(page, 'order-page').getByRole('button', { name: 'وارد کردن کد سفارش' });

/** The orders tab shows the list it kept, marked with its time, and what needs the server is disabled. */
export async function expectKeptOrders(page: Page): Promise<void> {
  await expect(note(page, 'order-page')).toContainText(WHEN);
  await expect(note(page, 'order-page')).toContainText('ممکن است به‌روز نباشد');
  await expect(orderCodeButton(page)).toBeDisabled();
  await expect(shownPage(page, 'order-page').getByTestId('order-search-toggle')).toHaveAttribute('disabled', '');
}

/** A screenshot and the accessibility check at 412x915 and at 360x640; the page is left at 412x915. */
export async function shots(page: Page, name: string): Promise<void> {
  for (const [w, h] of [
    [412, 915],
    [360, 640],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    // laid out again at the new size; a message coming in is half transparent, so its contrast is judged once it is there
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${w}x${h}.png`) });
    await expectAccessible(page, `${name}-${w}x${h}`, { onlyHere: true });
  }
  await page.setViewportSize({ width: 412, height: 915 });
}
