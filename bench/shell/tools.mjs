// What the first-screen benchmarks share: building the app and the bare shell, a loopback
// server that sends every file compressed (brotli, else gzip), and figures over runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const RUNS = Number(process.env.BENCH_RUNS ?? 21);

function build(cwd, args, outDir) {
  const r = spawnSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (r.status !== 0) throw new Error(`build in ${cwd} failed`);
  return outDir;
}
export const buildApp = (outDir) => build(join(root, 'app'), [], outDir);
export const buildShell = (outDir) => build(join(root, 'bench'), ['--config', 'shell/vite.config.ts', 'shell'], outDir);
// the yardstick of the orders list's scrolling: 200 Ionic cards on one page, with the shell's settings
export const buildCards = (outDir) => build(join(root, 'bench'), ['--config', 'shell/vite.config.ts', 'cards'], outDir);

export function files(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

export const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.mp3': 'audio/mpeg', '.svg': 'image/svg+xml', '.json': 'application/json' };
const ALREADY_COMPRESSED = new Set(['.png', '.woff2', '.mp3']);

/**
 * Serves `dir` as a production server would: precompressed bodies, hashed assets cached,
 * unknown paths answered with index.html. `proxyTo` forwards every other request (the API).
 * `port`: 0 for any free one.
 */
export function serveCompressed(dir, { proxyTo, apiPrefixes = ['/gql', '/__dev', '/socket.io', '/media'], port = 0 } = {}) {
  const bodies = new Map();
  for (const f of files(dir)) {
    const raw = readFileSync(f);
    const ext = extname(f);
    const entry = { raw, type: TYPES[ext] ?? 'application/octet-stream' };
    if (!ALREADY_COMPRESSED.has(ext) && raw.length > 512) {
      entry.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      entry.gzip = gzipSync(raw, { level: 9 });
    }
    bodies.set('/' + relative(dir, f).split('\\').join('/'), entry);
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (proxyTo && apiPrefixes.some((p) => path.startsWith(p))) {
      const target = new URL(req.url, proxyTo);
      const out = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      out.on('error', () => res.writeHead(502).end());
      req.pipe(out);
      return;
    }
    const entry = bodies.get(path) ?? bodies.get('/index.html');
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding = entry.br && /\bbr\b/.test(accept) ? 'br' : entry.gzip && /\bgzip\b/.test(accept) ? 'gzip' : undefined;
    const headers = { 'Content-Type': entry.type, Vary: 'Accept-Encoding',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache' };
    if (encoding) headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(encoding ? entry[encoding] : entry.raw);
  });
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r({ server, url: `http://127.0.0.1:${server.address().port}` })));
}

export const CHROMIUM = '/usr/bin/chromium';
export const hasChromium = () => existsSync(CHROMIUM);

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** "median (min–max)" of `xs`, each shown with `digits`. */
export function spread(xs, digits = 2) {
  return `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;
}
