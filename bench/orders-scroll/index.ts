// npm run bench -- orders-scroll
// Scrolling the orders tab with 200 orders (all loaded, every countdown running) against a bare page
// of 200 Ionic cards all mounted (bench/cards, the same Ionic version and build settings), at 4x CPU
// and 412x915, in Chromium. Each window drags the list down and back up with a finger for
// SCROLL_SECONDS; the two pages take turns (app first in odd pairs, bare page first in even ones),
// each in its own browser context, so the machine's changes of speed fall on both. Per window:
// - from the page's animation frames: frames per second, the 95th percentile of the time between
//   frames, the share of frames late (a vsync or more missed: over 25 ms), frames over 50 ms per
//   second and the longest frame. Frame times come in whole vsyncs (16.7, 33.3, 50 ms …), so a
//   window's p95 is 16.7 or 33.3 ms and one late frame in twenty turns it: the late share is the
//   figure beneath it that moves by degrees;
// - from the compositor's own frame reports (trace `PipelineReporter`): the share of frames it
//   dropped, and of those it showed without the main thread's part (the page's own drawing late);
// - main-thread work per second (every task: script, style, layout, paint).
// Printed: each page's median, the median of the pairs' ratios (app over bare page) and the ratio
// of the two medians. With frame times in whole vsyncs most pairs tie, so the median of the pairs'
// ratios says 1.00 even when most windows of one page are at 33.3 ms and the other's at 16.7; the
// goals are checked against the ratio of the medians, which shows that, and the late share is read
// beside it.
// Goals: frames/s >= 0.95x, p95 frame <= 1.25x, main thread <= 1.5x, no frame over 100 ms.
//
// Settings (environment): PAIRS (default 10), SCROLL_SECONDS (default 6), RATE (CPU slowdown,
// default 4), BENCH_APP_DIR (an already built app; default: build), BENCH_PORT (base of the ports).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startDevServer } from '../../devserver/src/index';
import { COURIER, dragDistance, listDragger, loadAllOrders, openOrdersTab, phoneContext } from '../ordersTab';
import { benchPort } from '../ports';
import { tokenFor } from '../touch';
// @ts-expect-error plain JavaScript helpers shared with the bundle benchmark
import { buildApp, buildCards, CHROMIUM, median, serveCompressed } from '../shell/tools.mjs';

const PAIRS = Number(process.env.PAIRS ?? 10);
const SCROLL_SECONDS = Number(process.env.SCROLL_SECONDS ?? 6);
const RATE = Number(process.env.RATE ?? 4);
const VSYNC_MS = 1000 / 60;

interface Window {
  fps: number;
  p95: number;
  /** Share of frames a vsync or more late, %. */
  late: number;
  over50: number;
  max: number;
  /** Share of the compositor's frames dropped, %. */
  dropped: number;
  /** Share of the compositor's frames shown without the main thread's update, %. */
  partial: number;
  main: number;
  /** Every time between frames, for the p95 over all windows. */
  deltas: number[];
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

type TraceEvent = { name: string; ph: string; pid: number; args?: { frame_reporter?: { state?: string } } };

/** The compositor's frame reports of a traced window: % dropped and % shown without the main thread's part. */
async function traced(cdp: CDPSession, during: () => Promise<void>): Promise<{ dropped: number; partial: number }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame'], excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  // frames that had something to show, by the process that drew most of them (this page's renderer)
  const frames = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter?.state !== 'STATE_NO_UPDATE_DESIRED');
  const byPid = new Map<number, number>();
  for (const e of frames) byPid.set(e.pid, (byPid.get(e.pid) ?? 0) + 1);
  const pid = [...byPid].sort((a, b) => b[1] - a[1])[0]?.[0];
  const states = frames.filter((e) => e.pid === pid).map((e) => e.args?.frame_reporter?.state);
  const share = (s: string) => (100 * states.filter((x) => x === s).length) / Math.max(1, states.length);
  return { dropped: share('STATE_DROPPED'), partial: share('STATE_PRESENTED_PARTIAL') };
}

/** A page with a list under `.order-page ion-content`, ready to be dragged; `prepare` opens and loads it. */
async function scrolled(browser: Browser, name: string, prepare: (page: Page) => Promise<void>): Promise<Scrolled> {
  const context = await phoneContext(browser);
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
  const { drag, toTop } = await listDragger(page, cdp);
  const metric = async (key: string) =>
    ((await cdp.send('Performance.getMetrics')).metrics as Array<{ name: string; value: number }>).find((m) => m.name === key)?.value ?? 0;
  const measure = async (): Promise<Window> => {
    await toTop();
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);
    let times: number[] = [];
    let t0 = 0;
    let w0 = 0;
    let t1 = 0;
    let w1 = 0;
    const frames = await traced(cdp, async () => {
      t0 = await metric('Timestamp');
      w0 = await metric('TaskDuration');
      await page.evaluate(() => (window as unknown as { __startFrames: () => void }).__startFrames());
      await drag(-dragDistance(SCROLL_SECONDS));
      await drag(dragDistance(SCROLL_SECONDS));
      times = await page.evaluate(() => (window as unknown as { __stopFrames: () => number[] }).__stopFrames());
      t1 = await metric('Timestamp');
      w1 = await metric('TaskDuration');
    });
    const deltas = times.slice(1).map((t, i) => t - times[i]);
    const span = (times[times.length - 1] - times[0]) / 1000;
    return {
      fps: deltas.length / span,
      p95: percentile(deltas, 95),
      late: (100 * deltas.filter((d) => d > 1.5 * VSYNC_MS).length) / deltas.length,
      over50: deltas.filter((d) => d > 50).length / span,
      max: Math.max(...deltas),
      ...frames,
      main: ((w1 - w0) * 1000) / (t1 - t0),
      deltas,
    };
  };
  return { name, measure, close: () => context.close() };
}

/** The orders tab signed in, with the 200 made-up orders all loaded and the list back at its top. */
function openOrders(url: string, token: string) {
  return async (page: Page) => {
    await openOrdersTab(page, url, token);
    await loadAllOrders(page);
  };
}

function openCards(url: string) {
  return async (page: Page) => {
    await page.goto(url);
    await page.locator('[data-testid="order-card"]').first().waitFor();
    await page.waitForTimeout(1000);
  };
}

type Figure = Exclude<keyof Window, 'deltas'>;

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
    const f = (w: Window) =>
      `${w.fps.toFixed(1)} fps, p95 ${w.p95.toFixed(1)} ms, ${w.late.toFixed(1)}% late, ${w.over50.toFixed(2)}/s over 50 ms, max ${w.max.toFixed(0)} ms, ` +
      `dropped ${w.dropped.toFixed(1)}%, partial ${w.partial.toFixed(1)}%, ${w.main.toFixed(0)} ms/s`;
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2 === 0) {
        a.push(await app.measure());
        b.push(await bare.measure());
      } else {
        b.push(await bare.measure());
        a.push(await app.measure());
      }
      console.log(`  pair ${i + 1}: app ${f(a[i])} | bare ${f(b[i])}`);
    }
    const med = (ws: Window[], k: Figure) => median(ws.map((w) => w[k])) as number;
    const pairRatio = (k: Figure) => median(a.map((w, i) => w[k] / b[i][k])) as number;
    const medRatio = (k: Figure) => med(a, k) / med(b, k);
    const both = (k: Figure, goal: string) => [
      `scroll_${k === 'main' ? 'main_thread' : k === 'p95' ? 'p95_frame' : k}_ratio_of_medians_${RATE}x: ${medRatio(k).toFixed(2)} x (goal ${goal})`,
      `scroll_${k === 'main' ? 'main_thread' : k === 'p95' ? 'p95_frame' : k}_median_pair_ratio_${RATE}x: ${pairRatio(k).toFixed(2)} x`,
    ];
    const pooled = (ws: Window[]) => percentile(ws.flatMap((w) => w.deltas), 95);
    const out = [
      `scroll_fps_${RATE}x: ${med(a, 'fps').toFixed(1)} fps`,
      `scroll_fps_bare_${RATE}x: ${med(b, 'fps').toFixed(1)} fps`,
      ...both('fps', '>= 0.95'),
      `scroll_p95_frame_${RATE}x: ${med(a, 'p95').toFixed(1)} ms`,
      `scroll_p95_frame_bare_${RATE}x: ${med(b, 'p95').toFixed(1)} ms`,
      ...both('p95', '<= 1.25'),
      `scroll_p95_frame_all_windows_${RATE}x: ${pooled(a).toFixed(1)} ms`,
      `scroll_p95_frame_all_windows_bare_${RATE}x: ${pooled(b).toFixed(1)} ms`,
      `scroll_late_frames_${RATE}x: ${med(a, 'late').toFixed(1)} %`,
      `scroll_late_frames_bare_${RATE}x: ${med(b, 'late').toFixed(1)} %`,
      `scroll_dropped_frames_${RATE}x: ${med(a, 'dropped').toFixed(1)} %`,
      `scroll_dropped_frames_bare_${RATE}x: ${med(b, 'dropped').toFixed(1)} %`,
      `scroll_partial_frames_${RATE}x: ${med(a, 'partial').toFixed(1)} %`,
      `scroll_partial_frames_bare_${RATE}x: ${med(b, 'partial').toFixed(1)} %`,
      `scroll_frames_over_50ms_${RATE}x: ${med(a, 'over50').toFixed(2)} per s`,
      `scroll_frames_over_50ms_bare_${RATE}x: ${med(b, 'over50').toFixed(2)} per s`,
      `scroll_longest_frame_${RATE}x: ${Math.max(...a.map((w) => w.max)).toFixed(0)} ms (goal <= 100)`,
      `scroll_longest_frame_bare_${RATE}x: ${Math.max(...b.map((w) => w.max)).toFixed(0)} ms`,
      `scroll_main_thread_${RATE}x: ${med(a, 'main').toFixed(0)} ms/s`,
      `scroll_main_thread_bare_${RATE}x: ${med(b, 'main').toFixed(0)} ms/s`,
      ...both('main', '<= 1.5'),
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
