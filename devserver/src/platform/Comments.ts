import type { DevContext } from '../context.js';
import type { CommentRow, Json, Store, UserRow } from '../store.js';
import { checkPagination, MAX_LONG_TEXT, page, text, type Pagination } from './input.js';

/** Customers' comments on deliveries, and the couriers' replies. */
export class Comments {
  constructor(private readonly ctx: DevContext, private readonly store: Store) {}

  /** The comments a user may read: a courier's own, an administrator's team's; newest delivery first. */
  rowsFor(user: UserRow): CommentRow[] {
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
    let list = this.rowsFor(user).map((c) => this.store.commentJson(c));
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
    const row = this.rowsFor(user).find((c) => c.id === orderId || c.orderId === orderId);
    if (!row || row.deliveryReplay) return false;
    this.ctx.db.prepare('UPDATE comments SET deliveryReplay = ?, deliveryReplayAccepted = 0 WHERE id = ?').run(replay, row.id);
    return true;
  }

  /** Support accepts every reply waiting for review (dev API). */
  acceptReplies(): number {
    return this.ctx.db.prepare('UPDATE comments SET deliveryReplayAccepted = 1 WHERE deliveryReplay IS NOT NULL AND deliveryReplayAccepted = 0').run().changes;
  }
}
