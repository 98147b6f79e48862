import { describe, expect, it } from 'vitest';
import * as doc from './documents.js';
import { codeOf, dev, gql, PHONES, signIn, useServer } from './helpers.js';

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

describe('every document the app sends is answered', () => {
  const srv = useServer();
  const tokens: Record<string, string> = {};
  const token = async (phone: string) => (tokens[phone] ??= (await signIn(srv.url, phone)).token);

  it('getMyProfile and updateProfile(isActive) give the account with every selected field', async () => {
    const t = await token(PHONES.active);
    const r = await gql(srv.url, doc.getMyProfile(), t);
    expect(r.errors).toBeUndefined();
    const a = r.data!.getMyProfile;
    expect(Object.keys(a)).toEqual([
      '_id', 'phoneHashed', 'isActive', 'phoneEncrypted', 'region', 'email', 'photo', 'latitude', 'longitude',
      'firstName', 'lastName', 'rating', 'margin', 'status', 'nameOfCollection', 'address', 'maxReceiveTimeToOrder', 'role',
    ]);
    expect(a).toMatchObject({ phoneEncrypted: PHONES.active, status: 'active', role: 'delivery', isActive: true });
    expect(a.photo.url).toMatch(/^\/media\/seed\/courier-\d+\.png$/);
    expect(a.region._id).toEqual(expect.any(String));

    const off = await gql(srv.url, doc.updateActive(false), t);
    expect(off.data!.updateProfile.isActive).toBe(false);
    expect((await gql(srv.url, doc.getMyProfile(), t)).data!.getMyProfile.isActive).toBe(false);
    expect((await gql(srv.url, doc.updateActive(true), t)).data!.updateProfile).toMatchObject({ isActive: true, status: 'active' });
  });

  it('a banned courier cannot switch himself on (nothing changes); switching off is still his', async () => {
    const t = await token(PHONES.banned);
    const on = await gql(srv.url, doc.updateActive(true), t);
    expect(on.errors![0]).toMatchObject({ message: 'FORBIDDEN', extensions: { code: 'FORBIDDEN' } });
    expect((await gql(srv.url, doc.getMyProfile(), t)).data!.getMyProfile).toMatchObject({ status: 'banned', isActive: false });
    expect((await gql(srv.url, doc.updateActive(false), t)).data!.updateProfile).toMatchObject({ status: 'banned', isActive: false });
  });

  it('getAllRegions pages and searches (an empty search text is no filter)', async () => {
    const t = await token(PHONES.active);
    const first = (await gql(srv.url, doc.getAllRegions({ page: 1, perPage: 20 }), t)).data!.getAllRegions;
    const second = (await gql(srv.url, doc.getAllRegions({ page: 2, perPage: 20 }), t)).data!.getAllRegions;
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(20);
    expect(first[0]).toEqual({ _id: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number), title: expect.any(String) });
    const found = (await gql(srv.url, doc.getAllRegions({ search: 'ونک', page: 1, perPage: 20 }), t)).data!.getAllRegions;
    expect(found.map((r: { title: string }) => r.title)).toEqual(['ونک', 'پونک']);
    const empty = (await gql(srv.url, doc.getAllRegions({ search: '', page: 1, perPage: 20 }), t)).data!.getAllRegions;
    expect(empty).toHaveLength(20);
  });

  it('updateLastKnownLocation stores the position for the dev API', async () => {
    const t = await token(PHONES.active);
    const r = await gql(srv.url, doc.updateLastKnownLocation(35.7, 51), t);
    expect(r.data).toEqual({ updateLastKnownLocation: true });
    const { body } = await dev(srv.url, 'GET', `/locations?phone=${PHONES.active}`);
    expect(body.at(-1)).toMatchObject({ lat: 35.7, lng: 51 });
    expect(body.at(-1).at).toMatch(ISO);
  });

  it('ordersDetailReports gives four periods, team figures for the administrator and the shops', async () => {
    const t = await token(PHONES.admin);
    const r = (await gql(srv.url, doc.ordersDetailReports(), t)).data!.ordersDetailReports;
    const { perDay, perWeek, perMonth, atAllTime } = r;
    for (const p of [perDay, perWeek, perMonth, atAllTime]) {
      expect(p.rateCount1 + p.rateCount2 + p.rateCount3 + p.rateCount4 + p.rateCount5).toBe(p.totalRate);
      expect(p.adminDeliveryDetailOfMembers.length).toBeGreaterThan(1);
    }
    expect(perDay.ordersCompletedCount).toBeGreaterThan(0);
    expect(perDay.ordersCompletedCount).toBeLessThanOrEqual(perWeek.ordersCompletedCount);
    expect(perMonth.ordersCompletedCount).toBeLessThanOrEqual(atAllTime.ordersCompletedCount);
    expect(perDay.netIncome).toBeGreaterThan(0);
    expect(perWeek.ordersCompletedCount).toBeLessThan(atAllTime.ordersCompletedCount);
    expect(atAllTime.averageRate).toBeGreaterThan(0);
    const member = atAllTime.adminDeliveryDetailOfMembers.find((m: any) => m.member.phoneEncrypted === PHONES.active);
    expect(member.ordersCompletedCount).toBeGreaterThan(10);
    expect(member.member.photo.url).toMatch(/^\/media\/seed\//);
    expect(r.supportedVendors.length).toBeGreaterThan(3);
    expect(r.supportedVendors[0]).toEqual({ name: expect.any(String), _id: expect.any(String), isActive: true });

    const courier = (await gql(srv.url, doc.ordersDetailReports(), await token(PHONES.active))).data!.ordersDetailReports;
    expect(courier.atAllTime.adminDeliveryDetailOfMembers).toEqual([]);
    expect(courier.atAllTime.ordersCompletedCount).toBe(member.ordersCompletedCount);
  });

  it('ordersComments pages the team comments; replayOrderComment answers one once', async () => {
    const t = await token(PHONES.admin);
    const page1 = (await gql(srv.url, doc.ordersComments({ page: 1, perPage: 20 }), t)).data!.ordersComments;
    const page2 = (await gql(srv.url, doc.ordersComments({ page: 2, perPage: 20 }), t)).data!.ordersComments;
    expect(page1).toHaveLength(20);
    expect(page2.length).toBeGreaterThan(0);
    expect(page1.some((c: any) => c.userToDelivery === null)).toBe(true);
    expect(page1.some((c: any) => c.deliveryReplayAccepted === true && c.deliveryReplay)).toBe(true);
    const open = page1.find((c: any) => c.userToDelivery && c.deliveryReplay === null && c.deliveryReplayAccepted === null);
    expect(open).toBeDefined();
    expect(open.dateStatusDelivered).toMatch(ISO);
    expect(open.invoice.products[0].orderVariantId.name).toEqual(expect.any(String));

    const text = 'ممنون "دوست" عزیز \\ خط دوم\nپایان';
    expect((await gql(srv.url, doc.replayOrderComment(open._id, text), t)).data).toEqual({ replayOrderComment: true });
    expect((await gql(srv.url, doc.replayOrderComment(open._id, 'دوباره'), t)).data).toEqual({ replayOrderComment: false });
    const after = (await gql(srv.url, doc.ordersComments({ page: 1, perPage: 20 }), t)).data!.ordersComments;
    expect(after.find((c: any) => c._id === open._id)).toMatchObject({ deliveryReplay: text, deliveryReplayAccepted: false });
    expect((await dev(srv.url, 'POST', '/accept-replies')).body.accepted).toBeGreaterThan(0);
    const accepted = (await gql(srv.url, doc.ordersComments({ page: 1, perPage: 20 }), t)).data!.ordersComments;
    expect(accepted.find((c: any) => c._id === open._id).deliveryReplayAccepted).toBe(true);
  });

  it('orders: every field, each status filter, paging and search', async () => {
    const t = await token(PHONES.admin);
    const all = (await gql(srv.url, doc.orders(null, { page: 1, perPage: 20 }), t)).data!.orders;
    expect(all).toHaveLength(20);
    const o = all[0];
    expect(Object.keys(o)).toEqual([
      '_id', 'invoice', 'storedId', 'createdAt', 'orderNumberPerDay', 'vendor', 'delivery', 'status', 'maxPreparationTimeInMin',
      'dateStatusPreparing', 'dateStatusDelivered', 'dateStatusNeedCall', 'dateStatusCanceled', 'dateStatusPickedUp',
      'dateStatusAssigned', 'dateStatusReady', 'userAddress', 'description', 'account',
    ]);
    expect(o.createdAt).toMatch(ISO);
    expect(o.vendor).toMatchObject({ status: 'active', isActive: true, photo: { url: expect.stringMatching(/^\/media\/seed\/shop-/) } });
    expect(o.invoice.products[0].productId.photo.url).toMatch(/^\/media\/seed\/product-/);
    for (const status of ['pending_1', 'preparing_2', 'ready_3', 'assigned_4', 'picked_up_5', 'delivered_6', 'canceled_7', 'needCall_8']) {
      const list = (await gql(srv.url, doc.orders(status, { page: 1, perPage: 20 }), t)).data!.orders;
      expect(list.length, status).toBeGreaterThan(0);
      expect(list.every((x: any) => x.status === status)).toBe(true);
    }
    const preparing = (await gql(srv.url, doc.orders('preparing_2', { page: 1, perPage: 20 }), t)).data!.orders[0];
    expect(preparing.maxPreparationTimeInMin).toBeGreaterThan(0);
    expect(preparing.dateStatusPreparing).toMatch(ISO);
    expect(preparing.dateStatusReady).toBeNull();
    const ready = (await gql(srv.url, doc.orders('ready_3', { page: 1, perPage: 20 }), t)).data!.orders[0];
    expect(ready.delivery).toBeNull();
    expect(Date.parse(ready.dateStatusReady)).toBeGreaterThan(Date.parse(ready.dateStatusPreparing));
    // Discounts of all three methods and add-ons appear in the lines.
    const delivered = (await gql(srv.url, doc.orders('delivered_6', { page: 1, perPage: 50 }), t)).data!.orders;
    const methods = new Set(delivered.flatMap((x: any) => x.invoice.products.map((p: any) => p.orderVariantId.discount?.method ?? null)));
    expect([...methods]).toEqual(expect.arrayContaining(['PERCENT', 'AMOUNT', 'NEW_VALUE_WITH_DISCOUNT', null]));
    expect(delivered.some((x: any) => x.invoice.products.some((p: any) => p.selectedAddOns.length > 0))).toBe(true);

    const byNumber = (await gql(srv.url, doc.orders(null, { search: String(o.storedId), page: 1, perPage: 20 }), t)).data!.orders;
    expect(byNumber.map((x: any) => x._id)).toContain(o._id);
    const next = (await gql(srv.url, doc.orders(null, { page: 2, perPage: 20 }), t)).data!.orders;
    expect(next.some((x: any) => all.some((y: any) => y._id === x._id))).toBe(false);

    const mine = (await gql(srv.url, doc.orders(null, { page: 1, perPage: 100 }), await token(PHONES.active))).data!.orders;
    expect(mine.every((x: any) => x.delivery?._id === mine[0].delivery._id)).toBe(true);
  });

  it('ordersCompleted: own orders, a member’s orders for the administrator, 40 per page', async () => {
    const courier = await token(PHONES.active);
    const own = (await gql(srv.url, doc.ordersCompleted(null, { page: 1, perPage: 20 }), courier)).data!.ordersCompleted;
    expect(own).toHaveLength(20);
    expect(own.every((o: any) => o.status === 'delivered_6' && o.dateStatusDelivered && o.dateStatusPickedUp)).toBe(true);
    expect(own[0].vendor.deliveries).toEqual(expect.any(Array));
    const times = own.map((o: any) => Date.parse(o.dateStatusDelivered));
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const admin = await token(PHONES.admin);
    const memberId = own[0].delivery._id;
    const forMember = (await gql(srv.url, doc.ordersCompleted(memberId, { page: 1, perPage: 40 }), admin)).data!.ordersCompleted;
    expect(forMember.length).toBeGreaterThan(20);
    expect(forMember.every((o: any) => o.delivery._id === memberId)).toBe(true);
    const other = await gql(srv.url, doc.ordersCompleted(memberId, { page: 1, perPage: 20 }), await token(PHONES.idle));
    expect(codeOf(other)).toBe('FORBIDDEN');
  });

  it('membersOfCollection lists the team; addMemberToDelivery and delMember change it', async () => {
    const t = await token(PHONES.admin);
    const list = (await gql(srv.url, doc.membersOfCollection(1, 20), t)).data!.membersOfCollection;
    expect(list.map((m: any) => m.phoneEncrypted)).toEqual(expect.arrayContaining([PHONES.idle, PHONES.active, PHONES.member2]));
    expect(list.every((m: any) => m.role === 'delivery')).toBe(true);
    expect(list.find((m: any) => m.phoneEncrypted === PHONES.idle)).toMatchObject({ status: 'active', isActive: false });

    const added = await gql(srv.url, doc.addMemberToDelivery({ email: '', firstName: 'بهرام', lastName: 'یزدانی', phoneNumber: PHONES.free, address: 'تهران' }), t);
    expect(added.data!.addMemberToDelivery).toMatchObject({ phoneEncrypted: PHONES.free, role: 'delivery' });
    const id = added.data!.addMemberToDelivery._id;
    expect((await gql(srv.url, doc.membersOfCollection(1, 20), t)).data!.membersOfCollection.map((m: any) => m._id)).toContain(id);

    expect((await gql(srv.url, doc.delMember(id), t)).data).toEqual({ delMember: true });
    expect((await gql(srv.url, doc.delMember(id), t)).data).toEqual({ delMember: false });
    expect((await gql(srv.url, doc.membersOfCollection(1, 20), t)).data!.membersOfCollection.map((m: any) => m._id)).not.toContain(id);
  });

  it.each([
    ['an unknown number', '09129999999', 'USER_NOT_FOUND'],
    ['a courier of another team', PHONES.otherTeam, 'THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION'],
    ['an administrator', PHONES.otherAdmin, 'ADMIN_CANNOT_BE_DELIVERY'],
    ['the administrator himself', PHONES.admin, 'ADMIN_CANNOT_BE_DELIVERY'],
    ['a malformed number', '0912', 'INVALID_PHONE_NUMBER'],
  ])('addMemberToDelivery with %s fails with %s', async (_label, phone, code) => {
    const r = await gql(srv.url, doc.addMemberToDelivery({ email: 'a@b.c', firstName: 'x', lastName: 'y', phoneNumber: phone, address: 'z' }), await token(PHONES.admin));
    expect(r.status).toBe(200);
    expect(codeOf(r)).toBe(code);
    expect(r.errors![0].message).toBe(code);
  });

  it('addFcmToken registers the device for pushes', async () => {
    const t = await token(PHONES.active);
    expect((await gql(srv.url, doc.addFcmToken('device-token-1'), t)).data).toEqual({ addFcmToken: true });
    expect((await dev(srv.url, 'GET', `/fcm-tokens?phone=${PHONES.active}`)).body).toContain('device-token-1');
  });

  it('team operations are for administrators only', async () => {
    const t = await token(PHONES.active);
    for (const q of [doc.membersOfCollection(1, 20), doc.delMember('x'), doc.assignDelivery('x', 'y')]) {
      expect(codeOf(await gql(srv.url, q, t))).toBe('FORBIDDEN');
    }
  });
});
