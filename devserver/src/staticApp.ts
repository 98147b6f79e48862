import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import Negotiator from 'negotiator';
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

/** Types worth compressing; pictures, sound and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.ico', '.ttf', '.txt', '.wasm']);
/** Smaller files gain less than the header costs. */
const MIN_COMPRESS_BYTES = 1024;
const MAX_COMPRESS_BYTES = 16 * 1024 * 1024;
/** Compressed copies kept in memory; past this the cache starts again (a rebuild leaves old names behind). */
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;
/** Vite's output names: name-hash.ext, the hash 8 or more URL-safe characters. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;

type Encoding = 'br' | 'gzip';
const ENCODINGS = ['br', 'gzip', 'identity'] as const;
// The published types predate the preference option.
type EncodingPicker = (available: readonly string[], options: { preferred: readonly string[] }) => string | undefined;

const brotli = (quality: number) => (data: Buffer) => promisify(brotliCompress)(data, {
  params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
});
/**
 * How each encoding is made: a quick pass that the first request waits for, then, where it pays,
 * the smallest form made in the background (brotli's best takes seconds on the main chunk).
 */
const compressors: Record<Encoding, { quick: (data: Buffer) => Promise<Buffer>; best?: (data: Buffer) => Promise<Buffer> }> = {
  br: { quick: brotli(5), best: brotli(11) },
  gzip: { quick: (data) => promisify(gzip)(data, { level: 9 }) },
};

/** The encoding the client takes, brotli first when it takes both equally. */
function negotiate(req: IncomingMessage): Encoding | null {
  const n = new Negotiator(req);
  const picked = (n.encoding as EncodingPicker).call(n, ENCODINGS, { preferred: ENCODINGS });
  return picked === 'br' || picked === 'gzip' ? picked : null;
}

/** Compressed copies of the app's files, made once per file version and encoding. */
class CompressedCache {
  private readonly entries = new Map<string, { version: string; body: Promise<Buffer | null> }>();
  private bytes = 0;

  get(file: string, stat: Stats, encoding: Encoding): Promise<Buffer | null> {
    const key = `${encoding} ${file}`;
    const version = `${stat.size} ${stat.mtimeMs}`;
    const hit = this.entries.get(key);
    if (hit?.version === version) return hit.body;
    const { quick, best } = compressors[encoding];
    const data = readFile(file);
    const body = data
      .then(quick)
      .then((out) => this.counted(out))
      // Any failure serves the file as it is; the next request tries again.
      .catch(() => {
        if (this.entries.get(key)?.body === body) this.entries.delete(key);
        return null;
      });
    this.entries.set(key, { version, body });
    if (best) {
      void body.then(async (first) => {
        if (!first) return;
        const out = await best(await data);
        const entry = this.entries.get(key);
        if (entry?.body === body && out.length < first.length) {
          this.entries.set(key, { version, body: Promise.resolve(this.counted(out)) });
        }
      }).catch(() => undefined);
    }
    return body;
  }

  private counted(out: Buffer): Buffer {
    if (this.bytes + out.length > CACHE_LIMIT_BYTES) {
      this.entries.clear();
      this.bytes = 0;
    }
    this.bytes += out.length;
    return out;
  }
}

const NOT_BUILT = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>برنامه ساخته نشده</title></head>
<body style="font-family:sans-serif;padding:2rem"><h1>برنامه هنوز ساخته نشده است</h1>
<p>The app has not been built: run <code>npm run build</code> at the repository root, then reload.</p></body></html>`;

/**
 * Serves the built app. Paths that name no file fall back to index.html, so app routes
 * such as /order or /splash load the app; nothing outside the app folder is ever read.
 * Text files go out brotli or gzip compressed when the client takes it, compressed once and
 * kept; hashed assets may be cached for good, everything else is revalidated each time.
 */
export function staticAppHandler(appDir: string): HttpHandler {
  const root = resolve(appDir);
  const rootWithSep = root.endsWith(sep) ? root : root + sep;
  const assets = join(root, 'assets') + sep;
  const compressed = new CompressedCache();

  const send = async (req: IncomingMessage, res: ServerResponse, file: string, head: boolean, cache: string) => {
    const stat = statSync(file);
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
    };
    if (COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES && stat.size <= MAX_COMPRESS_BYTES) {
      headers.Vary = 'Accept-Encoding';
      const encoding = negotiate(req);
      const body = encoding ? await compressed.get(file, stat, encoding) : null;
      if (encoding && body && body.length < stat.size) {
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
        res.end(head ? undefined : body);
        return;
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (head) {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  return async (req, res, url) => {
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
      const hashed = target.startsWith(assets) && HASHED_NAME.test(basename(target));
      await send(req, res, target, head, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      return true;
    }
    // A missing file with an extension (a script, a picture) is a 404, not the app page.
    if (inside && extname(path) && extname(path) !== '.html') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return true;
    }
    const index = join(root, 'index.html');
    if (existsSync(index)) {
      await send(req, res, index, head, 'no-cache');
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(head ? undefined : NOT_BUILT);
    }
    return true;
  };
}
