// npm run bench -- orders-scroll
// Scrolling the orders tab with 200 orders (all loaded, every countdown running) against a bare page
// of 200 Ionic cards all mounted (bench/cards, the same Ionic version and build settings), at 4x CPU
// and 412x915, in Chromium. Each window drags the list down and back up with a finger for
// SCROLL_SECONDS; the two pages take turns (app first in odd pairs, bare page first in even ones),
// each in its own browser context, so the machine's changes of speed fall on both. Per window:
// - frames per second and the 95th percentile of frame time, from the page's animation frames;
// - frames over 50 ms per second, and the longest frame;
// - main-thread work per second (every task: script, style, layout, paint).
// Printed as the median of each page and the median of the pairs' ratios, app over bare page.
// Goals: frames/s >= 0.95x, p95 frame <= 1.25x, main thread <= 1.5x, no frame over 100 ms.
//
// Settings (environment): PAIRS (default 10), SCROLL_SECONDS (default 6), RATE (CPU slowdown,
// default 4), BENCH_APP_DIR (an already built app; default: build), BENCH_PORT (base of the ports).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevServer } from '../../devserver/src/index';
import { fakeOrders, ordersPageAsked } from '../orders-ticks/fakeOrders';
import { benchPort } from '../ports';
import { SCROLL_SPEED, tokenFor, touchStroke } from '../touch';
// @ts-expect-error plain JavaScript helpers shared with the bundle benchmark
import { buildApp, buildCards, CHROMIUM, median, serveCompressed } from '../shell/tools.mjs';

const ORDERS = 200;
const PAIRS = Number(process.env.PAIRS ?? 10);
const SCROLL_SECONDS = Number(process.env.SCROLL_SECONDS ?? 6);
const RATE = Number(process.env.RATE ?? 4);
// An inactive courier: the home tab starts no position timer that would add its own work.
const COURIER = '09120000002';

interface Window {
  fps: number;
  p95: number;
  over50: number;
  max: number;
  main: number;
}

interface Scrolled {
  name: string;
  measure: () => Promise<Window>;
  close: () => Promise<void>;
}

// Frame times from the page's animation frames, recorded only while a window runs.
const FRAME_RECORDER = `
  window.__frames = { on: false, t: [] };
  window.__startFrames = () => {
    const f = window.__frames;
    f.t = [];
    f.on = true;
    const loop = (ts) => { if (!f.on) return; f.t.push(ts); requestAnimationFrame(loop); };
    requestAnimationFrame(loop);
  };
  window.__stopFrames = () => { window.__frames.on = false; return window.__frames.t; };`;

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
}

/** A page with a list under `listSelector`, ready to be dragged; `prepare` opens and loads it. */
async function scrolled(browser: Browser, name: string, prepare: (page: Page) => Promise<void>): Promise<Scrolled> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await page.addInitScript(FRAME_RECORDER);
  try {
    await prepare(page);
  } catch (e) {
    await page.screenshot({ path: join(tmpdir(), `bench-scroll-${name}-failed.png`) });
    throw e;
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const content = page.locator('.order-page:not(.ion-page-hidden) ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error(`${name}: no list on screen`);
  const scrollTop = () => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
  const drag = async (distance: number) => {
    const stroke = box.height - 200;
    for (let left = Math.abs(distance); left > 0; left -= stroke) {
      const length = Math.min(stroke, left);
      const low = box.y + box.height / 2 + length / 2;
      await touchStroke(cdp, box.x + box.width / 2, distance < 0 ? low : low - length, distance < 0 ? low - length : low);
    }
  };
  const metric = async (key: string) =>
    ((await cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>).find((m) => m.name === key)?.value ?? 0;
  const measure = async (): Promise<Window> => {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);
    const t0 = await metric('Timestamp');
    const w0 = await metric('TaskDuration');
    await page.evaluate(() => (window as unknown as { __startFrames: () => void }).__startFrames());
    const distance = (SCROLL_SPEED * SCROLL_SECONDS) / 2;
    const from = await scrollTop();
    await drag(-distance);
    const moved = (await scrollTop()) - from;
    // a drag that does not move the list would measure nothing but touch events
    if (moved < distance / 2) throw new Error(`${name}: a drag of ${distance} px scrolled the list ${moved} px`);
    await drag(distance);
    const times = await page.evaluate(() => (window as unknown as { __stopFrames: () => number[] }).__stopFrames());
    const t1 = await metric('Timestamp');
    const w1 = await metric('TaskDuration');
    const elapsed = t1 - t0;
    const deltas = times.slice(1).map((t, i) => t - times[i]);
    const span = (times[times.length - 1] - times[0]) / 1000;
    return {
      fps: deltas.length / span,
      p95: percentile(deltas, 95),
      over50: deltas.filter((d) => d > 50).length / span,
      max: Math.max(...deltas),
      main: ((w1 - w0) * 1000) / elapsed,
    };
  };
  return { name, measure, close: () => context.close() };
}

/** The orders tab signed in, with the 200 made-up orders all loaded and the list back at its top. */
function openOrders(url: string, token: string) {
  return async (page: Page) => {
    const startedAt = Date.now();
    await page.context().route('**/gql', async (route) => {
      const n = ordersPageAsked((JSON.parse(route.request().postData() ?? '{}') as { query?: string }).query ?? '');
      if (n === undefined) return route.continue();
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { orders: fakeOrders(n, startedAt, false, ORDERS) } }) });
    });
    await page.addInitScript((t) => {
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
      localStorage.setItem('CapacitorStorage.isLoggedIn', 'true');
      localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true');
    }, token);
    await page.goto(`${url}/splash`);
    await page.waitForURL((u) => u.pathname === '/', { timeout: 20_000 });
    await page.locator('ion-tab-button[tab="order"]').tap();
    const list = page.locator('.order-page [data-testid="order-list"]');
    await list.locator('[data-testid="order-card"]').first().waitFor();
    const content = page.locator('.order-page ion-content');
    const listed = async () => Number((await list.getAttribute('data-count')) ?? 0);
    for (let tries = 0; (await listed()) < ORDERS && tries < 100; tries++) {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await page.waitForTimeout(150);
    }
    if ((await listed()) < ORDERS) throw new Error(`only ${await listed()} orders loaded`);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await page.waitForTimeout(2000);
  };
}

function openCards(url: string) {
  return async (page: Page) => {
    await page.goto(url);
    await page.locator('[data-testid="order-card"]').first().waitFor();
    await page.waitForTimeout(1000);
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-scroll-'));
  const appDir = process.env.BENCH_APP_DIR ?? buildApp(join(work, 'app'));
  const cardsDir = buildCards(join(work, 'cards'));
  const server = await startDevServer({ port: benchPort(0), dataDir: join(work, 'data'), appDir, quiet: true, simulator: false });
  const cards = await serveCompressed(cardsDir, { port: benchPort(1) });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const pages: Scrolled[] = [];
  try {
    const token = await tokenFor(server.url, COURIER);
    const app = await scrolled(browser, 'app', openOrders(server.url, token));
    pages.push(app);
    const bare = await scrolled(browser, 'bare', openCards(cards.url));
    pages.push(bare);
    // one drag of each first, not counted: the first pass over a list does first-time work
    await app.measure();
    await bare.measure();
    const a: Window[] = [];
    const b: Window[] = [];
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2 === 0) {
        a.push(await app.measure());
        b.push(await bare.measure());
      } else {
        b.push(await bare.measure());
        a.push(await app.measure());
      }
      const f = (w: Window) => `${w.fps.toFixed(1)} fps, p95 ${w.p95.toFixed(1)} ms, ${w.over50.toFixed(2)}/s over 50 ms, max ${w.max.toFixed(0)} ms, ${w.main.toFixed(0)} ms/s`;
      console.log(`  pair ${i + 1}: app ${f(a[i])} | bare ${f(b[i])}`);
    }
    const med = (ws: Window[], k: keyof Window) => median(ws.map((w) => w[k])) as number;
    const ratio = (k: keyof Window) => median(a.map((w, i) => w[k] / b[i][k])) as number;
    const out = [
      `scroll_fps_${RATE}x: ${med(a, 'fps').toFixed(1)} fps`,
      `scroll_fps_bare_${RATE}x: ${med(b, 'fps').toFixed(1)} fps`,
      `scroll_fps_ratio_${RATE}x: ${ratio('fps').toFixed(2)} x (goal >= 0.95)`,
      `scroll_p95_frame_${RATE}x: ${med(a, 'p95').toFixed(1)} ms`,
      `scroll_p95_frame_bare_${RATE}x: ${med(b, 'p95').toFixed(1)} ms`,
      `scroll_p95_frame_ratio_${RATE}x: ${ratio('p95').toFixed(2)} x (goal <= 1.25)`,
      `scroll_frames_over_50ms_${RATE}x: ${med(a, 'over50').toFixed(2)} per s`,
      `scroll_frames_over_50ms_bare_${RATE}x: ${med(b, 'over50').toFixed(2)} per s`,
      `scroll_longest_frame_${RATE}x: ${Math.max(...a.map((w) => w.max)).toFixed(0)} ms (goal <= 100)`,
      `scroll_longest_frame_bare_${RATE}x: ${Math.max(...b.map((w) => w.max)).toFixed(0)} ms`,
      `scroll_main_thread_${RATE}x: ${med(a, 'main').toFixed(0)} ms/s`,
      `scroll_main_thread_bare_${RATE}x: ${med(b, 'main').toFixed(0)} ms/s`,
      `scroll_main_thread_ratio_${RATE}x: ${ratio('main').toFixed(2)} x (goal <= 1.5)`,
    ];
    for (const l of out) console.log(l);
  } finally {
    for (const p of pages) await p.close();
    await browser.close();
    await server.close();
    cards.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
