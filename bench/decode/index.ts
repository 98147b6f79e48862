// npm run bench -- decode
// The app time of an orders page of 20 beyond the network, in Chromium at 4x CPU: decoding the
// records (with the JSON text alone and the records alone), the gateway's own work per call (the
// same document again, and a new document), and the whole orders call (gateway, JSON, records) for
// the same page again and for a new page each call, less the in-memory fetch that stands in for
// the network; these three are measured in turn, a batch of each at a time. Per call: the median
// of BATCHES batches of 10 calls (default 60), after a first call, which is reported as well
// (target: orders_page_app_time and orders_new_page_app_time < 3 ms).
//
// Settings (environment): BATCHES, CPU_THROTTLE (default 4).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { printProfile, type Profile } from '../cpuProfile';

const here = dirname(fileURLToPath(import.meta.url));
const BATCHES = Number(process.env.BATCHES ?? 60);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-decode-'));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    // The app's code minified as the app build ships it, production settings.
    const out = join(work, 'page.js');
    await build({
      configFile: false,
      root: join(here, '../../app'),
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir: work,
        emptyOutDir: true,
        minify: !process.env.PROFILE,
        lib: { entry: resolve(here, 'page.ts'), formats: ['iife'], name: 'decodeBench', fileName: () => 'page.js' },
      },
    });
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ path: out });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
    }
    const figures = await page.evaluate(
      (runs) => (window as unknown as { decodeBench: { run(n: number): Promise<Record<string, { first: number; median: number }>> } }).decodeBench.run(runs),
      BATCHES,
    );
    if (process.env.PROFILE) printProfile((await cdp.send('Profiler.stop')).profile as Profile);
    console.log(`per call: median of ${BATCHES} batches of 10 after a first call, CPU throttle ${CPU_THROTTLE}x`);
    for (const [name, v] of Object.entries(figures)) console.log(`${name}_first: ${v.first.toFixed(2)} ms`);
    for (const [name, v] of Object.entries(figures)) console.log(`${name}: ${v.median.toFixed(3)} ms`);
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
