import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { HttpHandler } from './http.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>برنامه ساخته نشده</title></head>
<body style="font-family:sans-serif;padding:2rem"><h1>برنامه هنوز ساخته نشده است</h1>
<p>The app has not been built: run <code>npm run build</code> at the repository root, then reload.</p></body></html>`;

/**
 * Serves the built app. Paths that name no file fall back to index.html, so app routes
 * such as /order or /splash load the app; nothing outside the app folder is ever read.
 */
export function staticAppHandler(appDir: string): HttpHandler {
  const root = resolve(appDir);
  const rootWithSep = root.endsWith(sep) ? root : root + sep;

  const send = (res: Parameters<HttpHandler>[1], file: string, head: boolean, cache: string) => {
    const stat = statSync(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
    });
    if (head) {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const head = req.method === 'HEAD';
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('bad path');
      return true;
    }
    if (path.includes('\0')) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('bad path');
      return true;
    }
    const target = resolve(join(root, path));
    const inside = target === root || target.startsWith(rootWithSep);
    if (inside && target !== root && existsSync(target) && statSync(target).isFile()) {
      const hashed = target.startsWith(join(root, 'assets') + sep);
      send(res, target, head, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      return true;
    }
    // A missing file with an extension (a script, a picture) is a 404, not the app page.
    if (inside && extname(path) && extname(path) !== '.html') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return true;
    }
    const index = join(root, 'index.html');
    if (existsSync(index)) {
      send(res, index, head, 'no-cache');
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(head ? undefined : NOT_BUILT);
    }
    return true;
  };
}
