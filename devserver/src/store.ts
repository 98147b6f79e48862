import type Database from 'better-sqlite3';
import { hashPhone } from './ids.js';

// Rows as SQLite holds them, and the JSON records the GraphQL answers are made of.

export interface UserRow {
  id: string;
  phone: string;
  role: string;
  status: string;
  isActive: number;
  collectionId: string | null;
  profile: string;
  createdAt: string;
  seeded: number;
}

export interface OrderRow {
  id: string;
  storedId: number;
  orderNumberPerDay: number | null;
  vendorId: string;
  customerId: string;
  addressId: string | null;
  deliveryId: string | null;
  status: string;
  deliveryCode: string;
  description: string | null;
  trxId: string | null;
  invoice: string;
  maxPreparationTimeInMin: number | null;
  createdAt: string;
  dateStatusPreparing: string | null;
  dateStatusReady: string | null;
  dateStatusAssigned: string | null;
  dateStatusPickedUp: string | null;
  dateStatusDelivered: string | null;
  dateStatusNeedCall: string | null;
  dateStatusCanceled: string | null;
}

export interface CommentRow {
  id: string;
  orderId: string;
  userToVendor: string | null;
  userToDelivery: string | null;
  deliveryReplay: string | null;
  vendorReplay: string | null;
  supportReplay: string | null;
  rateForVendor: number | null;
  rateForDelivery: number | null;
  userToVendorAccepted: number | null;
  vendorReplayAccepted: number | null;
  userToDeliveryAccepted: number | null;
  deliveryReplayAccepted: number | null;
}

export type Json = Record<string, unknown>;

/** Fields of the profile a courier edits (kept as one JSON column). */
export const PROFILE_TEXT_FIELDS = [
  'firstName', 'lastName', 'email', 'address', 'zipCode', 'nationalCode', 'vehicleModel', 'vehicleManufacturer',
  'vehicleColor', 'vehicleManufactureYear', 'vehicleEntezami', 'vehicleShasiNumber', 'vehicleBadaneNumber',
  'vehicleMotorNumber', 'vehicleExtraTechnicalDetail', 'cartBankName', 'cartShomareCart', 'cartShomareHesab',
  'cartShomareShaba', 'fatherName', 'bornDate',
] as const;

export const ORDER_STATUSES = [
  'pending_1', 'preparing_2', 'ready_3', 'assigned_4', 'picked_up_5', 'delivered_6', 'canceled_7', 'needCall_8',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Orders a courier is working on. */
export const IN_PROGRESS: readonly string[] = ['assigned_4', 'picked_up_5', 'needCall_8'];

const bool = (v: number | null | undefined): boolean | null => (v === null || v === undefined ? null : v !== 0);

function parse(text: string | null | undefined): Json {
  if (!text) return {};
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** Records one listing has built already, by kind and id: a page of orders shares shops, customers and couriers. */
export type OrderMemo = Map<string, Json | null>;

/** The fields of an order row its search looks at, with those stored records (null where the row is missing). */
export type OrderSearchRow = Pick<OrderRow, 'id' | 'storedId' | 'vendorId' | 'customerId' | 'addressId' | 'description'> &
  { vendorData: string | null; customerData: string | null; addressData: string | null };

function memoised(memo: OrderMemo | undefined, key: string, make: () => Json | null): Json | null {
  if (!memo) return make();
  let v = memo.get(key);
  if (v === undefined) {
    v = make();
    memo.set(key, v);
  }
  return v;
}

/** Freezes a record and all it holds: records kept between requests must never be changed by a reader. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** More listed orders than this and the kept records start over. */
const LISTED_LIMIT = 2_000;

export class Store {
  private readonly statements = new Map<string, Database.Statement>();
  /** Order records of the listings, built for the data as `listedVersion` saw it. */
  private readonly listed = new Map<string, Json>();
  private listedVersion = '';

  constructor(readonly db: Database.Database) {}

  /** A statement prepared once per text: preparing costs more than most of these queries. */
  sql(text: string): Database.Statement {
    let s = this.statements.get(text);
    if (!s) {
      s = this.db.prepare(text);
      this.statements.set(text, s);
    }
    return s;
  }

  // ---- users ----

  userById(id: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  allUsers(): UserRow[] {
    return this.sql('SELECT * FROM users ORDER BY seeded DESC, phone').all() as UserRow[];
  }

  profile(user: UserRow): Json {
    return parse(user.profile);
  }

  collectionName(id: string | null): string | null {
    if (!id) return null;
    const row = this.sql('SELECT name FROM collections WHERE id = ?').get(id) as { name: string } | undefined;
    return row?.name ?? null;
  }

  collectionOf(user: UserRow): string | null {
    return user.collectionId;
  }

  /** Couriers of a collection (its administrator excluded), in the order they joined. */
  members(collectionId: string): UserRow[] {
    return this.sql("SELECT * FROM users WHERE collectionId = ? AND role = 'delivery' ORDER BY createdAt, phone")
      .all(collectionId) as UserRow[];
  }

  regionJson(id: unknown): Json | null {
    if (typeof id !== 'string') return null;
    const r = this.sql('SELECT id, title, latitude, longitude FROM regions WHERE id = ?').get(id) as
      | { id: string; title: string; latitude: number; longitude: number }
      | undefined;
    return r ? { _id: r.id, title: r.title, latitude: r.latitude, longitude: r.longitude } : null;
  }

  /** The courier's rating from the customers' stars. */
  ratingOf(userId: string): Json {
    const r = this.sql(
      `SELECT AVG(c.rateForDelivery) AS average, COUNT(c.rateForDelivery) AS total
       FROM comments c JOIN orders o ON o.id = c.orderId WHERE o.deliveryId = ?`,
    ).get(userId) as { average: number | null; total: number };
    return { average: r.average === null ? 0 : Math.round(r.average * 10) / 10, total: r.total };
  }

  accountJson(user: UserRow): Json {
    const p = this.profile(user);
    const get = (k: string) => (p[k] === undefined ? null : p[k]);
    return {
      _id: user.id,
      phoneHashed: hashPhone(user.phone),
      phoneEncrypted: user.phone,
      firstName: get('firstName'),
      lastName: get('lastName'),
      region: this.regionJson(p.region),
      email: get('email'),
      photo: get('photo'),
      maxReceiveTimeToOrder: get('maxReceiveTimeToOrder'),
      isActive: user.isActive !== 0,
      latitude: get('latitude'),
      longitude: get('longitude'),
      rating: this.ratingOf(user.id),
      margin: typeof p.margin === 'number' ? p.margin : 0.1,
      status: user.status,
      nameOfCollection: this.collectionName(user.collectionId),
      address: get('address'),
      role: user.role,
      vehicleType: get('vehicleType'),
      zipCode: get('zipCode'),
      nationalCode: get('nationalCode'),
      vehicleModel: get('vehicleModel'),
      vehicleManufacturer: get('vehicleManufacturer'),
      vehicleColor: get('vehicleColor'),
      vehicleManufactureYear: get('vehicleManufactureYear'),
      vehicleEntezami: get('vehicleEntezami'),
      vehicleShasiNumber: get('vehicleShasiNumber'),
      vehicleBadaneNumber: get('vehicleBadaneNumber'),
      vehicleMotorNumber: get('vehicleMotorNumber'),
      vehicleExtraTechnicalDetail: get('vehicleExtraTechnicalDetail'),
      cartBankName: get('cartBankName'),
      cartShomareCart: get('cartShomareCart'),
      cartShomareHesab: get('cartShomareHesab'),
      cartShomareShaba: get('cartShomareShaba'),
      fatherName: get('fatherName'),
      bornDate: get('bornDate'),
    };
  }

  deliveryJson(user: UserRow): Json {
    const p = this.profile(user);
    return {
      _id: user.id,
      photo: p.photo ?? null,
      phoneHashed: hashPhone(user.phone),
      phoneEncrypted: user.phone,
      firstName: p.firstName ?? null,
      lastName: p.lastName ?? null,
      role: user.role,
      vehicleType: p.vehicleType ?? null,
      status: user.status,
      maxReceiveTimeToOrder: p.maxReceiveTimeToOrder ?? null,
      isActive: user.isActive !== 0,
    };
  }

  /** Whether a profile has been filled in (a number that only signed in has not). */
  hasProfile(user: UserRow): boolean {
    const p = this.profile(user);
    return typeof p.firstName === 'string' && p.firstName.trim() !== '';
  }

  // ---- catalogue ----

  vendorJson(id: string): Json | null {
    const row = this.sql('SELECT data FROM vendors WHERE id = ?').get(id) as { data: string } | undefined;
    if (!row) return null;
    const v = parse(row.data);
    // Couriers on its orders now, in the order their orders were stored.
    const deliveries = (
      this.sql(
        `SELECT deliveryId FROM orders WHERE vendorId = ? AND deliveryId IS NOT NULL
         AND status IN ('assigned_4', 'picked_up_5', 'needCall_8') GROUP BY deliveryId ORDER BY MIN(rowid)`,
      ).all(id) as { deliveryId: string }[]
    ).map((r) => r.deliveryId);
    return { ...v, deliveries };
  }

  vendors(): Json[] {
    const ids = this.sql('SELECT id FROM vendors ORDER BY sort').all() as { id: string }[];
    return ids.map((r) => this.vendorJson(r.id)).filter((v): v is Json => v !== null);
  }

  customerJson(id: string): Json | null {
    const row = this.sql('SELECT data FROM customers WHERE id = ?').get(id) as { data: string } | undefined;
    if (!row) return null;
    const c = parse(row.data);
    const phone = typeof c.phoneEncrypted === 'string' ? c.phoneEncrypted : '';
    return { ...c, phoneHashed: phone ? hashPhone(phone) : null };
  }

  addressJson(id: string | null): Json | null {
    if (!id) return null;
    const row = this.sql('SELECT data FROM addresses WHERE id = ?').get(id) as { data: string } | undefined;
    if (!row) return null;
    const a = parse(row.data);
    return { ...a, region: this.regionJson(a.region) };
  }

  // ---- orders ----

  orderRow(id: string): OrderRow | undefined {
    return this.sql('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  /** An order in the form the order queries answer and the socket offers carry. */
  orderJson(row: OrderRow, memo?: OrderMemo): Json {
    const vendor = memoised(memo, `vendor ${row.vendorId}`, () => this.vendorJson(row.vendorId));
    const courierId = row.deliveryId;
    const delivery = courierId ? memoised(memo, `courier ${courierId}`, () => {
      const courier = this.userById(courierId);
      return courier ? this.deliveryJson(courier) : null;
    }) : null;
    const invoice = parse(row.invoice);
    return {
      _id: row.id,
      invoice: { ...invoice, vendor, account: null },
      account: memoised(memo, `customer ${row.customerId}`, () => this.customerJson(row.customerId)),
      vendor,
      delivery,
      trxId: row.trxId,
      description: row.description,
      userAddress: row.addressId ? memoised(memo, `address ${row.addressId}`, () => this.addressJson(row.addressId)) : null,
      status: row.status,
      createdAt: row.createdAt,
      storedId: row.storedId,
      orderNumberPerDay: row.orderNumberPerDay,
      maxPreparationTimeInMin: row.maxPreparationTimeInMin,
      dateStatusPreparing: row.dateStatusPreparing,
      dateStatusDelivered: row.dateStatusDelivered,
      dateStatusNeedCall: row.dateStatusNeedCall,
      dateStatusCanceled: row.dateStatusCanceled,
      dateStatusPickedUp: row.dateStatusPickedUp,
      dateStatusAssigned: row.dateStatusAssigned,
      dateStatusReady: row.dateStatusReady,
    };
  }

  /**
   * Orders as `orderJson` builds them, for the listings. A record is kept until the next write to the
   * database: by this connection (total_changes) or any other (data_version), to any table, since an
   * order's record also holds its shop's couriers, its customer and its courier's profile.
   */
  listedOrders(ids: readonly string[]): Json[] {
    const [changes, dataVersion] = this.sql('SELECT total_changes(), data_version FROM pragma_data_version').raw(true)
      .get() as [number, number];
    // Inside a transaction nothing is kept: what it wrote may still be rolled back.
    const version = this.db.inTransaction ? '' : `${changes} ${dataVersion}`;
    if (!version || version !== this.listedVersion || this.listed.size > LISTED_LIMIT) {
      this.listed.clear();
      this.listedVersion = version;
    }
    const memo: OrderMemo = new Map();
    const out: Json[] = [];
    for (const id of ids) {
      let json = this.listed.get(id);
      if (!json) {
        const row = this.orderRow(id);
        if (!row) continue;
        json = deepFreeze(this.orderJson(row, memo));
        this.listed.set(id, json);
      }
      out.push(json);
    }
    return out;
  }

  /** Just the parts of an order that a search text is matched against, as orderJson has them. */
  orderSearchView(row: OrderSearchRow, memo: OrderMemo): Json {
    const data = (kind: string, id: string | null, text: string | null) =>
      text === null ? null : memoised(memo, `${kind} data ${id}`, () => parse(text));
    return {
      storedId: row.storedId,
      vendor: data('vendor', row.vendorId, row.vendorData),
      account: data('customer', row.customerId, row.customerData),
      userAddress: data('address', row.addressId, row.addressData),
      description: row.description,
    };
  }

  updateOrder(id: string, fields: Partial<OrderRow>): OrderRow {
    const keys = Object.keys(fields);
    if (keys.length) {
      this.sql(`UPDATE orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...fields, id });
    }
    return this.orderRow(id)!;
  }

  /** Couriers an order is offered to right now. */
  offeredTo(orderId: string): string[] {
    return (this.sql('SELECT courierId FROM offers WHERE orderId = ?').all(orderId) as { courierId: string }[]).map(
      (r) => r.courierId,
    );
  }

  addOffer(orderId: string, courierId: string): void {
    this.sql('INSERT OR REPLACE INTO offers (orderId, courierId, offeredAt) VALUES (?, ?, ?)')
      .run(orderId, courierId, new Date().toISOString());
  }

  /** Removes every offer of the order; returns who had it. */
  withdrawOffers(orderId: string): string[] {
    const ids = this.offeredTo(orderId);
    this.sql('DELETE FROM offers WHERE orderId = ?').run(orderId);
    return ids;
  }

  commentJson(row: CommentRow): Json {
    const order = this.orderRow(row.orderId);
    const courier = order?.deliveryId ? this.userById(order.deliveryId) : undefined;
    const invoice = order ? parse(order.invoice) : null;
    const vendor = order ? this.vendorJson(order.vendorId) : null;
    return {
      _id: row.id,
      deliveryAdmin: courier ? this.deliveryJson(courier) : null,
      invoice: invoice ? { ...invoice, vendor, account: null } : null,
      vendor,
      account: order ? this.customerJson(order.customerId) : null,
      userToVendor: row.userToVendor,
      userToDelivery: row.userToDelivery,
      deliveryReplay: row.deliveryReplay,
      vendorReplay: row.vendorReplay,
      supportReplay: row.supportReplay,
      rateForVendor: row.rateForVendor,
      rateForDelivery: row.rateForDelivery,
      userToVendorAccepted: bool(row.userToVendorAccepted),
      vendorReplayAccepted: bool(row.vendorReplayAccepted),
      userToDeliveryAccepted: bool(row.userToDeliveryAccepted),
      deliveryReplayAccepted: bool(row.deliveryReplayAccepted),
      dateStatusDelivered: order?.dateStatusDelivered ?? null,
    };
  }

  fcmTokens(userId: string): string[] {
    return (this.sql('SELECT token FROM fcm_tokens WHERE userId = ? ORDER BY at').all(userId) as { token: string }[]).map(
      (r) => r.token,
    );
  }
}
