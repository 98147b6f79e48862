// Sign-in for the home tests: a seeded account's token through the dev API,
// written into the app's preferences before the app starts.
import type { APIRequestContext, Page } from '@playwright/test';

export async function tokenFor(request: APIRequestContext, phone: string): Promise<string> {
  const gql = async (query: string) => (await (await request.post('/gql', { data: { query } })).json()) as { data?: Record<string, unknown> };
  await gql(`mutation { otp(phoneNumber: "${phone}") { success } }`);
  const { code } = (await (await request.get(`/__dev/otp?phone=${phone}`)).json()) as { code: string };
  const r = await gql(`mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`);
  const token = (r.data?.verifyOtp as { accessToken?: string } | undefined)?.accessToken;
  if (!token) throw new Error(`no token for ${phone}`);
  return token;
}

/**
 * Writes a session of `phone` into the app's preferences before the app starts, once a tab (a
 * reload finds what the app made of it); `contract` says whether the contract was accepted.
 */
export async function seedSession(page: Page, phone: string, { contract = true } = {}): Promise<void> {
  const token = await tokenFor(page.request, phone);
  await page.addInitScript(
    ({ t, c }) => {
      if (sessionStorage.getItem('signed-in')) return;
      sessionStorage.setItem('signed-in', '1');
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
      localStorage.setItem('CapacitorStorage.isLoggedIn', 'true');
      if (c) localStorage.setItem('CapacitorStorage.acceptedDeliveryContract', 'true');
    },
    { t: token, c: contract },
  );
}

/** The data of the server's answer to `query`, asked with the session the app in `page` holds. */
export async function askWithPageSession<T>(page: Page, query: string): Promise<T> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token')!) as string);
  const answer = await page.request.post('/gql', { headers: { Authorization: `Bearer ${token}` }, data: { query } });
  return ((await answer.json()) as { data: T }).data;
}

/** Opens the app signed in as `phone` with the contract accepted; resolves on the home tab. */
export async function openSignedIn(page: Page, phone: string): Promise<void> {
  await seedSession(page, phone);
  await page.goto('/splash');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
}

/** Records every start of a sound in the page (the alert of a new offer). */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { played: string[] };
    w.played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.played.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}
