import type { DevContext } from '../context.js';
import { fail } from '../errors.js';
import type { Json, Store, UserRow } from '../store.js';
import { checkPagination, MAX_LONG_TEXT, MAX_TEXT, normalisePhone, page, text, type Pagination } from './input.js';

/** An administrator's team of couriers. */
export class Team {
  constructor(private readonly ctx: DevContext, private readonly store: Store) {}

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
}
