// npm run bench -- orders-ticks
// The orders tab with 200 orders whose countdowns all run, in Chromium against the devserver
// (the `orders` answers are intercepted and made up, ten pages of 20). Reports:
// - the time from the first page's answer to its cards on screen;
// - all the main thread's work per second (every task: script, style, layout, paint) while every
//   countdown ticks, at 1x and at 4x CPU (target < 16 ms/s at 4x), with its script and layout parts;
// - the same while the list is dragged down and up, and for the same orders without countdowns:
//   the difference is what the countdowns add to scrolling (target < 16 ms/s at 4x). Both pages
//   stay open, each in a renderer of its own, and are dragged at the same time in short windows, so
//   that a change in the machine's speed falls on both alike; the figure is the median of the
//   pairs' differences, printed with its lowest and highest.
//
// The tab is opened with a tap (a phone has no mouse pointer to hit-test after each layout), and
// each window starts after a forced garbage collection.
//
// Settings (environment): TICK_SECONDS (time at rest, default 10), SCROLL_SECONDS (one drag
// window, default 6), PAIRS (windows per page and CPU rate, default 16), RATES (CPU slowdowns,
// default 1,4), BENCH_APP_DIR (an already built app; default: build), PROFILE=1 / TRACE=1 (self
// time by function / time by trace event, at rest and in one extra drag of each page, at 4x).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDevServer } from '../../devserver/src/index';
import { readCountdown } from './readCountdown';
import { printProfile, type Profile } from '../cpuProfile';
import { COURIER, dragDistance, listDragger, loadAllOrders, openOrdersTab, phoneContext } from '../ordersTab';
import { benchPort } from '../ports';
import { tokenFor } from '../touch';
// @ts-expect-error plain JavaScript helpers shared with the bundle benchmark
import { buildApp, CHROMIUM, median } from '../shell/tools.mjs';

const TICK_SECONDS = Number(process.env.TICK_SECONDS ?? 10);
// Scrolling: PAIRS windows of SCROLL_SECONDS on each page, a drag down and back up at SCROLL_SPEED.
const SCROLL_SECONDS = Number(process.env.SCROLL_SECONDS ?? 6);
const PAIRS = Number(process.env.PAIRS ?? 16);
// How long the list is left before a window at rest.
const REST_AFTER_MS = 1500;
const RATES = (process.env.RATES ?? '1,4').split(',').map(Number);

type TraceEvent = { name: string; ph: string; dur?: number; tid: number };

/** Time by trace event name on the busiest thread, nested events counted in each (TRACE=1). */
function printTrace(events: TraceEvent[]): void {
  const byThread = new Map<number, number>();
  for (const e of events) if (e.name === 'RunTask' && e.dur) byThread.set(e.tid, (byThread.get(e.tid) ?? 0) + e.dur);
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const byName = new Map<string, number>();
  for (const e of events) if (e.tid === main && e.ph === 'X' && e.dur) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
  for (const [k, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
}

/** One loaded orders tab (with or without countdowns) and the ways to measure it. */
interface Loaded {
  idle: boolean;
  first20: number;
  line: string;
  /** ms of main-thread work per second (all tasks, script, layout) over a window of ticking at rest or of a drag. */
  measureWindow: (scrolling: boolean, seconds: number, opts?: { trace?: boolean; profile?: boolean }) => Promise<{ task: number; script: number; layout: number; line: string }>;
  setRate: (rate: number) => Promise<void>;
  close: () => Promise<void>;
}

/** Opens the orders tab with the 200 orders in a fresh page, all of them loaded and the list back at the top. */
async function load(browser: Browser, url: string, token: string, idle: boolean): Promise<Loaded> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      // When the first page's answer reaches the app, and when its cards are first on screen.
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
        // the first page listed and its first cards drawn
        const list = document.querySelector<HTMLElement>('[data-testid="order-list"]');
        if (Number(list?.dataset.count ?? 0) >= 20 && list?.querySelector('[data-testid="order-card"]')) {
          watch.disconnect();
          // painted: the frame after the one that laid them out
          requestAnimationFrame(() => requestAnimationFrame(() => (w.__shownAt ??= performance.now())));
        }
      });
      watch.observe(document, { childList: true, subtree: true });
    });

    const cdp = await context.newCDPSession(page);
    await openOrdersTab(page, url, token, idle);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, { timeout: 20_000 });
    const first20 = await page.evaluate(() => {
      const w = window as unknown as { __answerAt: number; __shownAt: number };
      return w.__shownAt - w.__answerAt;
    });

    // The remaining pages, by scrolling to the end as a courier would.
    const loaded = await loadAllOrders(page);
    // every card counts down (or none does)
    const drawn = await page.locator('[data-testid="order-card"]').count();
    const running = await page.locator('[data-testid="order-countdown"]').count();
    if (!idle && (drawn === 0 || running !== drawn)) throw new Error(`${running} countdowns on ${drawn} cards`);
    if (idle && running !== 0) throw new Error(`${running} countdowns on the page without them`);

    // What the first countdown shows.
    const firstText = async () =>
      idle
        ? ''
        : page
            .locator('[data-testid="order-countdown"] .order-action__countdown')
            .first()
            .evaluate(readCountdown);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const metrics = async () =>
      Object.fromEntries(((await cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>).map((m) => [m.name, m.value]));
    const { drag, toTop } = await listDragger(page, cdp);
    const measureWindow: Loaded['measureWindow'] = async (scrolling, seconds, opts = {}) => {
      await toTop();
      // Garbage left by the loading and the last window is collected first (on both pages alike),
      // so that its collection is not counted in this window.
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(scrolling ? 1000 : REST_AFTER_MS);
      const before = await firstText();
      if (opts.profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      const events: TraceEvent[] = [];
      const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
      if (opts.trace) {
        cdp.on('Tracing.dataCollected', collect);
        await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
      }
      const m0 = await metrics();
      if (scrolling) {
        // down and back up, half the window each way
        const distance = dragDistance(seconds);
        await drag(-distance);
        await drag(distance);
      } else await page.waitForTimeout(seconds * 1000);
      const m1 = await metrics();
      if (opts.trace) {
        const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
        await cdp.send('Tracing.end');
        await done;
        cdp.off('Tracing.dataCollected', collect);
        printTrace(events);
      }
      if (opts.profile) printProfile((await cdp.send('Profiler.stop')).profile as Profile);
      const after = await firstText();
      if (!idle && before === after) throw new Error(`the countdowns did not tick (${before})`);
      const elapsed = m1.Timestamp - m0.Timestamp;
      const per = (name: string) => ((m1[name] - m0[name]) * 1000) / elapsed;
      return {
        task: per('TaskDuration'),
        script: per('ScriptDuration'),
        layout: per('LayoutDuration'),
        line: `${elapsed.toFixed(1)} s${idle ? '' : `, countdown ${before} -> ${after}`}`,
      };
    };
    return {
      idle,
      first20,
      line: `${idle ? 'no countdowns' : 'countdowns'}: ${loaded} orders, ${drawn} cards, ${running} countdown buttons`,
      measureWindow,
      setRate: async (rate) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })),
      close: () => context.close(),
    };
  } catch (e) {
    await context.close();
    throw e;
  }
}


async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-orders-'));
  const ownBuild = !process.env.BENCH_APP_DIR;
  const outDir = process.env.BENCH_APP_DIR ?? mkdtempSync(join(tmpdir(), 'bench-orders-app-'));
  if (ownBuild) buildApp(outDir);
  const server = await startDevServer({ port: benchPort(0), dataDir, appDir: outDir, quiet: true, simulator: false });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const pages: Loaded[] = [];
  try {
    const token = await tokenFor(server.url, COURIER);
    // Both pages stay open: their scrolling windows run at the same time (see the top).
    const ticking = await load(browser, server.url, token, false);
    pages.push(ticking);
    const still = await load(browser, server.url, token, true);
    pages.push(still);
    console.log(ticking.line);
    console.log(still.line);
    const ms = (v: number) => `${v.toFixed(2)} ms/s`;
    const out: string[] = [`first_20_orders_shown: ${ticking.first20.toFixed(1)} ms`];
    const last: string[] = [];
    for (const rate of RATES) {
      await ticking.setRate(rate);
      await still.setRate(rate);
      const trace = !!process.env.TRACE && rate === 4;
      const profile = !!process.env.PROFILE && rate === 4;
      const rest = await ticking.measureWindow(false, TICK_SECONDS, { trace, profile });
      const restStill = await still.measureWindow(false, TICK_SECONDS);
      console.log(`  rest_${rate}x: ${rest.line}`);
      // one drag of each page first, not counted: the first pass over the list does first-time work
      await Promise.all(pages.map((p) => p.measureWindow(true, SCROLL_SECONDS)));
      const withC: number[] = [];
      const without: number[] = [];
      const diffs: number[] = [];
      for (let i = 0; i < PAIRS; i++) {
        const [a, b] = await Promise.all([ticking.measureWindow(true, SCROLL_SECONDS), still.measureWindow(true, SCROLL_SECONDS)]);
        console.log(`  scroll_${rate}x #${i + 1}: ${a.line}`);
        withC.push(a.task);
        without.push(b.task);
        diffs.push(a.task - b.task);
      }
      console.log(`  scroll_${rate}x pairs (with, without, difference) ms/s: ${diffs.map((d, i) => `${withC[i].toFixed(0)} ${without[i].toFixed(0)} ${d.toFixed(1)}`).join(' | ')}`);
      if (trace || profile) {
        for (const p of [ticking, still]) {
          console.log(`  scroll_${rate}x traced, ${p.idle ? 'no countdowns' : 'countdowns'}:`);
          await p.measureWindow(true, SCROLL_SECONDS, { trace, profile });
        }
      }
      const sorted = [...diffs].sort((a, b) => a - b);
      out.push(`tick_script_time_${rate}x: ${ms(rest.script)}`);
      out.push(`tick_layout_time_${rate}x: ${ms(rest.layout)}`);
      out.push(`rest_main_thread_without_countdowns_${rate}x: ${ms(restStill.task)}`);
      out.push(`scroll_main_thread_with_countdowns_${rate}x: ${ms(median(withC))}`);
      out.push(`scroll_main_thread_without_countdowns_${rate}x: ${ms(median(without))}`);
      out.push(`tick_main_thread_while_scrolling_${rate}x_min: ${ms(sorted[0])}`);
      out.push(`tick_main_thread_while_scrolling_${rate}x_max: ${ms(sorted[sorted.length - 1])}`);
      last.push(`tick_main_thread_${rate}x: ${ms(rest.task)}`);
      last.push(`tick_main_thread_while_scrolling_${rate}x: ${ms(median(diffs))}`);
    }
    for (const l of [...out, ...last]) console.log(l);
  } finally {
    for (const p of pages) await p.close();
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
