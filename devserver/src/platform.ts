import { randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevContext } from './context.js';
import { badInput, fail } from './errors.js';
import { newId } from './ids.js';
import { periodStarts } from './periods.js';
import { buildInvoice, seedDatabase, type InvoiceLineChoice } from './seed.js';
import {
  IN_PROGRESS, PROFILE_TEXT_FIELDS, Store, type CommentRow, type Json, type OrderMemo, type OrderRow, type OrderSearchRow,
  type OrderStatus, type UserRow,
} from './store.js';

export const OTP_TTL_MS = 120_000;
/** Code requests allowed per number within the window. */
export const OTP_LIMIT = 5;
export const OTP_WINDOW_MS = 10 * 60_000;
/** Wrong codes before the code is thrown away. */
export const OTP_MAX_ATTEMPTS = 5;
export const DELIVERY_CODE_MAX_ATTEMPTS = 5;
export const MAX_TEXT = 500;
export const MAX_LONG_TEXT = 2000;
export const MAX_PER_PAGE = 100;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const VEHICLES = ['walk', 'scooter', 'bicycle', 'motorcycle', 'car'];
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

export interface Pagination {
  search?: string | null;
  page: number;
  perPage: number;
}

export interface UploadedFile {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Mobile numbers as the platform accepts them: 09 and nine more digits (Persian digits allowed). */
export function normalisePhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  let s = '';
  for (const ch of raw.trim()) {
    const p = PERSIAN_DIGITS.indexOf(ch);
    const a = ARABIC_DIGITS.indexOf(ch);
    s += p >= 0 ? String(p) : a >= 0 ? String(a) : ch;
  }
  return /^09\d{9}$/.test(s) ? s : null;
}

function text(value: unknown, field: string, max = MAX_TEXT): string | null | undefined {
  if (value === undefined || value === null) return value as null | undefined;
  if (typeof value !== 'string') badInput(`${field} must be a string`);
  if (value.length > max) badInput(`${field} is longer than ${max} characters`);
  return value;
}

function checkPagination(p: Pagination): { offset: number; limit: number; search: string | null } {
  if (!Number.isInteger(p.page) || p.page < 1) badInput('pagination.page must be 1 or more');
  if (!Number.isInteger(p.perPage) || p.perPage < 1 || p.perPage > MAX_PER_PAGE) {
    badInput(`pagination.perPage must be between 1 and ${MAX_PER_PAGE}`);
  }
  const search = text(p.search, 'pagination.search', 200);
  return { offset: (p.page - 1) * p.perPage, limit: p.perPage, search: search?.trim() ? search.trim() : null };
}

function page<T>(items: T[], p: Pagination): T[] {
  const { offset, limit } = checkPagination(p);
  return items.slice(offset, offset + limit);
}

const now = () => new Date().toISOString();

function imageExtension(bytes: Uint8Array): string | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return '.png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  if (bytes.length >= 6 && String.fromCharCode(...bytes.slice(0, 4)) === 'GIF8') return '.gif';
  if (bytes.length >= 12 && String.fromCharCode(...bytes.slice(0, 4)) === 'RIFF' && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return '.webp';
  return null;
}

/**
 * The platform's behaviour behind the GraphQL operations, the dev API and the simulator.
 * All state lives in SQLite, except counters that a restart may forget.
 */
/** The fields the profile tab's edit sends; changing only these keeps the account's status. */
const EDIT_FIELDS = ['firstName', 'lastName', 'photo'] as const;

export class Platform {
  readonly store: Store;
  private readonly deliveryCodeMisses = new Map<string, number>();

  constructor(readonly ctx: DevContext) {
    this.store = new Store(ctx.db);
  }

  reset(): void {
    seedDatabase(this.ctx.db);
    this.deliveryCodeMisses.clear();
  }

  // ---- sign-in ----

  requestOtp(rawPhone: unknown): Json {
    const phone = normalisePhone(rawPhone);
    if (!phone) fail('INVALID_PHONE_NUMBER');
    const db = this.ctx.db;
    const t = Date.now();
    db.prepare('DELETE FROM otp_requests WHERE at < ?').run(t - OTP_WINDOW_MS);
    const recent = (db.prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ?').get(phone) as { n: number }).n;
    if (recent >= OTP_LIMIT) fail('ThrottlerException');
    const code = String(randomInt(10000, 100000));
    db.transaction(() => {
      db.prepare('INSERT INTO otp_requests (phone, at) VALUES (?, ?)').run(phone, t);
      db.prepare('INSERT OR REPLACE INTO otps (phone, code, expiresAt, attempts) VALUES (?, ?, ?, 0)').run(phone, code, t + OTP_TTL_MS);
    })();
    this.ctx.log(`otp: code ${code} for ${phone} (valid ${OTP_TTL_MS / 1000} s)`);
    const known = this.store.userByPhone(phone);
    return { success: true, message: 'کد تایید ارسال شد.', action: known && this.store.hasProfile(known) ? 'login' : 'register' };
  }

  /** The last code sent to a number (dev API), whether used or not. */
  lastOtp(rawPhone: unknown): string | null {
    const phone = normalisePhone(rawPhone);
    if (!phone) return null;
    const row = this.ctx.db.prepare('SELECT code FROM otps WHERE phone = ?').get(phone) as { code: string } | undefined;
    return row?.code ?? null;
  }

  async verifyOtp(rawPhone: unknown, code: string): Promise<Json> {
    const phone = normalisePhone(rawPhone);
    if (!phone) fail('INVALID_PHONE_NUMBER');
    const db = this.ctx.db;
    const row = db.prepare('SELECT * FROM otps WHERE phone = ?').get(phone) as
      | { code: string; expiresAt: number; attempts: number }
      | undefined;
    if (!row || row.expiresAt <= Date.now() || row.attempts >= OTP_MAX_ATTEMPTS) fail('EXPIRED');
    if (row.code !== code) {
      const attempts = row.attempts + 1;
      db.prepare('UPDATE otps SET attempts = ? WHERE phone = ?').run(attempts, phone);
      if (attempts >= OTP_MAX_ATTEMPTS) fail('ThrottlerException');
      fail('INVALID_CODE');
    }
    let user = this.store.userByPhone(phone);
    db.transaction(() => {
      // A used code stays readable through the dev API but cannot be used again; a sign-in
      // that went through clears the number's request count.
      db.prepare('UPDATE otps SET expiresAt = 0 WHERE phone = ?').run(phone);
      db.prepare('DELETE FROM otp_requests WHERE phone = ?').run(phone);
      if (!user) {
        db.prepare(
          `INSERT INTO users (id, phone, role, status, isActive, collectionId, profile, createdAt)
           VALUES (?, ?, 'delivery', 'pending', 0, NULL, '{}', ?)`,
        ).run(newId(), phone, now());
      }
    })();
    user = this.store.userByPhone(phone)!;
    const accessToken = await this.ctx.auth.sign(user.id, this.ctx.config.tokenLifetimeSeconds);
    const isNewUser = !this.store.hasProfile(user);
    this.ctx.log(`otp: ${phone} signed in${isNewUser ? ' (new user)' : ''}`);
    return { isNewUser, success: true, message: null, action: isNewUser ? 'register' : 'login', accessToken };
  }

  /** The signed-in user for a request's authorization header. */
  async authenticate(header: string | null | undefined): Promise<UserRow> {
    const result = await this.ctx.auth.verify(header ?? undefined);
    if (!result.ok) fail(result.reason === 'expired' ? 'JWT_EXPIRED' : 'unauthorized');
    const user = this.store.userById(result.claims.userId);
    if (!user) fail('USER_NOT_FOUND');
    return user;
  }

  // ---- profile ----

  async updateProfile(user: UserRow, input: Json): Promise<Json> {
    const db = this.ctx.db;
    const changes: Json = {};
    for (const f of PROFILE_TEXT_FIELDS) {
      const v = text(input[f], f, f === 'address' || f === 'vehicleExtraTechnicalDetail' ? MAX_LONG_TEXT : MAX_TEXT);
      if (v !== undefined) changes[f] = v;
    }
    const vehicle = text(input.vehicleType, 'vehicleType');
    if (vehicle !== undefined) {
      if (vehicle !== null && !VEHICLES.includes(vehicle)) badInput(`vehicleType must be one of ${VEHICLES.join(', ')}`);
      changes.vehicleType = vehicle;
    }
    const region = text(input.region, 'region');
    if (region !== undefined) {
      if (region !== null && !this.store.regionJson(region)) fail('REGION_NOT_FOUND');
      changes.region = region;
    }
    for (const [key, limit] of [['latitude', 90], ['longitude', 180]] as const) {
      const v = input[key];
      if (v === undefined) continue;
      if (v !== null && (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit)) badInput(`${key} is out of range`);
      changes[key] = v;
    }
    const minutes = input.maxReceiveTimeToOrder;
    if (minutes !== undefined) {
      if (minutes !== null && (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes > 24 * 60)) {
        badInput('maxReceiveTimeToOrder must be between 0 and 1440 minutes');
      }
      changes.maxReceiveTimeToOrder = minutes;
    }
    const photo = input.photo;
    let photoPath: string | null = null;
    if (photo !== undefined && photo !== null) {
      const file = photo as Partial<UploadedFile>;
      if (typeof file !== 'object' || typeof file.arrayBuffer !== 'function') badInput('photo must be a file');
      if ((file.size ?? 0) > MAX_PHOTO_BYTES) badInput('photo is larger than 5 MB');
      const bytes = new Uint8Array(await file.arrayBuffer!());
      if (bytes.length === 0) badInput('photo is empty');
      const ext = imageExtension(bytes);
      if (!ext) badInput('photo must be a PNG, JPEG, GIF or WebP picture');
      const id = newId();
      const dir = join(this.ctx.config.mediaDir, 'uploads');
      mkdirSync(dir, { recursive: true });
      photoPath = `${id}${ext}`;
      writeFileSync(join(dir, photoPath), bytes);
      changes.photo = {
        _id: id, url: `/media/uploads/${photoPath}`, thumbnail: `/media/uploads/${photoPath}`, usedForCollection: 'deliveries',
        detail: { name: typeof file.name === 'string' ? file.name.slice(0, 200) : null, size: bytes.length },
      };
    }
    const isActive = input.isActive;
    if (isActive !== undefined && isActive !== null && typeof isActive !== 'boolean') badInput('isActive must be a boolean');

    // Anything beyond the active flag changes the profile. Names and photo alone are the profile
    // tab's edit, which keeps the account's status (a working courier is not sent back to review
    // for a new name); any other field is a submission, which the platform reviews again.
    const submitsProfile = Object.keys(changes).length > 0;
    const editOnly = submitsProfile && Object.keys(changes).every((k) => (EDIT_FIELDS as readonly string[]).includes(k));
    if (editOnly) {
      for (const f of ['firstName', 'lastName'] as const) {
        if (f in changes && (typeof changes[f] !== 'string' || (changes[f] as string).trim() === '')) badInput(`${f} must not be empty`);
      }
    }
    const wasActive = user.isActive !== 0;
    db.transaction(() => {
      if (submitsProfile) {
        const merged = { ...this.store.profile(user), ...changes };
        db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(JSON.stringify(merged), user.id);
        if (!editOnly && user.role === 'delivery' && user.status !== 'banned') {
          db.prepare("UPDATE users SET status = 'pending', statusMessage = NULL WHERE id = ?").run(user.id);
        }
      }
      if (typeof isActive === 'boolean') db.prepare('UPDATE users SET isActive = ? WHERE id = ?').run(isActive ? 1 : 0, user.id);
    })();
    const updated = this.store.userById(user.id)!;
    if (wasActive && updated.isActive === 0) this.withdrawOffersOf(updated.id);
    this.ctx.log(`profile: ${user.phone} ${editOnly ? 'edited names or photo' : submitsProfile ? 'submitted the profile' : ''}${typeof isActive === 'boolean' ? ` isActive=${isActive}` : ''}`.trim());
    return this.store.accountJson(updated);
  }

  approve(rawPhone: unknown): UserRow | null {
    const user = this.userForPhone(rawPhone);
    if (!user) return null;
    this.ctx.db.prepare("UPDATE users SET status = 'active', statusMessage = NULL WHERE id = ?").run(user.id);
    return this.store.userById(user.id)!;
  }

  setStatus(rawPhone: unknown, status: string, message: string | null): UserRow | null {
    const user = this.userForPhone(rawPhone);
    if (!user) return null;
    this.ctx.db.prepare('UPDATE users SET status = ?, statusMessage = ? WHERE id = ?').run(status, message, user.id);
    if (status !== 'active') this.withdrawOffersOf(user.id);
    return this.store.userById(user.id)!;
  }

  userForPhone(rawPhone: unknown): UserRow | undefined {
    const phone = normalisePhone(rawPhone);
    return phone ? this.store.userByPhone(phone) : undefined;
  }

  // ---- regions ----

  regions(p: Pagination): Json[] {
    const { offset, limit, search } = checkPagination(p);
    // Matched here, not with LIKE: SQLite ends a pattern at a NUL, which then matched every title.
    const all = this.ctx.db.prepare('SELECT * FROM regions ORDER BY sort').all() as {
      id: string; title: string; latitude: number; longitude: number;
    }[];
    const s = search?.toLowerCase();
    const rows = (s ? all.filter((r) => r.title.toLowerCase().includes(s)) : all).slice(offset, offset + limit);
    return rows.map((r) => ({ _id: r.id, title: r.title, latitude: r.latitude, longitude: r.longitude }));
  }

  // ---- location and devices ----

  storeLocation(user: UserRow, lat: number, lng: number): boolean {
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      badInput('lat must be within ±90 and lng within ±180');
    }
    const db = this.ctx.db;
    db.transaction(() => {
      db.prepare('INSERT INTO locations (userId, lat, lng, at) VALUES (?, ?, ?, ?)').run(user.id, lat, lng, now());
      // Keep the latest thousand positions per courier.
      db.prepare(
        `DELETE FROM locations WHERE userId = ? AND id NOT IN
         (SELECT id FROM locations WHERE userId = ? ORDER BY id DESC LIMIT 1000)`,
      ).run(user.id, user.id);
    })();
    return true;
  }

  locations(rawPhone: unknown): { lat: number; lng: number; at: string }[] | null {
    const user = this.userForPhone(rawPhone);
    if (!user) return null;
    return this.ctx.db.prepare('SELECT lat, lng, at FROM locations WHERE userId = ? ORDER BY id').all(user.id) as {
      lat: number; lng: number; at: string;
    }[];
  }

  addFcmToken(user: UserRow, token: string, deviceType: string): boolean {
    if (!token.trim() || token.length > 4096) badInput('token must be 1 to 4096 characters');
    if (deviceType.length > 50) badInput('deviceType is too long');
    this.ctx.db
      .prepare('INSERT OR REPLACE INTO fcm_tokens (token, userId, deviceType, at) VALUES (?, ?, ?, ?)')
      .run(token, user.id, deviceType, now());
    return true;
  }

  removeFcmToken(token: string): void {
    this.ctx.db.prepare('DELETE FROM fcm_tokens WHERE token = ?').run(token);
  }

  /** Sends a push to every device of the user; returns how many devices it went to. */
  push(userId: string, data: Record<string, string>, notification?: { title: string; body: string }): number {
    const tokens = this.store.fcmTokens(userId);
    if (tokens.length) this.ctx.bus.emit('push', { tokens, data, ...(notification ? { notification } : {}) });
    return tokens.length;
  }

  // ---- orders ----

  /** Which orders a user may see: a courier his own, an administrator his team's and those nobody has taken yet. */
  private static readonly VISIBLE = {
    admin: '(o.deliveryId IS NULL OR u.collectionId = @me)',
    delivery: 'o.deliveryId = @me',
  };

  canSee(user: UserRow, order: OrderRow): boolean {
    if (order.deliveryId === user.id) return true;
    if (user.role !== 'admin') return false;
    if (!order.deliveryId) return true;
    const courier = this.store.userById(order.deliveryId);
    return !!courier && !!user.collectionId && courier.collectionId === user.collectionId;
  }

  private matches(order: Json, search: string): boolean {
    const s = search.toLowerCase();
    const fields = [
      String(order.storedId ?? ''),
      (order.vendor as Json | null)?.name,
      (order.account as Json | null)?.name,
      (order.userAddress as Json | null)?.completedAddress,
      order.description,
    ];
    return fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(s));
  }

  /**
   * One page of orders, its records built only for that page. Without a search SQLite takes the page;
   * a search first reads the few stored fields it matches against for every listed row.
   */
  private orderPage(where: string, order: string, params: Record<string, unknown>, p: Pagination): Json[] {
    const { offset, limit, search } = checkPagination(p);
    const from = 'FROM orders o LEFT JOIN users u ON u.id = o.deliveryId';
    if (!search) {
      const ids = this.store.sql(`SELECT o.id ${from} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .pluck().all({ ...params, limit, offset }) as string[];
      return this.store.listedOrders(ids);
    }
    const memo: OrderMemo = new Map();
    const ids = (this.store.sql(
      `SELECT o.id, o.storedId, o.vendorId, o.customerId, o.addressId, o.description,
       v.data AS vendorData, c.data AS customerData, a.data AS addressData ${from}
       LEFT JOIN vendors v ON v.id = o.vendorId LEFT JOIN customers c ON c.id = o.customerId
       LEFT JOIN addresses a ON a.id = o.addressId WHERE ${where} ORDER BY ${order}`,
    ).all(params) as OrderSearchRow[])
      .filter((r) => this.matches(this.store.orderSearchView(r, memo), search))
      .slice(offset, offset + limit)
      .map((r) => r.id);
    return this.store.listedOrders(ids);
  }

  orders(user: UserRow, status: string | null | undefined, p: Pagination): Json[] {
    const admin = user.role === 'admin';
    const where = `${admin ? Platform.VISIBLE.admin : Platform.VISIBLE.delivery} AND (@status IS NULL OR o.status = @status)`;
    const me = admin ? user.collectionId ?? '' : user.id;
    return this.orderPage(where, 'o.createdAt DESC, o.storedId DESC', { me, status: status || null }, p);
  }

  ordersCompleted(user: UserRow, memberId: string | null | undefined, p: Pagination): Json[] {
    checkPagination(p);
    let courierIds: string[];
    if (user.role === 'admin') {
      const members = user.collectionId ? this.store.members(user.collectionId).map((m) => m.id) : [];
      if (memberId) {
        if (!members.includes(memberId)) fail('FORBIDDEN', 'not a member of your team');
        courierIds = [memberId];
      } else {
        courierIds = members;
      }
    } else {
      if (memberId && memberId !== user.id) fail('FORBIDDEN', 'couriers see only their own orders');
      courierIds = [user.id];
    }
    if (!courierIds.length) return [];
    const where = "o.status = 'delivered_6' AND o.deliveryId IN (SELECT value FROM json_each(@couriers))";
    return this.orderPage(where, 'o.dateStatusDelivered DESC, o.storedId DESC', { couriers: JSON.stringify(courierIds) }, p);
  }

  private orderFor(user: UserRow, orderId: string): OrderRow {
    text(orderId, 'orderId', 100);
    const order = this.store.orderRow(orderId);
    if (!order || !this.canSee(user, order)) fail('ORDER_NOT_FOUND');
    return order;
  }

  updateOrderStatus(user: UserRow, orderId: string, status: OrderStatus): Json {
    const order = this.orderFor(user, orderId);
    const t = now();
    let fields: Partial<OrderRow>;
    if (status === 'needCall_8') {
      if (!['preparing_2', 'ready_3', 'assigned_4', 'picked_up_5'].includes(order.status)) {
        fail('INVALID_ORDER_STATUS', `an order in ${order.status} cannot be marked as needing a call`);
      }
      fields = { status, dateStatusNeedCall: t };
    } else if (status === 'picked_up_5') {
      if (order.deliveryId !== user.id) fail('FORBIDDEN', 'only the assigned courier picks an order up');
      if (!['assigned_4', 'ready_3', 'needCall_8'].includes(order.status) || order.dateStatusPickedUp) {
        fail('INVALID_ORDER_STATUS', `an order in ${order.status} cannot be picked up`);
      }
      if (!order.dateStatusReady) fail('INVALID_ORDER_STATUS', 'the shop has not finished the order yet');
      fields = { status, dateStatusPickedUp: t };
    } else if (status === 'canceled_7' && user.role === 'admin') {
      if (['delivered_6', 'canceled_7'].includes(order.status)) fail('INVALID_ORDER_STATUS');
      fields = { status, dateStatusCanceled: t };
    } else {
      fail('INVALID_ORDER_STATUS', `${status} is set by the platform, not by this app`);
    }
    const updated = this.store.updateOrder(order.id, fields);
    if (status === 'canceled_7') this.withdrawOrder(order.id);
    this.notifyOrder(updated, user.role === 'admin' ? 'admin' : undefined);
    return this.store.orderJson(updated);
  }

  acceptOffer(user: UserRow, orderId: string): boolean {
    text(orderId, 'orderId', 100);
    if (user.role !== 'delivery' || user.status !== 'active') return false;
    const db = this.ctx.db;
    const accepted = db.transaction(() => {
      const order = this.store.orderRow(orderId);
      if (!order || order.deliveryId || !this.store.offeredTo(orderId).includes(user.id)) return null;
      if (!['pending_1', 'preparing_2', 'ready_3'].includes(order.status)) return null;
      const updated = this.store.updateOrder(orderId, { deliveryId: user.id, status: 'assigned_4', dateStatusAssigned: now() });
      return { updated, offered: this.store.withdrawOffers(orderId) };
    })();
    if (!accepted) return false;
    this.ctx.bus.emit('removeSuggestedOrder', { orderId, courierIds: accepted.offered });
    this.ctx.log(`offer: ${user.phone} accepted order #${accepted.updated.storedId}`);
    this.notifyOrder(accepted.updated);
    return true;
  }

  assignDelivery(admin: UserRow, orderId: string, deliveryId: string): Json {
    if (admin.role !== 'admin') fail('FORBIDDEN', 'only team administrators assign orders');
    const order = this.orderFor(admin, orderId);
    text(deliveryId, 'deliveryId', 100);
    const courier = this.store.userById(deliveryId);
    if (!courier) fail('USER_NOT_FOUND');
    if (courier.role === 'admin') fail('ADMIN_CANNOT_BE_DELIVERY');
    if (courier.collectionId !== admin.collectionId) fail('THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION');
    if (courier.status !== 'active') fail('FORBIDDEN', 'the courier is not approved');
    if (!['preparing_2', 'ready_3', 'assigned_4'].includes(order.status)) {
      fail('INVALID_ORDER_STATUS', `an order in ${order.status} cannot be assigned`);
    }
    const previous = order.deliveryId;
    const updated = this.store.updateOrder(order.id, { deliveryId: courier.id, status: 'assigned_4', dateStatusAssigned: now() });
    this.withdrawOrder(order.id);
    if (previous && previous !== courier.id) {
      // The courier who had it learns that it went to someone else.
      this.push(previous, this.pushData(updated, 'admin'), {
        title: `سفارش #${order.storedId} به پیک دیگری ارجاع شد`, body: 'این سفارش دیگر با شما نیست.',
      });
    }
    this.notifyOrder(updated, 'admin');
    return this.store.orderJson(updated);
  }

  deliverByCode(user: UserRow, orderId: string, code: string): Json {
    const order = this.orderFor(user, orderId);
    if (order.deliveryId !== user.id) fail('FORBIDDEN', 'only the assigned courier delivers an order');
    if (!order.dateStatusPickedUp || !['picked_up_5', 'needCall_8'].includes(order.status)) {
      fail('INVALID_ORDER_STATUS', 'the order has not been picked up');
    }
    const misses = this.deliveryCodeMisses.get(order.id) ?? 0;
    if (misses >= DELIVERY_CODE_MAX_ATTEMPTS) fail('ThrottlerException');
    if (code !== order.deliveryCode) {
      this.deliveryCodeMisses.set(order.id, misses + 1);
      fail('INVALID_CODE');
    }
    this.deliveryCodeMisses.delete(order.id);
    const updated = this.store.updateOrder(order.id, { status: 'delivered_6', dateStatusDelivered: now() });
    this.notifyOrder(updated);
    return this.store.orderJson(updated);
  }

  // ---- offers ----

  /** A new order from a random shop and customer, as a customer would place it. */
  createOrder(status: 'pending_1' | 'preparing_2' = 'preparing_2'): OrderRow {
    const db = this.ctx.db;
    const vendors = db.prepare('SELECT id, data FROM vendors ORDER BY sort').all() as { id: string; data: string }[];
    const addresses = db.prepare('SELECT id, customerId FROM addresses').all() as { id: string; customerId: string }[];
    if (!vendors.length || !addresses.length) throw new Error('the catalogue is empty');
    const v = vendors[randomInt(vendors.length)];
    const vendor = JSON.parse(v.data) as Json;
    const products = (db.prepare('SELECT id, data FROM products WHERE vendorId = ?').all(v.id) as { id: string; data: string }[])
      .map((p) => ({ id: p.id, data: JSON.parse(p.data) as Json }));
    const lines: InvoiceLineChoice[] = [];
    const count = 1 + randomInt(Math.min(3, products.length));
    for (let i = 0; i < count; i++) {
      lines.push({ product: products[i % products.length], variantIndex: randomInt(2), quantity: 1 + randomInt(3), addOnIndexes: randomInt(2) ? [0] : [] });
    }
    const invoice = buildInvoice(newId(), () => newId(), vendor, lines);
    const addr = addresses[randomInt(addresses.length)];
    const stored = (db.prepare('SELECT COALESCE(MAX(storedId), 1000) AS m FROM orders').get() as { m: number }).m + 1;
    const dayStart = new Date(periodStarts().day).toISOString();
    const perDay = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE createdAt >= ?').get(dayStart) as { n: number }).n + 1;
    const id = newId();
    const t = now();
    const notes = [null, 'لطفاً قبل از رسیدن تماس بگیرید.', null, 'بدون نوشابه'];
    db.prepare(
      `INSERT INTO orders (id, storedId, orderNumberPerDay, vendorId, customerId, addressId, deliveryId, status, deliveryCode,
       description, trxId, invoice, maxPreparationTimeInMin, createdAt, dateStatusPreparing)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id, stored, perDay, v.id, addr.customerId, addr.id, status, String(randomInt(10000, 100000)), notes[randomInt(notes.length)],
      `TRX${stored}`, JSON.stringify(invoice), status === 'preparing_2' ? [10, 12, 15, 20][randomInt(4)] : null, t,
      status === 'preparing_2' ? t : null,
    );
    return this.store.orderRow(id)!;
  }

  /** Couriers who take offers now. */
  availableCouriers(): UserRow[] {
    return this.ctx.db
      .prepare("SELECT * FROM users WHERE role = 'delivery' AND status = 'active' AND isActive = 1 ORDER BY phone")
      .all() as UserRow[];
  }

  offer(order: OrderRow, couriers: UserRow[]): Json {
    const json = this.store.orderJson(order);
    for (const c of couriers) this.store.addOffer(order.id, c.id);
    if (couriers.length) {
      this.ctx.bus.emit('newOrder', { courierIds: couriers.map((c) => c.id), order: json });
      this.ctx.log(`offer: order #${order.storedId} offered to ${couriers.map((c) => c.phone).join(', ')}`);
    }
    return json;
  }

  /** Takes an order's offer back from everyone it went to. */
  withdrawOrder(orderId: string, fallbackToAll = false): string[] {
    let ids = this.store.withdrawOffers(orderId);
    if (!ids.length && fallbackToAll) {
      ids = (this.ctx.db.prepare("SELECT id FROM users WHERE role = 'delivery'").all() as { id: string }[]).map((r) => r.id);
    }
    if (ids.length) this.ctx.bus.emit('removeSuggestedOrder', { orderId, courierIds: ids });
    return ids;
  }

  /** A courier going off duty loses the offers on his phone. */
  withdrawOffersOf(courierId: string): void {
    const rows = this.ctx.db.prepare('SELECT orderId FROM offers WHERE courierId = ?').all(courierId) as { orderId: string }[];
    this.ctx.db.prepare('DELETE FROM offers WHERE courierId = ?').run(courierId);
    for (const r of rows) this.ctx.bus.emit('removeSuggestedOrder', { orderId: r.orderId, courierIds: [courierId] });
  }

  pendingOffers(courierId: string): number {
    return (this.ctx.db.prepare('SELECT COUNT(*) AS n FROM offers WHERE courierId = ?').get(courierId) as { n: number }).n;
  }

  // ---- order pushes ----

  pushData(order: OrderRow, fromAdmin?: string): Record<string, string> {
    const data: Record<string, string> = { id: order.id, orderId: order.id, orderStatus: order.status };
    if (order.deliveryId) {
      const courier = this.store.userById(order.deliveryId);
      if (courier) data.assignDelivery = JSON.stringify(this.store.deliveryJson(courier));
    }
    if (order.dateStatusPreparing) data.dateStatusPreparing = order.dateStatusPreparing;
    if (order.maxPreparationTimeInMin !== null) data.maxPreparationTimeInMin = String(order.maxPreparationTimeInMin);
    if (order.dateStatusReady) data.dateStatusReady = order.dateStatusReady;
    if (fromAdmin) data.fromAdmin = fromAdmin;
    return data;
  }

  private notificationFor(order: OrderRow): { title: string; body: string } {
    const n = `سفارش #${order.storedId}`;
    const vendor = (this.store.vendorJson(order.vendorId)?.name as string | undefined) ?? '';
    switch (order.status) {
      case 'preparing_2':
        return { title: `${n} در حال آماده‌سازی است`, body: `${vendor} - زمان آماده‌سازی ${order.maxPreparationTimeInMin ?? '-'} دقیقه` };
      case 'ready_3':
        return { title: `${n} آماده تحویل به پیک است`, body: vendor };
      case 'assigned_4':
        return order.dateStatusReady && order.dateStatusPreparing && order.dateStatusReady > order.dateStatusPreparing
          ? { title: `${n} آماده تحویل است`, body: `${vendor} منتظر شماست.` }
          : { title: `${n} به پیک ارجاع شد`, body: vendor };
      case 'picked_up_5':
        return { title: `${n} تحویل پیک شد`, body: vendor };
      case 'delivered_6':
        return { title: `${n} تحویل مشتری شد`, body: vendor };
      case 'needCall_8':
        return { title: `${n} نیاز به تماس دارد`, body: vendor };
      case 'canceled_7':
        return { title: `${n} لغو شد`, body: vendor };
      default:
        return { title: n, body: vendor };
    }
  }

  /** Pushes an order's new state to its courier and to the administrators who follow it. */
  notifyOrder(order: OrderRow, fromAdmin?: string): void {
    const data = this.pushData(order, fromAdmin);
    const notification = this.notificationFor(order);
    const recipients = new Set<string>();
    if (order.deliveryId) {
      recipients.add(order.deliveryId);
      const courier = this.store.userById(order.deliveryId);
      const col = courier?.collectionId;
      if (col) {
        const admin = this.ctx.db.prepare('SELECT adminId FROM collections WHERE id = ?').get(col) as { adminId: string } | undefined;
        if (admin?.adminId) recipients.add(admin.adminId);
      }
    } else {
      for (const a of this.ctx.db.prepare("SELECT id FROM users WHERE role = 'admin'").all() as { id: string }[]) recipients.add(a.id);
    }
    for (const id of recipients) this.push(id, data, notification);
  }

  /** The shop has finished an order. */
  markReady(order: OrderRow): OrderRow {
    const updated = this.store.updateOrder(order.id, {
      status: order.deliveryId ? (order.status === 'needCall_8' ? 'needCall_8' : 'assigned_4') : 'ready_3',
      dateStatusReady: now(),
    });
    this.notifyOrder(updated);
    return updated;
  }

  // ---- team ----

  members(admin: UserRow, p: Pagination): Json[] {
    if (admin.role !== 'admin') fail('FORBIDDEN', 'only team administrators list the team');
    checkPagination(p);
    const members = admin.collectionId ? this.store.members(admin.collectionId) : [];
    return page(members.map((m) => this.store.deliveryJson(m)), p);
  }

  addMember(admin: UserRow, input: Json): Json {
    if (admin.role !== 'admin' || !admin.collectionId) fail('FORBIDDEN', 'only team administrators add couriers');
    const fields: Record<string, string | null | undefined> = {};
    for (const f of ['email', 'firstName', 'lastName', 'address'] as const) fields[f] = text(input[f], f, f === 'address' ? MAX_LONG_TEXT : MAX_TEXT);
    const phone = normalisePhone(text(input.phoneNumber, 'phoneNumber', 50));
    if (!phone) fail('INVALID_PHONE_NUMBER');
    const courier = this.store.userByPhone(phone);
    if (!courier) fail('USER_NOT_FOUND');
    if (courier.role === 'admin') fail('ADMIN_CANNOT_BE_DELIVERY');
    if (courier.collectionId && courier.collectionId !== admin.collectionId) fail('THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION');
    const profile = this.store.profile(courier);
    // What the courier entered himself stays; the administrator's entries fill the gaps.
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === 'string' && v.trim() && (typeof profile[k] !== 'string' || !(profile[k] as string).trim())) profile[k] = v.trim();
    }
    this.ctx.db.prepare('UPDATE users SET collectionId = ?, profile = ? WHERE id = ?').run(admin.collectionId, JSON.stringify(profile), courier.id);
    return this.store.deliveryJson(this.store.userById(courier.id)!);
  }

  delMember(admin: UserRow, id: string): boolean {
    if (admin.role !== 'admin' || !admin.collectionId) fail('FORBIDDEN', 'only team administrators remove couriers');
    text(id, 'id', 100);
    const courier = this.store.userById(id);
    if (!courier || courier.role !== 'delivery' || courier.collectionId !== admin.collectionId) return false;
    this.ctx.db.prepare('UPDATE users SET collectionId = NULL WHERE id = ?').run(courier.id);
    return true;
  }

  // ---- reports and comments ----

  private commentRowsFor(user: UserRow): CommentRow[] {
    const courierIds = user.role === 'admin'
      ? (user.collectionId ? this.store.members(user.collectionId).map((m) => m.id) : [])
      : [user.id];
    if (!courierIds.length) return [];
    return this.ctx.db
      .prepare(
        `SELECT c.* FROM comments c JOIN orders o ON o.id = c.orderId
         WHERE o.deliveryId IN (${courierIds.map(() => '?').join(',')})
         ORDER BY o.dateStatusDelivered DESC, o.storedId DESC`,
      )
      .all(...courierIds) as CommentRow[];
  }

  comments(user: UserRow, p: Pagination): Json[] {
    const { search } = checkPagination(p);
    let list = this.commentRowsFor(user).map((c) => this.store.commentJson(c));
    if (search) {
      const s = search.toLowerCase();
      list = list.filter((c) => [c.userToDelivery, (c.account as Json | null)?.name].some((f) => typeof f === 'string' && f.toLowerCase().includes(s)));
    }
    return page(list, p);
  }

  reply(user: UserRow, orderId: string, replay: string): boolean {
    text(orderId, 'orderId', 100);
    text(replay, 'replay', MAX_LONG_TEXT);
    if (!replay.trim()) return false;
    const row = this.commentRowsFor(user).find((c) => c.id === orderId || c.orderId === orderId);
    if (!row || row.deliveryReplay) return false;
    this.ctx.db.prepare('UPDATE comments SET deliveryReplay = ?, deliveryReplayAccepted = 0 WHERE id = ?').run(replay, row.id);
    return true;
  }

  /** Support accepts every reply waiting for review (dev API). */
  acceptReplies(): number {
    return this.ctx.db.prepare('UPDATE comments SET deliveryReplayAccepted = 1 WHERE deliveryReplay IS NOT NULL AND deliveryReplayAccepted = 0').run().changes;
  }

  reports(user: UserRow): Json {
    const starts = periodStarts();
    const members = user.role === 'admin' && user.collectionId ? this.store.members(user.collectionId) : [];
    const courierIds = user.role === 'admin' ? members.map((m) => m.id) : [user.id];
    const orders = courierIds.length
      ? (this.ctx.db
        .prepare(`SELECT * FROM orders WHERE deliveryId IN (${courierIds.map(() => '?').join(',')})`)
        .all(...courierIds) as OrderRow[])
      : [];
    const comments = this.commentRowsFor(user);
    const orderById = new Map(orders.map((o) => [o.id, o]));
    const margin = 0.1;
    const period = (from: number | null) => {
      const inPeriod = (iso: string | null) => !!iso && (from === null || Date.parse(iso) >= from);
      const completed = orders.filter((o) => o.status === 'delivered_6' && inPeriod(o.dateStatusDelivered));
      const inProgress = orders.filter((o) => IN_PROGRESS.includes(o.status) && inPeriod(o.dateStatusAssigned ?? o.createdAt));
      const rated = comments.filter((c) => c.rateForDelivery !== null && inPeriod(orderById.get(c.orderId)?.dateStatusDelivered ?? null));
      const counts = [1, 2, 3, 4, 5].map((s) => rated.filter((c) => c.rateForDelivery === s).length);
      const total = rated.length;
      const sum = rated.reduce((s, c) => s + (c.rateForDelivery ?? 0), 0);
      const income = completed.reduce((s, o) => {
        const inv = JSON.parse(o.invoice) as { totalDeliveryAmount?: number };
        return s + (inv.totalDeliveryAmount ?? 0) * (1 - margin);
      }, 0);
      return {
        netIncome: Math.round(income),
        ordersInProgressCount: inProgress.length,
        ordersCompletedCount: completed.length,
        averageRate: total ? Math.round((sum / total) * 10) / 10 : 0,
        rateCount5: counts[4], rateCount4: counts[3], rateCount3: counts[2], rateCount2: counts[1], rateCount1: counts[0],
        totalRate: total,
        adminDeliveryDetailOfMembers: members.map((m) => ({
          member: this.store.deliveryJson(m),
          ordersInProgressCount: inProgress.filter((o) => o.deliveryId === m.id).length,
          ordersCompletedCount: completed.filter((o) => o.deliveryId === m.id).length,
        })),
      };
    };
    return {
      perDay: period(starts.day),
      perWeek: period(starts.week),
      perMonth: period(starts.month),
      atAllTime: period(null),
      supportedVendors: this.store.vendors(),
    };
  }
}
