// Reading an order card's countdown as the courier sees it.
import type { Page } from '@playwright/test';
import { readCountdown } from '../../bench/orders-ticks/readCountdown';

/** What the order's countdown shows. */
export function shownCountdown(page: Page, orderId: string): Promise<string> {
  return page.locator(`[data-testid="order-card"][data-order-id="${orderId}"] .order-action__countdown`).evaluate(readCountdown);
}

export function seconds(text: string): number {
  const ascii = text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  const m = /(\d+):(\d\d)/.exec(ascii);
  if (!m) throw new Error(`no countdown in "${text}"`);
  return Number(m[1]) * 60 + Number(m[2]);
}

