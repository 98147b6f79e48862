import type { ServerResponse } from 'node:http';
import type { DevContext } from '../context.js';
import type { HttpHandler } from '../http.js';

/** One push message as a device receives it. */
export interface RelayMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

export interface PushRelayOptions {
  /** Interval of the keep-alive comments. */
  keepAliveMs?: number;
  /** How long a message for a token without an open stream waits for it. */
  pendingTtlMs?: number;
  /** How many waiting messages are kept per token (the oldest go first). */
  pendingLimit?: number;
}

export type PushRelayHandler = HttpHandler & {
  /** Device tokens with at least one open stream. */
  connectedTokens(): string[];
  /** Ends every stream and stops listening to the bus. */
  close(): void;
};

const PREFIX = '/__push/';
const MAX_TOKEN_LENGTH = 4096;

const relays = new Set<PushRelayHandler>();

/** Ends the streams of every relay made in this process (call before closing the HTTP server). */
export function closeAll(): void {
  for (const relay of [...relays]) relay.close();
}

/** Push data is a map of strings, as the cloud service delivers it; other values become text. */
export function toRelayMessage(data: unknown, notification: unknown): RelayMessage {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (value === undefined || value === null) continue;
      out[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
    }
  }
  const message: RelayMessage = { data: out };
  if (notification && typeof notification === 'object') {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    if (typeof title === 'string' && title) {
      message.notification = { title, body: typeof body === 'string' ? body : '' };
    }
  }
  return message;
}

function corsHeaders(): Record<string, string> {
  // Streams are addressed by the device token alone and carry no cookies, so any origin may read them.
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'last-event-id, cache-control',
    'Access-Control-Max-Age': '600',
  };
}

/**
 * Development stand-in for the cloud push service: a device opens `GET /__push/<deviceToken>` as
 * server-sent events and receives every message addressed to that token on the bus.
 */
export function pushRelayHandler(ctx: DevContext, options: PushRelayOptions = {}): PushRelayHandler {
  const keepAliveMs = options.keepAliveMs ?? 15_000;
  const pendingTtlMs = options.pendingTtlMs ?? 60_000;
  const pendingLimit = options.pendingLimit ?? 20;

  const streams = new Map<string, Set<ServerResponse>>();
  const pending = new Map<string, { message: RelayMessage; at: number }[]>();
  let nextId = 1;
  let closed = false;

  const write = (res: ServerResponse, message: RelayMessage): void => {
    res.write(`id: ${nextId++}\ndata: ${JSON.stringify(message)}\n\n`);
  };

  const freshPending = (token: string): { message: RelayMessage; at: number }[] => {
    const now = Date.now();
    const list = (pending.get(token) ?? []).filter((p) => now - p.at <= pendingTtlMs);
    if (list.length) pending.set(token, list);
    else pending.delete(token);
    return list;
  };

  const deliver = (token: string, message: RelayMessage): void => {
    const open = streams.get(token);
    if (open && open.size) {
      for (const res of open) write(res, message);
      return;
    }
    const list = freshPending(token);
    list.push({ message, at: Date.now() });
    while (list.length > pendingLimit) list.shift();
    pending.set(token, list);
  };

  const offPush = ctx.bus.on('push', (event) => {
    const tokens = Array.isArray(event?.tokens)
      ? [...new Set(event.tokens.filter((t): t is string => typeof t === 'string' && t.length > 0))]
      : [];
    if (!tokens.length) return;
    const message = toRelayMessage(event.data, event.notification);
    for (const token of tokens) deliver(token, message);
  });

  // Expired waiting messages are dropped even for tokens that never connect.
  const sweep = setInterval(() => {
    for (const token of [...pending.keys()]) freshPending(token);
  }, Math.max(1000, pendingTtlMs));
  sweep.unref();

  const handler = ((req, res, url) => {
    if (url.pathname !== '/__push' && !url.pathname.startsWith('/__push/')) return false;
    const cors = corsHeaders();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'DELETE') {
      res.writeHead(405, { ...cors, Allow: 'GET, DELETE, OPTIONS', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('method not allowed');
      return true;
    }
    let token = '';
    try {
      token = decodeURIComponent(url.pathname.slice(PREFIX.length));
    } catch {
      token = '';
    }
    if (!token || token.includes('/') || token.length > MAX_TOKEN_LENGTH) {
      res.writeHead(400, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('a device token is required: /__push/<deviceToken>');
      return true;
    }
    if (req.method === 'DELETE') {
      // The device deleted its token: its streams end, and the server drops it (a real push
      // service answers UNREGISTERED to the server's next send).
      for (const open of streams.get(token) ?? []) open.end();
      streams.delete(token);
      pending.delete(token);
      ctx.bus.emit('pushTokenDeleted', { token });
      res.writeHead(204, cors).end();
      return true;
    }
    if (closed) {
      res.writeHead(503, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('push relay closed');
      return true;
    }

    res.writeHead(200, {
      ...cors,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    res.write(`retry: 2000\n: connected\n\n`);

    let set = streams.get(token);
    if (!set) streams.set(token, (set = new Set()));
    set.add(res);

    for (const { message } of freshPending(token)) write(res, message);
    pending.delete(token);

    const keepAlive = setInterval(() => res.write(`: keep-alive\n\n`), keepAliveMs);
    const cleanup = (): void => {
      clearInterval(keepAlive);
      const open = streams.get(token);
      if (open) {
        open.delete(res);
        if (!open.size) streams.delete(token);
      }
    };
    res.on('close', cleanup);
    res.on('error', cleanup);
    return true;
  }) as PushRelayHandler;

  handler.connectedTokens = () => [...streams.keys()];
  handler.close = () => {
    if (closed) return;
    closed = true;
    relays.delete(handler);
    offPush();
    clearInterval(sweep);
    for (const set of streams.values()) for (const res of set) res.end();
    streams.clear();
    pending.clear();
  };
  relays.add(handler);
  return handler;
}
