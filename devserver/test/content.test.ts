import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevBus } from '../src/bus.js';
import { TokenAuthority } from '../src/auth.js';
import type { DevContext } from '../src/context.js';
import type { HttpHandler } from '../src/http.js';
import { FONT_PATH, pagesHandler } from '../src/content/pages.js';
import { ensureSeedPhotos, mediaHandler, seedPhotoNames } from '../src/content/media.js';
import { tilesHandler } from '../src/content/tiles.js';

let server: Server;
let port: number;
let work: string;
let mediaDir: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'devserver-content-'));
  mediaDir = path.join(work, 'media');
  mkdirSync(path.join(mediaDir, 'uploads'), { recursive: true });
  writeFileSync(path.join(mediaDir, 'uploads', 'photo 1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  writeFileSync(path.join(mediaDir, 'uploads', '.hidden.png'), 'x');
  writeFileSync(path.join(work, 'secret.txt'), 'outside the media folder');
  symlinkSync(path.join(work, 'secret.txt'), path.join(mediaDir, 'uploads', 'link.png'));
  const ctx = {
    bus: new DevBus(),
    auth: new TokenAuthority('k', 60),
    db: undefined,
    config: { mediaDir, devMode: true },
    log: () => {},
  } as unknown as DevContext;
  const handlers: HttpHandler[] = [pagesHandler(ctx), mediaHandler(ctx), tilesHandler(ctx)];
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const h of handlers) if (await h(req, res, url)) return;
    res.writeHead(404).end('fallthrough');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(work, { recursive: true, force: true });
});

/** A request with the path sent exactly as written (fetch would resolve "../" itself). */
function raw(
  pathname: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web pages', () => {
  it('serves the contract in Persian, right to left, long enough to scroll, with the id escaped', async () => {
    const res = await raw('/delivery-contract/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E%22%27');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = res.body.toString('utf8');
    expect(html).toMatch(/<html lang="fa" dir="rtl">/);
    expect(html).toContain('قرارداد همکاری پیک با زفیرا');
    expect(html).toContain('می\u200cشود');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;&#39;');
    // Long: many sections of text, and the script that reports the end to a parent frame.
    expect((html.match(/<h2>/g) ?? []).length).toBeGreaterThanOrEqual(15);
    expect(html.replace(/<[^>]+>/g, '').length).toBeGreaterThan(8000);
    expect(html).toContain("{ channel: 'SCROLL', message: 'bottom' }");

    const plainId = (await raw('/delivery-contract/65f1a2b3c4')).body.toString();
    expect(plainId).toContain('<bdi>65f1a2b3c4</bdi>');
    for (const p of ['/delivery-contract/', '/delivery-contract']) {
      const r = await raw(p);
      expect(r.status, p).toBe(200);
      expect(r.body.toString()).toContain('شناسهٔ پیک: —');
    }
  });

  it('serves the privacy and terms pages, and the font they use', async () => {
    for (const [p, title] of [
      ['/privacy-policy.html', 'سیاست حریم خصوصی زفیرا'],
      ['/terms.html', 'قوانین و مقررات زفیرا'],
    ]) {
      const res = await raw(p);
      expect(res.status, p).toBe(200);
      const html = res.body.toString();
      expect(html).toMatch(/<html lang="fa" dir="rtl">/);
      expect(html).toContain(`<h1>${title}</h1>`);
      expect(html).not.toContain('<script>');
    }
    const font = await raw(FONT_PATH);
    expect(font.status).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.body.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('answers bad page requests with 4xx', async () => {
    const cases: [string, string, number][] = [
      ['GET', '/delivery-contract/a/b', 404],
      ['GET', '/delivery-contract/%E0%A4%A', 400],
      ['GET', `/delivery-contract/${'x'.repeat(300)}`, 400],
      ['POST', '/terms.html', 405],
      ['GET', '/privacy-policy', 404], // not ours: falls through
    ];
    for (const [method, p, status] of cases) expect((await raw(p, { method })).status, `${method} ${p}`).toBe(status);
  });
});

describe('media', () => {
  it('serves every seed photo as a distinct PNG', async () => {
    const names = seedPhotoNames();
    expect(names).toHaveLength(40);
    expect(names).toEqual(expect.arrayContaining(['shop-1.png', 'shop-8.png', 'product-24.png', 'courier-8.png']));
    const bodies = new Set<string>();
    for (const name of names) {
      const res = await raw(`/media/seed/${name}`);
      expect(res.status, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      const png = PNG.sync.read(res.body);
      expect(png.width).toBeGreaterThanOrEqual(256);
      bodies.add(res.body.toString('base64'));
    }
    expect(bodies.size).toBe(names.length);
    expect((await raw('/media/seed/product-25.png')).status).toBe(404);
  });

  it('writes missing seed photos once and keeps existing files', () => {
    const dir = path.join(work, 'other-media');
    mkdirSync(path.join(dir, 'seed'), { recursive: true });
    writeFileSync(path.join(dir, 'seed', 'shop-1.png'), 'kept');
    ensureSeedPhotos(dir);
    const files = seedPhotoNames().map((n) => path.join(dir, 'seed', n));
    expect(PNG.sync.read(readFileSync(files[1])).width).toBeGreaterThan(0);
    expect(readFileSync(path.join(dir, 'seed', 'shop-1.png')).toString()).toBe('kept');
  });

  it('serves uploads with their type and cache validators', async () => {
    const res = await raw('/media/uploads/photo%201.jpg');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const etag = String(res.headers.etag);
    expect((await raw('/media/uploads/photo%201.jpg', { headers: { 'if-none-match': etag } })).status).toBe(304);
    const head = await raw('/media/uploads/photo%201.jpg', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it('never serves anything outside the media folder', async () => {
    const cases = [
      '/media/../secret.txt',
      '/media/uploads/../../secret.txt',
      '/media/%2e%2e/secret.txt',
      '/media/uploads/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/media/..%5csecret.txt',
      '/media/%2Fetc%2Fpasswd',
      '/media//etc/passwd',
      '/media/uploads/link.png', // a link leading out of the folder
      '/media/uploads/.hidden.png',
      '/media/uploads/photo%00.jpg',
      '/media/uploads',
      '/media/',
      '/media/nothing-here.png',
    ];
    for (const p of cases) {
      const res = await raw(p);
      expect([400, 404], p).toContain(res.status);
      expect(res.body.toString(), p).not.toContain('outside the media folder');
    }
    expect((await raw('/media/%E0%A4%A')).status).toBe(400);
    expect((await raw('/media/seed/shop-1.png', { method: 'DELETE' })).status).toBe(405);
  });
});

describe('map tiles', () => {
  it('draws valid 256-pixel PNG tiles, different per coordinate, with cache headers', async () => {
    const a = await raw('/tiles/15/20475/12576.png');
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.headers['cache-control']).toMatch(/max-age=\d+/);
    const png = PNG.sync.read(a.body);
    expect([png.width, png.height]).toEqual([256, 256]);
    const b = await raw('/tiles/15/20476/12576.png');
    expect(b.body.equals(a.body)).toBe(false);
    // Same tile again: same bytes (cached), and a matching validator gets 304.
    expect((await raw('/tiles/15/20475/12576.png')).body.equals(a.body)).toBe(true);
    expect((await raw('/tiles/15/20475/12576.png', { headers: { 'if-none-match': String(a.headers.etag) } })).status).toBe(304);
    for (const p of ['/tiles/0/0/0.png', '/tiles/19/524287/524287.png']) expect((await raw(p)).status, p).toBe(200);
  });

  it('refuses coordinates outside the tile grid', async () => {
    const cases: [string, number][] = [
      ['/tiles/20/0/0.png', 400],
      ['/tiles/2/4/0.png', 400],
      ['/tiles/2/0/4.png', 400],
      ['/tiles/0/1/0.png', 400],
      ['/tiles/-1/0/0.png', 404],
      ['/tiles/1/0/0.jpg', 404],
      ['/tiles/a/b/c.png', 404],
      ['/tiles/1/0.5/0.png', 404],
      ['/tiles/1/0/0/0.png', 404],
    ];
    for (const [p, status] of cases) expect((await raw(p)).status, p).toBe(status);
  });
});
