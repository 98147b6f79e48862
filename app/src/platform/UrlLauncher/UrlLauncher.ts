/** Hands an address to another app (browser, WhatsApp, dialer, map). */
export interface UrlLauncher {
  /** Whether some app on this device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; resolves with whether it was handed over. */
  open(url: string): Promise<boolean>;
}
