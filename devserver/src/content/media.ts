import { randomUUID } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { DevContext } from '../context.js';
import type { HttpHandler } from '../http.js';
import { hsl, mix, Raster, type Rgb } from './raster.js';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
};

export const SEED_COUNTS = { shop: 8, product: 24, courier: 8 } as const;
export type SeedKind = keyof typeof SEED_COUNTS;

/** File names of every seed photo, as the seed data refers to them under /media/seed/. */
export function seedPhotoNames(): string[] {
  return (Object.keys(SEED_COUNTS) as SeedKind[]).flatMap((kind) =>
    Array.from({ length: SEED_COUNTS[kind] }, (_, i) => `${kind}-${i + 1}.png`),
  );
}

function shopPhoto(n: number): Raster {
  const size = 320;
  const hue = (n * 47 + 10) % 360;
  const r = new Raster(size, size, hsl(205, 0.6, 0.86));
  r.gradient(hsl(205, 0.65, 0.78), hsl(205, 0.5, 0.93));
  r.fillRect(0, 250, size, 70, hsl(30, 0.08, 0.72)); // pavement
  const wall = hsl(hue, 0.25, 0.88);
  r.fillRect(30, 70, 260, 185, wall);
  r.fillRect(30, 70, 260, 34, hsl(hue, 0.55, 0.35)); // sign board
  const signWidth = Raster.textWidth(`#${n}`, 3);
  r.text(`#${n}`, 160 - signWidth / 2, 77, 3, [255, 255, 255]);
  // Striped awning with a scalloped edge.
  const stripe = hsl(hue, 0.7, 0.5);
  for (let i = 0; i < 10; i++) r.fillRect(30 + i * 26, 104, 26, 30, i % 2 ? [250, 250, 250] : stripe);
  for (let i = 0; i < 10; i++) r.fillCircle(43 + i * 26, 134, 13, i % 2 ? [250, 250, 250] : stripe);
  // Shop window with goods, and the door.
  r.fillRoundRect(48, 160, 140, 80, 4, hsl(200, 0.35, 0.7));
  for (let i = 0; i < 5; i++) {
    r.fillCircle(66 + i * 26, 222, 10, hsl((hue + i * 60) % 360, 0.6, 0.55));
    r.fillRoundRect(58 + i * 26, 180, 16, 22, 3, hsl((hue + 180 + i * 40) % 360, 0.5, 0.6));
  }
  r.fillRect(48, 236, 140, 4, hsl(hue, 0.3, 0.4));
  r.fillRoundRect(208, 160, 64, 95, 4, hsl(hue, 0.4, 0.3));
  r.fillCircle(260, 210, 4, hsl(45, 0.8, 0.6));
  return r;
}

function productPhoto(n: number): Raster {
  const size = 320;
  const hue = (n * 137.5) % 360;
  const r = new Raster(size, size, hsl(hue, 0.45, 0.92));
  r.gradient(hsl(hue, 0.5, 0.94), hsl(hue, 0.4, 0.84));
  r.fillEllipse(160, 250, 120, 26, mix(hsl(hue, 0.3, 0.7), [0, 0, 0], 0.15), 0.5); // shadow
  const main = hsl((hue + 180) % 360, 0.6, 0.52);
  const dark = mix(main, [0, 0, 0], 0.25);
  const light = mix(main, [255, 255, 255], 0.45);
  switch (n % 4) {
    case 0: // fruit
      r.fillCircle(160, 170, 80, main);
      r.fillCircle(130, 140, 22, light, 0.6);
      r.fillRoundRect(155, 70, 10, 30, 4, hsl(30, 0.5, 0.3));
      r.fillEllipse(190, 86, 26, 12, hsl(110, 0.55, 0.4));
      break;
    case 1: // bottle
      r.fillRoundRect(118, 110, 84, 150, 18, main);
      r.fillRoundRect(142, 60, 36, 60, 8, main);
      r.fillRoundRect(138, 48, 44, 18, 4, dark);
      r.fillRect(118, 160, 84, 50, [250, 250, 250]);
      r.fillRect(130, 110, 10, 140, light, 0.5);
      break;
    case 2: // box
      r.fillRoundRect(80, 100, 160, 150, 10, main);
      r.fillRect(80, 160, 160, 24, dark);
      r.fillRect(148, 100, 24, 150, light, 0.7);
      break;
    default: // loaf
      r.fillEllipse(160, 185, 110, 62, hsl(32, 0.65, 0.55));
      for (let i = 0; i < 4; i++) r.fillEllipse(105 + i * 36, 165, 10, 22, hsl(35, 0.6, 0.75));
      r.fillEllipse(160, 215, 100, 20, main, 0.35);
  }
  const label = String(n);
  r.fillRoundRect(14, 14, Raster.textWidth(label, 3) + 18, 33, 8, [255, 255, 255], 0.85);
  r.text(label, 23, 20, 3, dark);
  return r;
}

const SKIN: Rgb[] = [
  [241, 194, 160],
  [224, 172, 130],
  [198, 140, 100],
  [160, 110, 75],
];

function courierPhoto(n: number): Raster {
  const size = 256;
  const hue = (n * 73 + 190) % 360;
  const r = new Raster(size, size, hsl(hue, 0.45, 0.8));
  r.gradient(hsl(hue, 0.5, 0.84), hsl(hue, 0.45, 0.7));
  const jacket = hsl((hue + 150) % 360, 0.55, 0.42);
  r.fillEllipse(128, 262, 100, 76, jacket); // shoulders
  r.fillRoundRect(112, 150, 32, 40, 10, SKIN[n % SKIN.length]); // neck
  r.fillCircle(128, 112, 52, SKIN[n % SKIN.length]); // head
  r.fillEllipse(128, 74, 56, 30, hsl(hue % 60, 0.4, 0.22)); // hair or helmet
  r.fillCircle(108, 116, 5, [50, 40, 40]);
  r.fillCircle(148, 116, 5, [50, 40, 40]);
  r.fillRoundRect(112, 136, 32, 6, 3, [150, 80, 80]);
  r.fillRoundRect(84, 214, 88, 22, 6, [255, 255, 255], 0.9); // badge
  const label = String(n);
  r.text(label, 128 - Raster.textWidth(label, 2) / 2, 218, 2, jacket);
  return r;
}

/** Draws one seed photo; null for a name that is not a seed photo. */
export function renderSeedPhoto(name: string): Buffer | null {
  const m = /^(shop|product|courier)-(\d{1,3})\.png$/.exec(name);
  if (!m) return null;
  const kind = m[1] as SeedKind;
  const n = Number(m[2]);
  if (n < 1 || n > SEED_COUNTS[kind]) return null;
  const raster = kind === 'shop' ? shopPhoto(n) : kind === 'product' ? productPhoto(n) : courierPhoto(n);
  return raster.encode();
}

function writeSeedPhoto(dir: string, name: string): boolean {
  const png = renderSeedPhoto(name);
  if (!png) return false;
  const file = path.join(dir, name);
  // Written whole under a temporary name, then renamed, so a reader never sees half a file.
  const tmp = `${file}.${randomUUID()}.tmp`;
  writeFileSync(tmp, png);
  renameSync(tmp, file);
  return true;
}

/** Writes the seed photos that are missing under mediaDir/seed. */
export function ensureSeedPhotos(mediaDir: string): void {
  const dir = path.join(mediaDir, 'seed');
  mkdirSync(dir, { recursive: true });
  for (const name of seedPhotoNames()) if (!existsSync(path.join(dir, name))) writeSeedPhoto(dir, name);
}

/** Like ensureSeedPhotos, one photo per turn of the event loop so start-up is not held up. */
function ensureSeedPhotosInBackground(mediaDir: string, log: DevContext['log']): void {
  const dir = path.join(mediaDir, 'seed');
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    log('media: cannot create the seed folder', e instanceof Error ? e.message : e);
    return;
  }
  const missing = seedPhotoNames().filter((name) => !existsSync(path.join(dir, name)));
  const next = (): void => {
    const name = missing.shift();
    if (!name) return;
    try {
      if (!existsSync(path.join(dir, name))) writeSeedPhoto(dir, name);
      setImmediate(next).unref();
    } catch {
      // The folder went away (a test cleaned up): stop quietly; requests still draw on demand.
    }
  };
  if (missing.length) setImmediate(next).unref();
}

function plain(res: ServerResponse, status: number, text: string): true {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  res.end(text);
  return true;
}

/**
 * Files under ctx.config.mediaDir at /media/<path>: seed photos (written at start when missing,
 * or drawn when first asked for) and uploaded photos. Only regular files inside the folder are served.
 */
export function mediaHandler(ctx: DevContext): HttpHandler {
  const root = path.resolve(ctx.config.mediaDir);
  ensureSeedPhotosInBackground(root, ctx.log);
  return async (req, res, url) => {
    if (url.pathname !== '/media' && !url.pathname.startsWith('/media/')) return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, HEAD' }).end();
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'method not allowed');

    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname.slice('/media/'.length));
    } catch {
      return plain(res, 400, 'bad path');
    }
    const segments = relative.split('/');
    // No parent steps, hidden files, backslashes or NUL: the path must name a file inside the folder.
    if (
      !relative ||
      relative.includes('\0') ||
      relative.includes('\\') ||
      segments.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('.'))
    ) {
      return plain(res, 404, 'not found');
    }
    const file = path.resolve(root, ...segments);
    if (path.relative(root, file).startsWith('..') || path.isAbsolute(path.relative(root, file))) {
      return plain(res, 404, 'not found');
    }

    if (segments.length === 2 && segments[0] === 'seed' && !existsSync(file)) {
      try {
        mkdirSync(path.join(root, 'seed'), { recursive: true });
        writeSeedPhoto(path.join(root, 'seed'), segments[1]);
      } catch (e) {
        ctx.log('media: could not write a seed photo', e instanceof Error ? e.message : e);
      }
    }

    let info;
    let real: string;
    try {
      real = await realpath(file);
      const rel = path.relative(await realpath(root), real);
      // A link inside the folder must not lead out of it.
      if (rel.startsWith('..') || path.isAbsolute(rel)) return plain(res, 404, 'not found');
      info = await stat(real);
    } catch {
      return plain(res, 404, 'not found');
    }
    if (!info.isFile()) return plain(res, 404, 'not found');

    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'public, max-age=3600',
      'Last-Modified': info.mtime.toUTCString(),
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return true;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(info.size) });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    const stream = createReadStream(real);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
    return true;
  };
}
