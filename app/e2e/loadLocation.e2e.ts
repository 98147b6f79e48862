import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { watchConsoleErrors } from './consoleErrors';
import { fixturePage } from './fixturePage';

// The region map page from the sources through Vite's dev server, over the devserver's tiles.
const baseUrl = fixturePage('loadLocation', Number(process.env.LOAD_LOCATION_PORT ?? 18088));

async function open(page: Page, region?: object): Promise<{ first: string; all: string[] }> {
  const all: string[] = [];
  page.on('request', (r) => all.push(new URL(r.url()).pathname));
  const errors = watchConsoleErrors(page);
  const tile = page.waitForRequest(/\/tiles\/\d+\/\d+\/\d+\.png$/);
  const query = new URLSearchParams({ tiles: new URL(test.info().project.use.baseURL!).origin });
  if (region) query.set('region', JSON.stringify(region));
  await page.goto(`${baseUrl()}?${query.toString()}`);
  const path = new URL((await tile).url()).pathname;
  await expect(page.getByTestId('map')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  // the map's worker among them: without it the tiles still draw, markers and vector layers would not
  expect(errors()).toEqual([]);
  return { first: path, all };
}

for (const viewport of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('shows the region at zoom 16 under the pin, with nothing to confirm', async ({ page }) => {
      const tiles = await open(page, { _id: 'r', title: 'ونک', latitude: 35.7576, longitude: 51.4094 });
      expect(tiles.first).toMatch(/^\/tiles\/16\//);
      // 51.4094° E, 35.7576° N lies in tile x 42126, y 25789 of zoom 16
      expect(tiles.all).toContain('/tiles/16/42126/25789.png');
      await expect(page.getByTestId('map-pin')).toBeVisible();
      await expect(page.getByTestId('map-confirm')).toHaveCount(0);
      await expect(page.locator('ion-title')).toHaveText('انتخاب آدرس روی نقشه');
      await page.screenshot({ path: test.info().outputPath(`load-location-${viewport.width}.png`) });
      await expectAccessible(page, 'load-location', { onlyHere: true });
    });
  });
}

test('a region without coordinates shows the default centre', async ({ page }) => {
  const tiles = await open(page, { _id: 'r', title: 'بی\u200cنشان' });
  // 44.948° E, 38.541° N at zoom 16: tile x 40950, y 25153
  expect(tiles.all).toContain('/tiles/16/40950/25153.png');
});
