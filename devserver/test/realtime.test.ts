import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as ioClient, type Socket as ClientSocket, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import { DevBus } from '../src/bus.js';
import { TokenAuthority } from '../src/auth.js';
import type { DevContext } from '../src/context.js';
import { attachSocket, type SocketAttachment } from '../src/realtime/socket.js';
import { closeAll, pushRelayHandler, type PushRelayHandler } from '../src/realtime/pushRelay.js';

let server: Server;
let base: string;
let bus: DevBus;
let auth: TokenAuthority;
let sockets: SocketAttachment;
let relay: PushRelayHandler;
const clients: ClientSocket[] = [];

beforeAll(async () => {
  bus = new DevBus();
  auth = new TokenAuthority('test-secret', 3600);
  const ctx = { bus, auth, db: undefined, config: { devMode: true }, log: () => {} } as unknown as DevContext;
  relay = pushRelayHandler(ctx, { keepAliveMs: 200, pendingTtlMs: 2000, pendingLimit: 3 });
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    Promise.resolve(relay(req, res, url)).then((done) => {
      if (!done) res.writeHead(404).end();
    });
  });
  sockets = attachSocket(server, ctx);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const c of clients) c.close();
  await sockets.close();
  closeAll();
  await new Promise<void>((r) => server.close(() => r()));
});

function client(opts: Partial<ManagerOptions & SocketOptions>): ClientSocket {
  const c = ioClient(base, { reconnection: false, forceNew: true, ...opts });
  clients.push(c);
  return c;
}

/** Connects like the browser app: header on polling only, then the upgrade to WebSocket. */
function browserLike(token: string): ClientSocket {
  return client({
    transports: ['polling', 'websocket'],
    transportOptions: { polling: { extraHeaders: { authorization: token } } },
  });
}

function outcome(c: ClientSocket): Promise<{ connected: true } | { connected: false; message: string }> {
  return new Promise((resolve) => {
    c.once('connect', () => resolve({ connected: true }));
    c.once('connect_error', (e) => resolve({ connected: false, message: e.message }));
  });
}

function nextEvent<T = unknown>(c: ClientSocket, name: string): Promise<T> {
  return new Promise((resolve) => c.once(name, (payload: T) => resolve(payload)));
}

async function upgraded(c: ClientSocket): Promise<void> {
  const engine = c.io.engine;
  if (engine.transport.name === 'websocket') return;
  await new Promise<void>((r) => engine.once('upgrade', () => r()));
}

describe('socket handshake', () => {
  it('refuses a handshake without a usable authorization header and accepts a bare or Bearer token', async () => {
    const valid = await auth.sign('u-hand');
    const expired = await auth.sign('u-hand', -60);
    const cases: { name: string; headers?: Record<string, string>; expect: string | 'ok' }[] = [
      { name: 'missing', expect: 'unauthorized' },
      { name: 'the word null', headers: { authorization: 'null' }, expect: 'unauthorized' },
      { name: 'garbage', headers: { authorization: 'not-a-jwt' }, expect: 'unauthorized' },
      { name: 'wrong key', headers: { authorization: await new TokenAuthority('other', 60).sign('u-hand') }, expect: 'unauthorized' },
      { name: 'expired', headers: { authorization: expired }, expect: 'JWT_EXPIRED' },
      { name: 'bare', headers: { authorization: valid }, expect: 'ok' },
      { name: 'Bearer', headers: { authorization: `Bearer ${valid}` }, expect: 'ok' },
    ];
    for (const transports of [['polling', 'websocket'], ['websocket']]) {
      for (const tc of cases) {
        const c = client({ transports, extraHeaders: tc.headers });
        const result = await outcome(c);
        const got = result.connected ? 'ok' : result.message;
        expect(got, `${tc.name} over ${transports.join('+')}`).toBe(tc.expect);
        c.close();
      }
    }
  });

  it('keeps the connection authenticated after upgrading from polling to a WebSocket without the header', async () => {
    const c = browserLike(await auth.sign('u-upgrade'));
    expect(await outcome(c)).toEqual({ connected: true });
    await upgraded(c);
    expect(c.io.engine.transport.name).toBe('websocket');
    expect(sockets.connectedUserIds()).toContain('u-upgrade');
    // The same options on a WebSocket-only connection send no header: refused, so the upgrade above
    // really went without it.
    const wsOnly = client({
      transports: ['websocket'],
      transportOptions: { polling: { extraHeaders: { authorization: await auth.sign('u-upgrade') } } },
    });
    expect(await outcome(wsOnly)).toEqual({ connected: false, message: 'unauthorized' });

    const got = nextEvent(c, 'newOrders');
    bus.emit('newOrder', { courierIds: ['u-upgrade'], order: { _id: 'o-up' } });
    expect(await got).toEqual({ order: { _id: 'o-up' } });
    c.close();
  });

  it('answers the cross-origin preflight of a polling request that carries the header', async () => {
    const res = await fetch(`${base}/socket.io/?EIO=4&transport=polling`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

describe('offers and withdrawals', () => {
  it('sends an offer only to the targeted courier, to each of that courier\'s sockets', async () => {
    const a1 = browserLike(await auth.sign('courier-a'));
    const a2 = client({ transports: ['websocket'], extraHeaders: { authorization: await auth.sign('courier-a') } });
    const b = browserLike(await auth.sign('courier-b'));
    await Promise.all([outcome(a1), outcome(a2), outcome(b)]);

    const aGot1 = nextEvent(a1, 'newOrders');
    const aGot2 = nextEvent(a2, 'newOrders');
    const bFirst = nextEvent<{ order: { _id: string } }>(b, 'newOrders');
    const order = { _id: 'o-1', storedId: 17, vendor: { name: 'نان سنگک' } };
    bus.emit('newOrder', { courierIds: ['courier-a'], order });
    expect(await aGot1).toEqual({ order });
    expect(await aGot2).toEqual({ order });

    // Events arrive in order: if b had received the first offer it would come before this one.
    bus.emit('newOrder', { courierIds: ['courier-b'], order: { _id: 'o-2' } });
    expect((await bFirst).order._id).toBe('o-2');

    expect(sockets.connectedUserIds().sort()).toEqual(expect.arrayContaining(['courier-a', 'courier-b']));
    for (const c of [a1, a2, b]) c.close();
  });

  it('withdraws an offer from each listed courier with the bare order id, and ignores malformed bus events', async () => {
    const a = browserLike(await auth.sign('w-a'));
    const b = browserLike(await auth.sign('w-b'));
    const other = browserLike(await auth.sign('w-other'));
    await Promise.all([outcome(a), outcome(b), outcome(other)]);
    const seenByOther: unknown[] = [];
    other.on('removeSuggestedOrder', (id) => seenByOther.push(id));
    other.on('newOrders', (p) => seenByOther.push(p));

    const got = Promise.all([nextEvent(a, 'removeSuggestedOrder'), nextEvent(b, 'removeSuggestedOrder')]);
    // Malformed events from a faulty caller: dropped, nothing thrown, nothing sent.
    bus.emit('removeSuggestedOrder', { orderId: '', courierIds: ['w-a'] });
    bus.emit('removeSuggestedOrder', { orderId: 42 as unknown as string, courierIds: ['w-a'] });
    bus.emit('newOrder', { courierIds: 'w-a' as unknown as string[], order: { _id: 'x' } });
    bus.emit('newOrder', { courierIds: ['w-a'], order: null as unknown as Record<string, unknown> });
    bus.emit('removeSuggestedOrder', { orderId: 'o-9', courierIds: ['w-a', 'w-b', 'w-a'] });
    expect(await got).toEqual(['o-9', 'o-9']);

    const sentinel = nextEvent(other, 'removeSuggestedOrder');
    bus.emit('removeSuggestedOrder', { orderId: 'o-10', courierIds: ['w-other'] });
    await sentinel;
    expect(seenByOther).toEqual(['o-10']);
    for (const c of [a, b, other]) c.close();
  });

  it('forgets a user once the last socket is gone', async () => {
    const c = browserLike(await auth.sign('u-gone'));
    await outcome(c);
    expect(sockets.connectedUserIds()).toContain('u-gone');
    c.close();
    await expect.poll(() => sockets.connectedUserIds().includes('u-gone')).toBe(false);
  });
});

/** Reads server-sent events from a stream into a list. */
async function openStream(token: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/__push/${encodeURIComponent(token)}`, {
    signal: controller.signal,
    headers: { origin: 'http://localhost:5173' },
  });
  const messages: unknown[] = [];
  const comments: string[] = [];
  let ended = false;
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let cut;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          for (const line of block.split('\n')) {
            if (line.startsWith('data: ')) messages.push(JSON.parse(line.slice(6)));
            else if (line.startsWith(':')) comments.push(line);
          }
        }
      }
    } catch {
      // aborted
    }
    ended = true;
  })();
  await expect.poll(() => comments.length).toBeGreaterThan(0);
  return { res, messages, comments, ended: () => ended, close: () => controller.abort() };
}

describe('push relay', () => {
  it('delivers a message to the streams of the addressed token only', async () => {
    const one = await openStream('tok:one');
    const oneAgain = await openStream('tok:one');
    const two = await openStream('tok:two');
    expect(one.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(one.res.headers.get('access-control-allow-origin')).toBe('*');

    const data = { orderId: 'o-1', orderStatus: 'preparing_2', maxPreparationTimeInMin: '15' };
    bus.emit('push', { tokens: ['tok:one'], data, notification: { title: 'سفارش جدید', body: 'در حال آماده‌سازی' } });
    bus.emit('push', { tokens: ['tok:two'], data: { orderId: 'o-2', orderStatus: 'ready_3' } });
    await expect.poll(() => two.messages.length).toBe(1);
    await expect.poll(() => one.messages.length).toBe(1);
    expect(one.messages[0]).toEqual({ data, notification: { title: 'سفارش جدید', body: 'در حال آماده‌سازی' } });
    expect(oneAgain.messages).toEqual(one.messages);
    expect(two.messages[0]).toEqual({ data: { orderId: 'o-2', orderStatus: 'ready_3' } });
    expect(relay.connectedTokens()).toEqual(expect.arrayContaining(['tok:one', 'tok:two']));

    // Keep-alive comments flow while idle.
    const before = two.comments.length;
    await expect.poll(() => two.comments.length).toBeGreaterThan(before);
    for (const s of [one, oneAgain, two]) s.close();
    await expect.poll(() => relay.connectedTokens().includes('tok:one')).toBe(false);
  });

  it('keeps a few recent messages for a device that connects shortly after', async () => {
    for (let i = 1; i <= 5; i++) bus.emit('push', { tokens: ['tok:late'], data: { orderId: `o-${i}`, orderStatus: 'ready_3' } });
    const late = await openStream('tok:late');
    await expect.poll(() => late.messages.length).toBe(3);
    expect(late.messages.map((m) => (m as { data: { orderId: string } }).data.orderId)).toEqual(['o-3', 'o-4', 'o-5']);
    late.close();

    // Already delivered: a second connection gets nothing old.
    const again = await openStream('tok:late');
    await new Promise((r) => setTimeout(r, 100));
    expect(again.messages).toEqual([]);
    again.close();
  });

  it('turns non-text data values into text, as the push service delivers only strings', async () => {
    const s = await openStream('tok:types');
    bus.emit('push', {
      tokens: ['tok:types'],
      data: { id: 'o-1', assignDelivery: { _id: 'd-1' }, n: 3, gone: null } as unknown as Record<string, string>,
    });
    await expect.poll(() => s.messages.length).toBe(1);
    expect(s.messages[0]).toEqual({ data: { id: 'o-1', assignDelivery: '{"_id":"d-1"}', n: '3' } });
    s.close();
  });

  it('answers bad requests with 4xx', async () => {
    const cases: [string, string, number][] = [
      ['GET', '/__push/', 400],
      ['GET', '/__push', 400],
      ['GET', '/__push/a%2Fb', 400],
      ['GET', '/__push/%E0%A4%A', 400],
      ['POST', '/__push/tok', 405],
      ['DELETE', '/__push/', 400],
      ['OPTIONS', '/__push/tok', 204],
    ];
    for (const [method, path, status] of cases) {
      const res = await fetch(base + path, { method });
      expect(res.status, `${method} ${path}`).toBe(status);
      await res.body?.cancel();
    }
  });

  it('closeAll ends the open streams', async () => {
    const s = await openStream('tok:close');
    closeAll();
    await expect.poll(() => s.ended()).toBe(true);
    const res = await fetch(`${base}/__push/tok:close`);
    expect(res.status).toBe(503);
  });
});

describe('through the whole devserver', () => {
  // Imported lazily so the tests above do not depend on the rest of the server.
  let dev: { url: string; close(): Promise<void> };
  const open: ClientSocket[] = [];

  beforeAll(async () => {
    const { startDevServer } = await import('../src/index.js');
    dev = await startDevServer({ port: 0, quiet: true, simulator: false });
  });
  afterAll(async () => {
    for (const c of open) c.close();
    await dev?.close();
  });

  async function gql(query: string, token?: string): Promise<Record<string, unknown>> {
    const res = await fetch(`${dev.url}/gql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify({ query }),
    });
    const body = (await res.json()) as { data?: Record<string, unknown>; errors?: unknown };
    if (!body.data) throw new Error(JSON.stringify(body.errors));
    return body.data;
  }

  async function signIn(phone: string): Promise<string> {
    await gql(`mutation { otp(phoneNumber: "${phone}") { success message action } }`);
    const { code } = (await (await fetch(`${dev.url}/__dev/otp?phone=${phone}`)).json()) as { code: string };
    const data = await gql(`mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { isNewUser success message action accessToken } }`);
    return (data.verifyOtp as { accessToken: string }).accessToken;
  }

  const post = (path: string, body: unknown) =>
    fetch(`${dev.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('offers an order over the socket to the courier named in the dev API, then withdraws it', async () => {
    const token = await signIn('09120000003');
    const other = await signIn('09120000002');
    const c = ioClient(dev.url, {
      reconnection: false,
      forceNew: true,
      transports: ['polling', 'websocket'],
      transportOptions: { polling: { extraHeaders: { authorization: token } } },
    });
    const o = ioClient(dev.url, { reconnection: false, forceNew: true, transports: ['websocket'], extraHeaders: { authorization: other } });
    open.push(c, o);
    expect(await Promise.all([outcome(c), outcome(o)])).toEqual([{ connected: true }, { connected: true }]);
    const seenByOther: unknown[] = [];
    o.on('newOrders', (p) => seenByOther.push(p));

    const offered = nextEvent<{ order: { _id: string } }>(c, 'newOrders');
    const res = await post('/__dev/offer', { phone: '09120000003' });
    expect(res.status).toBe(200);
    const { order } = (await res.json()) as { order: { _id: string } };
    expect((await offered).order._id).toBe(order._id);

    const withdrawn = nextEvent(c, 'removeSuggestedOrder');
    expect((await post('/__dev/withdraw', { orderId: order._id })).status).toBe(200);
    expect(await withdrawn).toBe(order._id);
    expect(seenByOther).toEqual([]);
  });

  it('relays a push to the device token registered with addFcmToken', async () => {
    const token = await signIn('09120000003');
    const device = `dev-token-${Date.now()}`;
    await gql(`mutation { addFcmToken(input: { token: "${device}", deviceType: "android" }) }`, token);
    const res = await fetch(`${dev.url}/__push/${device}`);
    const reader = res.body!.getReader();
    const sent = await post('/__dev/push', {
      phone: '09120000003',
      data: { orderId: 'o-1', orderStatus: 'ready_3' },
      notification: { title: 'سفارش آماده است', body: 'به فروشگاه بروید' },
    });
    expect(sent.status).toBe(200);
    let text = '';
    while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value);
    while (!text.slice(text.indexOf('data: ')).includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    const line = text.split('\n').find((l) => l.startsWith('data: '))!;
    expect(JSON.parse(line.slice(6))).toMatchObject({
      data: { orderId: 'o-1', orderStatus: 'ready_3' },
      notification: { title: 'سفارش آماده است', body: 'به فروشگاه بروید' },
    });
    await reader.cancel();
  });

  it('a device that deletes its token at the relay loses its stream, and the server forgets the token', async () => {
    const token = await signIn('09120000003');
    const device = `dev-token-del-${Date.now()}`;
    await gql(`mutation { addFcmToken(input: { token: "${device}", deviceType: "android" }) }`, token);
    const tokens = async () => (await (await fetch(`${dev.url}/__dev/fcm-tokens?phone=09120000003`)).json()) as string[];
    expect(await tokens()).toContain(device);
    const res = await fetch(`${dev.url}/__push/${device}`);
    const reader = res.body!.getReader();
    expect((await fetch(`${dev.url}/__push/${device}`, { method: 'DELETE' })).status).toBe(204);
    expect(await tokens()).not.toContain(device);
    while (!(await reader.read()).done);
  });

  it('serves the pages, a seed photo and a tile on the same port', async () => {
    for (const [p, type] of [
      ['/delivery-contract/abc', 'text/html'],
      ['/privacy-policy.html', 'text/html'],
      ['/terms.html', 'text/html'],
      ['/media/seed/shop-1.png', 'image/png'],
      ['/tiles/15/20475/12576.png', 'image/png'],
    ]) {
      const res = await fetch(dev.url + p);
      expect(res.status, p).toBe(200);
      expect(res.headers.get('content-type'), p).toContain(type);
      await res.arrayBuffer();
    }
  });
});
