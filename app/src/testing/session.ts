// Test helpers for the session: a real session store over an in-memory preferences
// backend (or one holding only a token), the real gateway against a server, a sign-in
// through the dev API, and the dev API's request log.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CacheManagerServiceSharedPreferencesImpl } from '../data/services/CacheManagerServiceSharedPreferencesImpl';
import { CacheManagerService, SessionKeys } from '../data/services/CacheManagerService';
import { GraphQLService } from '../data/services/GraphQLService';
import { MemoryPreferencesBackend } from '../platform/preferences/MemoryPreferencesBackend';
import { PreferencesStore } from '../platform/preferences/PreferencesStore';

export interface TestSession {
  cache: CacheManagerService;
  graphql: GraphQLService;
  backend: MemoryPreferencesBackend;
}

export async function newSession(serverUrl: string): Promise<TestSession> {
  const backend = new MemoryPreferencesBackend();
  const cache = new CacheManagerServiceSharedPreferencesImpl(await PreferencesStore.open(backend));
  return { cache, graphql: new GraphQLService(cache, `${serverUrl}/gql`), backend };
}

async function gql(url: string, query: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/gql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The code the server just sent to `phone` (dev API). */
export async function devOtp(url: string, phone: string): Promise<string> {
  const { code } = (await (await fetch(`${url}/__dev/otp?phone=${phone}`)).json()) as { code: string };
  return code;
}

/** Signs `phone` in and writes the session as the code screen would: token, and the flags given. */
export async function signInto(
  session: TestSession,
  url: string,
  phone: string,
  flags: { isLoggedIn?: boolean; acceptedDeliveryContract?: boolean } = { isLoggedIn: true },
): Promise<string> {
  await gql(url, `mutation { otp(phoneNumber: "${phone}") { success } }`);
  const code = await devOtp(url, phone);
  const r = await gql(url, `mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`);
  const token = ((r.data as Record<string, { accessToken?: string }> | undefined)?.verifyOtp ?? {}).accessToken;
  if (!token) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(r)}`);
  await session.cache.setString(SessionKeys.token, token);
  if (flags.isLoggedIn) await session.cache.setBool(SessionKeys.isLoggedIn, true);
  if (flags.acceptedDeliveryContract) await session.cache.setBool(SessionKeys.acceptedDeliveryContract, true);
  return token;
}

export async function devPost(url: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
}

/** A GraphQL endpoint answering whatever the test sets, and keeping the documents it got. */
export class ScriptedGraphQLServer {
  readonly documents: string[] = [];
  answer: unknown = { data: {} };
  private server: Server | null = null;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        try {
          this.documents.push((JSON.parse(body) as { query: string }).query);
        } catch {
          this.documents.push(body);
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(this.answer));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
    return this;
  }

  /** Answers with one server error whose message and code are given. */
  error(message: string, code = message): void {
    this.answer = { data: null, errors: [{ message, extensions: { code } }] };
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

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
