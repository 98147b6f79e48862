import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { DevContext } from '../context.js';

export interface SocketAttachment {
  io: Server;
  /** Users with at least one open socket right now. */
  connectedUserIds(): string[];
  /** Disconnects every socket and stops listening to the bus. Leaves the HTTP server open. */
  close(): Promise<void>;
}

interface SocketData {
  userId: string;
}

const userRoom = (userId: string): string => `user:${userId}`;

/** Reads the token from the "authorization" header: the bare token, or "Bearer <token>". */
export function tokenFromHeader(value: string | string[] | undefined): string | undefined {
  const raw = Array.isArray(value) ? value[0] : value;
  if (!raw) return undefined;
  const trimmed = raw.trim();
  const bare = /^bearer\s+/i.test(trimmed) ? trimmed.replace(/^bearer\s+/i, '') : trimmed;
  return bare && bare !== 'null' && bare !== 'undefined' ? bare : undefined;
}

function stringIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((v): v is string => typeof v === 'string' && v.length > 0))];
}

/**
 * Socket.IO on the app's HTTP server (path /socket.io). The app sends its token in the
 * "authorization" header; a browser can add that header only to long-polling requests, so a
 * connection may start on polling and upgrade: the handshake keeps the headers of its first request.
 */
export function attachSocket(httpServer: HttpServer, ctx: DevContext): SocketAttachment {
  const io = new Server(httpServer, {
    path: '/socket.io',
    serveClient: false,
    transports: ['polling', 'websocket'],
    // Any origin may connect: the token travels in a header, never in a cookie, so a foreign page
    // gains nothing without it. This lets the app run from its own origin and from a dev server.
    cors: { origin: true, credentials: false, allowedHeaders: ['authorization'], methods: ['GET', 'POST'] },
    // The app sends nothing but the handshake.
    maxHttpBufferSize: 64 * 1024,
  });

  io.use(async (socket, next) => {
    const token = tokenFromHeader(socket.handshake.headers.authorization);
    if (!token) {
      next(Object.assign(new Error('unauthorized'), { data: { code: 'unauthorized' } }));
      return;
    }
    try {
      const result = await ctx.auth.verify(token);
      if (!result.ok) {
        const code = result.reason === 'expired' ? 'JWT_EXPIRED' : 'unauthorized';
        next(Object.assign(new Error(code), { data: { code } }));
        return;
      }
      socket.data.userId = result.claims.userId;
      next();
    } catch (e) {
      ctx.log('socket: token check failed', e instanceof Error ? e.message : e);
      next(Object.assign(new Error('unauthorized'), { data: { code: 'unauthorized' } }));
    }
  });

  io.on('connection', (socket: Socket) => {
    const userId = (socket.data as SocketData).userId;
    void socket.join(userRoom(userId));
    ctx.log(`socket: user ${userId} connected (${socket.conn.transport.name})`);
    socket.on('disconnect', (reason) => ctx.log(`socket: user ${userId} disconnected (${reason})`));
  });

  const unsubscribe = [
    ctx.bus.on('newOrder', (event) => {
      const ids = stringIds(event?.courierIds);
      const order = event?.order;
      if (!ids.length || !order || typeof order !== 'object' || Array.isArray(order)) {
        ctx.log('socket: newOrder ignored (no couriers or no order)');
        return;
      }
      io.to(ids.map(userRoom)).emit('newOrders', { order });
    }),
    ctx.bus.on('removeSuggestedOrder', (event) => {
      const ids = stringIds(event?.courierIds);
      const orderId = event?.orderId;
      if (!ids.length || typeof orderId !== 'string' || !orderId) {
        ctx.log('socket: removeSuggestedOrder ignored (no couriers or no order id)');
        return;
      }
      io.to(ids.map(userRoom)).emit('removeSuggestedOrder', orderId);
    }),
  ];

  let closed = false;
  return {
    io,
    connectedUserIds() {
      const ids = new Set<string>();
      for (const socket of io.of('/').sockets.values()) {
        const id = (socket.data as SocketData).userId;
        if (id) ids.add(id);
      }
      return [...ids];
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const off of unsubscribe) off();
      io.disconnectSockets(true);
      // Not io.close(): that would also close the HTTP server, which belongs to the caller.
      io.engine.close();
    },
  };
}
