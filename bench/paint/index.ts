// npm run bench -- paint
// First contentful paint of the app's "/splash" against the bare Ionic shell (bench/shell),
// both built for production and served compressed from a loopback server, in Chromium at 4x
// CPU throttling, over interleaved runs in fresh contexts. Also, for the app: how soon the
// sign-in screen is usable on a signed-out launch and the home tab on a signed-in one (the
// launch screen shows its logo 2 s), against 2 s + 1.5x the shell's ready time; and the sign-in
// screen on a first visit over a slow 4G link (400 ms round trip, 1.6 Mbps down; SLOW_RUNS runs,
// default 5) against 2 s + 1.5x the shell's ready time on that link. BENCH_APP_DIR: an already
// built app (default: build).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDevServer } from '../../devserver/src/index';
import { benchPort } from '../ports';
import { readyProbe } from '../readyProbe';
// @ts-expect-error plain JavaScript helpers shared with the bundle benchmark
import { buildApp, buildShell, CHROMIUM, median, RUNS, serveCompressed, spread } from '../shell/tools.mjs';

const CPU_RATE = 4;
const SIGNED_IN = '09120000002'; // active courier, contract accepted below


/** A slow 4G link: 400 ms round trip, 1.6 Mbps down, 750 kbps up. */
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 5);

async function measure(browser: Browser, url: string, readySelector: string, init?: string, slow = false) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (init) await page.addInitScript(init);
    await page.addInitScript(readyProbe(readySelector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    if (slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await page.evaluate(() => (window as any).__readyAt as Promise<number>);
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const e = performance.getEntriesByName('first-contentful-paint')[0];
          if (e) return done(e.startTime);
          new PerformanceObserver((l) => done(l.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
        }),
    );
    return { fcp, readyAt };
  } finally {
    await context.close();
  }
}

async function tokenFor(api: string, phone: string): Promise<string> {
  const gql = async (query: string) =>
    (await (await fetch(`${api}/gql`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ query }) })).json()) as any;
  await gql(`mutation { otp(phoneNumber: "${phone}") { success } }`);
  const { code } = (await (await fetch(`${api}/__dev/otp?phone=${phone}`)).json()) as { code: string };
  const token = (await gql(`mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`)).data?.verifyOtp?.accessToken;
  if (!token) throw new Error('sign-in failed');
  return token as string;
}

const work = mkdtempSync(join(tmpdir(), 'bench-paint-'));
try {
  const appDir = process.env.BENCH_APP_DIR ?? buildApp(join(work, 'app'));
  const shellDir = buildShell(join(work, 'shell'));
  const dev = await startDevServer({ port: benchPort(0), dataDir: join(work, 'data'), appDir, quiet: true, simulator: false });
  const app = await serveCompressed(appDir, { proxyTo: dev.url, port: benchPort(1) });
  const shell = await serveCompressed(shellDir, { port: benchPort(2) });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const token = await tokenFor(dev.url, SIGNED_IN);
  const signedIn = `localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(JSON.stringify(token))});
    localStorage.setItem('CapacitorStorage.isLoggedIn', 'true');
    localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true');`;
  const rows: { app: number; shell: number; shellReady: number; signIn: number; home: number }[] = [];
  const slowRows: { shellReady: number; signIn: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const runShell = () => measure(browser, `${shell.url}/`, '.shell-page ion-content');
      const s1 = i % 2 ? await runShell() : undefined;
      const out = await measure(browser, `${app.url}/splash`, '.sign-in-page [data-testid="phone"] input');
      const s = s1 ?? (await runShell());
      const home = await measure(browser, `${app.url}/splash`, '.app-home ion-content', signedIn);
      rows.push({ app: out.fcp, shell: s.fcp, shellReady: s.readyAt, signIn: out.readyAt, home: home.readyAt });
    }
    // the first visit on a slow link, signed out
    for (let i = 0; i < SLOW_RUNS; i++) {
      const s = await measure(browser, `${shell.url}/`, '.shell-page ion-content', undefined, true);
      const out = await measure(browser, `${app.url}/splash`, '.sign-in-page [data-testid="phone"] input', undefined, true);
      slowRows.push({ shellReady: s.readyAt, signIn: out.readyAt });
    }
  } finally {
    await browser.close();
    app.server.close();
    shell.server.close();
    await dev.close();
  }
  const ratios = rows.map((r) => r.app / r.shell);
  const shellReady = median(rows.map((r) => r.shellReady));
  const limit = 2000 + 1.5 * shellReady;
  const signIn = median(rows.map((r) => r.signIn));
  const home = median(rows.map((r) => r.home));
  console.log(`runs: ${RUNS} interleaved at ${CPU_RATE}x CPU, served compressed`);
  console.log(`FCP app "/splash": ${spread(rows.map((r) => r.app), 0)} ms; shell: ${spread(rows.map((r) => r.shell), 0)} ms`);
  console.log(`FCP ratio to the shell: ${spread(ratios)} (median, min–max)`);
  console.log(`shell ready: ${spread(rows.map((r) => r.shellReady), 0)} ms; limit 2 s + 1.5x = ${Math.round(limit)} ms`);
  console.log(`sign-in usable: ${spread(rows.map((r) => r.signIn), 0)} ms (${signIn <= limit ? 'within' : 'OVER'})`);
  console.log(`home usable, signed in: ${spread(rows.map((r) => r.home), 0)} ms (${home <= limit ? 'within' : 'OVER'})`);
  console.log(`shell_fcp: ${Math.round(median(rows.map((r) => r.shell)))} ms`);
  console.log(`app_fcp: ${Math.round(median(rows.map((r) => r.app)))} ms`);
  console.log(`fcp_vs_shell_min: ${Math.min(...ratios).toFixed(3)} x`);
  console.log(`fcp_vs_shell_max: ${Math.max(...ratios).toFixed(3)} x`);
  console.log(`fcp_vs_shell: ${median(ratios).toFixed(3)} x`);
  console.log(`shell_ready: ${Math.round(shellReady)} ms`);
  console.log(`sign_in_usable: ${Math.round(signIn)} ms`);
  console.log(`home_usable: ${Math.round(home)} ms`);
  console.log(`usable_limit: ${Math.round(limit)} ms`);
  if (slowRows.length) {
    const slowShell = median(slowRows.map((r) => r.shellReady));
    const slowLimit = 2000 + 1.5 * slowShell;
    console.log(`slow link (400 ms RTT, 1.6 Mbps), ${slowRows.length} runs: shell ready ${spread(slowRows.map((r) => r.shellReady), 0)} ms, sign-in usable ${spread(slowRows.map((r) => r.signIn), 0)} ms`);
    console.log(`shell_ready_slow_link: ${Math.round(slowShell)} ms`);
    console.log(`sign_in_usable_slow_link: ${Math.round(median(slowRows.map((r) => r.signIn)))} ms`);
    console.log(`usable_limit_slow_link: ${Math.round(slowLimit)} ms`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
