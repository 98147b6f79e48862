/*
 * Lists orders for couriers and administrators and moves an order through its statuses. Each
 * change made for a user first loads the order through a visibility check, then tests role and
 * status, writes the new status with its timestamp, and sends pushes from the updated row.
 * Assigning also withdraws open offers. The one piece of state held in memory is the count of
 * wrong delivery codes per order.
 */
import type { DevContext } from '../context.js';
import { fail } from '../errors.js';
import type { Json, OrderMemo, OrderRow, OrderSearchRow, OrderStatus, Store, UserRow } from '../store.js';
import { checkPagination, now, text, type Pagination } from './input.js';
import type { Offers } from './Offers.js';
import type { Pushes } from './Pushes.js';

/**
 * Once an order has this many misses, even the right code is refused.
 */
export const DELIVERY_CODE_MAX_ATTEMPTS = 5;

/** Which orders a user may see: a courier his own, an administrator his team's and those nobody has taken yet. */
const VISIBLE = {
  admin: '(o.deliveryId IS NULL OR u.collectionId = @me)',
  delivery: 'o.deliveryId = @me',
};

/**
 * Case-insensitive substring search over the number, shop, customer, address and description;
 * missing fields are skipped. The number is compared as text, so 12 finds order 1012.
 */
function matches(order: Json, search: string): boolean {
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

/** The order lists, and what couriers, administrators and shops do to an order. */
export class Orders {
  /** Wrong delivery codes per order; a restart may forget them. */
  private readonly deliveryCodeMisses = new Map<string, number>();

  constructor(
    private readonly ctx: DevContext,
    private readonly store: Store,
    private readonly offers: Offers,
    private readonly pushes: Pushes,
  ) {}

  /**
   * Forgets the wrong-code counts, which opens throttled orders to new attempts.
   */
  reset(): void {
    this.deliveryCodeMisses.clear();
  }

  /**
   * The single-order counterpart of the VISIBLE conditions; change both together, or a user could
   * list an order he cannot open.
   */
  canSee(user: UserRow, order: OrderRow): boolean {
    if (order.deliveryId === user.id) return true;
    if (user.role !== 'admin') return false;
    if (!order.deliveryId) return true;
    const courier = this.store.userById(order.deliveryId);
    // The collectionId test matters: without it an administrator with no team would match a
    // courier with no team, since null equals null.
    return !!courier && !!user.collectionId && courier.collectionId === user.collectionId;
  }

  /**
   * One page of orders, its records built only for that page. Without a search SQLite takes the page;
   * a search first reads the few stored fields it matches against for every listed row.
   */
  private orderPage(where: string, order: string, params: Record<string, unknown>, p: Pagination): Json[] {
    // The where and order texts are spliced into the SQL, so they must be fixed strings from this
    // class; values from the caller go through params.
    const { offset, limit, search } = checkPagination(p);
    const from = 'FROM orders o LEFT JOIN users u ON u.id = o.deliveryId';
    if (!search) {
      const ids = this.store.sql(`SELECT o.id ${from} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .pluck().all({ ...params, limit, offset }) as string[];
      return this.store.listedOrders(ids);
    }
    const memo: OrderMemo = new Map();
    // No LIMIT here, because the filter runs in JavaScript and paging has to count matches, not
    // rows: offset 10 with limit 10 returns the 11th to 20th match. Cutting the page in SQL first
    // would lose matches that lie further down.
    const ids = (this.store.sql(
      `SELECT o.id, o.storedId, o.vendorId, o.customerId, o.addressId, o.description,
       v.data AS vendorData, c.data AS customerData, a.data AS addressData ${from}
       LEFT JOIN vendors v ON v.id = o.vendorId LEFT JOIN customers c ON c.id = o.customerId
       LEFT JOIN addresses a ON a.id = o.addressId WHERE ${where} ORDER BY ${order}`,
    ).all(params) as OrderSearchRow[])
      .filter((r) => matches(this.store.orderSearchView(r, memo), search))
      .slice(offset, offset + limit)
      .map((r) => r.id);
    return this.store.listedOrders(ids);
  }

  orders(user: UserRow, status: string | null | undefined, p: Pagination): Json[] {
    const admin = user.role === 'admin';
    // A missing or empty status is passed as null, which turns the status filter off.
    const where = `${admin ? VISIBLE.admin : VISIBLE.delivery} AND (@status IS NULL OR o.status = @status)`;
    const me = admin ? user.collectionId ?? '' : user.id;
    return this.orderPage(where, 'o.createdAt DESC, o.storedId DESC', { me, status: status || null }, p);
  }

  ordersCompleted(user: UserRow, memberId: string | null | undefined, p: Pagination): Json[] {
    // Checked here as well as in orderPage, so that bad paging is refused even when the method
    // returns early with an empty list.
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
    // Reached by an administrator who has no team or whose team has no members.
    if (!courierIds.length) return [];
    // The ids travel as one JSON array that json_each unpacks, so the SQL text stays the same for
    // any number of couriers.
    const where = "o.status = 'delivered_6' AND o.deliveryId IN (SELECT value FROM json_each(@couriers))";
    return this.orderPage(where, 'o.dateStatusDelivered DESC, o.storedId DESC', { couriers: JSON.stringify(courierIds) }, p);
  }

  /**
   * An order the user may not see gives the same error as one that does not exist, so the answer
   * does not reveal that it is there.
   */
  private orderFor(user: UserRow, orderId: string): OrderRow {
    text(orderId, 'orderId', 100);
    const order = this.store.orderRow(orderId);
    if (!order || !this.canSee(user, order)) fail('ORDER_NOT_FOUND');
    return order;
  }

  /**
   * Accepts two target statuses, needCall_8 and picked_up_5; the others are set by assignDelivery,
   * deliverByCode, markReady or elsewhere on the platform.
   */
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
      // The timestamp test is for needCall_8, which can come before or after pickup. An order
      // picked up and then marked as needing a call has dateStatusPickedUp set, so it cannot be
      // picked up twice.
      if (!['assigned_4', 'ready_3', 'needCall_8'].includes(order.status) || order.dateStatusPickedUp) {
        fail('INVALID_ORDER_STATUS', `an order in ${order.status} cannot be picked up`);
      }
      // The status alone does not show this: a courier can be assigned while the shop is still
      // preparing, which leaves the order in assigned_4 without dateStatusReady.
      if (!order.dateStatusReady) fail('INVALID_ORDER_STATUS', 'the shop has not finished the order yet');
      fields = { status, dateStatusPickedUp: t };
    } else {
      // No fields are set on this branch, so fail has to throw to keep the update below from
      // running.
      fail('INVALID_ORDER_STATUS', `${status} is set by the platform, not by this app`);
    }
    const updated = this.store.updateOrder(order.id, fields);
    this.pushes.notifyOrder(updated, user.role === 'admin' ? 'admin' : undefined);
    return this.store.orderJson(updated);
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
    // assigned_4 is allowed so that an order can move to another courier; once picked up, or
    // marked as needing a call, it cannot be reassigned here.
    if (!['preparing_2', 'ready_3', 'assigned_4'].includes(order.status)) {
      fail('INVALID_ORDER_STATUS', `an order in ${order.status} cannot be assigned`);
    }
    // Kept before the update overwrites it, for the push to the former courier.
    const previous = order.deliveryId;
    const updated = this.store.updateOrder(order.id, { deliveryId: courier.id, status: 'assigned_4', dateStatusAssigned: now() });
    // Takes the order off the phones of couriers who still hold an offer, since it can no longer
    // be accepted.
    this.offers.withdrawOrder(order.id);
    // notifyOrder looks at the new deliveryId and would not reach the former courier, so he gets
    // his own push. Assigning the same courier again skips this.
    if (previous && previous !== courier.id) {
      // The courier who had it learns that it went to someone else.
      this.pushes.push(previous, this.pushes.pushData(updated, 'admin'), {
        title: `سفارش #${order.storedId} به پیک دیگری ارجاع شد`, body: 'این سفارش دیگر با شما نیست.',
      });
    }
    this.pushes.notifyOrder(updated, 'admin');
    return this.store.orderJson(updated);
  }

  deliverByCode(user: UserRow, orderId: string, code: string): Json {
    const order = this.orderFor(user, orderId);
    if (order.deliveryId !== user.id) fail('FORBIDDEN', 'only the assigned courier delivers an order');
    // needCall_8 can also be set before pickup, so the status is not enough and the pickup time
    // must exist too.
    if (!order.dateStatusPickedUp || !['picked_up_5', 'needCall_8'].includes(order.status)) {
      fail('INVALID_ORDER_STATUS', 'the order has not been picked up');
    }
    const misses = this.deliveryCodeMisses.get(order.id) ?? 0;
    // Tested before the code is compared. The fifth wrong code raises the count from 4 to 5 and
    // still answers INVALID_CODE; from the sixth call on the answer is ThrottlerException,
    // whatever the code. The count does not expire with time; a reset or restart clears it.
    if (misses >= DELIVERY_CODE_MAX_ATTEMPTS) fail('ThrottlerException');
    if (code !== order.deliveryCode) {
      this.deliveryCodeMisses.set(order.id, misses + 1);
      fail('INVALID_CODE');
    }
    this.deliveryCodeMisses.delete(order.id);
    const updated = this.store.updateOrder(order.id, { status: 'delivered_6', dateStatusDelivered: now() });
    this.pushes.notifyOrder(updated);
    return this.store.orderJson(updated);
  }

  /** The shop has finished an order. */
  markReady(order: OrderRow): OrderRow {
    // With a courier already assigned the order stays in assigned_4 and dateStatusReady carries
    // the news; ready_3 is for an order still without one. A call request on an assigned order is
    // kept.
    const updated = this.store.updateOrder(order.id, {
      status: order.deliveryId ? (order.status === 'needCall_8' ? 'needCall_8' : 'assigned_4') : 'ready_3',
      dateStatusReady: now(),
    });
    this.pushes.notifyOrder(updated);
    return updated;
  }
}
