import { expect, test, type Page } from '@playwright/test';
import { fa } from './digits';
import { expectAccessible } from './a11y';
import { animationsEnded, spinnersMidTurn } from './animations';
import { seedSession } from './homeSession';
import { sentCode, signInThroughScreens } from './signIn';

// Launch decision, sign-in, contract, shells and session end, in the built app against the devserver.

const COURIER_ACTIVE = '09120000003';
const COURIER_INACTIVE = '09120000002';
const ADMIN = '09120000001';
const PENDING = '09120000004';

async function shot(page: Page, name: string): Promise<void> {
  await spinnersMidTurn(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await expectAccessible(page, name);
}

/** The visible page of the top-level outlet (or of the shell's outlet). */
function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-title').last();
}

/** Scrolls the page shown in the web view (it runs no script of its own; the app reaches in). */
async function scrollShownPage(page: Page, to: 'end' | 'top'): Promise<void> {
  await page.evaluate((where) => {
    const win = document.querySelector<HTMLIFrameElement>('iframe.web-view-frame')!.contentWindow!;
    win.scrollTo(0, where === 'end' ? win.document.scrollingElement!.scrollHeight : 0);
  }, to);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('a fresh install signs in with a new number and lands on profile entry', async ({ page }) => {
  const phone = '09127778899';
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await page.waitForURL('**/login', { timeout: 10_000 });

  // the checks, in their order
  await page.getByTestId('login').click();
  await expect(page.getByText('لطفا شماره موبایل خود را وارد نمایید.')).toBeVisible();
  await page.getByTestId('phone').locator('input').fill('0912777889');
  await page.getByTestId('login').click();
  await expect(page.getByText('شماره موبایل باید ۱۱ رقم باشد!')).toBeVisible();
  await page.getByTestId('phone').locator('input').fill(phone);
  await page.getByTestId('login').click();
  await expect(page.getByText('شما شرایط و ضوابط را قبول نکرده اید')).toBeVisible();
  await page.getByTestId('accept').click();
  await shot(page, 'login');
  await page.getByTestId('login').click();

  await page.waitForURL('**/enterCode');
  const boxes = page.getByTestId('code').locator('input');
  await expect(boxes).toHaveCount(5);
  await expect(page.getByTestId('resend')).toContainText('ارسال کد تا');
  // the boxes run left to right in the right-to-left page
  const xs = await boxes.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  const code = await sentCode(page.request, phone);
  await boxes.first().click();
  await page.keyboard.type(code.slice(0, 2));
  // Persian digits typed on a Persian keyboard count as digits
  await page.keyboard.type(code.slice(2, 4).replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))));
  await shot(page, 'enterCode');
  await page.keyboard.type(code.slice(4)); // the fifth digit submits by itself

  await page.waitForURL('**/enterProfilePage');
  await expect(visiblePage(page)).toHaveText('اطلاعات پیک');
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token'),
    isLoggedIn: localStorage.getItem('CapacitorStorage.isLoggedIn'),
  }));
  expect(stored.token).toBeTruthy();
  expect(stored.isLoggedIn).toBeNull();
});

test('a returning courier reads the contract to its end, confirms, gets four tabs, and after a restart goes straight home', async ({
  page,
}) => {
  await signInThroughScreens(page, COURIER_ACTIVE);
  await page.waitForURL('**/splash');
  await page.waitForURL('**/delivery_contract-policy', { timeout: 10_000 });
  await expect(page.locator('ion-title', { hasText: 'قرارداد زفیرا' })).toBeVisible();
  const frame = page.frameLocator('iframe.web-view-frame');
  await expect(frame.locator('#end')).toBeAttached();
  await expect(frame.locator('.meta bdi')).toHaveText('650003000000000000000003');
  await expect(page.getByTestId('contract-confirm')).toHaveCount(0);

  await scrollShownPage(page, 'end');
  await expect(page.getByTestId('contract-confirm')).toBeVisible();
  await scrollShownPage(page, 'top'); // back up: the button stays
  await expect(page.getByTestId('contract-confirm')).toBeVisible();
  await shot(page, 'contract');
  await page.getByTestId('contract-confirm').click();

  await page.waitForURL((u) => u.pathname === '/');
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await expect(tabs).toHaveCount(4);
  await expect(tabs).toHaveText(['خانه', /سفارش ها/, 'گزارش ها', 'پروفایل']);
  await shot(page, 'courier-shell');
  await page.locator('ion-tab-button[tab=profile]').click();
  await expect(page).toHaveURL(/\/profile$/);

  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  await expect(tabs).toHaveCount(4);
  // the home page is really shown after the launch jump (Ionic can leave a page at opacity 0)
  const home = page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(home).toHaveCount(1);
  await expect(home).toHaveCSS('opacity', '1');
  await expect(page.locator('ion-title', { hasText: 'خانه' })).toBeVisible();
});

test('an administrator gets five tabs: the team at tab 3, the profile at tab 4', async ({ page }) => {
  await seedSession(page, ADMIN);
  await page.goto('/splash');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await expect(tabs).toHaveCount(5);
  await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCSS('opacity', '1');
  await expect(tabs).toHaveText(['خانه', /سفارش ها/, 'گزارش ها', 'تیم پیک', 'پروفایل']);
  // right to left: the first tab is the rightmost one
  const xs = await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
  expect([...xs].sort((a, b) => b - a)).toEqual(xs);
  // the page shown is the tab's own, nothing of another tab drawn over it
  const shown = page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await tabs.nth(3).click();
  await expect(page).toHaveURL(/\/deliveryTeam$/);
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('ion-title')).toHaveText('تیم پیک');
  await tabs.nth(4).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('ion-title')).toHaveText('پروفایل کاربری');
  await shot(page, 'admin-shell');
  // nothing in the bar is clipped
  for (const label of await page.locator('ion-tab-bar ion-label').all()) {
    expect(await label.evaluate((l) => l.scrollHeight <= l.clientHeight + 1 && l.scrollWidth <= l.clientWidth + 1)).toBe(true);
  }
});

test('a pending courier sees the waiting screen', async ({ page }) => {
  await seedSession(page, PENDING, { contract: false });
  await page.goto('/');
  await page.waitForURL('**/waitingToAccept', { timeout: 10_000 });
  await expect(page.getByText('حساب شما در انتظار تایید است')).toBeVisible();
  await expect(page.getByText('اطلاعات شما با موفقیت ارسال شد.', { exact: false })).toBeVisible();
  await shot(page, 'waiting');
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`a server out of reach at launch: the launch screen says so, tries again and goes on once it answers (${viewport.width}x${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await seedSession(page, COURIER_ACTIVE);
    let blocked = true;
    await page.route('**/gql', (route) => (blocked ? route.abort('connectionrefused') : route.continue()));
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/gql')) asked.push(Date.now());
    });
    // the text of each message bar that comes up (a new element per message)
    await page.addInitScript(() => {
      const seen: Element[] = [];
      (window as unknown as { snacksShown: () => string[] }).snacksShown = () => seen.map((bar) => bar.textContent ?? '');
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="snack"]');
        if (bar && !seen.includes(bar)) seen.push(bar);
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    const retry = page.getByTestId('splash-retry');
    await expect(retry).toHaveText('خطا در ارتباط');
    await expect(page.locator('.splash-screen-page img[src*="zefira_logo"]')).toBeVisible();
    // the first two tries again, after 1 and 2 s
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await shot(page, `launch-unreachable-${viewport.width}`);
    expect(asked.length).toBeGreaterThanOrEqual(3); // tried again, later each time
    expect(page.url()).toMatch(/\/splash$/);
    blocked = false;
    const back = Date.now();
    await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
    // at most one wait of the back-off (5 s) after the server answers again
    expect(Date.now() - back).toBeLessThan(7000);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    // the gateway's pop-up came once: the line under the logo said it while the launch tried again
    const shown = await page.evaluate(() => (window as unknown as { snacksShown: () => string[] }).snacksShown());
    expect(shown.filter((text) => text === 'خطا در ارتباط')).toHaveLength(1);
  });
}

test('the terms and privacy links are reached with Tab and opened with Enter; the underline ends with the words', async ({ page }) => {
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 10_000 });
  const phone = page.getByTestId('phone').locator('input');
  await phone.fill('09120000003');
  for (const [name, path, title] of [
    ['شرایط و ضوابط', '/terms', 'قوانین و مقررات زفیرا'],
    ['حریم خصوصی', '/privacy-policy', 'سیاست حریم خصوصی زفیرا'],
  ]) {
    const link = page.getByRole('link', { name, exact: true });
    await expect(link).toHaveAttribute('href', path);
    // from the number field: the box, then the links in the sentence's order
    await phone.focus();
    const stops: string[] = [];
    for (let i = 0; i < 4 && !(await link.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(stops).toEqual(path === '/terms' ? ['accept', name] : ['accept', 'شرایط و ضوابط', name]);
    await page.keyboard.press('Enter');
    await page.waitForURL(`**${path}`);
    await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
    // the page shown (the page left before may still be in the outlet, hidden)
    await page.getByTestId('policy-back').filter({ visible: true }).click();
    await page.waitForURL('**/login');
    await expect(phone).toHaveValue(fa('09120000003'));
  }
  // "شرایط و ضوابط " ends in a space, kept in the text but out of the underline: the link is as wide as its words
  const terms = page.getByRole('link', { name: 'شرایط و ضوابط', exact: true });
  const drawn = await terms.evaluate((el) => {
    const words = document.createRange();
    words.selectNodeContents(el.firstChild!);
    return { text: el.textContent, link: el.getBoundingClientRect().width, words: words.getBoundingClientRect().width };
  });
  expect(drawn.text).toBe('شرایط و ضوابط ');
  expect(drawn.link - drawn.words).toBeLessThan(0.5);
});

test('an expired token ends the session and opens the sign-in screen', async ({ page }) => {
  await seedSession(page, COURIER_INACTIVE);
  await page.goto('/');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  await page.request.post('/__dev/expire', { data: { phone: COURIER_INACTIVE } });
  // the next request finds the token expired (the home tab may already be asking; the orders tab asks too)
  await page.evaluate(() => (document.querySelector('ion-tab-button[tab=order]') as HTMLElement | null)?.click());
  await page.waitForURL('**/login', { timeout: 10_000 });
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
  expect(left).toEqual([]);
  await expect(page.getByTestId('login')).toBeVisible();
});

test('a session that ends on the orders tab stays on the sign-in screen; the next courier in the same tab gets working tabs and only his offers', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true');
  });
  await signInThroughScreens(page, COURIER_ACTIVE);
  await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  await page.locator('ion-tab-button[tab=order]').click();
  await expect(page).toHaveURL(/\/order$/);
  await page.request.post('/__dev/expire', { data: { phone: COURIER_ACTIVE } });
  await page.getByTestId('order-tab-2').click(); // asks the server, which answers JWT_EXPIRED
  await page.waitForURL('**/login', { timeout: 10_000 });
  // and it stays there: the tabs it came from (still mounted while it slides in) send nobody home
  await page.waitForTimeout(1500); // nothing must happen: a tab sending him home would have by now
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login')).toBeVisible();

  // another courier signs in in the same tab: the tabs switch, and only his offers arrive
  const other = '09120000008';
  const socket = page.waitForEvent('websocket', { timeout: 15_000 });
  await page.getByTestId('phone').locator('input').fill(other);
  if (!(await page.getByTestId('accept').evaluate((e) => (e as HTMLIonCheckboxElement).checked))) await page.getByTestId('accept').click();
  await page.getByTestId('login').click();
  await page.waitForURL('**/enterCode');
  const code = await sentCode(page.request, other);
  await page.getByTestId('code').locator('input').first().click();
  await page.keyboard.type(code);
  await page.waitForURL('**/delivery_contract-policy', { timeout: 10_000 }); // the session end took the contract flag too
  await expect(page.frameLocator('iframe.web-view-frame').locator('#end')).toBeAttached();
  await scrollShownPage(page, 'end');
  await page.getByTestId('contract-confirm').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  await socket;
  await page.locator('ion-tab-button[tab=order]:visible').click();
  await expect(page).toHaveURL(/\/order$/);
  await page.waitForTimeout(500); // nothing must happen: a session left over would send him away by now
  await expect(page).toHaveURL(/\/order$/);
  await page.locator('[data-testid=order-tab-1]:visible').click();
  const offer = async (phone: string) =>
    ((await (await page.request.post('/__dev/offer', { data: { phone } })).json()) as { order: { storedId: number } }).order;
  const mine = await offer(other);
  const theirs = await offer(COURIER_ACTIVE);
  const offers = page.locator('[data-testid=order-suggested]:visible');
  await expect(offers).toHaveCount(1);
  await expect(offers.first()).toContainText(`سفارش #${fa(mine.storedId)}`);
  expect(theirs.storedId).not.toBe(mine.storedId);
});

test('the resend button counts down and sends a new code at 0', async ({ page }) => {
  await page.clock.install();
  const phone = '09125556677';
  await page.goto('/');
  await page.clock.runFor(2500);
  await page.waitForURL('**/login');
  await page.getByTestId('phone').locator('input').fill(phone);
  await page.getByTestId('accept').click();
  await page.getByTestId('login').click();
  await page.waitForURL('**/enterCode');
  const resend = page.getByTestId('resend');
  await expect(resend).toHaveText(`ارسال کد تا ${fa(60)}`);
  const first = await sentCode(page.request, phone);
  await page.clock.runFor(1000);
  await expect(resend).toHaveText(`ارسال کد تا ${fa(59)}`);
  await resend.click(); // nothing during the countdown
  await page.clock.runFor(58_000);
  await expect(resend).toHaveText(`ارسال کد تا ${fa(1)}`);
  expect(await sentCode(page.request, phone)).toBe(first);
  await page.clock.runFor(1000);
  await expect(resend).toHaveText('ارسال مجدد کد');
  await shot(page, 'resend-ready');
  const sent = page.waitForResponse((r) => r.url().endsWith('/gql') && r.request().postData()!.includes('otp('));
  await resend.click();
  await sent;
  await expect(resend).toHaveText(`ارسال کد تا ${fa(60)}`);
  await expect.poll(() => sentCode(page.request, phone)).not.toBe(first);
});

test('a page opened from a tab leaves the tab as it was: same page, same scroll, no reload', async ({ page }) => {
  await seedSession(page, ADMIN);
  await page.goto('/splash');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 10_000 });
  await page.locator('ion-tab-button[tab=order]').click();
  await expect(page).toHaveURL(/\/order$/);
  const cards = page.getByTestId('order-card');
  await expect(cards.first()).toBeVisible({ timeout: 10_000 });

  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').filter({ has: cards.first() });
  // mark the page's element and scroll it, without moving the scroll by clicking into it
  const before = await content.evaluate(async (el: HTMLElement & { marked?: boolean }) => {
    el.marked = true;
    const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = Math.min(300, scroller.scrollHeight - scroller.clientHeight);
    return scroller.scrollTop;
  });
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/gql')) requests.push(r.postData() ?? '');
  });
  const target = cards.nth(await cards.count() > 1 ? 1 : 0);
  await target.evaluate((el: HTMLElement) => el.click());
  await page.waitForURL('**/orderStatus');
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expect(page.locator('ion-title', { hasText: 'وضعیت سفارش' })).toBeVisible();
  await animationsEnded(page); // the page has slid in
  await shot(page, 'order-status-over-tabs');

  await page.goBack();
  await expect(page).toHaveURL(/\/order$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const after = await content.evaluate(async (el: HTMLElement & { marked?: boolean }) => {
    const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return { marked: el.marked === true, scrollTop: scroller.scrollTop, opacity: getComputedStyle(el.closest('.ion-page')!).opacity };
  });
  expect(after).toEqual({ marked: true, scrollTop: before, opacity: '1' });
  expect(requests.filter((q) => /\borders\s*\(/.test(q))).toEqual([]); // the list was not fetched again

  // a reload on the pushed page comes back to it through the launch screen, with the order decoded from history
  await target.evaluate((el: HTMLElement) => el.click());
  await page.waitForURL('**/orderStatus');
  const title = await visiblePage(page).textContent();
  await page.reload();
  await expect(page).toHaveURL(/\/splash$/);
  await page.waitForURL('**/orderStatus', { timeout: 10_000 });
  await expect(visiblePage(page)).toHaveText(title!);
});

test('the terms and privacy pages open over the sign-in screen and come back to it as it was', async ({ page }) => {
  await page.goto('/');
  await page.waitForURL('**/login', { timeout: 10_000 });
  await page.getByTestId('phone').locator('input').fill('09120000003');
  await page.getByTestId('accept').click();
  for (const [link, path, title, doc] of [
    ['شرایط و ضوابط', '/terms', 'قوانین و مقررات زفیرا', '/terms.html'],
    ['حریم خصوصی', '/privacy-policy', 'سیاست حریم خصوصی زفیرا', '/privacy-policy.html'],
  ]) {
    // the page comes from the web site, on its own origin
    const fetched = page.waitForResponse((r) => r.url() === `${process.env.E2E_PAGES_URL}${doc}` && r.ok());
    await page.locator('.sign-in-page__link', { hasText: link }).click();
    await page.waitForURL(`**${path}`);
    await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
    await fetched;
    const frame = page.frameLocator(`iframe[title="${title}"]`);
    await expect(frame.locator('#end')).toBeAttached();
    await expect(frame.locator('h1')).toHaveText(title);
    await animationsEnded(page); // the page has slid in
    await shot(page, path.slice(1));
    await page.getByTestId('policy-back').click();
    await page.waitForURL('**/login');
    await expect(page.getByTestId('phone').locator('input')).toHaveValue(fa('09120000003')); // shown in the phone's digits
    await expect(page.getByTestId('accept')).toHaveJSProperty('checked', true);
  }
});
