import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// A web site's page is shown inside the app without any of its own code: DOMPurify keeps the
// markup and the styles and drops scripts, event handler attributes, frames and script: links.
// The view also renders it in a frame where scripts are switched off, so either alone suffices.

let purifier: Purifier | undefined;

function purify(): Purifier {
  purifier ??= DOMPurify(window);
  return purifier;
}

const WEB = /^https?:$/;

/** Where the page's relative addresses point: its own <base> when that is a web address, else the page. */
function baseOf(html: string, pageUrl: string): string {
  const declared = new DOMParser().parseFromString(html, 'text/html').querySelector('base[href]')?.getAttribute('href');
  if (declared) {
    try {
      const resolved = new URL(declared, pageUrl);
      if (WEB.test(resolved.protocol)) return resolved.href;
    } catch {
      // an unusable <base> is ignored
    }
  }
  return pageUrl;
}

/**
 * The page as a whole document, safe to show in the app: no scripts, no handlers, only
 * stylesheet links, and a <base> so that its images, styles and links resolve against the site.
 */
export function sanitizePage(html: string, pageUrl: string): string {
  const base = baseOf(html, pageUrl);
  const root = purify().sanitize(html, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ['link'],
    FORBID_TAGS: ['form'],
  });
  if (!root) throw new Error('page could not be parsed');
  // a page with nothing left to read would let the contract be accepted unseen
  const body = root.querySelector('body');
  if (!body?.textContent?.trim() && !body?.querySelector('img, svg, picture, video')) throw new Error('page has nothing to show');
  for (const link of Array.from(root.querySelectorAll('link'))) {
    if ((link.getAttribute('rel') ?? '').trim().toLowerCase() !== 'stylesheet') link.remove();
  }
  const doc = root.ownerDocument;
  const head = root.querySelector('head') ?? root.insertBefore(doc.createElement('head'), root.firstChild);
  const csp = doc.createElement('meta');
  csp.setAttribute('http-equiv', 'Content-Security-Policy');
  csp.setAttribute('content', "script-src 'none'; object-src 'none'");
  const baseEl = doc.createElement('base');
  baseEl.setAttribute('href', base);
  head.prepend(csp, baseEl);
  return `<!doctype html>\n${root.outerHTML}`;
}

/** The three lengths of a scrolled box that tell whether its end is in view. */
export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Whether the end of the page is in view: scrolled to the end, or short enough to need no
 * scrolling. A box with no height (not laid out yet) has shown nothing.
 */
export function isScrolledToEnd({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics, slack = 2): boolean {
  if (clientHeight <= 0) return false;
  return scrollTop + clientHeight >= scrollHeight - slack;
}
