// Test helpers: sign a seeded account in against the devserver and build the
// gateway that carries its token.
import { CacheManagerService } from '../../../data/services/CacheManagerService';
import { GraphQLService } from '../../../data/services/GraphQLService';

/** A session store holding only a token, which a test may change. */
export class TokenCache extends CacheManagerService {
  constructor(public token: string | undefined) {
    super();
  }
  getString(key: string): string | undefined {
    return key === 'token' ? this.token : undefined;
  }
  async setString(): Promise<void> {}
  async getBool(): Promise<boolean | undefined> {
    return undefined;
  }
  async setBool(): Promise<void> {}
  async remove(): Promise<void> {}
}

export async function rawGql(url: string, query: string, token?: string): Promise<{ data?: Record<string, unknown>; errors?: unknown[] }> {
  const res = await fetch(`${url}/gql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query }),
  });
  return (await res.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
}

export async function signIn(url: string, phone: string): Promise<string> {
  await rawGql(url, `mutation { otp(phoneNumber: "${phone}") { success } }`);
  const { code } = (await (await fetch(`${url}/__dev/otp?phone=${phone}`)).json()) as { code: string };
  const r = await rawGql(url, `mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`);
  const token = (r.data?.verifyOtp as { accessToken?: string } | undefined)?.accessToken;
  if (!token) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(r)}`);
  return token;
}

export function gateway(url: string, token: string | undefined): { graphQL: GraphQLService; cache: TokenCache } {
  const cache = new TokenCache(token);
  return { graphQL: new GraphQLService(cache, `${url}/gql`), cache };
}

export interface DevRequest {
  query: string;
  variables?: unknown;
  operation?: string;
  at?: string | number;
}

export async function devRequests(url: string): Promise<DevRequest[]> {
  return (await (await fetch(`${url}/__dev/requests`)).json()) as DevRequest[];
}

export async function clearDevRequests(url: string): Promise<void> {
  await fetch(`${url}/__dev/requests`, { method: 'DELETE' });
}

/** Waits (real time) until `probe` holds, or fails after `ms`. */
export async function waitFor<T>(probe: () => Promise<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting; last value ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
