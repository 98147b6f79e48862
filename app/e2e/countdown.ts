// Reading an order card's countdown as the courier sees it.
import { expect, type Page } from '@playwright/test';

/**
 * What the order's countdown shows: its text, or, while the compositor moves its digit columns, the
 * glyph each column shows now (read from its animated transform), checked against its label.
 */
export async function shownCountdown(page: Page, orderId: string): Promise<string> {
  const host = page.locator(`[data-testid="order-card"][data-order-id="${orderId}"] .order-action__countdown`);
  const { shown, label } = await host.evaluate((el) => {
    const digits = el.querySelector('.countdown__digits');
    if (!digits) return { shown: el.textContent ?? '', label: null };
    let text = el.firstChild?.textContent ?? '';
    for (const n of digits.childNodes) {
      const strip = n.firstChild as HTMLElement | null;
      if (!strip) {
        text += n.textContent;
        continue;
      }
      const line = (n as HTMLElement).getBoundingClientRect().height;
      const k = Math.round(-new DOMMatrix(getComputedStyle(strip).transform).m42 / line);
      text += strip.textContent?.split('\n')[k] ?? '?';
    }
    return { shown: text, label: el.getAttribute('aria-label') };
  });
  // the label is set at ticks, the columns move at the second's edge: a second apart at most
  if (label !== null) expect(Math.abs(seconds(shown) - seconds(label))).toBeLessThanOrEqual(1);
  return shown;
}

export function seconds(text: string): number {
  const ascii = text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  const m = /(\d+):(\d\d)/.exec(ascii);
  if (!m) throw new Error(`no countdown in "${text}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

