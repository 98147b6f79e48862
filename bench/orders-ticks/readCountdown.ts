// Runs in the page (passed to `evaluate`): what an order's countdown element shows.
export function readCountdown(host: Element): string {
  return host.textContent ?? '';
}
