import { expect, test, type Page } from '@playwright/test';
import { fixturePage } from './fixturePage';
import { expectAccessible } from './a11y';
import { animationsEnded } from './animations';

// The token-expired dialog and the log-out confirmation, from the sources through Vite's dev server.
const baseUrl = fixturePage('sessionDialogs', Number(process.env.SESSION_DIALOGS_PORT ?? 18089));

async function open(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await expect(page.locator('#expire')).toBeVisible();
}

/** Taps the screen outside the dialog's box (once the dialog has finished opening). */
async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(20, 20);
}

test('the token-expired dialog: back and a tap outside leave it; its button logs out, then the sign-in screen', async ({
  page,
}) => {
  await open(page);
  await page.locator('#expire').click();
  await page.locator('#expire').click({ force: true }); // a second request does not stack a second dialog
  const dialog = page.locator('ion-modal.app-session-dialog');
  await expect(dialog.getByText('توکن شما منقضی شده')).toBeVisible();
  await expect(dialog.getByText('برای ادامه کار لطفاً دوباره وارد حساب کاربری شوید.')).toBeVisible();
  await expect(dialog).toHaveCount(1);
  await animationsEnded(page); // opened
  await expectAccessible(page, 'token-expired');

  await tapOutside(page);
  await page.keyboard.press('Escape');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(400); // nothing must close it: a dialog leaving would be gone by now
  await expect(dialog.getByText('توکن شما منقضی شده')).toBeVisible();
  expect(await page.evaluate(() => window.went)).toEqual([]);

  await dialog.getByRole('button', { name: 'باشه' }).click();
  await expect(page.locator('ion-modal.app-session-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.went)).toEqual(['/login']);
  expect(await page.evaluate(() => window.sessionKeys())).toEqual(['kept']);
});

test('the log-out confirmation answers true, false, or nothing when dismissed outside', async ({ page }) => {
  await open(page);
  const dialog = page.locator('ion-modal.app-session-dialog');
  for (const [action, expected] of [
    ['outside', 'none'],
    ['خروج', true],
    ['لغو', false],
  ] as const) {
    await page.locator('#logout').click();
    await expect(dialog.getByText('خروج از حساب')).toBeVisible();
    await expect(dialog.getByText('آیا مطمئن هستید که می\u200cخواهید از حساب کاربری خود خارج شوید؟')).toBeVisible();
    await animationsEnded(page); // opened
    if (action === 'خروج') await expectAccessible(page, 'logout');
    if (action === 'outside') {
      await tapOutside(page);
    } else {
      await dialog.getByRole('button', { name: action }).click();
    }
    await expect(page.locator('ion-modal.app-session-dialog')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.logoutResults.at(-1))).toBe(expected);
  }
  // the buttons come in this order: "لغو" then "خروج"
  await page.locator('#logout').click();
  await expect(dialog.locator('ion-button')).toHaveText(['لغو', 'خروج']);
  // nothing in it belongs to the session: the store is untouched
  expect(await page.evaluate(() => window.sessionKeys().length)).toBe(6);
});
