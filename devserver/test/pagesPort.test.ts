import { describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

// The web site on its own origin: the app on another origin may read the pages, and nothing
// but the pages answers there.
describe('pages on a second port', () => {
  const srv = useServer({ pagesPort: 0 });
  const app = 'http://127.0.0.1:5173';

  it('serves the pages and their font, readable from another origin', async () => {
    const pages = srv.s.pagesUrl!;
    expect(pages).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(pages).not.toBe(srv.url);
    for (const path of ['/delivery-contract/650003000000000000000003', '/privacy-policy.html', '/terms.html', '/__assets/fonts/vazirmatn.woff2']) {
      const res = await fetch(pages + path, { headers: { Origin: app } });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('access-control-allow-origin'), path).toBe('*');
      if (path.endsWith('.woff2')) continue;
      expect(res.headers.get('x-frame-options'), path).toBe('DENY'); // the app may not frame them
    }
    expect(await (await fetch(`${pages}/delivery-contract/650003000000000000000003`)).text()).toContain('650003000000000000000003');
  });

  it('answers nothing else: no GraphQL, no dev API, no app', async () => {
    const pages = srv.s.pagesUrl!;
    for (const [method, path] of [['POST', '/gql'], ['GET', '/__dev/otp?phone=09120000003'], ['POST', '/__dev/reset'], ['GET', '/'], ['GET', '/media/seed/shop-1.png']]) {
      const res = await fetch(pages + path, { method, headers: { Origin: app } });
      expect(res.status, `${method} ${path}`).toBe(404);
      expect(res.headers.get('access-control-allow-origin'), path).toBeNull();
    }
  });

  it('closes with the server', async () => {
    const { startDevServer } = await import('../src/index.js');
    const other = await startDevServer({ port: 0, pagesPort: 0, quiet: true });
    const pages = other.pagesUrl!;
    await other.close();
    await expect(fetch(`${pages}/terms.html`)).rejects.toThrow();
  });
});
