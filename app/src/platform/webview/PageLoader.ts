import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A web page as fetched: its text and the address it came from after redirects. */
export interface LoadedPage {
  html: string;
  url: string;
}

/** Fetches a page of the web site with a plain GET (no credentials, no extra headers). */
export interface PageLoader {
  load(url: string, signal: AbortSignal): Promise<LoadedPage>;
}

export class PageLoadError extends Error {
  override name = 'PageLoadError';
}

export const PAGE_TIMEOUT_MS = 30_000;
/** A document page is a few tens of kilobytes; anything far larger is not one. */
export const MAX_PAGE_CHARS = 2_000_000;

/** Checks an answer and returns its page; throws PageLoadError for anything that is not one. */
export function pageFrom(status: number, contentType: string | undefined, body: unknown, url: string): LoadedPage {
  if (status < 200 || status > 299) throw new PageLoadError(`page answered ${status}`);
  if (contentType && !/\bx?html\b/i.test(contentType)) throw new PageLoadError(`not a page: ${contentType}`);
  if (typeof body !== 'string') throw new PageLoadError('page body is not text');
  if (body.length > MAX_PAGE_CHARS) throw new PageLoadError('page too large');
  return { html: body, url };
}

/** The browser's fetch; the site has to allow the app's origin (CORS). */
export class FetchPageLoader implements PageLoader {
  constructor(private readonly timeoutMs = PAGE_TIMEOUT_MS) {}

  async load(url: string, signal: AbortSignal): Promise<LoadedPage> {
    const controller = new AbortController();
    const abort = () => controller.abort(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    const timer = setTimeout(() => controller.abort(new DOMException('page timed out', 'TimeoutError')), this.timeoutMs);
    try {
      const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: controller.signal });
      const declared = Number(res.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > MAX_PAGE_CHARS * 4) throw new PageLoadError('page too large');
      return pageFrom(res.status, res.headers.get('content-type') ?? undefined, await res.text(), res.url || url);
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
    }
  }
}

/** Android: the native HTTP client, which no CORS rule blocks. It cannot be cancelled; a late answer is dropped. */
export class CapacitorPageLoader implements PageLoader {
  async load(url: string, signal: AbortSignal): Promise<LoadedPage> {
    const res = await CapacitorHttp.get({
      url,
      responseType: 'text',
      connectTimeout: PAGE_TIMEOUT_MS,
      readTimeout: PAGE_TIMEOUT_MS,
    });
    signal.throwIfAborted();
    const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    return pageFrom(res.status, type, res.data, res.url || url);
  }
}

let instance: PageLoader | undefined;

/** The platform's page loader, created on first use. */
export function pageLoader(): PageLoader {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorPageLoader() : new FetchPageLoader();
  return instance;
}
