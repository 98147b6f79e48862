import { describe, expect, it } from 'vitest';
import { DeliveryTeamRepository } from '../../../data/repositories/deliveryTeam/DeliveryTeamRepository';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import { PaginationModel } from '../../../domain/models';
import { expectLoad } from '../../../testing/expectLoad';
import { serverFixture } from '../../../testing/serverFixture';
import { clearDevRequests, rawGql } from '../../../testing/session';
import { checkNewMember } from './AddNewDeliveryBottomSheet';
import {
  DeliveryTeamErrorState,
  DeliveryTeamLoadedState,
  DeliveryTeamLoadingState,
  DeliveryTeamViewModel,
  type DeliveryTeamViewModelState,
} from './DeliveryTeamViewModel';

const ADMIN = '09120000001';
const COURIER = '09120000003';

const fx = serverFixture({ phones: [ADMIN, COURIER], scripted: true, resetEach: true });
const { navigator } = fx;

function makeVm(phone = ADMIN, url = fx.url) {
  const vm = new DeliveryTeamViewModel(new DeliveryTeamRepository(fx.gateway(phone, url).graphQL));
  const states: DeliveryTeamViewModelState[] = [];
  vm.subscribe(() => states.push(vm.state));
  return { vm, states };
}

const page1 = () => new PaginationModel({ page: 1, perPage: 20, isLoading: true });
const loaded = (vm: DeliveryTeamViewModel) => {
  expect(vm.state).toBeInstanceOf(DeliveryTeamLoadedState);
  return vm.state as DeliveryTeamLoadedState;
};
const atEnd = { pixels: 1000, maxScrollExtent: 1100 };

/** A page of n members as the server would send them. */
const members = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: `m${from + i}`, firstName: 'پیک', lastName: String(from + i), status: 'active', isActive: true }));

describe('members', () => {
  it('loads the first page as sent, with no search; a short page ends the paging', async () => {
    const { vm } = makeVm();
    const p = page1();
    await vm.membersOfCollection(p);
    const s = loaded(vm);
    expect(s.pagination).toBe(p);
    expect(s.listMembers.length).toBeGreaterThan(0);
    expect(s.listMembers.length).toBeLessThan(20);
    expect([p.reachedToEnd, p.loadMore, p.isLoading]).toEqual([true, false, false]);
    expect(vm.checkLoadMore(atEnd)).toBeUndefined();
    const [doc] = await fx.documents();
    expect(doc).toContain('membersOfCollection(pagination: {page: 1, perPage: 20, search: null})');
    expect(doc).toMatch(/_id photo \{ _id url \} firstName lastName phoneEncrypted status role isActive/);
  });

  it('pages on within 200 px of the end; a failed further page ends its spinner and the same page is asked for again', async () => {
    const { vm } = makeVm(ADMIN, fx.scripted.url);
    fx.scripted.answer = { data: { membersOfCollection: members(20) } };
    await vm.membersOfCollection(page1());
    expect(loaded(vm).pagination.reachedToEnd).toBe(false);
    expect(vm.checkLoadMore({ pixels: 800, maxScrollExtent: 1100 })).toBeUndefined();
    expect(vm.checkLoadMore({ pixels: undefined, maxScrollExtent: 1100 })).toBeUndefined();

    fx.scripted.error('something broke', 'INTERNAL');
    fx.scripted.documents.length = 0;
    const failing = vm.checkLoadMore(atEnd);
    expect(vm.checkLoadMore(atEnd)).toBeUndefined(); // in flight: nothing more
    await expectLoad(failing);
    expect(fx.scripted.documents).toHaveLength(1);
    const s = loaded(vm);
    expect(s.pagination.loadMore).toBe(false);
    expect(s.listMembers).toHaveLength(20);

    fx.scripted.answer = { data: { membersOfCollection: members(3, 20) } };
    await expectLoad(vm.checkLoadMore(atEnd));
    expect(fx.scripted.documents[1]).toContain('page: 2');
    expect(loaded(vm).listMembers).toHaveLength(23);
    expect(loaded(vm).pagination.reachedToEnd).toBe(true);
  });

  it('a failed first page ends its spinner, keeps the list and says so; a list that does not decode too', async () => {
    const { vm } = makeVm(ADMIN, fx.scripted.url);
    fx.scripted.answer = { data: { membersOfCollection: members(2) } };
    await vm.membersOfCollection(page1());
    const list = loaded(vm).listMembers;
    for (const answer of [{ data: { membersOfCollection: [{ _id: 5 }] } }, { errors: [{ message: 'USER_NOT_FOUND' }] }]) {
      navigator.snacks.length = 0;
      fx.scripted.answer = answer;
      const p = page1();
      await vm.membersOfCollection(p);
      expect(loaded(vm).listMembers).toBe(list);
      expect(list).toHaveLength(2);
      expect(p.isLoading).toBe(false);
      expect(navigator.snacks).toEqual(['خطا در ارتباط']);
    }
  });

  it('an error state gets back with the next first page, and a session end empties the list', async () => {
    const { vm, states } = makeVm(ADMIN, fx.scripted.url);
    fx.scripted.error('unauthorized', 'Unauthorized');
    await vm.membersOfCollection(page1());
    expect(states.some((s) => s instanceof DeliveryTeamErrorState && s.code === 'Unauthorized')).toBe(true);
    expect(vm.checkLoadMore(atEnd)).toBeUndefined();

    fx.scripted.answer = { data: { membersOfCollection: members(4) } };
    await vm.membersOfCollection(page1());
    expect(loaded(vm).listMembers).toHaveLength(4);

    notifySessionEnd();
    expect(loaded(vm).listMembers).toHaveLength(0);
    expect(loaded(vm).pagination.isLoading).toBe(true);
  });
});

describe('adding a courier', () => {
  it('adds a signed-up courier once; the same courier again returns false and leaves the list', async () => {
    const { vm, states } = makeVm();
    await vm.membersOfCollection(page1());
    const before = loaded(vm).listMembers.length;
    await clearDevRequests(fx.url);
    states.length = 0;

    const add = vm.addMemberToDelivery('تهران، "ونک"', 'علی', 'رضایی', '09120000011', '');
    expect(vm.state).toBeInstanceOf(DeliveryTeamLoadingState);
    // a second addition while the first is in flight sends nothing
    expect(await vm.addMemberToDelivery('x', 'y', 'z', '09120000011', '')).toBe(false);
    expect(await add).toBe(true);
    expect(loaded(vm).listMembers).toHaveLength(before + 1);
    expect(loaded(vm).listMembers.at(-1)!.phoneEncrypted).toBeDefined();

    const docs = await fx.documents();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toContain(
      'addMemberToDelivery(input: {email: "", firstName: "علی", lastName: "رضایی", phoneNumber: "09120000011", address: "تهران، \\"ونک\\""})',
    );

    expect(await vm.addMemberToDelivery('a', 'b', 'c', '09120000011', '')).toBe(false);
    expect(loaded(vm).listMembers).toHaveLength(before + 1);
  });

  it.each([
    ['09120000009', 'THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION'],
    ['09120000010', 'ADMIN_CANNOT_BE_DELIVERY'],
    ['09129999999', 'USER_NOT_FOUND'],
  ])('%s is refused with %s and the list comes back unchanged', async (phone, code) => {
    const { vm, states } = makeVm();
    await vm.membersOfCollection(page1());
    const list = loaded(vm).listMembers;
    const n = list.length;
    states.length = 0;
    expect(await vm.addMemberToDelivery('آدرس', 'نام', 'نام خانوادگی', phone, '')).toBe(false);
    expect(states.map((s) => s.constructor.name)).toEqual(['DeliveryTeamLoadingState', 'DeliveryTeamErrorState', 'DeliveryTeamLoadedState']);
    expect((states[1] as DeliveryTeamErrorState).code).toBe(code);
    expect(loaded(vm).listMembers).toBe(list);
    expect(list).toHaveLength(n);
  });

  it("a courier's addition is FORBIDDEN: the gateway says so and nothing is added", async () => {
    const { vm } = makeVm(COURIER);
    expect(await vm.addMemberToDelivery('آدرس', 'نام', 'نام', '09120000011', '')).toBe(false);
    expect(navigator.snacks).toEqual(['خطا در ارتباط']);
    expect(loaded(vm).listMembers).toHaveLength(0);
    const users = (await (await fetch(`${fx.url}/__dev/users`)).json()) as Array<{ phone: string; collection: unknown }>;
    expect(users.find((u) => u.phone === '09120000011')!.collection ?? null).toBeNull();
  });

  it.each([
    [{ firstName: '  ', lastName: 'ب', phoneNumber: '09120000011', address: 'آ', email: '' }, 'لطفا نام پیک را وارد کنید!'],
    [{ firstName: 'الف', lastName: '', phoneNumber: '09120000011', address: 'آ', email: '' }, 'لطفا نام خانوادگی پیک را وارد کنید!'],
    [{ firstName: 'الف', lastName: 'ب', phoneNumber: '09120000011', address: ' ', email: '' }, 'لطفا آدرس پیک را وارد کنید!'],
    [{ firstName: 'الف', lastName: 'ب', phoneNumber: '  ', address: 'آ', email: '' }, 'لطفا شماره موبایل پیک را وارد کنید!'],
    [{ firstName: 'الف', lastName: 'ب', phoneNumber: '0912000001', address: 'آ', email: '' }, 'لطفا شماره موبایل پیک را کامل وارد کنید!'],
    [{ firstName: 'الف', lastName: 'ب', phoneNumber: '09120000011', address: 'آ', email: '' }, undefined],
  ])('the form checks %o in order', (fields, message) => {
    expect(checkNewMember(fields)).toBe(message);
  });
});

describe('removing a courier', () => {
  it('removes a member once, from the server and the list; a second tap in flight sends nothing', async () => {
    const { vm } = makeVm();
    await vm.membersOfCollection(page1());
    const list = loaded(vm).listMembers;
    const member = list[0];
    const n = list.length;
    await clearDevRequests(fx.url);

    const first = vm.delMember(member.id!);
    expect(await vm.delMember(member.id!)).toBe(false);
    expect(await first).toBe(true);
    expect(list).toHaveLength(n - 1);
    expect(list.some((m) => m.id === member.id)).toBe(false);
    const docs = await fx.documents();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toContain(`delMember(input: {id: "${member.id}"})`);

    // no longer a member: the server says false and nothing is published
    const published = vm.version;
    expect(await vm.delMember(member.id!)).toBe(false);
    expect(vm.version).toBe(published);
  });

  it('a courier not in the loaded list is still removed when the server agrees', async () => {
    const { vm } = makeVm();
    const r = await rawGql(fx.url, 'query { membersOfCollection(pagination: {page: 1, perPage: 20}) { _id } }', fx.token(ADMIN));
    const id = (r.data!.membersOfCollection as Array<{ _id: string }>)[0]._id;
    expect(await vm.delMember(id)).toBe(true);
    expect(loaded(vm).listMembers).toHaveLength(0);
  });

  it("a courier's removal is FORBIDDEN: false, and the gateway says so", async () => {
    const { vm } = makeVm(COURIER);
    expect(await vm.delMember('anything')).toBe(false);
    expect(navigator.snacks).toEqual(['خطا در ارتباط']);
  });
});
