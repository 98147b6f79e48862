// npm run bench -- tbt
// Total blocking time of a signed-out first visit, "/splash" until the sign-in screen, against the
// bare Ionic shell (bench/shell), both built for production and served compressed from a loopback
// server, in Chromium at 4x CPU throttling (Lighthouse's mobile setting), each load in a fresh
// context, in interleaved pairs (which goes first alternates). Blocking time is Lighthouse's: the
// part over 50 ms of each long task (the page's own long-task entries) from first contentful
// paint until the page is interactive, here the end of the last long task before 5 s without one
// (at the earliest when the screen is usable), each task clipped to that span. Also the same up to when the sign-in screen is
// usable, and the app's long tasks in a typical run. Goal: the app within 1.5x the shell.
//
// Settings (environment): PAIRS (default 9), RATE (CPU slowdown, default 4), QUIET_MS (default
// 5000), BENCH_APP_DIR (an already built app; default: build), BENCH_PORT (base of the ports),
// PROFILE=1 (prints the app's functions by self time, from a CPU profile of one more load).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { printProfile, type Profile } from '../cpuProfile';
import { benchPort } from '../ports';
import { readyProbe } from '../readyProbe';
// @ts-expect-error plain JavaScript helpers shared with the bundle benchmark
import { buildApp, buildShell, CHROMIUM, median, serveCompressed, spread } from '../shell/tools.mjs';

const PAIRS = Number(process.env.PAIRS ?? 9);
const RATE = Number(process.env.RATE ?? 4);
const QUIET_MS = Number(process.env.QUIET_MS ?? 5000);
const SIGN_IN = '.sign-in-page [data-testid="phone"] input';
const SHELL = '.shell-page ion-content';

/** Long tasks, first contentful paint and the first frame at which `selector` is shown, recorded from the start. */
const recorder = (selector: string) => `
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
  window.__fcp = new Promise((done) => new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') done(e.startTime);
  }).observe({ type: 'paint', buffered: true }));
  ${readyProbe(selector)}`;

interface Load {
  fcp: number;
  ready: number;
  interactive: number;
  tbt: number;
  tbtToReady: number;
  /** the same from the start of the navigation: what the shell does before its first paint counts too */
  tbtFromStart: number;
  tasks: Array<[number, number]>;
  profile?: Profile;
}

/** Lighthouse's sum: each long task clipped to [from, to], less 50 ms. */
const blocking = (tasks: Array<[number, number]>, from: number, to: number) =>
  tasks.reduce((sum, [start, d]) => {
    const clipped = Math.min(start + d, to) - Math.max(start, from);
    return sum + Math.max(0, clipped - 50);
  }, 0);

async function load(browser: Browser, url: string, selector: string, profile = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(recorder(selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await page.evaluate(() => (window as any).__fcp as Promise<number>);
    const ready = await page.evaluate(() => (window as any).__readyAt as Promise<number>);
    // interactive: QUIET_MS without a long task, counted from the later of the screen and the last one
    let tasks: Array<[number, number]> = [];
    for (;;) {
      const [now, list] = await page.evaluate(() => [performance.now(), (window as any).__long] as [number, Array<[number, number]>]);
      tasks = list;
      const last = Math.max(ready, ...tasks.map(([s, d]) => s + d));
      if (now - last >= QUIET_MS) break;
      await page.waitForTimeout(Math.min(1000, QUIET_MS - (now - last) + 50));
    }
    const interactive = Math.max(ready, ...tasks.map(([s, d]) => s + d));
    const out: Load = { fcp, ready, interactive, tbt: blocking(tasks, fcp, interactive), tbtToReady: blocking(tasks, fcp, ready), tbtFromStart: blocking(tasks, 0, interactive), tasks };
    if (profile) out.profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
    return out;
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'bench-tbt-'));
try {
  const appDir = process.env.BENCH_APP_DIR ?? buildApp(join(work, 'app'));
  const shellDir = buildShell(join(work, 'shell'));
  const app = await serveCompressed(appDir, { port: benchPort(0) });
  const shell = await serveCompressed(shellDir, { port: benchPort(1) });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const apps: Load[] = [];
  const shells: Load[] = [];
  let profile: Profile | undefined;
  try {
    for (let i = 0; i < PAIRS; i++) {
      const runShell = async () => shells.push(await load(browser, `${shell.url}/`, SHELL));
      if (i % 2) await runShell();
      apps.push(await load(browser, `${app.url}/splash`, SIGN_IN));
      if (!(i % 2)) await runShell();
    }
    if (process.env.PROFILE === '1') profile = (await load(browser, `${app.url}/splash`, SIGN_IN, true)).profile;
  } finally {
    await browser.close();
    app.server.close();
    shell.server.close();
  }
  const ms = (xs: number[]) => `${spread(xs, 0)} ms`;
  const appTbt = median(apps.map((r) => r.tbt));
  const shellTbt = median(shells.map((r) => r.tbt));
  const typical = [...apps].sort((a, b) => a.tbt - b.tbt)[Math.floor(apps.length / 2)];
  console.log(`pairs: ${PAIRS} interleaved at ${RATE}x CPU, served compressed; quiet window ${QUIET_MS} ms`);
  console.log(`app: FCP ${ms(apps.map((r) => r.fcp))}, sign-in usable ${ms(apps.map((r) => r.ready))}, interactive ${ms(apps.map((r) => r.interactive))}`);
  console.log(`shell: FCP ${ms(shells.map((r) => r.fcp))}, ready ${ms(shells.map((r) => r.ready))}, interactive ${ms(shells.map((r) => r.interactive))}`);
  console.log(`blocking time, app: ${ms(apps.map((r) => r.tbt))}; shell: ${ms(shells.map((r) => r.tbt))}`);
  console.log(`app's long tasks in its median run (start ms, duration ms): ${typical.tasks.map(([s, d]) => `${Math.round(s)}+${Math.round(d)}`).join(', ') || 'none'}`);
  if (profile) printProfile(profile);
  console.log(`blocking time from the navigation's start, app: ${ms(apps.map((r) => r.tbtFromStart))}; shell: ${ms(shells.map((r) => r.tbtFromStart))}`);
  console.log(`shell_tbt: ${Math.round(shellTbt)} ms`);
  console.log(`sign_in_tbt: ${Math.round(appTbt)} ms`);
  console.log(`sign_in_tbt_to_usable: ${Math.round(median(apps.map((r) => r.tbtToReady)))} ms`);
  console.log(`sign_in_tbt_vs_shell: ${(appTbt / Math.max(shellTbt, 1)).toFixed(2)} x`);
  console.log(`sign_in_tbt_limit: ${Math.round(1.5 * shellTbt)} ms (${appTbt <= 1.5 * shellTbt ? 'within' : 'OVER'})`);
  const appFromStart = median(apps.map((r) => r.tbtFromStart));
  const shellFromStart = median(shells.map((r) => r.tbtFromStart));
  console.log(`shell_tbt_from_start: ${Math.round(shellFromStart)} ms`);
  console.log(`sign_in_tbt_from_start: ${Math.round(appFromStart)} ms`);
  console.log(`sign_in_tbt_from_start_vs_shell: ${(appFromStart / Math.max(shellFromStart, 1)).toFixed(2)} x`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
