// Reading an order card's countdown as the courier sees it.
import { expect, type Page } from '@playwright/test';
import { readCountdown } from '../../bench/orders-ticks/readCountdown';

/**
 * What the order's countdown shows: its text, or, while the compositor moves its digit columns, the
 * glyph each column shows now (read from its animated transform), checked against its label.
 */
export async function shownCountdown(page: Page, orderId: string): Promise<string> {
  const host = page.locator(`[data-testid="order-card"][data-order-id="${orderId}"] .order-action__countdown`);
  const { shown, label } = await host.evaluate(readCountdown);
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

