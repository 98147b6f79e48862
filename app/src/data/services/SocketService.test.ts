import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server } from 'socket.io';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../core/log';
import { startDevServer, type DevServer } from '../../testing/devserver';
import { TokenCache, signIn, waitFor } from '../../testing/session';
import { SocketService } from './SocketService';

const COURIER = '09120000003';

let dataDir: string;
let server: DevServer;
let port: number;
let token: string;

async function offer(): Promise<string> {
  const res = await fetch(`${server.url}/__dev/offer`, { method: 'POST', body: JSON.stringify({ phone: COURIER }) });
  return ((await res.json()) as { order: { _id: string } }).order._id;
}

/** Every "newOrders" payload a listener got, by order id. */
function collector(): { ids: string[]; handler: (p: unknown) => void } {
  const ids: string[] = [];
  return { ids, handler: (p) => ids.push((p as { order: { _id: string } }).order._id) };
}

const settle = () => new Promise((r) => setTimeout(r, 300));

beforeAll(async () => {
  setLogEnabled(false);
  dataDir = mkdtempSync(join(tmpdir(), 'socket-'));
  server = await startDevServer({ port: 0, dataDir, quiet: true, simulator: false });
  port = server.port;
  token = await signIn(server.url, COURIER);
});

afterAll(async () => {
  await server?.close();
});

describe('SocketService', () => {
  it('sends the bare token in the "authorization" header, starting on long-polling', async () => {
    const http = createServer();
    const io = new Server(http, { transports: ['polling', 'websocket'] });
    const seen: Array<{ authorization: unknown; transport: string }> = [];
    io.on('connection', (s) => seen.push({ authorization: s.handshake.headers.authorization, transport: s.conn.transport.name }));
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    try {
      await new SocketService(new TokenCache('abc.def.ghi'), url).connect();
      // without a stored token the header holds the word null
      await new SocketService(new TokenCache(undefined), url).connect();
      expect(seen).toEqual([
        { authorization: 'abc.def.ghi', transport: 'polling' },
        { authorization: 'null', transport: 'polling' },
      ]);
    } finally {
      await io.close();
    }
  });

  it('is accepted by the devserver; `on` registers only once connected', async () => {
    const socket = new SocketService(new TokenCache(token), server.url);
    const early = collector();
    socket.on('newOrders', early.handler); // before any connect
    const connecting = socket.connect();
    socket.on('newOrders', early.handler); // connecting, not connected yet
    await connecting;
    const late = collector();
    socket.on('newOrders', late.handler);
    const id = await offer();
    await waitFor(async () => late.ids.length, (n) => n === 1);
    await settle();
    expect(late.ids).toEqual([id]);
    expect(early.ids).toEqual([]);
  });

  it('reconnects by itself after the server restarts; listeners registered before get each event once', async () => {
    const socket = new SocketService(new TokenCache(token), server.url);
    await socket.connect();
    const got = collector();
    socket.on('newOrders', got.handler);

    await server.close();
    await waitFor(async () => socket.connected, (c) => !c);
    server = await startDevServer({ port, dataDir, quiet: true, simulator: false });
    await waitFor(async () => socket.connected, (c) => c, 10_000);

    const first = await offer();
    const second = await offer();
    await waitFor(async () => got.ids.length, (n) => n >= 2);
    await settle();
    expect(got.ids).toEqual([first, second]);
  });

  it('a second connect replaces the first: only listeners of the new connection hear the server', async () => {
    const cache = new TokenCache(token);
    const socket = new SocketService(cache, server.url);
    await socket.connect();
    const old = collector();
    socket.on('newOrders', old.handler);

    cache.token = await signIn(server.url, COURIER); // a new sign-in in the same run
    await socket.connect();
    const fresh = collector();
    socket.on('newOrders', fresh.handler);

    const id = await offer();
    await waitFor(async () => fresh.ids.length, (n) => n === 1);
    await settle();
    expect(fresh.ids).toEqual([id]);
    expect(old.ids).toEqual([]);
    expect(socket.listenerCount('newOrders')).toBe(1);
  });

  it('a connect that can reach no server does not complete', async () => {
    const socket = new SocketService(new TokenCache(token), 'http://127.0.0.1:9');
    const result = await Promise.race([socket.connect().then(() => 'connected'), new Promise((r) => setTimeout(() => r('waiting'), 1500))]);
    expect(result).toBe('waiting');
    expect(socket.connected).toBe(false);
  });
});
