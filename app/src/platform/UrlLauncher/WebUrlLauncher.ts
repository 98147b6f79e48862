import type { UrlLauncher } from './UrlLauncher';

// A browser takes web pages and, through the system, the dialer; it has no map app for "geo:".
const OPENABLE = new Set(['https:', 'http:', 'tel:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  async canOpen(url: string): Promise<boolean> {
    const s = scheme(url);
    return s !== undefined && OPENABLE.has(s);
  }

  async open(url: string): Promise<boolean> {
    const s = scheme(url);
    if (!this.doc || s === undefined || !OPENABLE.has(s)) return false;
    // A clicked link: web pages in a new tab without access back to the app, tel: to the system.
    const a = this.doc.createElement('a');
    a.href = url;
    if (s !== 'tel:') {
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
    return true;
  }
}
