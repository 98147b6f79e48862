// npm run bench -- orders-ticks
// The orders tab with 200 orders whose countdowns all run, in Chromium against the devserver
// (the `orders` answers are intercepted and made up, ten pages of 20). Reports:
// - the time from the first page's answer to the first 20 cards on screen;
// - the main thread's script time per second while every countdown ticks (target < 4 ms/s),
//   with its layout and style time beside it.
//
// Settings (environment): TICK_SECONDS (measured ticking time, default 10), CPU_THROTTLE
// (Chromium CPU slow-down factor, default 1), BENCH_APP_DIR (an already built app; default: build).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../../devserver/src/index';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = join(root, 'app');
const ORDERS = 200;
const PER_PAGE = 20;
const TICK_SECONDS = Number(process.env.TICK_SECONDS ?? 10);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 1);
// IDLE=1: the same orders without countdowns, to see what the page costs when nothing ticks.
const IDLE = process.env.IDLE === '1';
// An inactive courier: the home tab starts no position timer that would add its own work.
const COURIER = '09120000002';

function build(outDir: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: appDir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build failed');
}

async function tokenFor(url: string, phone: string): Promise<string> {
  const gql = async (query: string) =>
    (await (await fetch(`${url}/gql`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ query }) })).json()) as {
      data?: Record<string, { accessToken?: string }>;
    };
  await gql(`mutation { otp(phoneNumber: "${phone}") { success } }`);
  const { code } = (await (await fetch(`${url}/__dev/otp?phone=${phone}`)).json()) as { code: string };
  const token = (await gql(`mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`)).data?.verifyOtp?.accessToken;
  if (!token) throw new Error('sign-in failed');
  return token;
}

/** Orders in preparation since a minute ago with 30 minutes allowed: every card counts down. */
function fakeOrders(page: number, startedAt: number): unknown[] {
  const from = (page - 1) * PER_PAGE;
  const out: unknown[] = [];
  for (let i = from; i < Math.min(from + PER_PAGE, ORDERS); i++) {
    out.push({
      _id: `bench-${i}`,
      storedId: 5000 + i,
      createdAt: new Date(startedAt - 120_000 - i * 1000).toISOString(),
      orderNumberPerDay: i + 1,
      status: IDLE ? 'delivered_6' : i % 2 ? 'preparing_2' : 'assigned_4',
      maxPreparationTimeInMin: 30,
      dateStatusPreparing: IDLE ? null : new Date(startedAt - 60_000 - i * 700).toISOString(),
      dateStatusReady: null,
      vendor: { _id: `v${i % 5}`, name: `فروشگاه ${i % 5}`, address: 'خیابان ولیعصر', photo: null, isActive: true, status: 'active' },
      delivery: { _id: 'd1', firstName: 'سارا', lastName: 'احمدی' },
      userAddress: { _id: `a${i}`, completedAddress: 'ونک', floor: '2', unit: '4', plateNumber: '12', latitude: 35.75, longitude: 51.41 },
      description: i % 3 ? null : 'زنگ نزنید',
      account: { _id: `c${i}`, name: 'مشتری' },
      invoice: {
        _id: `inv${i}`,
        totalProductsAmount: 250000,
        totalDeliveryAmount: 35000,
        vendorMargin: 0,
        paymentStatus: 'paid',
        products: [
          {
            _id: `l${i}a`,
            quantity: 2,
            productId: { _id: 'p1', name: 'پیتزا', description: null, photo: null },
            orderVariantId: { _id: 'v1', name: 'پیتزا مخلوط متوسط', description: null, discount: null, price: 120000, stock: 10, isActive: true, visibility: true },
            selectedAddOns: [{ quantity: 1, orderAddOnId: { _id: 'ad1', name: 'پنیر اضافه', price: 10000 } }],
          },
          {
            _id: `l${i}b`,
            quantity: 1,
            productId: { _id: 'p2', name: 'نوشابه', description: null, photo: null },
            orderVariantId: { _id: 'v2', name: 'نوشابه', description: null, discount: null, price: 10000, stock: 10, isActive: true, visibility: true },
            selectedAddOns: [],
          },
        ],
      },
    });
  }
  return out;
}

interface Profile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>;
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function, the 25 largest (PROFILE=1). */
function printProfile(p: Profile): void {
  const self = new Map<number, number>();
  p.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const n of p.nodes) {
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0));
  }
  for (const [k, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
}

async function cardCount(page: Page): Promise<number> {
  return page.locator('[data-testid="order-card"]').count();
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-orders-'));
  const ownBuild = !process.env.BENCH_APP_DIR;
  const outDir = process.env.BENCH_APP_DIR ?? mkdtempSync(join(tmpdir(), 'bench-orders-app-'));
  if (ownBuild) build(outDir);
  const server = await startDevServer({ port: 0, dataDir, appDir: outDir, quiet: true, simulator: false });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const token = await tokenFor(server.url, COURIER);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' });
    const page = await context.newPage();
    const startedAt = Date.now();
    await context.route('**/gql', async (route) => {
      const body = route.request().postData() ?? '';
      const m = /orders\(status: [^,]+, pagination: \{\s*search: [^,]*, page: (\d+)/.exec(JSON.parse(body).query ?? '');
      if (!m) return route.continue();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { orders: fakeOrders(Number(m[1]), startedAt) } }) });
    });
    await page.addInitScript((t) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
      localStorage.setItem('CapacitorStorage.isLoggedIn', 'true');
      localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true');
      // When the first page's answer reaches the app, and when 20 cards are first on screen.
      const w = window as unknown as { __answerAt?: number; __shownAt?: number };
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const res = await original(input, init);
        const body = typeof init?.body === 'string' ? init.body : '';
        if (w.__answerAt === undefined && body.includes('orders(') && /page: 1\b/.test(body)) w.__answerAt = performance.now();
        return res;
      };
      const watch = new MutationObserver(() => {
        if (w.__answerAt === undefined) return;
        if (document.querySelectorAll('[data-testid="order-card"]').length >= 20) {
          watch.disconnect();
          // painted: the frame after the one that laid them out
          requestAnimationFrame(() => requestAnimationFrame(() => (w.__shownAt ??= performance.now())));
        }
      });
      watch.observe(document, { childList: true, subtree: true });
    }, token);

    const cdp = await context.newCDPSession(page);
    if (CPU_THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(`${server.url}/splash`);
    await page.waitForURL((u) => u.pathname === '/', { timeout: 20_000 });
    await page.locator('ion-tab-button[tab="order"]').click();
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, { timeout: 20_000 });
    const first20 = await page.evaluate(() => {
      const w = window as unknown as { __answerAt: number; __shownAt: number };
      return w.__shownAt - w.__answerAt;
    });

    // The remaining pages, by scrolling to the end as a courier would.
    const content = page.locator('.order-page ion-content');
    for (let tries = 0; (await cardCount(page)) < ORDERS && tries < 100; tries++) {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await page.waitForTimeout(150);
    }
    const loaded = await cardCount(page);
    if (loaded < ORDERS) throw new Error(`only ${loaded} orders loaded`);
    const running = await page.locator('[data-testid="order-countdown"]').count();
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await page.waitForTimeout(2000); // let the countdown set-up settle

    const firstText = async () => (IDLE ? '' : page.locator('[data-testid="order-countdown"]').first().textContent());
    const before = await firstText();
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const metrics = async () =>
      Object.fromEntries(((await cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>).map((m) => [m.name, m.value]));
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const m0 = await metrics();
    await page.waitForTimeout(TICK_SECONDS * 1000);
    const m1 = await metrics();
    if (process.env.PROFILE) printProfile((await cdp.send('Profiler.stop')).profile as Profile);
    const after = await firstText();
    if (!IDLE && before === after) throw new Error(`the countdowns did not tick (${before})`);
    const seconds = m1.Timestamp - m0.Timestamp;
    const perSecond = (name: string) => ((m1[name] - m0[name]) * 1000) / seconds;

    console.log(`orders loaded: ${loaded}, countdown buttons: ${running}, CPU throttle: ${CPU_THROTTLE}x, measured: ${seconds.toFixed(1)} s`);
    console.log(`countdown text: ${before} -> ${after}`);
    console.log(`first_20_orders_shown: ${first20.toFixed(1)} ms`);
    console.log(`tick_script_time: ${perSecond('ScriptDuration').toFixed(2)} ms/s`);
    console.log(`tick_layout_time: ${perSecond('LayoutDuration').toFixed(2)} ms/s`);
    console.log(`tick_style_time: ${perSecond('RecalcStyleDuration').toFixed(2)} ms/s`);
    console.log(`tick_task_time: ${perSecond('TaskDuration').toFixed(2)} ms/s`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (ownBuild) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
