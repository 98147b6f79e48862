import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { animationsEnded } from './animations';
import { fixturePage } from './fixturePage';
import { BackgroundLocationDisclosureTexts } from '../src/ui/shared/BackgroundLocationDisclosure';

// The app's disclosure before Android's "allow all the time" page, from the sources through Vite's dev server.
const baseUrl = fixturePage('backgroundLocation', Number(process.env.BACKGROUND_LOCATION_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 10));

for (const viewport of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
  test(`at ${viewport.width}x${viewport.height} the disclosure says what is collected and why, whole, and answers each button`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto(baseUrl());
    await page.locator('#disclose').click();
    const dialog = page.locator('ion-modal.app-dialog-widget');
    await expect(dialog.getByText(BackgroundLocationDisclosureTexts.message)).toBeVisible();
    await animationsEnded(page); // fully open before the picture
    await page.screenshot({ path: test.info().outputPath(`background-location-${viewport.width}.png`) });
    await expectAccessible(page, 'background-location', { onlyHere: true });
    // nothing clipped: the message and both buttons lie inside the screen
    for (const part of [dialog.locator('.app-dialog-widget__message'), dialog.getByRole('button', { name: 'ادامه' }), dialog.getByRole('button', { name: 'اکنون نه' })]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    }
    const message = dialog.locator('.app-dialog-widget__message');
    expect(await message.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);

    await dialog.getByRole('button', { name: 'ادامه' }).click();
    await expect(page.locator('ion-modal.app-dialog-widget')).toHaveCount(0);
    await page.locator('#disclose').click();
    await page.locator('ion-modal.app-dialog-widget').getByRole('button', { name: 'اکنون نه' }).click();
    await expect(page.locator('ion-modal.app-dialog-widget')).toHaveCount(0);
    // dismissed by a tap outside: "not now"
    await page.locator('#disclose').click();
    await expect(page.locator('ion-modal.app-dialog-widget')).toHaveCount(1);
    await animationsEnded(page); // fully open before the tap outside
    await page.mouse.click(10, 10);
    await expect(page.locator('ion-modal.app-dialog-widget')).toHaveCount(0);
    expect(await page.evaluate(() => window.answers)).toEqual([true, false, false]);
  });
}
