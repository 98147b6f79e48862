import { expect, test, type Page } from '@playwright/test';
import { seedSession } from './homeSession';
import { expectAccessible } from './a11y';
import { animationsEnded } from './animations';

// The contract comes from the web site on another origin (a second port of the devserver, which
// forbids framing), as it does on a phone: it is read to its end and accepted.

const COURIER = '09120000003';
const COURIER_ID = '650003000000000000000003';
const pagesUrl = process.env.E2E_PAGES_URL!;

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

async function openContract(page: Page): Promise<void> {
  await seedSession(page, COURIER, { contract: false });
  await page.addInitScript(() => {
    // anything the site's own script would post to the app
    (window as unknown as { posted: unknown[] }).posted = [];
    window.addEventListener('message', (e) => (window as unknown as { posted: unknown[] }).posted.push(e.data));
  });
  await page.goto('/');
  await page.waitForURL('**/delivery_contract-policy', { timeout: 15_000 });
}

/** The scroll of the shown page, read and set from the app (the page itself runs no script). */
function pageScroll(page: Page, to?: 'end' | 'middle' | 'top') {
  return page.evaluate((where) => {
    const win = document.querySelector<HTMLIFrameElement>('iframe.web-view-frame')!.contentWindow!;
    const box = win.document.scrollingElement!;
    if (where === 'end') win.scrollTo(0, box.scrollHeight);
    if (where === 'middle') win.scrollTo(0, (box.scrollHeight - box.clientHeight) / 2);
    if (where === 'top') win.scrollTo(0, 0);
    return { top: box.scrollTop, height: box.scrollHeight, view: box.clientHeight };
  }, to);
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`the contract from the site's origin is read to its end and accepted (${size.width}x${size.height})`, async ({ page }) => {
    await page.setViewportSize(size);
    const fetched = page.waitForResponse((r) => r.url() === `${pagesUrl}/delivery-contract/${COURIER_ID}`);
    await openContract(page);
    expect((await fetched).status()).toBe(200);
    await expect(page.locator('ion-title', { hasText: 'قرارداد زفیرا' })).toBeVisible();
    const frame = page.frameLocator('iframe.web-view-frame');
    await expect(frame.locator('h1')).toHaveText('قرارداد همکاری پیک با زفیرا');
    await expect(frame.locator('.meta bdi')).toHaveText(COURIER_ID);
    // shown without its script, with the site's font from the site's address
    const shown = await page.evaluate(() => {
      const doc = document.querySelector<HTMLIFrameElement>('iframe.web-view-frame')!.contentDocument!;
      return { scripts: doc.querySelectorAll('script').length, dir: doc.documentElement.dir, base: doc.baseURI };
    });
    expect(shown).toEqual({ scripts: 0, dir: 'rtl', base: `${pagesUrl}/delivery-contract/${COURIER_ID}` });
    await expect
      .poll(() =>
        page.evaluate(() => {
          const doc = document.querySelector<HTMLIFrameElement>('iframe.web-view-frame')!.contentDocument!;
          return doc.fonts.check('16px Vazirmatn', 'قرارداد');
        }),
      )
      .toBe(true);

    await expect(page.getByTestId('contract-confirm')).toHaveCount(0);
    await animationsEnded(page); // the page has slid in
    await page.screenshot({ path: test.info().outputPath(`contract-top-${size.width}.png`) });
    await expectAccessible(page, 'contract-top', { onlyHere: true });
    const middle = await pageScroll(page, 'middle');
    expect(middle.top).toBeGreaterThan(0);
    await page.waitForTimeout(200); // no button yet: one shown too early would be there by now
    await expect(page.getByTestId('contract-confirm')).toHaveCount(0);

    // the courier scrolls with his finger (a wheel here) to the end
    const box = (await page.locator('iframe.web-view-frame').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const confirm = page.getByTestId('contract-confirm');
    for (let i = 0; i < 200 && !(await confirm.isVisible()); i++) await page.mouse.wheel(0, 600);
    await expect(confirm).toBeVisible();
    await expect(confirm).toHaveText('تأیید و ادامه');
    await expect(frame.locator('#end')).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`contract-end-${size.width}.png`) });
    await expectAccessible(page, 'contract-end', { onlyHere: true });
    await pageScroll(page, 'top'); // back up: the button stays
    await page.waitForTimeout(200); // one taken away again would be gone by now
    await expect(confirm).toBeVisible();
    // the button is whole on the screen, under the page
    const button = (await confirm.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(size.height);
    expect((await page.locator('iframe.web-view-frame').boundingBox())!.y + 10).toBeLessThan(button.y);
    expect(await page.evaluate(() => (window as unknown as { posted: unknown[] }).posted)).toEqual([]);

    await confirm.click();
    await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.acceptedDeliveryContract'))).toBe('true');
  });
}

test('a contract that cannot be fetched says so in Persian and loads on retry', async ({ page }) => {
  let refuse = true;
  await page.route(`${pagesUrl}/**`, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
  await openContract(page);
  await expect(page.getByTestId('web-view-failed')).toContainText('صفحه بارگیری نشد.');
  await expect(page.getByTestId('contract-confirm')).toHaveCount(0);
  await animationsEnded(page); // the page has slid in
  await page.screenshot({ path: test.info().outputPath('contract-failed.png') });
  await expectAccessible(page, 'contract-failed');
  refuse = false;
  await page.getByTestId('web-view-retry').click();
  await expect(page.frameLocator('iframe.web-view-frame').locator('.meta bdi')).toHaveText(COURIER_ID);
  await pageScroll(page, 'end');
  await expect(page.getByTestId('contract-confirm')).toBeVisible();
});

test("a link in the page opens outside the app, resolved against the site's address", async ({ page }) => {
  await openContract(page);
  await expect(page.frameLocator('iframe.web-view-frame').locator('#end')).toBeAttached();
  const popup = page.waitForEvent('popup');
  // the link as the site would write it, relative to its own address
  await page.evaluate(() => {
    const doc = document.querySelector<HTMLIFrameElement>('iframe.web-view-frame')!.contentDocument!;
    const a = doc.createElement('a');
    a.href = '/terms.html';
    a.textContent = 'قوانین';
    a.id = 'terms-link';
    doc.querySelector('main')!.prepend(a);
  });
  await page.frameLocator('iframe.web-view-frame').locator('#terms-link').click();
  expect((await popup).url()).toBe(`${pagesUrl}/terms.html`);
  // the view itself stayed on the contract
  await expect(page.frameLocator('iframe.web-view-frame').locator('.meta bdi')).toHaveText(COURIER_ID);
});

test('a contract short enough to need no scrolling can be accepted at once', async ({ page }) => {
  await openContract(page);
  await expect(page.frameLocator('iframe.web-view-frame').locator('#end')).toBeAttached();
  await expect(page.getByTestId('contract-confirm')).toHaveCount(0);
  // the site shortens its page to a few lines
  await page.evaluate(() => {
    const doc = document.querySelector<HTMLIFrameElement>('iframe.web-view-frame')!.contentDocument!;
    doc.querySelectorAll('section, .lead').forEach((el) => el.remove());
  });
  await expect(page.getByTestId('contract-confirm')).toBeVisible();
});
