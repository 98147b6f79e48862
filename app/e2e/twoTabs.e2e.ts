import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './homeSession';
import { ReadinessTexts } from '../src/ui/feature/home/readiness/readinessRules';

// A courier in no team, switched off, whom no other test uses.
const COURIER = '09120000011';

test.use({ geolocation: { latitude: 35.71, longitude: 51.41 }, permissions: ['geolocation', 'notifications'] });

async function stored(page: Page): Promise<number[]> {
  const rows = (await (await page.request.get(`/__dev/locations?phone=${COURIER}`)).json()) as Array<{ at: string }>;
  return rows.map((r) => Date.parse(r.at));
}

test('two tabs of one courier send one position per 20 s between them', async ({ page, context }) => {
  test.setTimeout(180_000);
  await openSignedIn(page, COURIER);
  const toggle = page.getByTestId('home-activation');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked({ timeout: 10_000 });

  // The second tab finds the account active and takes up the positions as well.
  const second = await context.newPage();
  await openSignedIn(second, COURIER);
  await expect(second.getByTestId('home-activation')).toBeChecked();
  const from = Date.now();
  const before = (await stored(page)).length;
  await page.waitForTimeout(45_000); // positions per time is what is tested, in the server's clock
  const times = (await stored(page)).slice(before);
  // 2 or 3 in 45 s (one per tick); one per tab and receiver was 8 in 41 s
  expect(times.length, `${times.length} positions in ${Date.now() - from} ms`).toBeGreaterThanOrEqual(2);
  expect(times.length).toBeLessThanOrEqual(3);
  for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThan(15_000);
  // The quiet tab knows the positions go out: past a minute, its readiness check does not say otherwise.
  await second.waitForTimeout(Math.max(0, from + 65_000 - Date.now())); // the check speaks up only past a minute
  await expect(second.getByText(ReadinessTexts.position)).toHaveCount(0);
  await expect(page.getByText(ReadinessTexts.position)).toHaveCount(0);
  await second.screenshot({ path: test.info().outputPath('quiet-tab.png') });

  // The leading tab closes: the other goes on, still one position per tick.
  await page.close();
  const afterClose = (await stored(second)).length;
  await second.waitForTimeout(45_000); // as above, for the tab left
  const later = (await stored(second)).slice(afterClose);
  expect(later.length).toBeGreaterThanOrEqual(1);
  expect(later.length).toBeLessThanOrEqual(3);
  for (let i = 1; i < later.length; i++) expect(later[i] - later[i - 1]).toBeGreaterThan(15_000);
  await second.getByTestId('home-activation').click();
  await expect(second.getByTestId('home-activation')).not.toBeChecked({ timeout: 10_000 });
});
