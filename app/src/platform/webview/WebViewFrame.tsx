// The web view. The site's page is fetched by the app (native HTTP on a phone), sanitised and
// shown in a frame whose scripts are switched off; the app watches the frame's scroll itself,
// so reading to the end works for a site on any origin and for one that forbids framing.
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../core/log';
import { urlLauncher } from '../UrlLauncher';
import { pageLoader } from './PageLoader';
import { isScrolledToEnd, sanitizePage } from './sanitizePage';
import './WebViewFrame.css';

export const PAGE_FAILED = 'صفحه بارگیری نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
export const PAGE_RETRY = 'تلاش دوباره';

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:']);

interface Props {
  /** Address of the page; changing it loads the new page. */
  url: string;
  /** Called each time the end of the page comes into view (also when the page needs no scrolling). */
  onScrolledToEnd?: () => void;
  transparent?: boolean;
  title?: string;
}

type Phase = { kind: 'loading' } | { kind: 'shown'; doc: string } | { kind: 'failed' };

/** Handles a click on a link of the shown page: its own anchors scroll, the rest leave the app. */
function followLink(doc: Document, event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = typeof target?.closest === 'function' ? (target.closest('a[href]') as HTMLAnchorElement | null) : null;
  if (!link) return;
  event.preventDefault();
  const raw = link.getAttribute('href') ?? '';
  if (raw.startsWith('#')) {
    let id = raw.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch {
      // a malformed anchor is looked up as written
    }
    if (id === '' || id === 'top') doc.defaultView?.scrollTo(0, 0);
    else doc.getElementById(id)?.scrollIntoView();
    return;
  }
  let address: URL;
  try {
    address = new URL(link.href);
  } catch {
    return;
  }
  if (!OPENABLE.has(address.protocol)) return;
  urlLauncher()
    .open(address.href)
    .catch((e: unknown) => log.debug('webview', 'link not opened', e));
}

export function WebViewFrame({ url, onScrolledToEnd, transparent, title }: Props) {
  const frame = useRef<HTMLIFrameElement>(null);
  const endRef = useRef(onScrolledToEnd);
  endRef.current = onScrolledToEnd;
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const watcher = useRef<ResizeObserver | undefined>(undefined);

  useEffect(() => {
    const controller = new AbortController();
    setPhase({ kind: 'loading' });
    pageLoader()
      .load(url, controller.signal)
      .then((page) => sanitizePage(page.html, page.url))
      .then(
        (doc) => {
          if (!controller.signal.aborted) setPhase({ kind: 'shown', doc });
        },
        (e: unknown) => {
          if (controller.signal.aborted) return;
          log.debug('webview', 'page not loaded', url, e);
          setPhase({ kind: 'failed' });
        },
      );
    return () => controller.abort();
  }, [url, attempt]);

  useEffect(() => () => watcher.current?.disconnect(), []);

  const onLoad = () => {
    const el = frame.current;
    const doc = el?.contentDocument;
    const win = el?.contentWindow;
    watcher.current?.disconnect();
    if (!el || !doc || !win) return;
    const check = () => {
      const box = doc.scrollingElement ?? doc.documentElement;
      if (isScrolledToEnd(box)) endRef.current?.();
    };
    win.addEventListener('scroll', check, { passive: true });
    doc.addEventListener('click', (event) => followLink(doc, event));
    // the frame or its content changing size can bring the end into view without a scroll
    watcher.current = new ResizeObserver(check);
    watcher.current.observe(el);
    watcher.current.observe(doc.documentElement);
    void doc.fonts?.ready.then(check);
    check();
  };

  if (phase.kind === 'failed') {
    return (
      <div className="web-view-frame web-view-frame--message" role="alert" data-testid="web-view-failed">
        <p>{PAGE_FAILED}</p>
        <IonButton fill="outline" onClick={() => setAttempt((n) => n + 1)} data-testid="web-view-retry">
          {PAGE_RETRY}
        </IonButton>
      </div>
    );
  }
  if (phase.kind === 'loading') {
    return (
      <div className="web-view-frame web-view-frame--message" data-testid="web-view-loading">
        <IonSpinner name="circular" aria-label="در حال بارگذاری" />
      </div>
    );
  }
  return (
    <iframe
      ref={frame}
      className={`web-view-frame${transparent ? ' web-view-frame--transparent' : ''}`}
      // scripts stay off; same origin only so that the app can watch the scroll and the links
      sandbox="allow-same-origin"
      srcDoc={phase.doc}
      title={title ?? ''}
      onLoad={onLoad}
      data-testid="web-view"
    />
  );
}
