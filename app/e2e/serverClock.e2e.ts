import { expect, test, type Browser, type Page } from '@playwright/test';
import { openSignedIn, tokenFor } from './homeSession';

// A courier of the team with no current work of their own in the other tests.
const COURIER = '09120000007';
const SEVEN_MINUTES = 7 * 60_000;

/** A fresh order, preparing since now, accepted by the courier. */
async function acceptedOrder(page: Page): Promise<string> {
  const { order } = (await (await page.request.post('/__dev/offer', { data: { phone: COURIER } })).json()) as { order: { _id: string } };
  const token = await tokenFor(page.request, COURIER);
  const r = await page.request.post('/gql', {
    headers: { authorization: `Bearer ${token}` },
    data: { query: `mutation { acceptOrderSuggestion(orderId: "${order._id}") }` },
  });
  expect(((await r.json()) as { data?: { acceptOrderSuggestion?: boolean } }).data?.acceptOrderSuggestion).toBe(true);
  return order._id;
}

async function phone(browser: Browser, clockAheadMs: number): Promise<Page> {
  const context = await browser.newContext(test.info().project.use);
  const page = await context.newPage();
  if (clockAheadMs) await page.clock.setSystemTime(Date.now() + clockAheadMs);
  await openSignedIn(page, COURIER);
  await page.locator('ion-tab-button[tab="order"]').click();
  return page;
}

/**
 * What the order's countdown shows: its text, or, while the compositor moves its digit columns, the
 * glyph each column shows now (read from its animated transform), checked against its label.
 */
async function shownCountdown(page: Page, orderId: string): Promise<string> {
  const host = page.locator(`[data-testid="order-card"][data-order-id="${orderId}"] .order-action__countdown`);
  const { shown, label } = await host.evaluate((el) => {
    const digits = el.querySelector('.countdown__digits');
    if (!digits) return { shown: el.textContent ?? '', label: null };
    let text = el.firstChild?.textContent ?? '';
    for (const n of digits.childNodes) {
      const strip = n.firstChild as HTMLElement | null;
      if (!strip) {
        text += n.textContent;
        continue;
      }
      const line = (n as HTMLElement).getBoundingClientRect().height;
      const k = Math.round(-new DOMMatrix(getComputedStyle(strip).transform).m42 / line);
      text += strip.textContent?.split('\n')[k] ?? '?';
    }
    return { shown: text, label: el.getAttribute('aria-label') };
  });
  // the label is set at ticks, the columns move at the second's edge: a second apart at most
  if (label !== null) expect(Math.abs(seconds(shown) - seconds(label))).toBeLessThanOrEqual(1);
  return shown;
}

function seconds(text: string): number {
  const ascii = text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  const m = /(\d+):(\d\d)/.exec(ascii);
  if (!m) throw new Error(`no countdown in "${text}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Seconds shown on the order's countdown. */
async function remaining(page: Page, orderId: string): Promise<number> {
  return seconds(await shownCountdown(page, orderId));
}

test('a phone 7 minutes ahead counts down like a phone with the right time', async ({ browser, page }) => {
  const orderId = await acceptedOrder(page);
  const right = await phone(browser, 0);
  const ahead = await phone(browser, SEVEN_MINUTES);
  expect(Math.abs((await ahead.evaluate(() => Date.now())) - Date.now() - SEVEN_MINUTES)).toBeLessThan(5000);

  const card = (p: Page) => p.locator(`[data-testid="order-card"][data-order-id="${orderId}"] [data-testid="order-countdown"]`);
  await expect(card(right)).toContainText('زمان آماده سازی: ');
  await expect(card(ahead)).toContainText('زمان آماده سازی: ');
  // on screen, the digits are columns moved by the compositor
  await expect(card(right).locator('.countdown__digits')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    const [a, b] = [await remaining(right, orderId), await remaining(ahead, orderId)];
    expect(a).toBeGreaterThan(60);
    expect(Math.abs(a - b)).toBeLessThanOrEqual(2);
    await right.waitForTimeout(1000);
  }
  await ahead.screenshot({ path: test.info().outputPath('clock-ahead.png') });
  await right.context().close();
  await ahead.context().close();
});
