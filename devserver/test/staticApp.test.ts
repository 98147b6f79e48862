import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

const appDir = mkdtempSync(join(tmpdir(), 'devserver-app-'));
const INDEX = `<!doctype html><html lang="fa" dir="rtl"><head><title>پیک</title></head><body>${'<div>سلام</div>'.repeat(200)}</body></html>`;
const SCRIPT = `export const x = ${JSON.stringify('a'.repeat(50) + 'پیک'.repeat(500))};\n`.repeat(20);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);
mkdirSync(join(appDir, 'assets'));
writeFileSync(join(appDir, 'index.html'), INDEX);
writeFileSync(join(appDir, 'assets', 'index-B3x_k9Qz.js'), SCRIPT);
writeFileSync(join(appDir, 'assets', 'logo-Cq81aZ_x.png'), PNG);
writeFileSync(join(appDir, 'assets', 'plain.js'), SCRIPT);
writeFileSync(join(appDir, 'small.txt'), 'tiny');

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request without any decoding, so the bytes are what the server sent. */
function get(url: string, path: string, acceptEncoding?: string, method = 'GET'): Promise<Raw> {
  return new Promise((done, fail) => {
    const req = request(`${url}${path}`, { method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const decode = (r: Raw): string => {
  const enc = r.headers['content-encoding'];
  const bytes = enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body;
  return bytes.toString('utf8');
};

describe('the built app over HTTP', () => {
  const srv = useServer({ appDir });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it.each([
    ['a browser taking brotli', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by weight', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['anything', '*', 'br'],
    ['nothing said', undefined, undefined],
    ['identity only', 'identity', undefined],
    ['both refused', 'br;q=0, gzip;q=0', undefined],
  ])('%s (%s) gets %s, with the same text and Vary', async (_, accept, expected) => {
    for (const path of ['/assets/index-B3x_k9Qz.js', '/']) {
      const r = await get(srv.url, path, accept);
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(expected);
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(r)).toBe(path === '/' ? INDEX : SCRIPT);
      if (expected) expect(r.body.length).toBeLessThan(Buffer.byteLength(path === '/' ? INDEX : SCRIPT) / 4);
    }
  });

  it('hashed assets are cached for good; index.html, the app routes and unhashed files are revalidated', async () => {
    const cache = async (path: string) => (await get(srv.url, path, 'br')).headers['cache-control'];
    expect(await cache('/assets/index-B3x_k9Qz.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/assets/logo-Cq81aZ_x.png')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/order', '/splash', '/assets/plain.js', '/small.txt']) {
      expect(await cache(path), path).toBe('no-cache');
    }
    const route = await get(srv.url, '/order/123', 'br');
    expect(route.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(decode(route)).toBe(INDEX);
  });

  it('pictures and tiny files go out as they are; HEAD answers the same headers without a body', async () => {
    const png = await get(srv.url, '/assets/logo-Cq81aZ_x.png', 'br, gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
    expect(png.body.equals(PNG)).toBe(true);
    const small = await get(srv.url, '/small.txt', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('tiny');

    const full = await get(srv.url, '/assets/index-B3x_k9Qz.js', 'br');
    const head = await get(srv.url, '/assets/index-B3x_k9Qz.js', 'br', 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('a file rebuilt under the same name is compressed again', async () => {
    const path = join(appDir, 'assets', 'plain.js');
    expect(decode(await get(srv.url, '/assets/plain.js', 'br'))).toBe(SCRIPT);
    const changed = SCRIPT.replaceAll('a', 'b') + '// again\n';
    writeFileSync(path, changed);
    expect(decode(await get(srv.url, '/assets/plain.js', 'br'))).toBe(changed);
    expect(decode(await get(srv.url, '/assets/plain.js', 'gzip'))).toBe(changed);
    // Brotli's smaller second pass replaces the first one; it must read the same.
    await new Promise((r) => setTimeout(r, 500));
    expect(decode(await get(srv.url, '/assets/plain.js', 'br'))).toBe(changed);
  });
});
