/*
 * Turns order changes into push messages and hands them to the bus, one event per user with all
 * his device tokens. notifyOrder is the usual way in: it builds the data and the visible text
 * once, works out who follows the order, and pushes to each. Recipients come from the order row it
 * is given, so callers pass the row as updated.
 */
import type { DevContext } from '../context.js';
import type { OrderRow, Store } from '../store.js';

export type PushNotification = { title: string; body: string };

/** Pushes to the devices of a user, and the pushes that tell who follows an order of its changes. */
export class Pushes {
  constructor(private readonly ctx: DevContext, private readonly store: Store) {}

  /** Sends a push to every device of the user; returns how many devices it went to. */
  push(userId: string, data: Record<string, string>, notification?: PushNotification): number {
    const tokens = this.store.fcmTokens(userId);
    // A user without devices causes no event and a result of 0. The notification key is left out
    // entirely when there is none, leaving a data-only message.
    if (tokens.length) this.ctx.bus.emit('push', { tokens, data, ...(notification ? { notification } : {}) });
    return tokens.length;
  }

  /**
   * Values are all strings, as FCM requires for message data, so the courier travels as JSON text
   * and the minutes as digits. Fields that are not set are omitted.
   */
  pushData(order: OrderRow, fromAdmin?: string): Record<string, string> {
    const data: Record<string, string> = { id: order.id, orderId: order.id, orderStatus: order.status };
    if (order.deliveryId) {
      const courier = this.store.userById(order.deliveryId);
      if (courier) data.assignDelivery = JSON.stringify(this.store.deliveryJson(courier));
    }
    if (order.dateStatusPreparing) data.dateStatusPreparing = order.dateStatusPreparing;
    // Compared with null because 0 is a real value that a truthiness test would drop.
    if (order.maxPreparationTimeInMin !== null) data.maxPreparationTimeInMin = String(order.maxPreparationTimeInMin);
    if (order.dateStatusReady) data.dateStatusReady = order.dateStatusReady;
    if (fromAdmin) data.fromAdmin = fromAdmin;
    return data;
  }

  private notificationFor(order: OrderRow): PushNotification {
    const n = `سفارش #${order.storedId}`;
    const vendor = (this.store.vendorJson(order.vendorId)?.name as string | undefined) ?? '';
    switch (order.status) {
      case 'preparing_2':
        return { title: `${n} در حال آماده‌سازی است`, body: `${vendor} - زمان آماده‌سازی ${order.maxPreparationTimeInMin ?? '-'} دقیقه` };
      case 'ready_3':
        return { title: `${n} آماده تحویل به پیک است`, body: vendor };
      case 'assigned_4':
        // assigned_4 covers both a fresh assignment and a shop that has finished, so the
        // timestamps decide. ISO times in one format sort as text: ready at 10:20 after preparing
        // at 10:05 gives the ready message; without either time it is the assignment message.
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
      // A pending_1 order ends here, with just its number and shop.
      default:
        return { title: n, body: vendor };
    }
  }

  /** Pushes an order's new state to its courier and to the administrators who follow it. */
  notifyOrder(order: OrderRow, fromAdmin?: string): void {
    const data = this.pushData(order, fromAdmin);
    const notification = this.notificationFor(order);
    // A set, so a user who is both the courier and the team's administrator gets one push.
    const recipients = new Set<string>();
    if (order.deliveryId) {
      recipients.add(order.deliveryId);
      const courier = this.store.userById(order.deliveryId);
      const col = courier?.collectionId;
      // A courier without a team is the sole recipient.
      if (col) {
        const admin = this.ctx.db.prepare('SELECT adminId FROM collections WHERE id = ?').get(col) as { adminId: string } | undefined;
        if (admin?.adminId) recipients.add(admin.adminId);
      }
    } else {
      // While nobody has the order, all administrators can see it, so all are told.
      for (const a of this.ctx.db.prepare("SELECT id FROM users WHERE role = 'admin'").all() as { id: string }[]) recipients.add(a.id);
    }
    for (const id of recipients) this.push(id, data, notification);
  }
}
