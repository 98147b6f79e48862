// Lets code outside the screens show an overlay and await its result: the overlay gets its own
// React root, removed once it has closed. While it is up, Back closes it first (overlayBack.ts).
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export type CloseOverlay<T> = (result?: T) => void;

export function presentOverlay<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'app-overlay-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close: CloseOverlay<T> = (result) => {
      if (closed) return;
      closed = true;
      resolve(result);
      // Unmount outside the event that closed it.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(render(close));
  });
}
