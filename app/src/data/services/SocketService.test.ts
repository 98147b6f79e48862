/*
 * Runs SocketService against real servers: a bare socket.io server to look at the handshake, and
 * the devserver for sign-in, offers, restarts and refused tokens. The devserver, its port, data
 * directory and token are shared by the tests, and a restart replaces the shared server, so each
 * test that stops it must leave one running for the next. Most tests connect, register a
 * collector, make an offer and compare the exact list of order ids received.
 */
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server } from 'socket.io';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../core/log';
import { FakeRootNavigator } from '../../testing/FakeRootNavigator';
import { startDevServer, type DevServer, type DevServerOptions } from '../../testing/devserver';
import { TokenCache, devPost, signIn, waitFor } from '../../testing/session';
import { setAuthExpiredHandler } from './authExpired';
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

/**
 * Waiting for a count ends as soon as it is reached, so a duplicate or unwanted event could still
 * be on its way. This extra time lets it arrive before the exact comparison.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A graceful stop (the server closes every socket itself), some time down, a start on the same port. */
async function restart(downMs: number, options: DevServerOptions = {}): Promise<void> {
  // The close has to finish first, because the new server takes the same port and the clients keep
  // the URL they were built with.
  await server.close();
  await pause(downMs);
  // The options are spread last, so a test can override the defaults, for example with another
  // jwtSecret.
  server = await startDevServer({ port, dataDir, quiet: true, simulator: false, ...options });
}

beforeAll(async () => {
  setLogEnabled(false);
  dataDir = mkdtempSync(join(tmpdir(), 'socket-'));
  // Port 0 lets the system pick a free port; the number is kept, since later starts must listen on
  // that one.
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
    // The transport is read at the moment of connection, before a possible upgrade to WebSocket,
    // so it shows what the client started with.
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
    // The same handler is offered twice, before connect and while it is pending. Neither call may
    // register it, so early.ids must stay empty although the later listener gets the offer.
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
    const changes: boolean[] = [];
    // Registered before connect, so the first true in the expected list is the initial connection.
    socket.onConnectionChange((c) => changes.push(c));
    await socket.connect();
    const got = collector();
    socket.on('newOrders', got.handler);

    await server.close();
    // The loss must be seen before the server starts again; otherwise the next wait could pass on
    // the old connected state.
    await waitFor(async () => socket.connected, (c) => !c);
    server = await startDevServer({ port, dataDir, quiet: true, simulator: false });
    await waitFor(async () => socket.connected, (c) => c, 10_000);
    // the readiness check hears of the loss and of the return
    expect(changes).toEqual([true, false, true]);

    // Two offers show both order and duplicates: a handler attached twice after the reconnect
    // would give four ids instead of two.
    const first = await offer();
    const second = await offer();
    await waitFor(async () => got.ids.length, (n) => n >= 2);
    await settle();
    expect(got.ids).toEqual([first, second]);
  });

  it('after a graceful stop and a start on the same port it connects again: one offer, one event', async () => {
    const socket = new SocketService(new TokenCache(token), server.url);
    await socket.connect();
    const got = collector();
    socket.on('newOrders', got.handler);
    await pause(600); // upgraded to a WebSocket, as in a shift: the server's own disconnect then reaches the client

    await restart(1500);
    await waitFor(async () => socket.connected, (c) => c, 10_000);
    const id = await offer();
    await waitFor(async () => got.ids.length, (n) => n >= 1);
    await settle();
    expect(got.ids).toEqual([id]);
  });

  it('a refused handshake for another reason than expiry is retried until the server accepts', async () => {
    const socket = new SocketService(new TokenCache(token), server.url);
    await socket.connect();
    const got = collector();
    socket.on('newOrders', got.handler);

    // The courier's token was signed under the default secret, so this server cannot verify it.
    // The next restart goes back to that default, and the unchanged token is accepted again.
    await restart(300, { jwtSecret: 'another key: every token is refused as unauthorized' });
    await pause(1500); // refused at least once
    expect(socket.connected).toBe(false);
    await restart(300);
    await waitFor(async () => socket.connected, (c) => c, 15_000);
    const id = await offer();
    await waitFor(async () => got.ids.length, (n) => n >= 1);
    await settle();
    expect(got.ids).toEqual([id]);
  });

  it.each([
    ['ends the session when the refused token is still the stored one', false, 1],
    ['leaves a later session alone when the refused token is an earlier one', true, 0],
  ])('a handshake refused as JWT_EXPIRED %s', async (_label, signedInAgain, endings) => {
    const navigator = new FakeRootNavigator();
    const uninstall = navigator.install();
    let expiries = 0;
    setAuthExpiredHandler(() => expiries++);
    try {
      // The short lifetime applies to the sign-in on the next line. It is raised again right
      // after, so that the second sign-in of the other case gets a token that outlives the test.
      await devPost(server.url, '/__dev/set-token-lifetime', { seconds: 2 });
      const cache = new TokenCache(await signIn(server.url, COURIER));
      await devPost(server.url, '/__dev/set-token-lifetime', { seconds: 3600 });
      const socket = new SocketService(cache, server.url);
      await socket.connect();
      // The open connection was made with the short-lived token. Replacing the stored one now
      // makes the two differ, so the later refusal concerns an earlier session and must end
      // nothing.
      if (signedInAgain) cache.token = await signIn(server.url, COURIER);

      // 2500 ms of downtime is longer than the token's 2 seconds, so the reconnect meets a server
      // that finds it expired.
      await restart(2500); // the token expires meanwhile
      if (endings > 0) await waitFor(async () => expiries, (n) => n >= endings, 15_000);
      else await pause(5000); // the refusal has come and gone
      // Gives a second expiry notice time to show up, since the count must be exactly 1 or 0.
      await settle();
      expect(socket.connected).toBe(false);
      expect(expiries).toBe(endings);
    } finally {
      // The handler is set for the whole module, so it is cleared even when an expectation fails,
      // or later tests would still count into this one.
      setAuthExpiredHandler(null);
      uninstall();
    }
  }, 30_000);

  it('a second connect replaces the first: only listeners of the new connection hear the server', async () => {
    const cache = new TokenCache(token);
    const socket = new SocketService(cache, server.url);
    await socket.connect();
    const old = collector();
    socket.on('newOrders', old.handler);

    // The new token is stored before the second connect, as after a real sign-in. The old
    // collector is not registered again, so it must miss the offer that the fresh one gets.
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
    // The race tells three outcomes apart: a completed connect gives 'connected', a rejected one
    // fails the test, and one still pending after 1500 ms gives 'waiting'.
    const result = await Promise.race([socket.connect().then(() => 'connected'), new Promise((r) => setTimeout(() => r('waiting'), 1500))]);
    expect(result).toBe('waiting');
    expect(socket.connected).toBe(false);
  });
});
