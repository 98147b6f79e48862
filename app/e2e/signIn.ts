import type { Page } from '@playwright/test';

/** From the sign-in screen with the number typed: asks a code and types it. */
export async function passCode(page: Page, phone: string): Promise<void> {
  await page.getByTestId('accept').click();
  await page.getByTestId('login').click();
  await page.waitForURL('**/enterCode');
  const { code } = (await (await page.request.get(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  await page.getByTestId('code').locator('input').first().click();
  await page.keyboard.type(code);
}
