/*
 * Browser tests that open the code screen and two linked pages twice within one loaded app and
 * check what the second opening shows. Each test starts with openLogin, which loads the root and
 * waits for the login route; from there it moves only by taps and by going back, since another
 * page.goto would reload the app and drop the pages it keeps. The phone number is filled in once,
 * so it has to survive the return from the code screen for requestCode to work again.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsEnded } from './animations';
import { ascii } from './digits';

// Ionic keeps a closed page and reuses it when its route is pushed again: every such page must
// open as it does the first time, not with what the last opening left in it.

const PHONE = '09120000004';

/**
 * Hidden pages stay in the document with their elements, so a plain test id could match in more
 * than one page and break Playwright's strict mode.
 */
const shown = '.ion-page:not(.ion-page-hidden)';
const atLogin = (page: Page) => page.waitForURL('**/login');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 15_000 });
}

async function requestCode(page: Page): Promise<void> {
  const accept = page.getByTestId('accept');
  // On the second call the box may still be ticked, and a blind click would untick it.
  if (!(await accept.evaluate((e) => (e as HTMLIonCheckboxElement).checked))) await accept.click();
  await page.getByTestId('login').click();
  await page.waitForURL('**/enterCode');
}

/**
 * Non-digits are dropped before parsing: "0:57" becomes "057" and gives 57, while text without
 * digits gives 0.
 */
const seconds = async (page: Page) => Number(ascii((await page.getByTestId('resend').textContent()) ?? '').replace(/\D/g, ''));

test('the code screen opened again has empty boxes and a fresh countdown', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('phone').locator('input').fill(PHONE);
  await requestCode(page);
  const boxes = page.getByTestId('code').locator('input');
  await boxes.first().click();
  await page.keyboard.type('123');
  // Letting the count fall to 57 first keeps a countdown that merely went on from passing the
  // later check for 59 or more.
  await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeLessThanOrEqual(57);
  await page.goBack();
  await atLogin(page);
  await requestCode(page);
  // boxes.all() does not wait, so without this count the loop below could run over no boxes and
  // pass.
  await expect(boxes).toHaveCount(5);
  await animationsEnded(page);
  await page.screenshot({ path: test.info().outputPath('code-again.png') });
  for (const box of await boxes.all()) await expect(box).toHaveValue('');
  expect(await seconds(page)).toBeGreaterThanOrEqual(59);
  // the boxes take a code again and send it
  const { code } = (await (await page.request.get(`/__dev/otp?phone=${PHONE}`)).json()) as { code: string };
  await boxes.first().click();
  await page.keyboard.type(code);
  await page.waitForURL((u) => u.pathname !== '/enterCode', { timeout: 15_000 });
});

for (const { name, link } of [
  { name: 'terms', link: 0 },
  { name: 'privacy-policy', link: 1 },
]) {
  test(`the ${name} page opened again shows its page from the top`, async ({ page }) => {
    await openLogin(page);
    const frame = page.locator(`${shown} iframe[data-testid="web-view"]`);
    // The -1 keeps a frame whose document cannot be read from passing as one scrolled to 0.
    const scrolled = () => frame.evaluate((f) => (f as HTMLIFrameElement).contentDocument?.scrollingElement?.scrollTop ?? -1);
    for (const opening of [1, 2]) {
      await page.locator('.sign-in-page__link').nth(link).click();
      await page.waitForURL(`**/${name}`);
      await expect(frame).toBeVisible();
      await expect.poll(scrolled).toBe(0);
      if (opening === 1) {
        await frame.evaluate((f) => (f as HTMLIFrameElement).contentWindow?.scrollTo(0, 400));
        // Proves the page really scrolled; otherwise finding 0 on the second opening would show
        // nothing.
        await expect.poll(scrolled).toBeGreaterThan(100);
        await page.locator(`${shown} [data-testid="policy-back"]`).click();
        await atLogin(page);
      }
    }
    await animationsEnded(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-again.png`) });
  });
}
