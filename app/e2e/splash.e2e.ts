import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';

test('opens on "/splash" with the logo, right to left in Persian with the Persian font', async ({ page }) => {
  await page.goto('/splash');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveTitle('زفیرا پیک');

  const logo = page.locator('.splash-screen-page img[src*="zefira_logo"]');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'fa');

  // the default family is the Persian face, and the face itself has loaded
  const fonts = await page.evaluate(async () => {
    const probe = document.createElement('span');
    probe.textContent = 'زفیرا پیک';
    document.querySelector('ion-content')?.appendChild(probe);
    await document.fonts.ready;
    await document.fonts.load('16px "YekanBakh-SemiBold"', 'زفیرا');
    const family = getComputedStyle(probe).fontFamily;
    probe.remove();
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    return { family, loaded, direction: getComputedStyle(document.body).direction };
  });
  expect(fonts.family.replace(/"/g, '')).toMatch(/^YekanBakh-SemiBold\b/);
  expect(fonts.loaded).toContain('YekanBakh-SemiBold');
  expect(fonts.direction).toBe('rtl');

  await expectAccessible(page, 'splash'); // with a screenshot at each phone size

  // a Persian line in the default face, to look at: letters joined, right to left, nothing clipped
  await page.evaluate(() => {
    const line = document.createElement('p');
    line.id = 'font-probe';
    line.textContent = 'زفیرا پیک: در حال آماده\u200cسازی ۱۲۳';
    line.style.cssText = 'position:fixed;top:40px;inset-inline:16px;font-size:22px;margin:0';
    document.body.appendChild(line);
  });
  const probe = page.locator('#font-probe');
  const box = (await probe.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(412);
  expect(await probe.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
  await probe.screenshot({ path: test.info().outputPath('persian-line.png') });
});
