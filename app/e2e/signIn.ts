import type { APIRequestContext, Page } from '@playwright/test';

// Sign-in through the two screens, as a person would; the code comes from the dev API.

/** The last code the devserver sent to `phone`. */
export async function sentCode(request: APIRequestContext, phone: string): Promise<string> {
  const { code } = (await (await request.get(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  return code;
}

/** Opens the app and types `phone` on the sign-in screen. */
export async function typeNumber(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 10_000 });
  await page.getByTestId('phone').locator('input').fill(phone);
}

/** From the sign-in screen with the number typed: accepts the terms and asks a code; resolves on the code screen. */
export async function toCodeScreen(page: Page): Promise<void> {
  await page.getByTestId('accept').click();
  await page.getByTestId('login').click();
  await page.waitForURL('**/enterCode');
}

/** From the sign-in screen with the number typed: asks a code and types it. */
export async function passCode(page: Page, phone: string): Promise<void> {
  await toCodeScreen(page);
  const code = await sentCode(page.request, phone);
  await page.getByTestId('code').locator('input').first().click();
  await page.keyboard.type(code);
}

/** Opens the app and signs in as `phone` through both screens. */
export async function signInThroughScreens(page: Page, phone: string): Promise<void> {
  await typeNumber(page, phone);
  await passCode(page, phone);
}
