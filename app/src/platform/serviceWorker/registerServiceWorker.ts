// The installable web app's service worker keeps the app's own files for a start without network.
// The Android app carries its files in the package and needs none.
import { Capacitor } from '@capacitor/core';
import { log } from '../../core/log';

/** Registers /sw.js once the page has loaded, so it never competes with the first screen. */
export function registerServiceWorkerLater(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => log.warn('sw', 'registration failed', e));
    }, 0);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
