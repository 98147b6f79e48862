// The web view: an iframe. For a page on the app's own origin each named channel is installed
// as an object with postMessage(text) in the page's window and scripts run inside the page;
// a page on another origin can post { channel, message } to the app instead.
import { useEffect, useMemo, useRef } from 'react';
import { log } from '../../core/log';
import { isChannelMessage, type JavaScriptChannels, type WebViewController } from './WebView';
import './WebViewFrame.css';

interface Props {
  /** Address of the page; changing it loads the new page. */
  url: string;
  channels?: JavaScriptChannels;
  /** Called each time a page has finished loading. */
  onPageFinished?: (controller: WebViewController, url: string) => void;
  transparent?: boolean;
  title?: string;
}

export function WebViewFrame({ url, channels, onPageFinished, transparent, title }: Props) {
  const frame = useRef<HTMLIFrameElement>(null);
  const channelsRef = useRef(channels);
  channelsRef.current = channels;
  const finishedRef = useRef(onPageFinished);
  finishedRef.current = onPageFinished;

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl(next: string) {
        if (frame.current) frame.current.src = next;
      },
      async runJavaScript(script: string) {
        const win = frame.current?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
        if (!win) throw new Error('no page loaded');
        win.eval(script); // throws a SecurityError for a page on another origin
      },
    }),
    [],
  );

  // Messages posted to the app by the framed page (the cross-origin form of a channel).
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!isChannelMessage(event.data)) return;
      channelsRef.current?.[event.data.channel]?.(event.data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const el = frame.current;
    if (!el) return;
    try {
      const win = el.contentWindow as (Window & Record<string, unknown>) | null;
      for (const [name, handler] of Object.entries(channelsRef.current ?? {})) {
        if (win) win[name] = { postMessage: (message: unknown) => handler(String(message)) };
      }
    } catch (e) {
      log.debug('webview', 'page on another origin; channels by postMessage only', e);
    }
    finishedRef.current?.(controller, el.src);
  };

  return (
    <iframe
      ref={frame}
      className={`web-view-frame${transparent ? ' web-view-frame--transparent' : ''}`}
      src={url}
      title={title ?? ''}
      onLoad={onLoad}
    />
  );
}
