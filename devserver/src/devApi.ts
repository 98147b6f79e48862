import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevContext } from './context.js';
import type { HttpHandler } from './http.js';
import { HttpError, readJson, sendJson } from './httpUtil.js';
import type { Platform } from './platform.js';
import type { RequestLog } from './requestLog.js';
import { SEED_USERS } from './seed.js';
import type { Json } from './store.js';

const STATUSES = ['pending', 'active', 'banned', 'needToChangeInfoWithMessage'];

export interface DevApiHooks {
  /** Reseeds the database (and anything that caches it). */
  reset(): void;
}

type Route = (req: IncomingMessage, url: URL) => Promise<[number, unknown]> | [number, unknown];

function str(body: Json, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !v) throw new HttpError(400, `"${key}" is required`);
  return v;
}

/**
 * Development helpers under /__dev/ (only in development mode): codes, approvals, offers,
 * pushes, token expiry, reset and the log of GraphQL documents received.
 */
export function devApiHandler(ctx: DevContext, platform: Platform, log: RequestLog, hooks: DevApiHooks): HttpHandler {
  const { store } = platform;
  const needUser = (phone: unknown) => {
    const user = platform.userForPhone(phone);
    if (!user) throw new HttpError(404, 'no user with this phone number');
    return user;
  };
  const seededNotes = new Map(SEED_USERS.map((u) => [u.phone, u.note]));

  const routes: Record<string, Route> = {
    'GET /__dev/otp': (_req, url) => {
      const code = platform.lastOtp(url.searchParams.get('phone'));
      return code ? [200, { code }] : [404, { error: 'no code was sent to this number' }];
    },
    'GET /__dev/users': () => [200, store.allUsers().map((u) => {
      const p = store.profile(u);
      return {
        _id: u.id, phone: u.phone, role: u.role, status: u.status, isActive: u.isActive !== 0,
        collection: store.collectionName(u.collectionId), firstName: p.firstName ?? null, lastName: p.lastName ?? null,
        seeded: u.seeded !== 0, note: seededNotes.get(u.phone) ?? null,
      };
    })],
    'POST /__dev/approve': async (req) => {
      const body = await readJson(req);
      const user = platform.approve(str(body, 'phone'));
      if (!user) throw new HttpError(404, 'no user with this phone number');
      return [200, { ok: true, account: store.accountJson(user) }];
    },
    'POST /__dev/set-status': async (req) => {
      const body = await readJson(req);
      const status = str(body, 'status');
      if (!STATUSES.includes(status)) throw new HttpError(400, `status must be one of ${STATUSES.join(', ')}`);
      const user = platform.setStatus(str(body, 'phone'), status);
      if (!user) throw new HttpError(404, 'no user with this phone number');
      return [200, { ok: true, account: store.accountJson(user) }];
    },
    'POST /__dev/offer': async (req) => {
      const body = await readJson(req);
      const courier = needUser(str(body, 'phone'));
      if (courier.role !== 'delivery') throw new HttpError(400, 'offers go to couriers');
      let order;
      if (body.orderId !== undefined) {
        order = store.orderRow(str(body, 'orderId'));
        if (!order) throw new HttpError(404, 'no such order');
        if (order.deliveryId) throw new HttpError(409, 'the order already has a courier');
      } else {
        order = platform.createOrder();
      }
      return [200, { order: platform.offer(order, [courier]) }];
    },
    'POST /__dev/withdraw': async (req) => {
      const body = await readJson(req);
      const orderId = str(body, 'orderId');
      return [200, { ok: true, courierIds: platform.withdrawOrder(orderId, true) }];
    },
    'POST /__dev/push': async (req) => {
      const body = await readJson(req);
      const user = needUser(str(body, 'phone'));
      const data = body.data ?? {};
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new HttpError(400, '"data" must be an object of strings');
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(data as Json)) {
        if (typeof v !== 'string') throw new HttpError(400, `data.${k} must be a string`);
        out[k] = v;
      }
      let notification: { title: string; body: string } | undefined;
      if (body.notification !== undefined && body.notification !== null) {
        const n = body.notification as Json;
        if (typeof n !== 'object' || typeof n.title !== 'string' || (n.body !== undefined && typeof n.body !== 'string')) {
          throw new HttpError(400, '"notification" must be { title, body }');
        }
        notification = { title: n.title, body: typeof n.body === 'string' ? n.body : '' };
      }
      return [200, { ok: true, devices: platform.push(user.id, out, notification) }];
    },
    'POST /__dev/expire': async (req) => {
      const body = await readJson(req);
      const user = needUser(str(body, 'phone'));
      ctx.auth.expireAll(user.id);
      return [200, { ok: true }];
    },
    'POST /__dev/set-token-lifetime': async (req) => {
      const body = await readJson(req);
      const seconds = body.seconds;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1 || seconds > 365 * 86400) {
        throw new HttpError(400, '"seconds" must be a whole number from 1 to 31536000');
      }
      ctx.config.tokenLifetimeSeconds = seconds;
      return [200, { ok: true, seconds }];
    },
    'POST /__dev/reset': () => {
      hooks.reset();
      return [200, { ok: true }];
    },
    'GET /__dev/requests': () => [200, log.list()],
    'DELETE /__dev/requests': () => {
      log.clear();
      return [200, { ok: true }];
    },
    'GET /__dev/locations': (_req, url) => {
      const list = platform.locations(url.searchParams.get('phone'));
      if (!list) throw new HttpError(404, 'no user with this phone number');
      return [200, list];
    },
    'GET /__dev/orders': (_req, url) => {
      const phone = url.searchParams.get('phone');
      const courier = phone ? needUser(phone) : null;
      const rows = (courier
        ? ctx.db.prepare('SELECT * FROM orders WHERE deliveryId = ? ORDER BY createdAt DESC').all(courier.id)
        : ctx.db.prepare('SELECT * FROM orders ORDER BY createdAt DESC').all()) as { id: string; storedId: number; status: string; deliveryId: string | null; deliveryCode: string }[];
      return [200, rows.map((r) => ({ _id: r.id, storedId: r.storedId, status: r.status, deliveryId: r.deliveryId, deliveryCode: r.deliveryCode }))];
    },
    'POST /__dev/ready': async (req) => {
      const body = await readJson(req);
      const order = store.orderRow(str(body, 'orderId'));
      if (!order) throw new HttpError(404, 'no such order');
      if (!['pending_1', 'preparing_2', 'assigned_4'].includes(order.status) || order.dateStatusReady) {
        throw new HttpError(409, `an order in ${order.status} cannot become ready`);
      }
      return [200, { order: store.orderJson(platform.markReady(order)) }];
    },
    'POST /__dev/accept-replies': () => [200, { ok: true, accepted: platform.acceptReplies() }],
    'GET /__dev/fcm-tokens': (_req, url) => [200, store.fcmTokens(needUser(url.searchParams.get('phone')).id)],
  };

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== '/__dev' && !url.pathname.startsWith('/__dev/')) return false;
    if (!ctx.config.devMode) {
      sendJson(res, 404, { error: 'not found' });
      return true;
    }
    // No CORS: a page of another origin must not read codes or reset the data. A browser names the
    // page's origin on every cross-origin request (and a simple POST needs no preflight), so those
    // are refused before anything runs; Node and same-origin callers pass.
    const origin = req.headers.origin;
    if (origin !== undefined && !sameOrigin(origin, req.headers.host)) {
      sendJson(res, 403, { error: 'the dev API answers only its own origin' });
      return true;
    }
    const route = routes[`${req.method} ${url.pathname.replace(/\/+$/, '')}`];
    if (!route) {
      sendJson(res, 404, { error: 'unknown dev API route', routes: Object.keys(routes) });
      return true;
    }
    try {
      const [status, body] = await route(req, url);
      sendJson(res, status, body);
    } catch (e) {
      if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
      else {
        ctx.log('dev API failed:', e instanceof Error ? e.message : e);
        sendJson(res, 500, { error: 'internal error' });
      }
    }
    return true;
  };
}

function sameOrigin(origin: string | string[], host: string | undefined): boolean {
  if (typeof origin !== 'string' || !host) return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}
