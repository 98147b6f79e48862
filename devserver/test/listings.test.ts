import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db.js';
import type { Json } from '../src/store.js';
import * as doc from './documents.js';
import { gql, PHONES, signIn, useServer } from './helpers.js';

const LIST = (search: string | null) => `query {
  orders(status: null, pagination: {page: 1, perPage: 100, search: ${JSON.stringify(search)}}) {
    _id description status vendor { _id deliveries } delivery { _id firstName }
  }
}`;

// Order records of the listings are kept between requests; every write must show in the next answer.
describe('order listings after a write', () => {
  const srv = useServer();
  const tokens: Record<string, string> = {};
  const token = async (phone: string) => (tokens[phone] ??= (await signIn(srv.url, phone)).token);
  // Signing in writes; a listing then must see the write of the test alone.
  const list = async (phone: string, search: string | null = null) =>
    (await gql(srv.url, LIST(search), await token(phone))).data!.orders as any[];
  const userId = (phone: string) => srv.s.platform.store.userByPhone(phone)!.id;
  const firstOf = async (phone: string) => (await list(phone))[0];

  it.each([
    ['through the store', (id: string, text: string) => void srv.s.platform.store.updateOrder(id, { description: text })],
    ['by another connection to the data file', (id: string, text: string) => {
      const other = new Database(join(srv.s.ctx.config.dataDir, DB_FILE));
      try {
        other.prepare('UPDATE orders SET description = ? WHERE id = ?').run(text, id);
      } finally {
        other.close();
      }
    }],
  ])('a changed order, written %s, is listed and found as it is now', async (_, write) => {
    const before = await firstOf(PHONES.active);
    const text = `note-${Math.random().toString(36).slice(2)}`;
    write(before._id, text);
    expect((await firstOf(PHONES.active)).description).toBe(text);
    expect((await list(PHONES.active, text)).map((o) => o._id)).toEqual([before._id]);
  });

  it('a courier renamed in another table shows on his orders; an assignment shows in the shop of other orders', async () => {
    srv.s.ctx.db.prepare("UPDATE users SET profile = json_set(profile, '$.firstName', 'تازه') WHERE id = ?").run(userId(PHONES.active));
    expect((await firstOf(PHONES.active)).delivery).toEqual({ _id: userId(PHONES.active), firstName: 'تازه' });

    const admin = await token(PHONES.admin);
    const ready = (await gql(srv.url, doc.orders('ready_3', { page: 1, perPage: 20 }), admin)).data!.orders[0];
    const sameShop = (await list(PHONES.admin)).filter((o) => o.vendor._id === ready.vendor._id);
    expect(sameShop.length).toBeGreaterThan(1);
    expect(sameShop[0].vendor.deliveries).not.toContain(userId(PHONES.idle));
    await gql(srv.url, doc.assignDelivery(ready._id, userId(PHONES.idle)), admin);
    for (const o of (await list(PHONES.admin)).filter((x) => x.vendor._id === ready.vendor._id)) {
      expect(o.vendor.deliveries).toContain(userId(PHONES.idle));
    }
    expect((await list(PHONES.idle)).find((o) => o._id === ready._id)).toMatchObject({ status: 'assigned_4', delivery: { _id: userId(PHONES.idle) } });
  });

  it('a kept record cannot be changed by whoever reads it', () => {
    const courier = srv.s.platform.store.userByPhone(PHONES.active)!;
    const [first] = srv.s.platform.orders(courier, null, { page: 1, perPage: 20 });
    expect(() => {
      (first.invoice as Json).products = [];
    }).toThrow(TypeError);
    expect(((srv.s.platform.orders(courier, null, { page: 1, perPage: 20 })[0].invoice as Json).products as unknown[]).length).toBeGreaterThan(0);
  });
});
