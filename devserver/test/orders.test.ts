import { describe, expect, it } from 'vitest';
import type { BusEvents } from '../src/bus.js';
import * as doc from './documents.js';
import { codeOf, dev, gql, PHONES, signIn, useServer } from './helpers.js';

type Captured = { [K in keyof BusEvents]: BusEvents[K][] };

describe('the road of an order', () => {
  const srv = useServer();
  const tokens: Record<string, string> = {};
  const token = async (phone: string) => (tokens[phone] ??= (await signIn(srv.url, phone)).token);
  const userId = (phone: string) => srv.s.platform.store.userByPhone(phone)!.id;
  const capture = () => {
    const seen: Captured = { newOrder: [], removeSuggestedOrder: [], push: [], pushTokenDeleted: [] };
    const offs = (Object.keys(seen) as (keyof BusEvents)[]).map((k) =>
      srv.s.ctx.bus.on(k, (e) => (seen[k] as unknown[]).push(e)),
    );
    return { seen, stop: () => offs.forEach((off) => off()) };
  };
  const order = async (id: string, phone: string = PHONES.admin) =>
    ((await gql(srv.url, doc.orders(null, { page: 1, perPage: 100 }), await token(phone))).data!.orders as any[]).find((o) => o._id === id);

  it('an offer goes to two couriers; the first to accept gets it and the offer is withdrawn from both', async () => {
    const a = await token(PHONES.active);
    const b = await token(PHONES.member2);
    await gql(srv.url, doc.addFcmToken('phone-of-a'), a);
    const bus = capture();
    const offer = (await dev(srv.url, 'POST', '/offer', { phone: PHONES.active })).body.order;
    await dev(srv.url, 'POST', '/offer', { phone: PHONES.member2, orderId: offer._id });
    expect(bus.seen.newOrder.map((e) => e.courierIds)).toEqual([[userId(PHONES.active)], [userId(PHONES.member2)]]);
    // The socket payload is an order in the form of the orders query.
    expect(bus.seen.newOrder[0].order).toMatchObject({ _id: offer._id, status: 'preparing_2', delivery: null, vendor: { name: expect.any(String) } });
    expect(offer.invoice.products.length).toBeGreaterThan(0);

    expect((await gql(srv.url, doc.acceptOrderSuggestion(offer._id), a)).data).toEqual({ acceptOrderSuggestion: true });
    expect((await gql(srv.url, doc.acceptOrderSuggestion(offer._id), b)).data).toEqual({ acceptOrderSuggestion: false });
    expect(bus.seen.removeSuggestedOrder).toEqual([
      { orderId: offer._id, courierIds: expect.arrayContaining([userId(PHONES.active), userId(PHONES.member2)]) },
    ]);
    const taken = await order(offer._id, PHONES.active);
    expect(taken).toMatchObject({ status: 'assigned_4', delivery: { _id: userId(PHONES.active) } });
    expect(Date.now() - Date.parse(taken.dateStatusAssigned)).toBeLessThan(10_000);
    // The courier's phone hears about it through the push relay, with the keys the app reads.
    const push = bus.seen.push.find((p) => p.tokens.includes('phone-of-a'))!;
    expect(push.data).toMatchObject({ id: offer._id, orderId: offer._id, orderStatus: 'assigned_4', maxPreparationTimeInMin: expect.stringMatching(/^\d+$/) });
    expect(JSON.parse(push.data.assignDelivery)).toMatchObject({ _id: userId(PHONES.active) });
    expect(push.notification?.title).toContain(`#${offer.storedId}`);
    bus.stop();
  });

  it('an order offered to nobody, or not offered to this courier, cannot be accepted', async () => {
    const a = await token(PHONES.active);
    const unoffered = srv.s.platform.createOrder();
    expect((await gql(srv.url, doc.acceptOrderSuggestion(unoffered.id), a)).data).toEqual({ acceptOrderSuggestion: false });
    expect((await gql(srv.url, doc.acceptOrderSuggestion('no-such-order'), a)).data).toEqual({ acceptOrderSuggestion: false });
    // A courier who is not approved gets false too.
    srv.s.platform.offer(unoffered, [srv.s.platform.store.userByPhone(PHONES.pending)!]);
    expect((await gql(srv.url, doc.acceptOrderSuggestion(unoffered.id), await token(PHONES.pending))).data).toEqual({ acceptOrderSuggestion: false });
  });

  it('shop ready → basket check → picked up → delivered by the customer’s code, each with its time', async () => {
    const a = await token(PHONES.active);
    const o = srv.s.platform.createOrder();
    srv.s.platform.offer(o, [srv.s.platform.store.userByPhone(PHONES.active)!]);
    await gql(srv.url, doc.acceptOrderSuggestion(o.id), a);

    // Not ready yet: the courier cannot pick it up.
    expect(codeOf(await gql(srv.url, doc.updateOrderStatus(o.id, 'picked_up_5'), a))).toBe('INVALID_ORDER_STATUS');
    const ready = (await dev(srv.url, 'POST', '/ready', { orderId: o.id })).body.order;
    expect(ready).toMatchObject({ status: 'assigned_4', dateStatusReady: expect.any(String) });

    const picked = await gql(srv.url, doc.updateOrderStatus(o.id, 'picked_up_5'), a);
    expect(picked.data!.updateOrderStatus).toEqual({ _id: o.id, status: 'picked_up_5' });
    expect((await order(o.id, PHONES.active)).dateStatusPickedUp).toEqual(expect.any(String));

    const code = srv.s.platform.store.orderRow(o.id)!.deliveryCode;
    const wrong = code === '12345' ? '54321' : '12345';
    const bad = await gql(srv.url, doc.orderDeliveryByCode(o.id, wrong), a);
    expect(bad.errors![0]).toMatchObject({ message: 'INVALID_CODE', extensions: { code: 'INVALID_CODE' } });
    expect((await order(o.id, PHONES.active)).status).toBe('picked_up_5');
    // The dev API shows the code for testers.
    expect((await dev(srv.url, 'GET', `/orders?phone=${PHONES.active}`)).body.find((x: any) => x._id === o.id).deliveryCode).toBe(code);

    const good = await gql(srv.url, doc.orderDeliveryByCode(o.id, code), a);
    expect(good.data!.orderDeliveryByCode).toEqual({ _id: o.id, status: 'delivered_6' });
    const done = (await gql(srv.url, doc.ordersCompleted(null, { page: 1, perPage: 20 }), a)).data!.ordersCompleted[0];
    expect(done._id).toBe(o.id);
    expect(Date.parse(done.dateStatusDelivered)).toBeGreaterThanOrEqual(Date.parse(done.dateStatusPickedUp));
  });

  it('wrong delivery codes are throttled after five tries', async () => {
    const a = await token(PHONES.active);
    const o = srv.s.platform.createOrder();
    srv.s.platform.store.updateOrder(o.id, { deliveryId: userId(PHONES.active), status: 'picked_up_5', dateStatusReady: new Date().toISOString(), dateStatusPickedUp: new Date().toISOString() });
    const code = srv.s.platform.store.orderRow(o.id)!.deliveryCode;
    const wrong = code === '12345' ? '54321' : '12345';
    const codes = [];
    for (let i = 0; i < 6; i++) codes.push(codeOf(await gql(srv.url, doc.orderDeliveryByCode(o.id, wrong), a)));
    expect(codes).toEqual([...Array(5).fill('INVALID_CODE'), 'ThrottlerException']);
  });

  it.each([
    ['preparing_2', true], ['ready_3', true], ['assigned_4', true], ['picked_up_5', true],
    ['pending_1', false], ['delivered_6', false], ['canceled_7', false],
  ])('needCall_8 from %s allowed: %s', async (from, allowed) => {
    const admin = await token(PHONES.admin);
    const list = (await gql(srv.url, doc.orders(from, { page: 1, perPage: 20 }), admin)).data!.orders;
    const r = await gql(srv.url, doc.updateOrderStatus(list[0]._id, 'needCall_8'), admin);
    if (allowed) {
      expect(r.data!.updateOrderStatus).toEqual({ _id: list[0]._id, status: 'needCall_8' });
      expect((await order(list[0]._id)).dateStatusNeedCall).toEqual(expect.any(String));
    } else {
      expect(codeOf(r)).toBe('INVALID_ORDER_STATUS');
      expect((await order(list[0]._id)).status).toBe(from);
    }
  });

  it('statuses the platform sets itself cannot be sent by the app', async () => {
    const a = await token(PHONES.active);
    const mine = (await gql(srv.url, doc.orders('assigned_4', { page: 1, perPage: 20 }), a)).data!.orders[0];
    for (const s of ['delivered_6', 'ready_3', 'preparing_2']) {
      expect(codeOf(await gql(srv.url, doc.updateOrderStatus(mine._id, s), a))).toBe('INVALID_ORDER_STATUS');
    }
    // Someone else's order is not found.
    const other = (await gql(srv.url, doc.orders(null, { page: 1, perPage: 20 }), await token(PHONES.idle))).data!.orders[0];
    expect(codeOf(await gql(srv.url, doc.updateOrderStatus(other._id, 'needCall_8'), a))).toBe('ORDER_NOT_FOUND');
  });

  it('the administrator assigns a ready order to a team courier, and can change the courier', async () => {
    const admin = await token(PHONES.admin);
    const ready = (await gql(srv.url, doc.orders('ready_3', { page: 1, perPage: 20 }), admin)).data!.orders[0];
    const bus = capture();
    const r = await gql(srv.url, doc.assignDelivery(ready._id, userId(PHONES.idle)), admin);
    expect(r.data!.assignDelivery).toMatchObject({ _id: ready._id, status: 'assigned_4', delivery: { _id: userId(PHONES.idle), firstName: 'علی' } });
    const assigned = await order(ready._id);
    expect(assigned.dateStatusAssigned).toEqual(expect.any(String));
    const changed = await gql(srv.url, doc.assignDelivery(ready._id, userId(PHONES.member2)), admin);
    expect(changed.data!.assignDelivery.delivery._id).toBe(userId(PHONES.member2));
    expect((await gql(srv.url, doc.orders(null, { page: 1, perPage: 100 }), await token(PHONES.idle))).data!.orders.map((o: any) => o._id)).not.toContain(ready._id);
    bus.stop();

    expect(codeOf(await gql(srv.url, doc.assignDelivery(ready._id, userId(PHONES.otherTeam)), admin))).toBe('THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION');
    expect(codeOf(await gql(srv.url, doc.assignDelivery(ready._id, userId(PHONES.otherAdmin)), admin))).toBe('ADMIN_CANNOT_BE_DELIVERY');
    expect(codeOf(await gql(srv.url, doc.assignDelivery(ready._id, 'nobody'), admin))).toBe('USER_NOT_FOUND');
    const delivered = (await gql(srv.url, doc.orders('delivered_6', { page: 1, perPage: 20 }), admin)).data!.orders[0];
    expect(codeOf(await gql(srv.url, doc.assignDelivery(delivered._id, userId(PHONES.idle)), admin))).toBe('INVALID_ORDER_STATUS');
  });

  it('switching off takes the waiting offers back from the courier', async () => {
    const b = await token(PHONES.member2);
    const o = srv.s.platform.createOrder();
    srv.s.platform.offer(o, [srv.s.platform.store.userByPhone(PHONES.member2)!]);
    const bus = capture();
    await gql(srv.url, doc.updateActive(false), b);
    expect(bus.seen.removeSuggestedOrder).toContainEqual({ orderId: o.id, courierIds: [userId(PHONES.member2)] });
    expect((await gql(srv.url, doc.acceptOrderSuggestion(o.id), b)).data).toEqual({ acceptOrderSuggestion: false });
    await gql(srv.url, doc.updateActive(true), b);
    bus.stop();
  });
  it.each([
    ['another team’s administrator, an order nobody has', PHONES.otherAdmin, null],
    ['the team’s administrator, an order nobody has', PHONES.admin, null],
    ['the team’s administrator, his courier’s order', PHONES.admin, PHONES.active],
  ])('%s: cancelling is the platform’s; refused, and nothing changes', async (_, adminPhone, courier) => {
    const p = srv.s.platform;
    const o = p.createOrder();
    if (courier) p.store.updateOrder(o.id, { deliveryId: userId(courier), status: 'assigned_4', dateStatusAssigned: new Date().toISOString() });
    else p.offer(o, [p.store.userByPhone(PHONES.member2)!]);
    const bus = capture();
    const r = await gql(srv.url, doc.updateOrderStatus(o.id, 'canceled_7'), await token(adminPhone));
    bus.stop();
    expect(codeOf(r)).toBe('INVALID_ORDER_STATUS');
    expect(p.store.orderRow(o.id)).toMatchObject({ status: courier ? 'assigned_4' : 'preparing_2', dateStatusCanceled: null });
    expect(p.store.offeredTo(o.id)).toEqual(courier ? [] : [userId(PHONES.member2)]);
    expect([...bus.seen.push, ...bus.seen.removeSuggestedOrder]).toEqual([]);
  });
});
