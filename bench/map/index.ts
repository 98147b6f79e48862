// npm run bench -- map
// The two candidate map libraries for the map pages, each on a bare page over the devserver's
// raster tiles: gzip size of the JavaScript and CSS they add, and the time from navigation to the
// first tile drawn in Chromium at the phone viewport (median of MAP_RUNS runs, 4x CPU slowdown;
// MAP_GL_ARGS=0 runs without the software-WebGL switches). The rotation plugin is GPL-3.0, so it is
// a development dependency for this comparison only and never part of the app.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../../devserver/src/index';
import { benchPort } from '../ports';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.MAP_RUNS ?? 7);
const CANDIDATES = ['leaflet', 'maplibre'] as const;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? files(join(dir, f)) : [join(dir, f)]));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-map-'));
  try {
    await build({
      root: join(here, 'pages'),
      logLevel: 'error',
      build: {
        outDir: out,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: Object.fromEntries(CANDIDATES.map((c) => [c, join(here, 'pages', `${c}.html`)])) },
      },
    });
    const server = await startDevServer({ port: benchPort(0), quiet: true, appDir: out });
    const browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: process.env.MAP_GL_ARGS === '0' ? [] : ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
    });
    try {
      for (const name of CANDIDATES) {
        const html = readFileSync(join(out, `${name}.html`), 'utf8');
        const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]!);
        // the page's own chunks and everything they import
        const own = new Set(assets);
        for (const f of files(join(out, 'assets'))) {
          const rel = f.slice(out.length + 1);
          if ([...own].some((a) => readFileSync(join(out, a), 'utf8').includes(rel.split('/').pop()!))) own.add(rel);
        }
        const js = [...own].filter((a) => a.endsWith('.js')).reduce((n, a) => n + gzipSync(readFileSync(join(out, a)), { level: 9 }).length, 0);
        const css = [...own].filter((a) => a.endsWith('.css')).reduce((n, a) => n + gzipSync(readFileSync(join(out, a)), { level: 9 }).length, 0);
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await page.goto(`${server.url}/${name}.html`);
          times.push(await page.evaluate(() => (window as unknown as { __firstTile: Promise<number> }).__firstTile));
          await page.close();
        }
        console.log(
          `${name.padEnd(9)} js ${(js / 1000).toFixed(1)} kB gzip, css ${(css / 1000).toFixed(1)} kB gzip, ` +
            `first tile ${median(times).toFixed(0)} ms (median of ${RUNS}; ${times.map((t) => t.toFixed(0)).join(' ')})`,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
