import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';

// The gateway's way to the app-wide session view model without importing the UI
// layer: the provider root installs the handler (it looks the view model up there
// and adds its expiry event).
type Handler = () => void;
let handler: Handler | null = null;

/** Installed once by the provider-root registration; null removes it. */
export function setAuthExpiredHandler(next: Handler | null): void {
  handler = next;
}

/** The token has expired: tell the session view model, if a screen is shown. */
export function notifyAuthExpired(): void {
  if (!rootNavigatorKey.current) return;
  handler?.();
}
