import type { DevContext } from '../context.js';
import type { Json } from '../store.js';
import { checkPagination, type Pagination } from './input.js';

/** The regions a courier picks his own from. */
export class Regions {
  constructor(private readonly ctx: DevContext) {}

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
}
