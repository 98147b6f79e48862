/*
 * Creates test orders from the seeded catalogue and runs the offer cycle around them. An order is
 * offered to a list of couriers, the offers are rows in the store, and the first valid acceptance
 * assigns the order and withdraws them. Phones follow through bus events: newOrder when an offer
 * goes out, removeSuggestedOrder when it is gone. Database changes come before the events that
 * announce them.
 */
import { randomInt } from 'node:crypto';
import type { DevContext } from '../context.js';
import { newId } from '../ids.js';
import { periodStarts } from '../periods.js';
import { buildInvoice, type InvoiceLineChoice } from '../seed.js';
import type { Json, OrderRow, Store, UserRow } from '../store.js';
import { now, text } from './input.js';
import type { Pushes } from './Pushes.js';

/** New orders as customers place them, and their offers to couriers on duty. */
export class Offers {
  constructor(private readonly ctx: DevContext, private readonly store: Store, private readonly pushes: Pushes) {}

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
    // Gives 1 to 3 lines, capped by the shop's product count: with 2 products randomInt(2) yields
    // 0 or 1, so 1 or 2 lines. The shop needs at least one product, because randomInt(0) throws.
    const count = 1 + randomInt(Math.min(3, products.length));
    for (let i = 0; i < count; i++) {
      // The shop's first products are taken in query order; chance decides the variant (0 or 1),
      // the quantity (1 to 3) and whether the first add-on is included.
      lines.push({ product: products[i % products.length], variantIndex: randomInt(2), quantity: 1 + randomInt(3), addOnIndexes: randomInt(2) ? [0] : [] });
    }
    const invoice = buildInvoice(newId(), () => newId(), vendor, lines);
    const addr = addresses[randomInt(addresses.length)];
    // Numbers continue from the highest stored one; an empty table falls back to 1000, so its
    // first order is 1001.
    const stored = (db.prepare('SELECT COALESCE(MAX(storedId), 1000) AS m FROM orders').get() as { m: number }).m + 1;
    const dayStart = new Date(periodStarts().day).toISOString();
    // Counted before the insert, hence the plus one: with four orders since the start of the day,
    // this one is number 5. The comparison is on text, so createdAt has to keep the ISO form of
    // dayStart.
    const perDay = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE createdAt >= ?').get(dayStart) as { n: number }).n + 1;
    const id = newId();
    const t = now();
    const notes = [null, 'لطفاً قبل از رسیدن تماس بگیرید.', null, 'بدون نوشابه'];
    // The order starts without a courier. A preparing_2 order also gets a preparation time and the
    // moment it began; a pending_1 order leaves both null. The upper bound of randomInt is
    // exclusive, so the delivery code has five digits, 10000 to 99999.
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
    // Both flags must hold: status is the platform's approval, isActive the courier's own switch.
    // Couriers already carrying an order are not left out.
    return this.ctx.db
      .prepare("SELECT * FROM users WHERE role = 'delivery' AND status = 'active' AND isActive = 1 ORDER BY phone")
      .all() as UserRow[];
  }

  /**
   * Stores one offer per courier, then emits a single event naming them all. With no couriers
   * nothing is stored or emitted, and the caller still gets the order's JSON.
   */
  offer(order: OrderRow, couriers: UserRow[]): Json {
    const json = this.store.orderJson(order);
    for (const c of couriers) this.store.addOffer(order.id, c.id);
    if (couriers.length) {
      this.ctx.bus.emit('newOrder', { courierIds: couriers.map((c) => c.id), order: json });
      this.ctx.log(`offer: order #${order.storedId} offered to ${couriers.map((c) => c.phone).join(', ')}`);
    }
    return json;
  }

  acceptOffer(user: UserRow, orderId: string): boolean {
    text(orderId, 'orderId', 100);
    if (user.role !== 'delivery' || user.status !== 'active') return false;
    const db = this.ctx.db;
    // Reading, checking and assigning in one transaction lets one courier win. If A and B both
    // hold the offer and A accepts, deliveryId is set and the offers are withdrawn, so B's call
    // gets null here and false from the method.
    const accepted = db.transaction(() => {
      const order = this.store.orderRow(orderId);
      if (!order || order.deliveryId || !this.store.offeredTo(orderId).includes(user.id)) return null;
      if (!['pending_1', 'preparing_2', 'ready_3'].includes(order.status)) return null;
      const updated = this.store.updateOrder(orderId, { deliveryId: user.id, status: 'assigned_4', dateStatusAssigned: now() });
      return { updated, offered: this.store.withdrawOffers(orderId) };
    })();
    if (!accepted) return false;
    // Events and pushes wait until the transaction has returned, so phones hear of an assignment
    // that is already stored.
    this.ctx.bus.emit('removeSuggestedOrder', { orderId, courierIds: accepted.offered });
    this.ctx.log(`offer: ${user.phone} accepted order #${accepted.updated.storedId}`);
    this.pushes.notifyOrder(accepted.updated);
    return true;
  }

  /** Takes an order's offer back from everyone it went to. */
  withdrawOrder(orderId: string, fallbackToAll = false): string[] {
    // With fallbackToAll, an order that has no stored offers is still withdrawn from the phones of
    // all users with the delivery role. The returned ids are the couriers who were told.
    let ids = this.store.withdrawOffers(orderId);
    if (!ids.length && fallbackToAll) {
      ids = (this.ctx.db.prepare("SELECT id FROM users WHERE role = 'delivery'").all() as { id: string }[]).map((r) => r.id);
    }
    if (ids.length) this.ctx.bus.emit('removeSuggestedOrder', { orderId, courierIds: ids });
    return ids;
  }

  /** A courier going off duty loses the offers on his phone. */
  withdrawOffersOf(courierId: string): void {
    // The order ids must be read before the delete, since the events below need them.
    const rows = this.ctx.db.prepare('SELECT orderId FROM offers WHERE courierId = ?').all(courierId) as { orderId: string }[];
    this.ctx.db.prepare('DELETE FROM offers WHERE courierId = ?').run(courierId);
    for (const r of rows) this.ctx.bus.emit('removeSuggestedOrder', { orderId: r.orderId, courierIds: [courierId] });
  }

  pendingOffers(courierId: string): number {
    return (this.ctx.db.prepare('SELECT COUNT(*) AS n FROM offers WHERE courierId = ?').get(courierId) as { n: number }).n;
  }
}
