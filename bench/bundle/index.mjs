// npm run bench -- bundle
// Builds the app and prints the gzip size of the JavaScript and CSS that the first
// screen ("/splash") loads in Chromium, and of the whole app. Budget for the first
// screen: 200 kB gzip.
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

async function firstScreen(dir) {
  const { chromium } = await import('playwright-core');
  const server = await serve(dir);
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const loaded = new Set();
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(p)) loaded.add(p);
    });
    await page.goto(`http://127.0.0.1:${server.address().port}/splash`, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLE_MS);
    return [...loaded].map((p) => join(dir, p));
  } finally {
    await browser.close();
    server.close();
  }
}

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
    console.log('loaded by "/splash":');
    for (const f of splash.sort((a, b) => gz(b) - gz(a))) console.log(`  ${kb(gz(f)).padStart(7)} kB  ${relative(outDir, f)}`);
  }
  const first = splash ? splash.reduce((s, f) => s + gz(f), 0) : NaN;
  console.log(`files: ${all.length} JS/CSS files in the build`);
  if (splash) console.log(`budget: first screen ${first <= BUDGET_KB * 1000 ? 'within' : 'OVER'} ${BUDGET_KB} kB`);
  console.log(`splash_js_css_gzip: ${kb(first)} kB`);
  console.log(`app_js_css_gzip: ${kb(total)} kB`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
