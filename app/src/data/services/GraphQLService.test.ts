import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../core/log';
import { FakeRootNavigator } from '../../testing/FakeRootNavigator';
import { startDevServer } from '../../testing/devserver';
import { devPost, signIn } from '../../testing/session';
import { MemoryPreferencesBackend } from '../../platform/preferences/MemoryPreferencesBackend';
import { PreferencesStore } from '../../platform/preferences/PreferencesStore';
import { setAuthExpiredHandler } from './authExpired';
import { SessionKeys } from './CacheManagerService';
import { CacheManagerServiceSharedPreferencesImpl } from './CacheManagerServiceSharedPreferencesImpl';
import { GatewayMessages, GraphQLService, TimeoutException } from './GraphQLService';

interface Answer {
  status?: number;
  body?: unknown; // serialised as JSON unless a string
  silent?: boolean; // never answer
}
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let endpoint: string;
let answer: Answer;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      if (answer.silent) return;
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gql`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let nav: FakeRootNavigator;
let uninstall: () => void;
let expiries: number;
let cache: CacheManagerServiceSharedPreferencesImpl;
let gql: GraphQLService;

beforeEach(async () => {
  setLogEnabled(false);
  seen = [];
  answer = { body: { data: { ok: true } } };
  nav = new FakeRootNavigator();
  uninstall = nav.install();
  expiries = 0;
  setAuthExpiredHandler(() => expiries++);
  cache = new CacheManagerServiceSharedPreferencesImpl(await PreferencesStore.open(new MemoryPreferencesBackend()));
  gql = new GraphQLService(cache, endpoint);
});

afterEach(() => {
  uninstall();
  setAuthExpiredHandler(null);
  vi.useRealTimers();
});

const Q = 'query { getMyProfile { _id } }';
const errors = (...list: object[]) => ({ data: null, errors: list });

describe('GraphQLService on the wire', () => {
  it('POSTs operationName null, variables {} and the document as it is, with JSON content type', async () => {
    const doc = 'mutation {\n  verifyOtp(phoneNumber: "0912 \\"x\\"", code: 12345) {\n    accessToken\n  }\n}';
    await gql.mutation(doc);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/gql');
    expect(seen[0].headers['content-type']).toBe('application/json');
    const body = JSON.parse(seen[0].body);
    expect(Object.keys(body)).toEqual(['operationName', 'variables', 'query']);
    expect(body).toEqual({ operationName: null, variables: {}, query: doc });
  });

  it('reads the token for every request; "Bearer null" without one', async () => {
    await gql.query(Q);
    await cache.setString('token', 'tok-1');
    await gql.query(Q, { fetchPolicy: 'network-only' });
    await cache.setString('token', 'tok-2');
    await gql.mutation('mutation { x }');
    await cache.remove('token');
    await gql.query(Q);
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      'Bearer null',
      'Bearer tok-1',
      'Bearer tok-2',
      'Bearer null',
    ]);
  });

  it('never serves a repeated query from a cache', async () => {
    answer = { body: { data: { n: 1 } } };
    expect(await gql.query(Q)).toEqual({ n: 1 });
    answer = { body: { data: { n: 2 } } };
    expect(await gql.query(Q)).toEqual({ n: 2 });
    expect(seen).toHaveLength(2);
  });

  it('sends a malformed text too: it is the server\'s to refuse, through the error policy', async () => {
    answer = { status: 400, body: errors({ message: 'Syntax Error: Expected Name, found <EOF>.' }) };
    expect(await gql.query('query { broken(')).toEqual({});
    expect(JSON.parse(seen[0].body).query).toBe('query { broken(');
    expect(nav.snacks).toEqual([GatewayMessages.connection]);
  });
});

describe('GraphQLService error policy', () => {
  type Expect = { data?: object; throws?: string; snack?: string; expired?: boolean };
  const cases: Array<[string, Answer, Expect]> = [
    ['data', { body: { data: { a: 1 } } }, { data: { a: 1 } }],
    ['no data, no errors', { body: { data: null } }, { throws: 'Empty response' }],
    ['empty errors list and no data', { body: { data: null, errors: [] } }, { throws: 'Empty response' }],
    ['JWT_EXPIRED in the message', { body: errors({ message: 'JWT_EXPIRED' }) }, { data: {}, expired: true }],
    [
      'JWT_EXPIRED in extensions only',
      { body: errors({ message: 'token problem', extensions: { code: 'JWT_EXPIRED' } }) },
      { data: {}, expired: true },
    ],
    [
      'JWT_EXPIRED in a GraphQL body of an HTTP 401',
      { status: 401, body: errors({ message: 'JWT_EXPIRED', extensions: { code: 'JWT_EXPIRED' } }) },
      { data: {}, expired: true },
    ],
    [
      'JWT_EXPIRED and ThrottlerException together count as expiry only',
      { body: errors({ message: 'ThrottlerException: Too Many Requests', extensions: { code: 'JWT_EXPIRED' } }) },
      { data: {}, expired: true },
    ],
    [
      'ThrottlerException',
      { status: 429, body: errors({ message: 'ThrottlerException: Too Many Requests' }) },
      { data: {}, snack: GatewayMessages.throttled },
    ],
    [
      'INVALID_CODE in extensions: thrown with the first message',
      {
        body: errors(
          { message: 'کد وارد شده صحیح نیست', extensions: { code: 'INVALID_CODE' } },
          { message: 'second' },
        ),
      },
      { throws: 'کد وارد شده صحیح نیست' },
    ],
    [
      'a member name with data present still fails',
      { body: { data: { a: 1 }, errors: [{ message: 'USER_NOT_FOUND' }] } },
      { throws: 'USER_NOT_FOUND' },
    ],
    [
      'INVALID_CODE in a GraphQL body of an HTTP 400',
      { status: 400, body: errors({ message: 'INVALID_CODE' }) },
      { throws: 'INVALID_CODE' },
    ],
    [
      'a member name without a message',
      { body: errors({ extensions: { code: 'ADMIN_CANNOT_BE_DELIVERY' } }) },
      { throws: 'Unknown GraphQL error' },
    ],
    ['"Unauthorized" is thrown', { body: errors({ message: 'Unauthorized' }) }, { throws: 'Unauthorized' }],
    [
      '"unauthorized" in lower case only is a connection error',
      { body: errors({ message: 'unauthorized', extensions: { code: 'unauthorized' } }) },
      { data: {}, snack: GatewayMessages.connection },
    ],
    [
      'another server error',
      { body: errors({ message: 'Cannot query field "x"', extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } }) },
      { data: {}, snack: GatewayMessages.connection },
    ],
    ['HTTP 500 with an empty body', { status: 500, body: '' }, { data: {}, snack: GatewayMessages.connection }],
    [
      'HTTP 502 whose non-GraphQL body names a code',
      { status: 502, body: '<html>JWT_EXPIRED INVALID_CODE</html>' },
      { data: {}, snack: GatewayMessages.connection },
    ],
    ['a body that is not JSON', { body: 'hello' }, { data: {}, snack: GatewayMessages.connection }],
    ['JSON that is not a GraphQL response', { body: { foo: 1 } }, { data: {}, snack: GatewayMessages.connection }],
    ['a JSON array', { body: [1, 2] }, { data: {}, snack: GatewayMessages.connection }],
    ['data that is not an object', { body: { data: 'x' } }, { data: {}, snack: GatewayMessages.connection }],
  ];

  it.each(cases)('%s', async (_name, a, want) => {
    answer = a;
    for (const call of [() => gql.query(Q), () => gql.mutation('mutation { m }')]) {
      nav.snacks.length = 0;
      expiries = 0;
      if (want.throws) {
        const err = await call().then(
          () => null,
          (e: unknown) => e,
        );
        expect(err).toBeInstanceOf(Error);
        expect((err as Error).message).toBe(want.throws);
        expect(String(err)).toContain(want.throws);
      } else {
        expect(await call()).toEqual(want.data);
      }
      expect(nav.snacks).toEqual(want.snack ? [want.snack] : []);
      expect(expiries).toBe(want.expired ? 1 : 0);
    }
  });

  it('an unreachable server shows "خطا در ارتباط" and completes empty', async () => {
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
    const port = (dead.address() as AddressInfo).port;
    await new Promise((r) => dead.close(r));
    const offline = new GraphQLService(cache, `http://127.0.0.1:${port}/gql`);
    expect(await offline.query(Q)).toEqual({});
    expect(nav.snacks).toEqual([GatewayMessages.connection]);
  });

  it('does nothing on screen while no screen is current', async () => {
    uninstall();
    answer = { body: errors({ message: 'JWT_EXPIRED' }) };
    expect(await gql.query(Q)).toEqual({});
    answer = { body: errors({ message: 'ThrottlerException' }) };
    expect(await gql.query(Q)).toEqual({});
    expect(expiries).toBe(0);
    expect(nav.snacks).toEqual([]);
  });

  it('times out after 30 s: a message on screen and the time-out error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = { silent: true };
    const call = gql.query(Q).then(
      () => null,
      (e: unknown) => e,
    );
    // wait (on real I/O, not the faked clock) until the server holds the request
    while (seen.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(nav.snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const err = await call;
    expect(err).toBeInstanceOf(TimeoutException);
    expect((err as Error).name).toBe('TimeoutError');
    expect((err as Error).message).toBe('\u23F1\uFE0F درخواست بیش از حد زمان برد.');
    expect(nav.snacks).toEqual([GatewayMessages.timeout]);
  });

  it('a request that answers in time leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await gql.query(Q)).toEqual({ ok: true });
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** Forwards to `target`, holding every answer until released: an answer that arrives late. */
async function holdingProxy(target: string): Promise<{ url: string; held(): number; release(): void; close(): Promise<void> }> {
  const held: Array<() => void> = [];
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void fetch(`${target}${req.url}`, {
        method: req.method,
        headers: { 'content-type': 'application/json', authorization: String(req.headers.authorization) },
        body: Buffer.concat(chunks),
      }).then(async (r) => {
        const text = await r.text();
        held.push(() => res.writeHead(r.status, { 'Content-Type': 'application/json' }).end(text));
      });
    });
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    held: () => held.length,
    release: () => held.splice(0).forEach((answer) => answer()),
    close: () => new Promise<void>((r) => proxy.close(() => r())),
  };
}

describe('GraphQLService and a late JWT_EXPIRED (devserver)', () => {
  it.each([
    ['ends the session when its token is still the stored one', false, 1],
    ['leaves the next session alone after a new sign-in', true, 0],
  ])('an expiry answered late %s', async (_label, signInMeanwhile, endings) => {
    const dev = await startDevServer({ port: 0, quiet: true });
    const proxy = await holdingProxy(dev.url);
    try {
      const phone = '09120000003';
      await cache.setString(SessionKeys.token, await signIn(dev.url, phone));
      await devPost(dev.url, '/__dev/expire', { phone });
      const late = new GraphQLService(cache, `${proxy.url}/gql`).query(Q);
      while (proxy.held() === 0) await new Promise((r) => setTimeout(r, 10));
      const next = signInMeanwhile ? await signIn(dev.url, phone) : undefined;
      if (next) await cache.setString(SessionKeys.token, next);
      proxy.release();
      expect(await late).toEqual({});
      expect(expiries).toBe(endings);
      if (next) expect((await new GraphQLService(cache, `${dev.url}/gql`).query(Q)).getMyProfile).toBeTruthy();
    } finally {
      await proxy.close();
      await dev.close();
    }
  });
});
