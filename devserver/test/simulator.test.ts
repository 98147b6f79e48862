import { describe, expect, it } from 'vitest';
import type { BusEvents } from '../src/bus.js';
import { Simulator } from '../src/simulator.js';
import * as doc from './documents.js';
import { gql, PHONES, signIn, useServer } from './helpers.js';

describe('simulator', () => {
  const srv = useServer({ simulator: true, offerIntervalMs: 300 });

  it('offers new preparing orders to the couriers switched on, and never to those switched off', async () => {
    const { store } = srv.s.platform;
    const seen: BusEvents['newOrder'][] = [];
    const off = srv.s.ctx.bus.on('newOrder', (e) => seen.push(e));
    await new Promise((done) => setTimeout(done, 1000));
    off();
    expect(seen.length).toBeGreaterThan(0);
    const on = [PHONES.active, PHONES.member2].map((p) => store.userByPhone(p)!.id);
    const offDuty = [PHONES.idle, PHONES.pending, PHONES.banned].map((p) => store.userByPhone(p)!.id);
    expect(seen[0].courierIds).toEqual(expect.arrayContaining(on));
    expect(seen.flatMap((e) => e.courierIds).some((id) => offDuty.includes(id))).toBe(false);
    expect(seen[0].order).toMatchObject({ status: 'preparing_2', maxPreparationTimeInMin: expect.any(Number), dateStatusPreparing: expect.any(String) });
    // No more than three offers wait on one phone.
    expect(srv.s.platform.pendingOffers(on[0])).toBeLessThanOrEqual(3);
  });

  it('moves preparation on to ready and pushes the change with the push data keys', async () => {
    const { platform } = srv.s;
    const { token } = await signIn(srv.url, PHONES.active);
    await gql(srv.url, doc.addFcmToken('sim-phone'), token);
    const o = platform.createOrder();
    platform.store.updateOrder(o.id, {
      deliveryId: platform.store.userByPhone(PHONES.active)!.id, status: 'assigned_4',
      dateStatusPreparing: new Date(Date.now() - 16 * 60_000).toISOString(), maxPreparationTimeInMin: 15,
    });
    const pushes: BusEvents['push'][] = [];
    const off = srv.s.ctx.bus.on('push', (e) => pushes.push(e));
    srv.s.simulator.prepareRound();
    off();
    const row = platform.store.orderRow(o.id)!;
    expect(row.status).toBe('assigned_4');
    expect(row.dateStatusReady).toEqual(expect.any(String));
    const push = pushes.find((p) => p.tokens.includes('sim-phone') && p.data.orderId === o.id)!;
    expect(Object.keys(push.data).sort()).toEqual(
      ['assignDelivery', 'dateStatusPreparing', 'dateStatusReady', 'id', 'maxPreparationTimeInMin', 'orderId', 'orderStatus'].sort(),
    );
    expect(push.data).toMatchObject({ orderStatus: 'assigned_4', maxPreparationTimeInMin: '15', dateStatusReady: row.dateStatusReady });
    expect(push.notification!.title).toContain(`#${row.storedId}`);
  });

  it('offers waiting orders again instead of piling up new ones', async () => {
    const { platform } = srv.s;
    const sim = new Simulator(platform, { offerIntervalMs: 60_000, maxOpenOffers: 1000 });
    for (let i = 0; i < 12; i++) platform.withdrawOrder(platform.createOrder().id);
    srv.s.ctx.db.prepare('DELETE FROM offers').run();
    const count = () => (srv.s.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const before = count();
    const offered = sim.offerRound();
    expect(count()).toBe(before);
    expect(offered?.deliveryId).toBeNull();
  });

  it('stops with close(): no timer keeps running', async () => {
    await srv.s.close();
    expect(srv.s.simulator.running).toBe(false);
  });
});
