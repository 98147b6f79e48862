// npm run bench -- bundle
// Builds the app and prints the gzip size of the JavaScript and CSS that the first
// screen ("/splash") needs before its logo is painted, of what the launch screen
// fetches ahead while the logo shows (the tab shell's pages), and of the whole app.
// Budget for the first screen: 200 kB gzip.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = join(root, 'app');
const outDir = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
const BUDGET_KB = 200;
const SETTLE_MS = 1500; // the launch decision leaves "/splash" after 2 s

const kb = (n) => (n / 1000).toFixed(1);
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function files(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.ttf': 'font/ttf', '.mp3': 'audio/mpeg', '.svg': 'image/svg+xml', '.json': 'application/json' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

// Resource timing in the page: a file counts for the first screen when its request started
// before the logo was painted (the frame after the logo image has decoded); what
// starts later within the settle time is the launch screen's fetching ahead.
const PAINT_PROBE = `
  window.__logoPaintedAt = new Promise((done) => {
    const check = () => {
      const img = document.querySelector('.splash-screen-page img');
      if (!img) return false;
      observer.disconnect();
      // the frame that draws the decoded logo: its callback runs just before that paint
      img.decode().catch(() => {}).then(() => requestAnimationFrame(() => done(performance.now())));
      return true;
    };
    const observer = new MutationObserver(check);
    const start = () => { if (!check()) observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] }); };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start); else start();
  });`;

async function firstScreen(dir) {
  const { chromium } = await import('playwright-core');
  const server = await serve(dir);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(PAINT_PROBE);
    await page.goto(`http://127.0.0.1:${server.address().port}/splash`, { waitUntil: 'load' });
    const paintedAt = await page.evaluate(() => window.__logoPaintedAt);
    await page.waitForTimeout(SETTLE_MS);
    const entries = await page.evaluate(() => [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })));
    const first = new Set();
    const later = new Set();
    for (const { path, start } of entries) {
      if (!/\.(js|css)$/.test(path)) continue;
      (start < paintedAt ? first : later).add(path);
    }
    for (const p of first) later.delete(p);
    const abs = (set) => [...set].map((p) => join(dir, p));
    return { first: abs(first), preload: abs(later), paintedAt };
  } finally {
    await browser.close();
    server.close();
  }
}

function list(title, fileList) {
  console.log(title);
  for (const f of [...fileList].sort((a, b) => gz(b) - gz(a))) console.log(`  ${kb(gz(f)).padStart(7)} kB  ${relative(outDir, f)}`);
}
const sum = (fileList) => fileList.reduce((s, f) => s + gz(f), 0);

try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const all = files(outDir).filter((f) => /\.(js|css)$/.test(f));
  const total = all.reduce((s, f) => s + gz(f), 0);

  const splash = existsSync('/usr/bin/chromium') ? await firstScreen(outDir) : null;
  if (splash) {
    list('needed before the logo of "/splash" is painted:', splash.first);
    list('fetched ahead by "/splash" after the logo is painted:', splash.preload);
  }
  const first = splash ? sum(splash.first) : NaN;
  const preload = splash ? sum(splash.preload) : NaN;
  console.log(`files: ${all.length} JS/CSS files in the build`);
  if (splash) {
    console.log(`logo painted at: ${Math.round(splash.paintedAt)} ms after navigation start`);
    console.log(`budget: first screen ${first <= BUDGET_KB * 1000 ? 'within' : 'OVER'} ${BUDGET_KB} kB`);
  }
  console.log(`splash_preload_gzip: ${kb(preload)} kB`);
  console.log(`splash_with_preload_gzip: ${kb(first + preload)} kB`);
  console.log(`splash_js_css_gzip: ${kb(first)} kB`);
  console.log(`app_js_css_gzip: ${kb(total)} kB`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
