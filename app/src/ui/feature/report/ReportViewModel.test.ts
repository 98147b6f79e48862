import { describe, expect, it } from 'vitest';
import { HomeRepository } from '../../../data/repositories/home/HomeRepository';
import { ReportRepository } from '../../../data/repositories/report/ReportRepository';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import { DeliveryOrdersDetailReportsResponseModel, PaginationModel } from '../../../domain/models';
import type { LiveLocationService } from '../../../platform/location/LiveLocationService';
import { expectLoad } from '../../../testing/expectLoad';
import { serverFixture } from '../../../testing/serverFixture';
import { clearDevRequests } from '../../../testing/session';
import { HomeLoadedState, HomeViewModel } from '../home/HomeViewModel';
import { ProfileDeliveryViewModel } from '../profileDelivery/ProfileDeliveryViewModel';
import { ReportErrorState, ReportLoadedState, ReportViewModel, type ReportViewModelState } from './ReportViewModel';

const ADMIN = '09120000001';
const COURIER = '09120000003';

const fx = serverFixture({ phones: [ADMIN, COURIER], scripted: true });
const { navigator } = fx;

function repo(phone: string, url = fx.url): ReportRepository {
  return new ReportRepository(fx.gateway(phone, url).graphQL);
}

function makeVm(phone = COURIER, url = fx.url) {
  const vm = new ReportViewModel(repo(phone, url));
  const states: ReportViewModelState[] = [];
  vm.subscribe(() => states.push(vm.state));
  return { vm, states };
}

const page1 = (isLoading: boolean | undefined = true) => new PaginationModel({ page: 1, perPage: 20, isLoading });
const loaded = (vm: ReportViewModel) => {
  expect(vm.state).toBeInstanceOf(ReportLoadedState);
  return vm.state as ReportLoadedState;
};
const atEnd = { pixels: 1000, maxScrollExtent: 1100 };
const orders = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `o${from + i}`, status: 'delivered_6' }));

async function documents(): Promise<string[]> {
  return (await fx.documents()).map((d) => d.replace(/,/g, ''));
}

async function delivered(phone: string): Promise<number> {
  const all = (await (await fetch(`${fx.url}/__dev/orders?phone=${phone}`)).json()) as Array<{ status: string }>;
  return all.filter((o) => o.status === 'delivered_6').length;
}

describe('ReportViewModel', () => {
  it("pages through all of the courier's delivered orders with their lines and add-ons", async () => {
    const total = await delivered(COURIER);
    expect(total).toBeGreaterThan(20);
    const { vm } = makeVm();
    const p = page1();
    await vm.ordersCompleted(p);
    const list = loaded(vm).listOrder;
    expect(list).toHaveLength(20);
    expect(p.reachedToEnd).toBe(false);
    expect(list.every((o) => o.status === 'delivered_6')).toBe(true);
    expect(list.some((o) => o.invoice?.products?.some((l) => (l.selectedAddOns?.length ?? 0) > 0))).toBe(true);

    expect(vm.checkLoadMore({ pixels: 800, maxScrollExtent: 1100 })).toBeUndefined();
    const more = vm.checkLoadMore(atEnd);
    expect(vm.checkLoadMore(atEnd)).toBeUndefined();
    await expectLoad(more);
    expect(loaded(vm).listOrder).toBe(list);
    expect(list).toHaveLength(total);
    expect(loaded(vm).pagination.reachedToEnd).toBe(true);
    expect(vm.checkLoadMore(atEnd)).toBeUndefined();

    const docs = await documents();
    expect(docs).toHaveLength(2);
    expect(docs[0]).toContain('ordersCompleted(memberId: null pagination: {search: null page: 1 perPage: 20})');
    expect(docs[1]).toContain('page: 2 perPage: 20');
    expect(docs[0]).toContain('selectedAddOns { quantity orderAddOnId { _id name price } }');
    expect(docs[0]).toContain('vendor { _id name deliveries photo { _id url } isActive status }');
  });

  it('a failed further page ends its spinner and asks for the same page again; a failed refresh ends its spinner', async () => {
    const { vm } = makeVm(COURIER, fx.scripted.url);
    fx.scripted.answer = { data: { ordersCompleted: orders(20) } };
    await vm.ordersCompleted(page1());
    fx.scripted.error('broken', 'INTERNAL');
    fx.scripted.documents.length = 0;
    await expectLoad(vm.checkLoadMore(atEnd));
    expect(fx.scripted.documents).toHaveLength(1);
    expect(loaded(vm).pagination.loadMore).toBe(false);
    expect(loaded(vm).listOrder).toHaveLength(20);

    fx.scripted.answer = { data: { ordersCompleted: orders(1, 20) } };
    await expectLoad(vm.checkLoadMore(atEnd));
    expect(loaded(vm).listOrder).toHaveLength(21);
    expect(fx.scripted.documents[1]).toContain('page: 2');

    // a pull to refresh (no flags) that fails shows the list as it was
    navigator.snacks.length = 0;
    fx.scripted.answer = { data: { ordersCompleted: [{ _id: 7 }] } };
    const refresh = page1(undefined);
    await vm.ordersCompleted(refresh);
    expect(refresh.isLoading).toBe(false);
    expect(loaded(vm).listOrder).toHaveLength(21);
    expect(navigator.snacks).toEqual(['خطا در ارتباط']);
    // the paging stays with the list: both pages are shown and the second ended it
    expect(loaded(vm).pagination.page).toBe(2);
    expect(vm.checkLoadMore(atEnd)).toBeUndefined();
  });

  it('an error state gets back with a first page; a session end empties the list', async () => {
    const { vm, states } = makeVm(COURIER, fx.scripted.url);
    fx.scripted.error('unauthorized', 'Unauthorized');
    await vm.ordersCompleted(page1());
    expect(states.at(-1)).toBeInstanceOf(ReportErrorState);
    expect(vm.checkLoadMore(atEnd)).toBeUndefined();
    fx.scripted.answer = { data: { ordersCompleted: orders(3) } };
    await vm.ordersCompleted(page1());
    expect(loaded(vm).listOrder).toHaveLength(3);
    notifySessionEnd();
    expect(loaded(vm).listOrder).toHaveLength(0);
  });
});

describe('ProfileDeliveryViewModel', () => {
  it("takes the member's figures from the home report and fetches his first 40 completed orders", async () => {
    const home = new HomeViewModel(new HomeRepository(fx.gateway(ADMIN).graphQL), { connect: async () => undefined }, {} as LiveLocationService);
    await home.ordersDetailReports();
    const member = home.state.reports!.perMonth!.adminDeliveryDetailOfMembers!.find((m) => (m.ordersCompletedCount ?? 0) > 0)!;
    const id = member.member!.id!;
    const vm = new ProfileDeliveryViewModel(repo(ADMIN));
    await clearDevRequests(fx.url);

    vm.homeDetailInitial(id, home.state);
    expect(vm.state.completedInMonth).toBe(Math.trunc(member.ordersCompletedCount!));
    const run = vm.ordersCompleted(id);
    expect(vm.state.isLoading).toBe(true);
    await run;
    expect(vm.state.isLoading).toBeUndefined();
    expect(vm.state.listOrder.length).toBeGreaterThan(0);
    expect(vm.state.listOrder.length).toBeLessThanOrEqual(40);
    expect((await documents())[0]).toContain(`ordersCompleted(memberId: "${id}" pagination: {search: null page: 1 perPage: 40})`);

    // a courier the report does not name, or no report yet: 0, 0, 0
    vm.homeDetailInitial('nobody', home.state);
    expect([vm.state.completedInMonth, vm.state.completedInWeek, vm.state.completedInDay]).toEqual([0, 0, 0]);
    vm.homeDetailInitial(id, new HomeLoadedState(0, undefined, page1(), undefined, []));
    expect([vm.state.completedInMonth, vm.state.completedInWeek, vm.state.completedInDay]).toEqual([0, 0, 0]);
    const noCount = DeliveryOrdersDetailReportsResponseModel.fromJson({ perDay: { adminDeliveryDetailOfMembers: [{ member: { _id: id } }] } });
    vm.homeDetailInitial(id, new HomeLoadedState(0, noCount, page1(), undefined, []));
    expect(vm.state.completedInDay).toBeUndefined();
  });

  it("a failed fetch ends the spinner and never shows another courier's orders", async () => {
    const vm = new ProfileDeliveryViewModel(repo(ADMIN, fx.scripted.url));
    fx.scripted.answer = { data: { ordersCompleted: orders(2) } };
    await vm.ordersCompleted('a');
    expect(vm.state.listOrder).toHaveLength(2);
    fx.scripted.error('broken', 'INTERNAL');
    await vm.ordersCompleted('a');
    expect(vm.state.listOrder).toHaveLength(2);
    await vm.ordersCompleted('b');
    expect(vm.state.isLoading).toBeUndefined();
    expect(vm.state.listOrder).toHaveLength(0);
  });
});
