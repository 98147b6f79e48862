import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../testing/devserver';
import { FetchPageLoader, PageLoadError, pageFrom } from './PageLoader';

describe('FetchPageLoader against the site on its own origin', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, quiet: true, pagesPort: 0 });
  });
  afterAll(() => server.close());

  it('loads a page with the address it came from', async () => {
    const url = `${server.pagesUrl}/delivery-contract/650003000000000000000003`;
    const page = await new FetchPageLoader().load(url, new AbortController().signal);
    expect(page.url).toBe(url);
    expect(page.html).toContain('<bdi>650003000000000000000003</bdi>');
  });

  it.each([
    ['a missing page', '/nothing-here.html'],
    ['something that is not a page', '/__assets/fonts/vazirmatn.woff2'],
  ])('refuses %s', async (_, path) => {
    await expect(new FetchPageLoader().load(server.pagesUrl + path, new AbortController().signal)).rejects.toBeInstanceOf(PageLoadError);
  });

  it('stops when the screen is left', async () => {
    const controller = new AbortController();
    const loading = new FetchPageLoader().load(`${server.pagesUrl}/terms.html`, controller.signal);
    controller.abort();
    await expect(loading).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('fails when nothing listens', async () => {
    const other = await startDevServer({ port: 0, quiet: true, pagesPort: 0 });
    const url = `${other.pagesUrl}/terms.html`;
    await other.close();
    await expect(new FetchPageLoader().load(url, new AbortController().signal)).rejects.toThrow();
  });
});

describe('pageFrom', () => {
  it.each([
    [200, 'text/html; charset=utf-8', '<p>x</p>', true],
    [200, undefined, '<p>x</p>', true],
    [200, 'application/xhtml+xml', '<p>x</p>', true],
    [404, 'text/html', 'not found', false],
    [302, 'text/html', '', false],
    [200, 'application/json', '{"a":1}', false],
    [200, 'text/html', { a: 1 }, false], // the native client decodes JSON by itself
    [200, 'text/html', 'x'.repeat(2_000_001), false],
  ])('%s %s → page: %s', (status, type, body, ok) => {
    const run = () => pageFrom(status, type, body, 'https://site.example/terms.html');
    if (ok) expect(run()).toEqual({ html: body, url: 'https://site.example/terms.html' });
    else expect(run).toThrow(PageLoadError);
  });
});
