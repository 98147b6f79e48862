import { SignJWT } from 'jose';
import { io as connectSocket } from 'socket.io-client';
import { describe, expect, it, vi } from 'vitest';
import { TokenAuthority } from '../src/auth.js';
import { DEV_JWT_SECRET } from '../src/index.js';
import * as doc from './documents.js';
import { codeOf, gql, PHONES, signIn, useServer } from './helpers.js';

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${url}/gql`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('dev API is for this origin only', () => {
  const srv = useServer();

  it('sends no CORS headers and refuses a page of another origin, before the route runs', async () => {
    const pre = await fetch(`${srv.url}/__dev/reset`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();

    await signIn(srv.url, PHONES.idle);
    for (const [method, path] of [['GET', `/__dev/otp?phone=${PHONES.idle}`], ['POST', '/__dev/expire']] as const) {
      const res = await fetch(`${srv.url}${path}`, {
        method,
        headers: { Origin: 'http://evil.test', 'Content-Type': 'text/plain' },
        body: method === 'POST' ? JSON.stringify({ phone: PHONES.idle }) : undefined,
      });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // nothing was expired
    const { token } = await signIn(srv.url, PHONES.idle);
    expect((await gql(srv.url, doc.getMyProfile(), token)).data?.getMyProfile).toBeTruthy();

    // Node, and the app's own origin, still work
    const own = await fetch(`${srv.url}/__dev/otp?phone=${PHONES.idle}`, { headers: { Origin: srv.url } });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('GraphQL limits and malformed requests', () => {
  const srv = useServer();

  it('refuses thousands of aliases, deep selections and huge documents quickly, then still answers', async () => {
    const { token } = await signIn(srv.url, PHONES.active);
    const aliases = `query { ${Array.from({ length: 500 }, (_, i) => `a${i}: getMyProfile { _id }`).join(' ')} }`;
    const deep = `query { getMyProfile { ${'collection { '.repeat(30)}_id${' }'.repeat(30)} } }`;
    const tokens = `query { getMyProfile { ${'_id '.repeat(20000)} } }`;
    for (const query of [aliases, deep, tokens]) {
      const started = Date.now();
      const res = await post(srv.url, { query }, { Authorization: `Bearer ${token}` });
      const body = (await res.json()) as { data?: unknown; errors?: unknown[] };
      expect(Date.now() - started).toBeLessThan(1000);
      expect(res.status === 200 || res.status === 400).toBe(true);
      expect(body.errors?.length).toBeGreaterThan(0);
      expect(body.data ?? null).toBeNull();
    }
    expect((await gql(srv.url, doc.getMyProfile(), token)).data?.getMyProfile).toBeTruthy();
  });

  it('answers 400, not 500, when the parser overflows', async () => {
    // nested list values: few distinct tokens per level, deep enough to exhaust the parser's stack
    const query = `query { getAllRegions(pagination: {search: ${'['.repeat(20000)}${']'.repeat(20000)}, page: 1, perPage: 1}) { _id } }`;
    const res = await post(srv.url, { query });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errors?: unknown[] }).errors?.length).toBeGreaterThan(0);
  });

  it.each([['null'], ['[]'], ['5'], ['"text"']])('a multipart request whose operations are %s gets 400', async (operations) => {
    const form = new FormData();
    form.append('operations', operations);
    form.append('map', '{}');
    const res = await fetch(`${srv.url}/gql`, { method: 'POST', body: form });
    expect(res.status).toBe(400);
  });
});

describe('tokens', () => {
  const srv = useServer();

  it('accepts the "bearer" scheme in any case', async () => {
    const { token } = await signIn(srv.url, PHONES.active);
    for (const scheme of ['bearer', 'BEARER', 'Bearer']) {
      const res = await post(srv.url, { query: doc.getMyProfile() }, { Authorization: `${scheme} ${token}` });
      expect(((await res.json()) as { data?: { getMyProfile?: unknown } }).data?.getMyProfile).toBeTruthy();
    }
  });

  it('refuses a token without an expiry, in GraphQL and on the socket', async () => {
    const user = srv.s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONES.active) as { id: string };
    const forever = await new SignJWT({ userId: user.id, iatMs: Date.now() })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.id)
      .setIssuedAt()
      .sign(new TextEncoder().encode(DEV_JWT_SECRET));
    expect(codeOf(await gql(srv.url, doc.getMyProfile(), forever))).toBe('unauthorized');

    const socket = connectSocket(srv.url, { transports: ['polling'], extraHeaders: { authorization: forever }, reconnection: false });
    try {
      const outcome = await new Promise<string>((resolve) => {
        socket.on('connect', () => resolve('connected'));
        socket.on('connect_error', (e) => resolve(e.message));
      });
      expect(outcome).toBe('unauthorized');
    } finally {
      socket.close();
    }
  });
});

describe('search text', () => {
  const srv = useServer();

  it('with a NUL character matches no region', async () => {
    const { token } = await signIn(srv.url, PHONES.active);
    const regions = async (search: string) =>
      ((await gql(srv.url, doc.getAllRegions({ search, page: 1, perPage: 100 }), token)).data?.getAllRegions as unknown[]).length;
    expect(await regions('\u0000')).toBe(0);
    expect(await regions('zz\u0000')).toBe(0);
    expect(await regions('تجریش')).toBe(1);
  });

  it('a token accepted once is still refused once it expires, and its altered copies never pass', async () => {
    const auth = new TokenAuthority(DEV_JWT_SECRET, 60);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const token = await auth.sign('u-1');
      expect(await auth.verify(token)).toEqual({ ok: true, claims: { userId: 'u-1' } });
      expect(await auth.verify(`Bearer ${token}`)).toEqual({ ok: true, claims: { userId: 'u-1' } });
      const [head, body, sig] = token.split('.');
      const flipped = `${sig.slice(0, -2)}${sig.at(-2) === 'A' ? 'B' : 'A'}${sig.at(-1)}`;
      expect(await auth.verify(`${head}.${body}.${flipped}`)).toEqual({ ok: false, reason: 'invalid' });
      auth.expireAll('u-1');
      expect(await auth.verify(token)).toEqual({ ok: false, reason: 'expired' });
      vi.advanceTimersByTime(5);
      const fresh = await auth.sign('u-1');
      expect(await auth.verify(fresh)).toEqual({ ok: true, claims: { userId: 'u-1' } });
      vi.advanceTimersByTime(60_000);
      expect(await auth.verify(fresh)).toEqual({ ok: false, reason: 'expired' });
    } finally {
      vi.useRealTimers();
    }
  });
});
