// npm run bench -- shift
// A courier's shift compressed in time, in Chromium against the devserver: the
// courier switches active, a position goes out every tick, offers arrive and are
// withdrawn after a while (a few are on offer at any time), tabs are switched and orders
// opened and closed. Reports the JS heap at the start, the middle and the end (each after a
// forced garbage collection), the live timers and the socket listeners, which must stay flat,
// and the cadence of the positions. Fails when the program's data (the heap without compiled
// code) grows by more than 1 MB. A second, real-time run of a default build checks the
// 20-second period itself.
//
// Settings (environment): SHIFT_POSITIONS (default 1000), SHIFT_OFFERS (300),
// SHIFT_INTERVAL_MS (the compressed period, 100), CADENCE_TICKS (real 20 s ticks, 4; 0 skips),
// SHIFT_NAV_EVERY (tabs and an order page every n offers, 10), SHIFT_KEEP_OFFERS (offers on offer at
// once, 5). Diagnosis: SHIFT_IDLE=1 (no rounds once
// the offers are done), SHIFT_SNAPSHOT=1 (heap growth by kind), SHIFT_DEBUG=1 (live timer sites).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { BenchDiagnostics } from '../../app/src/testing/benchDiagnostics';
import { startDevServer } from '../../devserver/src/index';
import { benchPort } from '../ports';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = join(root, 'app');
const POSITIONS = Number(process.env.SHIFT_POSITIONS ?? 1000);
const OFFERS = Number(process.env.SHIFT_OFFERS ?? 300);
const INTERVAL_MS = Number(process.env.SHIFT_INTERVAL_MS ?? 100);
const CADENCE_TICKS = Number(process.env.CADENCE_TICKS ?? 4);
/** Every how many offers the courier switches tabs and opens an order (0: never). */
const NAV_EVERY = Number(process.env.SHIFT_NAV_EVERY ?? 10);
/** How many offers stay on offer at once; each is withdrawn once that many newer ones arrived. */
const KEEP_OFFERS = Number(process.env.SHIFT_KEEP_OFFERS ?? 5);
/** The program's data may grow by this much over the shift. */
const MAX_DATA_GROWTH = 1024 * 1024;
const COURIER = '09120000002'; // active status, switched off at the start
const FIX = { latitude: 35.7, longitude: 51.4 };

type Server = Awaited<ReturnType<typeof startDevServer>>;

function build(outDir: string, env: Record<string, string>): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error('build failed');
}

/**
 * Counts the page's live timers: timeouts not yet fired or cleared, intervals not cleared.
 * Plain text, so no compile step can put helpers into it that the page lacks.
 */
const TIMER_PROBE = `(() => {
  const timeouts = new Map();
  const intervals = new Map();
  const where = () => (window.__traceTimers ? (new Error().stack || '').split('\\n').slice(2, 5).join(' | ') : '');
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  window.setTimeout = function (fn, ms, ...args) {
    const id = st((...a) => {
      timeouts.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...args);
    timeouts.set(id, (ms || 0) + 'ms ' + where());
    return id;
  };
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    ct(id);
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si(fn, ms, ...args);
    intervals.set(id, (ms || 0) + 'ms ' + where());
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    ci(id);
  };
  window.__liveTimers = () => ({ timeouts: timeouts.size, intervals: intervals.size });
  window.__liveTimerSites = () => [...timeouts.values(), ...intervals.values()];
})();`;

async function tokenFor(server: Server, phone: string): Promise<string> {
  const gql = async (query: string) =>
    (await (await fetch(`${server.url}/gql`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ query }) })).json()) as {
      data?: Record<string, { accessToken?: string }>;
    };
  await gql(`mutation { otp(phoneNumber: "${phone}") { success } }`);
  const { code } = (await (await fetch(`${server.url}/__dev/otp?phone=${phone}`)).json()) as { code: string };
  const token = (await gql(`mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`)).data?.verifyOtp?.accessToken;
  if (!token) throw new Error('sign-in failed');
  return token;
}

async function post(server: Server, path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  return r.json();
}

interface Sample {
  heapUsed: number;
  timeouts: number;
  intervals: number;
  listeners: Record<string, number>;
  suggested: number;
  domNodes: number;
  pendingRenders: string;
  shown: string;
  url: string;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // Ionic keeps a 5 s guard timer after each page transition; let those run out.
  await page.waitForTimeout(5_500);
  // Twice: a first collection can leave garbage that finalisers free only for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const figures = await page.evaluate(() => {
    const w = window as unknown as {
      __liveTimers(): { timeouts: number; intervals: number };
      __courierDiagnostics: BenchDiagnostics;
    };
    return {
      ...w.__liveTimers(),
      listeners: w.__courierDiagnostics.socketListeners(),
      suggested: w.__courierDiagnostics.suggestedOrders(),
      domNodes: document.getElementsByTagName('*').length,
      pendingRenders: [...document.getElementsByTagName('*')]
        .map((e) => [e, (e as unknown as { 's-p'?: unknown[] })['s-p']?.length ?? 0] as const)
        .filter(([, n]) => n > 0)
        .map(([e, n]) => `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}.${[...e.classList].slice(0, 2).join('.')}:${n}`)
        .join(' '),
      shown: [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].map((e) => e.classList[1] ?? '').join(' '),
    };
  });
  return { heapUsed: usedSize, ...figures, url: new URL(page.url()).pathname };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Where the heap's objects of one constructor are held: for each, the chain of its first strong
 * retainers (up to `depth` steps), counted by chain; objects whose ids are in `skip` (there before)
 * are left out. SHIFT_RETAINERS=Promise prints it at the end.
 */
function retainerChains(snap: HeapSnapshot, ctor: string, skip: ReadonlySet<number>, depth = 8): Array<[string, number]> {
  const nf = snap.snapshot.meta.node_fields;
  const ef = snap.snapshot.meta.edge_fields;
  const nodeTypes = snap.snapshot.meta.node_types[0];
  const edgeTypes = snap.snapshot.meta.edge_types[0];
  const [iType, iName, iEdges, iId] = ['type', 'name', 'edge_count', 'id'].map((k) => nf.indexOf(k));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((k) => ef.indexOf(k));
  const count = snap.nodes.length / nf.length;
  const retainer = new Int32Array(count).fill(-1);
  const via = new Array<string>(count);
  let e = 0;
  for (let n = 0; n < count; n++) {
    const edges = snap.nodes[n * nf.length + iEdges];
    for (let k = 0; k < edges; k++, e += ef.length) {
      const type = edgeTypes[snap.edges[e + eType]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = snap.edges[e + eTo] / nf.length;
      if (retainer[to] >= 0) continue;
      retainer[to] = n;
      const name = snap.edges[e + eName];
      via[to] = type === 'element' || type === 'hidden' ? `[${name}]` : snap.strings[name];
    }
  }
  const label = (n: number) => {
    const type = nodeTypes[snap.nodes[n * nf.length + iType]];
    const name = snap.strings[snap.nodes[n * nf.length + iName]];
    return `${type === 'object' || type === 'closure' ? name : type}`.replace(/ @\d+/g, '').slice(0, 60);
  };
  const chains = new Map<string, number>();
  for (let n = 0; n < count; n++) {
    if (nodeTypes[snap.nodes[n * nf.length + iType]] !== 'object' || snap.strings[snap.nodes[n * nf.length + iName]] !== ctor) continue;
    if (skip.has(snap.nodes[n * nf.length + iId])) continue;
    const parts: string[] = [];
    for (let c = n, d = 0; d < depth && retainer[c] >= 0; d++, c = retainer[c]) parts.push(`.${via[c]} <- ${label(retainer[c])}`);
    const key = parts.join(' ');
    chains.set(key, (chains.get(key) ?? 0) + 1);
  }
  return [...chains].sort((a, b) => b[1] - a[1]).slice(0, 12);
}

/** Ids of the snapshot's objects of one constructor. */
function objectIds(snap: HeapSnapshot, ctor: string): Set<number> {
  const nf = snap.snapshot.meta.node_fields;
  const [iType, iName, iId] = ['type', 'name', 'id'].map((k) => nf.indexOf(k));
  const objectType = snap.snapshot.meta.node_types[0].indexOf('object');
  const ids = new Set<number>();
  for (let i = 0; i < snap.nodes.length; i += nf.length) {
    if (snap.nodes[i + iType] === objectType && snap.strings[snap.nodes[i + iName]] === ctor) ids.add(snap.nodes[i + iId]);
  }
  return ids;
}

const RETAINERS_OF = process.env.SHIFT_RETAINERS;
let firstIds: Set<number> | undefined;
let lastSnapshot: HeapSnapshot | undefined;

/** Objects by kind and constructor in a heap snapshot (SHIFT_SNAPSHOT=1: to find what grows). */
async function snapshotCounts(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  if (RETAINERS_OF) {
    firstIds ??= objectIds(snap, RETAINERS_OF);
    lastSnapshot = snap;
  }
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((k) => fields.indexOf(k));
  const out = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + iType]];
    const name = snap.strings[snap.nodes[i + iName]];
    const key = type === 'object' || type === 'closure' ? `${type} ${name}` : type === 'string' || type === 'concatenated string' ? 'string' : type;
    const e = out.get(key) ?? { count: 0, size: 0 };
    e.count++;
    e.size += snap.nodes[i + iSize];
    out.set(key, e);
  }
  return out;
}

/** Bytes of the program's data: everything but compiled code and engine-internal (native) memory. */
function dataBytes(counts: Map<string, { count: number; size: number }>): number {
  let n = 0;
  for (const [k, v] of counts) if (k !== 'code' && k !== 'native') n += v.size;
  return n;
}

function printGrowth(a: Map<string, { count: number; size: number }>, b: Map<string, { count: number; size: number }>): void {
  const rows = [...b].map(([k, v]) => ({ k, dc: v.count - (a.get(k)?.count ?? 0), ds: v.size - (a.get(k)?.size ?? 0) }));
  rows.sort((x, y) => y.ds - x.ds);
  for (const r of rows.slice(0, 25)) console.log(`  ${String(r.ds).padStart(9)} B ${String(r.dc).padStart(7)}  ${r.k.slice(0, 100)}`);
}

async function openApp(browser: Browser, server: Server, token: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; fixes: number[] }> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    geolocation: FIX,
    // Notifications granted: a refusal opens a dialog over the home tab.
    permissions: ['geolocation', 'notifications'],
  });
  if (process.env.SHIFT_DEBUG) await context.addInitScript('window.__traceTimers = true;');
  await context.addInitScript(TIMER_PROBE);
  await context.addInitScript((t: string) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
    localStorage.setItem('CapacitorStorage.isLoggedIn', 'true');
    localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true');
  }, token);
  const page = await context.newPage();
  const fixes: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/gql') && r.postData()?.includes('updateLastKnownLocation')) fixes.push(Date.now());
  });
  const cdp = await context.newCDPSession(page);
  await page.goto('/splash');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 20_000 });
  await page.getByTestId('home-activation').waitFor({ timeout: 20_000 });
  return { context, page, cdp, fixes };
}

async function switchActive(page: Page, on: boolean): Promise<void> {
  if (new URL(page.url()).pathname !== '/') await tab(page, 'خانه');
  const toggle = page.getByTestId('home-activation');
  await toggle.waitFor({ state: 'visible', timeout: 20_000 });
  if ((await toggle.evaluate((t) => (t as HTMLInputElement).checked)) !== on) await toggle.click();
  await page.waitForFunction(
    (want) => (document.querySelector('[data-testid="home-activation"]') as HTMLInputElement | null)?.checked === want,
    on,
    { timeout: 20_000 },
  );
}

const TAB_PATHS: Record<string, string> = { 'خانه': '/', 'سفارش ها': '/order', 'گزارش ها': '/report' };

async function tab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: label }).first().click();
  await page.waitForURL((u) => u.pathname === TAB_PATHS[label], { timeout: 10_000 });
}

/** Offers still on offer, oldest first. */
const live: string[] = [];

/** One round of the courier's day: an offer arrives and the oldest is withdrawn; tabs and an order page. */
async function round(page: Page, server: Server, i: number): Promise<void> {
  const { order } = (await post(server, '/__dev/offer', { phone: COURIER })) as { order: { _id: string } };
  live.push(order._id);
  if (NAV_EVERY > 0 && i % NAV_EVERY === 0) {
    await tab(page, 'سفارش ها');
    const suggested = page.getByText('سفارش\u200Cهای پیشنهادی').first();
    if (await suggested.isVisible().catch(() => false)) await suggested.click();
    const card = page.getByText(/^سفارش #/).first();
    if (!process.env.SHIFT_NO_ORDER_PAGE && (await card.isVisible().catch(() => false))) {
      await card.click();
      await page.waitForURL((u) => u.pathname === '/orderStatus', { timeout: 5_000 }).catch(() => undefined);
      if (new URL(page.url()).pathname === '/orderStatus') await page.goBack();
    }
    await tab(page, 'گزارش ها');
    await tab(page, 'خانه');
  }
  while (live.length > KEEP_OFFERS) await post(server, '/__dev/withdraw', { orderId: live.shift() });
}

function stats(times: number[], period: number) {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const mean = gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length);
  const worst = gaps.reduce((a, g) => Math.max(a, Math.abs(g - period)), 0);
  return { gaps: gaps.length, mean, worst };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-shift-'));
  const shiftDist = join(work, 'shift-dist');
  const defaultDist = join(work, 'default-dist');
  build(shiftDist, { VITE_LOCATION_INTERVAL_MS: String(INTERVAL_MS), VITE_DIAGNOSTICS: '1' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
  let server = await startDevServer({ port: benchPort(0), dataDir: join(work, 'data'), appDir: shiftDist, quiet: true, simulator: false });
  try {
    const token = await tokenFor(server, COURIER);
    const { context, page, cdp, fixes } = await openApp(browser, server, token);
    await switchActive(page, true);

    // Warm-up: every path once, so lazily loaded pages and caches are in before the first sample.
    for (let i = 0; i < 20; i++) await round(page, server, i);
    const before = await sample(page, cdp);
    const snapBefore = await snapshotCounts(cdp);
    const fixesBefore = fixes.length;
    const started = Date.now();

    let offers = 0;
    const mid: Sample[] = [];
    const snapMid: Array<Map<string, { count: number; size: number }>> = [];
    while (offers < OFFERS || fixes.length - fixesBefore < POSITIONS) {
      if (offers >= OFFERS && process.env.SHIFT_IDLE) {
        await page.waitForTimeout(INTERVAL_MS);
        continue;
      }
      await round(page, server, offers);
      offers++;
      if (offers === Math.floor(OFFERS / 2)) {
        mid.push(await sample(page, cdp));
        snapMid.push(await snapshotCounts(cdp));
      }
      if (offers >= OFFERS) await page.waitForTimeout(INTERVAL_MS);
    }
    const positions = fixes.length - fixesBefore;
    const seconds = (Date.now() - started) / 1000;
    const after = await sample(page, cdp);
    const snapAfter = await snapshotCounts(cdp);
    if (process.env.SHIFT_SNAPSHOT) {
      console.log('heap growth by kind (bytes, objects):');
      printGrowth(snapBefore, snapAfter);
    }
    if (RETAINERS_OF && lastSnapshot) {
      console.log(`retainers of the ${RETAINERS_OF} objects that were not there before (count, chain):`);
      for (const [chain, n] of retainerChains(lastSnapshot, RETAINERS_OF, firstIds ?? new Set())) console.log(`  ${String(n).padStart(6)} ${chain}`);
    }
    const cadence = stats(fixes.slice(fixesBefore), INTERVAL_MS);
    if (process.env.SHIFT_DEBUG) {
      console.log((await page.evaluate(() => (window as unknown as { __liveTimerSites(): string[] }).__liveTimerSites())).join('\n'));
      console.log('at end:', after.url, after.shown, await page.evaluate(() => [...document.querySelectorAll('[data-testid="home-activation"]')].map((e) => { const r = e.getBoundingClientRect(); const cs = getComputedStyle(e); let hidden = ''; for (let p: Element | null = e; p; p = p.parentElement) { const c = getComputedStyle(p); if (c.visibility !== 'visible' || c.display === 'none' || c.opacity === '0') hidden += ` ${p.tagName}.${p.className}:${c.visibility}/${c.display}/${c.opacity}`; } return `${r.width}x${r.height} ${cs.visibility} ${hidden}`; })));
      await page.screenshot({ path: join(tmpdir(), 'bench-shift-end.png') });
    }
    await switchActive(page, false);
    const stopped = fixes.length;
    await page.waitForTimeout(INTERVAL_MS * 10);
    const afterStop = fixes.length - stopped;
    await context.close();

    // The default build: real 20 s ticks.
    let real = { gaps: 0, mean: 0, worst: 0 };
    let first = 0;
    if (CADENCE_TICKS > 0) {
      await server.close();
      build(defaultDist, { VITE_DIAGNOSTICS: '1' });
      server = await startDevServer({ port: benchPort(1), dataDir: join(work, 'data2'), appDir: defaultDist, quiet: true, simulator: false });
      const app = await openApp(browser, server, await tokenFor(server, COURIER));
      const t0 = Date.now();
      await switchActive(app.page, true);
      while (app.fixes.length < CADENCE_TICKS + 1) await app.page.waitForTimeout(500);
      first = app.fixes[0] - t0;
      real = stats(app.fixes, 20_000);
      await switchActive(app.page, false);
      await app.context.close();
    }

    const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
    console.log(`shift: ${positions} positions and ${offers} offers in ${seconds.toFixed(0)} s (period ${INTERVAL_MS} ms)`);
    console.log('samples (after forced GC):');
    for (const [name, s] of [['before', before], ...mid.map((m) => ['middle', m] as const), ['after', after]] as const) {
      console.log(
        `  ${name.padEnd(7)} heap ${mb(s.heapUsed)} MB, timeouts ${s.timeouts}, intervals ${s.intervals}, ` +
          `listeners ${JSON.stringify(s.listeners)}, suggested ${s.suggested}, DOM nodes ${s.domNodes} at ${s.url} [${s.shown}] pending renders: ${s.pendingRenders}`,
      );
    }
    console.log(`positions after switching off: ${afterStop}`);
    console.log(`heap_before: ${mb(before.heapUsed)} MB`);
    for (const m of mid) console.log(`heap_middle: ${mb(m.heapUsed)} MB`);
    console.log(`heap_after: ${mb(after.heapUsed)} MB`);
    console.log(`heap_growth: ${mb(after.heapUsed - before.heapUsed)} MB`);
    // Compiled code grows while the engine optimises the hot paths; the data is what a leak would grow.
    const promises = (m: Map<string, { count: number }>) => m.get('object Promise')?.count ?? 0;
    console.log(`promises_before: ${promises(snapBefore)} objects`);
    for (const m of snapMid) console.log(`promises_middle: ${promises(m)} objects`);
    console.log(`promises_after: ${promises(snapAfter)} objects`);
    console.log(`heap_data_before: ${mb(dataBytes(snapBefore))} MB`);
    for (const m of snapMid) console.log(`heap_data_middle: ${mb(dataBytes(m))} MB`);
    console.log(`heap_data_after: ${mb(dataBytes(snapAfter))} MB`);
    const growth = Math.max(...[...snapMid, snapAfter].map(dataBytes)) - dataBytes(snapBefore);
    console.log(`heap_data_growth: ${(growth / 1024).toFixed(1)} kB`);
    if (growth > MAX_DATA_GROWTH) {
      console.error(`the program's data grew by ${mb(growth)} MB over the shift (at most ${mb(MAX_DATA_GROWTH)} MB)`);
      process.exitCode = 1;
    }
    console.log(`live_timers_before: ${before.timeouts + before.intervals} timers`);
    console.log(`live_timers_after: ${after.timeouts + after.intervals} timers`);
    console.log(`socket_listeners_before: ${before.listeners.newOrders + before.listeners.removeSuggestedOrder} listeners`);
    console.log(`socket_listeners_after: ${after.listeners.newOrders + after.listeners.removeSuggestedOrder} listeners`);
    console.log(`compressed_cadence_mean: ${cadence.mean.toFixed(1)} ms`);
    console.log(`compressed_cadence_worst_deviation: ${cadence.worst.toFixed(0)} ms`);
    if (CADENCE_TICKS > 0) {
      console.log(`default_first_fix_after_switch: ${(first / 1000).toFixed(2)} s`);
      console.log(`default_cadence_mean: ${(real.mean / 1000).toFixed(3)} s`);
      console.log(`default_cadence_worst_deviation: ${real.worst.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
