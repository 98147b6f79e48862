// Runs in the page (passed to `evaluate`): what an order's countdown element shows. Its text, or,
// while the compositor moves its digit columns, the glyph each column shows now (read from its
// animated transform), with the label it carries then. No inner functions: the code is sent as text.
export function readCountdown(host: Element): { shown: string; label: string | null } {
  const digits = host.querySelector('.countdown__digits');
  if (!digits) return { shown: host.textContent ?? '', label: null };
  let shown = host.firstChild?.textContent ?? '';
  for (const n of digits.childNodes) {
    const strip = n.firstChild as HTMLElement | null;
    if (!strip) {
      shown += n.textContent;
      continue;
    }
    const line = (n as HTMLElement).getBoundingClientRect().height;
    const k = Math.round(-new DOMMatrix(getComputedStyle(strip).transform).m42 / line);
    shown += strip.textContent?.split('\n')[k] ?? '?';
  }
  return { shown, label: host.getAttribute('aria-label') };
}
