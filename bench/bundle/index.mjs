// npm run bench -- bundle
// Builds the app and the bare Ionic shell (bench/shell) and prints the gzip size of the
// JavaScript and CSS each first screen needs, over interleaved runs. The app's first screen is
// what "/splash" requests before its launch decision is known (the mark set when the decided
// screen's files are asked for, else when it leaves "/splash"); then come the sign-in screen's
// own files, and only after them the tab shell fetched ahead (from the performance mark set
// when it starts). The shell's first screen is all it loads. Also the app's whole build, and a
// budget of 200 kB for its first screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildApp, buildShell, CHROMIUM, files, gz, hasChromium, median, RUNS, serveCompressed, spread } from '../shell/tools.mjs';

const BUDGET_KB = 200;
const SETTLE_MS = 1500; // the launch decision leaves "/splash" after 2 s
const QUIET_MS = 500;
const PRELOAD_MARK = 'shell-preload';
const SCREEN_MARK = 'screen-preload';

const kb = (n) => (n / 1000).toFixed(1);
const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
const appDir = join(work, 'app');
const shellDir = join(work, 'shell');
const sizes = new Map();
const size = (file) => (sizes.has(file) ? sizes.get(file) : sizes.set(file, gz(file)).get(file));
const sum = (list) => list.reduce((s, f) => s + size(f), 0);

const resources = () =>
  [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
    path: new URL(e.name).pathname,
    start: e.startTime,
  }));

async function appRun(browser, url, dir) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    // when the launch decision leaves "/splash" (signed out: for the sign-in screen)
    await page.addInitScript(() => {
      for (const name of ['pushState', 'replaceState']) {
        const original = history[name].bind(history);
        history[name] = (state, title, to) => {
          if (window.__decidedAt === undefined && to !== undefined && new URL(String(to), location.href).pathname !== '/splash') window.__decidedAt = performance.now();
          return original(state, title, to);
        };
      }
    });
    await page.goto(`${url}/splash`, { waitUntil: 'load' });
    const decided = await page.waitForFunction(() => window.__decidedAt, undefined, { timeout: 20_000 });
    // the decided screen's files are asked for as soon as the launch knows it, while the logo shows
    const screenMark = await page.evaluate((m) => performance.getEntriesByName(m)[0]?.startTime, SCREEN_MARK);
    const decidedAt = Math.min(await decided.jsonValue(), screenMark ?? Infinity);
    const markAt = await page.waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, PRELOAD_MARK, { timeout: 20_000 });
    const at = await markAt.jsonValue();
    await page.waitForTimeout(SETTLE_MS);
    const first = new Set();
    const screen = new Set();
    const later = new Set();
    for (const { path, start } of await page.evaluate(resources)) {
      if (/\.(js|css)$/.test(path)) (start < decidedAt ? first : start < at ? screen : later).add(path);
    }
    for (const p of first) {
      screen.delete(p);
      later.delete(p);
    }
    for (const p of screen) later.delete(p);
    const abs = (set) => [...set].sort().map((p) => join(dir, p));
    return { first: abs(first), screen: abs(screen), preload: abs(later), markAt: at };
  } finally {
    await page.close();
  }
}

async function shellRun(browser, url, dir) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.goto(`${url}/`, { waitUntil: 'load' });
    await page.locator('.shell-page:not(.ion-page-invisible) ion-content').first().waitFor();
    for (let n = -1; ; ) {
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
      if (now === n) break;
      n = now;
      await page.waitForTimeout(QUIET_MS);
    }
    const loaded = (await page.evaluate(resources)).map((r) => r.path).filter((p) => /\.(js|css)$/.test(p));
    return { first: [...new Set(loaded)].sort().map((p) => join(dir, p)) };
  } finally {
    await page.close();
  }
}

function list(title, fileList) {
  console.log(title);
  for (const f of [...fileList].sort((a, b) => size(b) - size(a))) console.log(`  ${kb(size(f)).padStart(7)} kB  ${relative(work, f)}`);
}

try {
  buildApp(appDir);
  buildShell(shellDir);
  const all = files(appDir).filter((f) => /\.(js|css)$/.test(f));
  const total = sum(all);
  if (!hasChromium()) throw new Error(`no browser at ${CHROMIUM}`);

  const { chromium } = await import('playwright-core');
  const base = Number(process.env.BENCH_PORT ?? 0);
  const app = await serveCompressed(appDir, { port: base > 0 ? base : 0 });
  const shell = await serveCompressed(shellDir, { port: base > 0 ? base + 1 : 0 });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const appRuns = [];
  const shellRuns = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // interleaved, alternating which goes first
      if (i % 2) shellRuns.push(await shellRun(browser, shell.url, shellDir));
      appRuns.push(await appRun(browser, app.url, appDir));
      if (!(i % 2)) shellRuns.push(await shellRun(browser, shell.url, shellDir));
    }
  } finally {
    await browser.close();
    app.server.close();
    shell.server.close();
  }

  const key = (r) => r.first.join('|');
  const splits = new Set(appRuns.map(key));
  const typical = appRuns.find((r) => key(r) === [...splits].sort((a, b) => appRuns.filter((r) => key(r) === b).length - appRuns.filter((r) => key(r) === a).length)[0]);
  list('needed by the first screen of "/splash", before it fetches ahead:', typical.first);
  list('then the sign-in screen\'s own:', typical.screen);
  list('fetched ahead once the sign-in screen has its files:', typical.preload);
  list('the bare shell\'s first screen:', shellRuns[0].first);

  const firsts = appRuns.map((r) => sum(r.first));
  const preloads = appRuns.map((r) => sum(r.preload));
  const shells = shellRuns.map((r) => sum(r.first));
  const ratios = firsts.map((f, i) => f / shells[i]);
  const first = median(firsts);
  console.log(`files: ${all.length} JS/CSS files in the build`);
  console.log(`runs: ${RUNS} interleaved; ${splits.size} distinct first-screen file set(s) of the app`);
  console.log(`first screen of the app: ${spread(firsts.map((b) => b / 1000), 1)} kB; shell: ${spread(shells.map((b) => b / 1000), 1)} kB`);
  console.log(`ratio to the shell: ${spread(ratios)} (median, min–max)`);
  console.log(`fetch-ahead mark at: ${Math.round(median(appRuns.map((r) => r.markAt)))} ms after navigation start`);
  console.log(`budget: first screen ${first <= BUDGET_KB * 1000 ? 'within' : 'OVER'} ${BUDGET_KB} kB`);
  console.log(`splash_files: ${median(appRuns.map((r) => r.first.length))} files`);
  console.log(`sign_in_screen_files: ${median(appRuns.map((r) => r.screen.length))} files`);
  console.log(`splash_preload_files: ${median(appRuns.map((r) => r.preload.length))} files`);
  console.log(`sign_in_screen_gzip: ${kb(median(appRuns.map((r) => sum(r.screen))))} kB`);
  console.log(`splash_preload_gzip: ${kb(median(preloads))} kB`);
  console.log(`splash_with_preload_gzip: ${kb(median(firsts.map((f, i) => f + preloads[i])))} kB`);
  console.log(`shell_js_css_gzip: ${kb(median(shells))} kB`);
  console.log(`splash_js_css_gzip: ${kb(first)} kB`);
  console.log(`first_screen_vs_shell_min: ${Math.min(...ratios).toFixed(3)} x`);
  console.log(`first_screen_vs_shell_max: ${Math.max(...ratios).toFixed(3)} x`);
  console.log(`first_screen_vs_shell: ${median(ratios).toFixed(3)} x`);
  console.log(`app_js_css_gzip: ${kb(total)} kB`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
