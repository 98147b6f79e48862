import { io, type Socket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';
import * as doc from './documents.js';
import { dev, gql, PHONES, signIn, useServer } from './helpers.js';

// The whole server on one port: a signed-in courier's socket gets the offers the dev API and
// GraphQL cause, and his device's push stream gets the pushes.
describe('one server: GraphQL, socket and push relay together', () => {
  const srv = useServer();
  const sockets: Socket[] = [];
  afterAll(() => sockets.forEach((s) => s.close()));

  const connect = (token: string) =>
    new Promise<Socket>((resolve, reject) => {
      const s = io(srv.url, { transports: ['websocket'], extraHeaders: { authorization: token }, reconnection: false, forceNew: true });
      sockets.push(s);
      s.once('connect', () => resolve(s));
      s.once('connect_error', reject);
    });
  const next = <T>(s: Socket, event: string) => new Promise<T>((resolve) => s.once(event, resolve));

  it('an offer arrives as "newOrders" and leaves as "removeSuggestedOrder" when accepted', async () => {
    const { token } = await signIn(srv.url, PHONES.active);
    const socket = await connect(token);
    const offered = next<{ order: any }>(socket, 'newOrders');
    const { body } = await dev(srv.url, 'POST', '/offer', { phone: PHONES.active });
    const payload = await offered;
    expect(payload.order._id).toBe(body.order._id);
    expect(payload.order).toMatchObject({ status: 'preparing_2', invoice: { products: expect.any(Array) }, vendor: { name: expect.any(String) } });

    const removed = next<string>(socket, 'removeSuggestedOrder');
    expect((await gql(srv.url, doc.acceptOrderSuggestion(body.order._id), token)).data!.acceptOrderSuggestion).toBe(true);
    expect(await removed).toBe(body.order._id);
  });

  it('a socket without a valid token is refused', async () => {
    await expect(connect('not-a-token')).rejects.toThrow();
  });

  it('a registered device receives pushes over /__push/<token>', async () => {
    const { token } = await signIn(srv.url, PHONES.idle);
    await gql(srv.url, doc.addFcmToken('wired-device'), token);
    const controller = new AbortController();
    const res = await fetch(`${srv.url}/__push/wired-device`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    await dev(srv.url, 'POST', '/push', { phone: PHONES.idle, data: { orderId: 'o1', orderStatus: 'ready_3' }, notification: { title: 'آماده', body: 'سفارش آماده است' } });
    let text = '';
    while (!text.includes('orderStatus')) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    const line = text.split('\n').find((l) => l.startsWith('data:') && l.includes('orderStatus'))!;
    expect(JSON.parse(line.slice(5))).toEqual({ data: { orderId: 'o1', orderStatus: 'ready_3' }, notification: { title: 'آماده', body: 'سفارش آماده است' } });
  });
});
