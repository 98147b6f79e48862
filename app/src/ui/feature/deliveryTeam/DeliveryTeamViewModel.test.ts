import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../../core/log';
import { DeliveryTeamRepository } from '../../../data/repositories/deliveryTeam/DeliveryTeamRepository';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import { PaginationModel } from '../../../domain/models';
import { FakeRootNavigator } from '../../../testing/FakeRootNavigator';
import { ScriptedGraphQLServer } from '../../../testing/session';
import { startDevServer, type DevServer } from '../../../testing/devserver';
import { clearDevRequests, devRequests, gateway, rawGql, signIn } from '../../../testing/session';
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

let server: DevServer;
let scripted: ScriptedGraphQLServer;
const tokens: Record<string, string> = {};
const navigator = new FakeRootNavigator();
let uninstall: () => void;

function makeVm(phone = ADMIN, url = server.url) {
  const { graphQL } = gateway(url, tokens[phone] ?? 'x');
  const vm = new DeliveryTeamViewModel(new DeliveryTeamRepository(graphQL));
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

async function documents(): Promise<string[]> {
  return (await devRequests(server.url)).map((r) => r.query.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')'));
}

/** A page of n members as the server would send them. */
const members = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: `m${from + i}`, firstName: 'پیک', lastName: String(from + i), status: 'active', isActive: true }));

beforeAll(async () => {
  setLogEnabled(false);
  server = await startDevServer({ port: 0, quiet: true, simulator: false });
  for (const phone of [ADMIN, COURIER]) tokens[phone] = await signIn(server.url, phone);
  scripted = await new ScriptedGraphQLServer().start();
  uninstall = navigator.install();
});

afterAll(async () => {
  uninstall?.();
  await scripted?.close();
  await server?.close();
});

beforeEach(async () => {
  navigator.snacks.length = 0;
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  await clearDevRequests(server.url);
});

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
    expect(vm.checkLoadMore(atEnd)).toBe(false);
    const [doc] = await documents();
    expect(doc).toContain('membersOfCollection(pagination: {page: 1, perPage: 20, search: null})');
    expect(doc).toMatch(/_id photo \{ _id url \} firstName lastName phoneEncrypted status role isActive/);
  });

  it('pages on within 200 px of the end; a failed further page ends its spinner and the same page is asked for again', async () => {
    const { vm } = makeVm(ADMIN, scripted.url);
    scripted.answer = { data: { membersOfCollection: members(20) } };
    await vm.membersOfCollection(page1());
    expect(loaded(vm).pagination.reachedToEnd).toBe(false);
    expect(vm.checkLoadMore({ pixels: 800, maxScrollExtent: 1100 })).toBe(false);
    expect(vm.checkLoadMore({ pixels: undefined, maxScrollExtent: 1100 })).toBe(false);

    scripted.error('something broke', 'INTERNAL');
    scripted.documents.length = 0;
    expect(vm.checkLoadMore(atEnd)).toBe(true);
    expect(vm.checkLoadMore(atEnd)).toBe(false); // in flight: nothing more
    await new Promise((r) => setTimeout(r, 200));
    expect(scripted.documents).toHaveLength(1);
    const s = loaded(vm);
    expect(s.pagination.loadMore).toBe(false);
    expect(s.listMembers).toHaveLength(20);

    scripted.answer = { data: { membersOfCollection: members(3, 20) } };
    expect(vm.checkLoadMore(atEnd)).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    expect(scripted.documents[1]).toContain('page: 2');
    expect(loaded(vm).listMembers).toHaveLength(23);
    expect(loaded(vm).pagination.reachedToEnd).toBe(true);
  });

  it('a failed first page ends its spinner, keeps the list and says so; a list that does not decode too', async () => {
    const { vm } = makeVm(ADMIN, scripted.url);
    scripted.answer = { data: { membersOfCollection: members(2) } };
    await vm.membersOfCollection(page1());
    const list = loaded(vm).listMembers;
    for (const answer of [{ data: { membersOfCollection: [{ _id: 5 }] } }, { errors: [{ message: 'USER_NOT_FOUND' }] }]) {
      navigator.snacks.length = 0;
      scripted.answer = answer;
      const p = page1();
      await vm.membersOfCollection(p);
      expect(loaded(vm).listMembers).toBe(list);
      expect(list).toHaveLength(2);
      expect(p.isLoading).toBe(false);
      expect(navigator.snacks).toEqual(['خطا در ارتباط']);
    }
  });

  it('an error state gets back with the next first page, and a session end empties the list', async () => {
    const { vm, states } = makeVm(ADMIN, scripted.url);
    scripted.error('unauthorized', 'Unauthorized');
    await vm.membersOfCollection(page1());
    expect(states.some((s) => s instanceof DeliveryTeamErrorState && s.code === 'Unauthorized')).toBe(true);
    expect(vm.checkLoadMore(atEnd)).toBe(false);

    scripted.answer = { data: { membersOfCollection: members(4) } };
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
    await clearDevRequests(server.url);
    states.length = 0;

    const add = vm.addMemberToDelivery('تهران، "ونک"', 'علی', 'رضایی', '09120000011', '');
    expect(vm.state).toBeInstanceOf(DeliveryTeamLoadingState);
    // a second addition while the first is in flight sends nothing
    expect(await vm.addMemberToDelivery('x', 'y', 'z', '09120000011', '')).toBe(false);
    expect(await add).toBe(true);
    expect(loaded(vm).listMembers).toHaveLength(before + 1);
    expect(loaded(vm).listMembers.at(-1)!.phoneEncrypted).toBeDefined();

    const docs = await documents();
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
    const users = (await (await fetch(`${server.url}/__dev/users`)).json()) as Array<{ phone: string; collection: unknown }>;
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
    await clearDevRequests(server.url);

    const first = vm.delMember(member.id!);
    expect(await vm.delMember(member.id!)).toBe(false);
    expect(await first).toBe(true);
    expect(list).toHaveLength(n - 1);
    expect(list.some((m) => m.id === member.id)).toBe(false);
    const docs = await documents();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toContain(`delMember(input: {id: "${member.id}"})`);

    // no longer a member: the server says false and nothing is published
    const published = vm.version;
    expect(await vm.delMember(member.id!)).toBe(false);
    expect(vm.version).toBe(published);
  });

  it('a courier not in the loaded list is still removed when the server agrees', async () => {
    const { vm } = makeVm();
    const r = await rawGql(server.url, 'query { membersOfCollection(pagination: {page: 1, perPage: 20}) { _id } }', tokens[ADMIN]);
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
