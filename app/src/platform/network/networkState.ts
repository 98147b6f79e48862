// Whether the device has a network at all, as the browser or web view reports it.

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

// The device may have a network while the server cannot be reached; the first answer after
// that tells the same listeners, so what waited for the network is loaded again then too.
const SERVER_REACHED = 'app-server-reached';

/** Calls the listener on every change, and when the server answers again; returns the unsubscribe. */
export function subscribeOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  window.addEventListener(SERVER_REACHED, listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
    window.removeEventListener(SERVER_REACHED, listener);
  };
}

/** The server answered after it could not be reached. */
export function notifyServerReached(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(SERVER_REACHED));
}

/** Calls the listener each time the network comes back; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Resolves when the network is back (at once when it is there). */
export function whenOnline(): Promise<void> {
  if (isOnline()) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}
