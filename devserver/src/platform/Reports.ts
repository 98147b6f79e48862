/*
 * Computes delivery figures for one courier or for an administrator's whole team. Orders and
 * comments are loaded once, then the same function filters them in memory for each of the four
 * periods. An order counts as completed by its delivery time, and a rating is placed by the
 * delivery time of its order.
 */
import type { DevContext } from '../context.js';
import { periodStarts } from '../periods.js';
import { IN_PROGRESS, type Json, type OrderRow, type Store, type UserRow } from '../store.js';
import type { Comments } from './Comments.js';

/** The platform's share of the delivery charge. */
const MARGIN = 0.1;

/** A courier's (or a team's) figures for today, the week, the month and all time. */
export class Reports {
  constructor(private readonly ctx: DevContext, private readonly store: Store, private readonly comments: Comments) {}

  reports(user: UserRow): Json {
    const starts = periodStarts();
    // Stays empty for a courier and for an administrator without a team; the latter then gets zero
    // figures, not an error.
    const members = user.role === 'admin' && user.collectionId ? this.store.members(user.collectionId) : [];
    const courierIds = user.role === 'admin' ? members.map((m) => m.id) : [user.id];
    const orders = courierIds.length
      ? (this.ctx.db
        .prepare(`SELECT * FROM orders WHERE deliveryId IN (${courierIds.map(() => '?').join(',')})`)
        .all(...courierIds) as OrderRow[])
      : [];
    const comments = this.comments.rowsFor(user);
    const orderById = new Map(orders.map((o) => [o.id, o]));
    const period = (from: number | null) => {
      // A null start means all time, yet a missing date still fails, so an order without the date
      // in question is not counted.
      const inPeriod = (iso: string | null) => !!iso && (from === null || Date.parse(iso) >= from);
      const completed = orders.filter((o) => o.status === 'delivered_6' && inPeriod(o.dateStatusDelivered));
      // Orders without an assignment time fall back to their creation time.
      const inProgress = orders.filter((o) => IN_PROGRESS.includes(o.status) && inPeriod(o.dateStatusAssigned ?? o.createdAt));
      // Uses the order's delivery date, not the comment's own. A comment whose order is not among
      // those loaded has no date and drops out, even for all time.
      const rated = comments.filter((c) => c.rateForDelivery !== null && inPeriod(orderById.get(c.orderId)?.dateStatusDelivered ?? null));
      const counts = [1, 2, 3, 4, 5].map((s) => rated.filter((c) => c.rateForDelivery === s).length);
      const total = rated.length;
      const sum = rated.reduce((s, c) => s + (c.rateForDelivery ?? 0), 0);
      // Sums the courier's 90 percent of each delivery charge: 50000 adds 45000. An invoice
      // without the amount adds 0, and rounding waits until the sum is complete.
      const income = completed.reduce((s, o) => {
        const inv = JSON.parse(o.invoice) as { totalDeliveryAmount?: number };
        return s + (inv.totalDeliveryAmount ?? 0) * (1 - MARGIN);
      }, 0);
      // The average keeps one decimal: ratings 4, 5 and 5 give 14 / 3 = 4.67, times 10 rounds to
      // 47, so 4.7. With no ratings it is 0, which avoids dividing by zero.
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
