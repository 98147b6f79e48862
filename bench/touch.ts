// What the benches that sign in and drag a list share: a seeded account's token through the dev
// API, and finger strokes as raw touch events.
import type { CDPSession } from 'playwright-core';

/** Finger speed of a drag, px/s. */
export const SCROLL_SPEED = 600;

export async function tokenFor(url: string, phone: string): Promise<string> {
  const gql = async (query: string) =>
    (await (await fetch(`${url}/gql`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ query }) })).json()) as {
      data?: Record<string, { accessToken?: string }>;
    };
  await gql(`mutation { otp(phoneNumber: "${phone}") { success } }`);
  const { code } = (await (await fetch(`${url}/__dev/otp?phone=${phone}`)).json()) as { code: string };
  const token = (await gql(`mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`)).data?.verifyOtp?.accessToken;
  if (!token) throw new Error('sign-in failed');
  return token;
}

/**
 * One finger stroke from `from` to `to` (CSS px, at `x`) at SCROLL_SPEED, held still before it lifts
 * so that the list does not fling on. Raw touch events: Chromium's synthesized touch scroll gestures
 * do not scroll anything when headless.
 */
export async function touchStroke(cdp: CDPSession, x: number, from: number, to: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  const ms = (Math.abs(to - from) / SCROLL_SPEED) * 1000;
  await touch('touchStart', from);
  const start = Date.now();
  for (let f = 0; f < 1; ) {
    await sleep(16);
    f = Math.min(1, (Date.now() - start) / ms);
    await touch('touchMove', from + (to - from) * f);
  }
  await sleep(150);
  await touch('touchEnd');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
