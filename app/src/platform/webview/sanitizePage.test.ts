// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isScrolledToEnd, sanitizePage } from './sanitizePage';

const PAGE = 'https://site.example/delivery-contract/42';

function shown(html: string, url = PAGE): Document {
  return new DOMParser().parseFromString(sanitizePage(html, url), 'text/html');
}

describe('sanitizePage', () => {
  it.each([
    ['a script', '<p>x</p><script>window.top.hacked = 1</script>', 'script'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', 'script'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['a form', '<form action="https://evil.example/"><input name="code"></form>', 'form'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta[http-equiv=refresh]'],
    ['a preload link', '<link rel="preload" href="x.js" as="script">', 'link'],
  ])('drops %s', (_, html, selector) => {
    expect(shown(`<p>text</p>${html}`).querySelector(selector)).toBeNull();
  });

  it('drops event handler attributes everywhere, the body too', () => {
    const doc = shown('<html><body onload="x()"><img src="a.png" onerror="x()"><a href="/a" onclick="x()">a</a><p onmouseover="x()">p</p></body></html>');
    const attributes = Array.from(doc.querySelectorAll('*')).flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((a) => a.startsWith('on'))).toEqual([]);
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('a.png');
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'jav&#x09;ascript:alert(1)', 'vbscript:x', 'data:text/html,<script>x</script>'])(
    'drops the link %s',
    (href) => {
      const a = shown(`<a href="${href}">a</a>`).querySelector('a');
      expect(a).not.toBeNull();
      expect(a!.hasAttribute('href')).toBe(false);
    },
  );

  it('keeps the text, styles, stylesheets, direction and ids, and resolves addresses against the site', () => {
    const doc = shown(`<!doctype html><html lang="fa" dir="rtl"><head><title>قرارداد</title>
      <style>body { color: #123 }</style><link rel="stylesheet" href="/site.css"></head>
      <body><h1>قرارداد همکاری</h1><img src="/img/logo.png"><a href="terms.html">t</a><a href="tel:0912">p</a><p id="end">پایان</p></body></html>`);
    expect(doc.documentElement.getAttribute('dir')).toBe('rtl');
    expect(doc.documentElement.getAttribute('lang')).toBe('fa');
    expect(doc.querySelector('h1')?.textContent).toBe('قرارداد همکاری');
    expect(doc.querySelector('style')?.textContent).toContain('#123');
    expect(doc.querySelector('#end')).not.toBeNull();
    expect(doc.baseURI).toBe(PAGE);
    expect((doc.querySelector('link') as HTMLLinkElement).href).toBe('https://site.example/site.css');
    expect((doc.querySelector('img') as HTMLImageElement).src).toBe('https://site.example/img/logo.png');
    expect(Array.from(doc.querySelectorAll('a'), (a) => a.href)).toEqual(['https://site.example/delivery-contract/terms.html', 'tel:0912']);
    expect(doc.querySelector('meta[http-equiv=Content-Security-Policy]')?.getAttribute('content')).toContain("script-src 'none'");
  });

  it.each([
    ['a web base of its own is kept', '<base href="https://cdn.example/site/">', 'https://cdn.example/site/'],
    ['a relative base resolves against the page', '<base href="/docs/">', 'https://site.example/docs/'],
    ['a script base is ignored', '<base href="javascript:alert(1)//">', PAGE],
  ])('%s', (_, tag, base) => {
    const doc = shown(`<html><head>${tag}</head><body><p>x</p></body></html>`);
    expect(doc.querySelectorAll('base')).toHaveLength(1);
    expect(doc.baseURI).toBe(base);
  });

  it.each([
    ['an empty answer', ''],
    ['a page of blank space', '<html><body>  \n </body></html>'],
    ['a page that was only scripts', '<html><body><script>document.write("contract")</script></body></html>'],
  ])('refuses %s: nothing to read', (_, html) => {
    expect(() => sanitizePage(html, PAGE)).toThrow('nothing to show');
  });

  it('takes a fragment or plain text as a page', () => {
    const doc = shown('just text');
    expect(doc.body.textContent).toBe('just text');
    expect(doc.baseURI).toBe(PAGE);
  });
});

describe('isScrolledToEnd', () => {
  it.each([
    [{ scrollTop: 0, clientHeight: 600, scrollHeight: 3000 }, false],
    [{ scrollTop: 2399, clientHeight: 600, scrollHeight: 3000 }, true], // a fraction short of the end (rounding)
    [{ scrollTop: 2400, clientHeight: 600, scrollHeight: 3000 }, true],
    [{ scrollTop: 2390, clientHeight: 600, scrollHeight: 3000 }, false],
    [{ scrollTop: 0, clientHeight: 600, scrollHeight: 500 }, true], // short enough to need no scrolling
    [{ scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false], // not laid out yet
  ])('%o → %s', (metrics, atEnd) => {
    expect(isScrolledToEnd(metrics)).toBe(atEnd);
  });
});
