import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupSL } from '../../core/registry/setup';
import { sl } from '../../core/registry/sl';
import { PaginationModel } from '../../domain/models';
import { SilentAudioPlayer } from '../../platform/audio/AudioPlayer';
import { MemoryDeviceStore } from '../../platform/deviceStore/DeviceStore';
import type { LiveLocationService } from '../../platform/location/LiveLocationService';
import { MemoryPreferencesBackend } from '../../platform/preferences/MemoryPreferencesBackend';
import { PreferencesStore } from '../../platform/preferences/PreferencesStore';
import { serverFixture } from '../../testing/serverFixture';
import { HomeViewModel, KEPT_REPORTS_KEY } from '../../ui/feature/home/HomeViewModel';
import { keptListKey, OrderLoadedState, OrderViewModel } from '../../ui/feature/order/OrderViewModel';
import { AuthRepository } from '../repositories/auth/AuthRepository';
import { HomeRepository } from '../repositories/home/HomeRepository';
import { OrderRepository } from '../repositories/order/OrderRepository';
import { KeptAnswers } from './KeptAnswers';
import { notifySessionEnd } from './sessionEnd';
import { SocketService } from './SocketService';

const COURIER = '09120000003'; // 32 orders, 27 delivered
/** Nothing listens there: every request fails as without a network. */
const NO_SERVER = 'http://127.0.0.1:1';

const page1 = (search?: string) => new PaginationModel({ page: 1, perPage: 20, search, isLoading: true });
const noHaptics = { vibrate: async () => undefined };

describe('the last lists, kept on the device', () => {
  const fx = serverFixture({ phones: [COURIER] });
  let store: MemoryDeviceStore;
  let kept: KeptAnswers;

  beforeAll(async () => {
    // the app's registry, as at start-up: its session end forgets what was kept
    await setupSL(await PreferencesStore.open(new MemoryPreferencesBackend()));
    kept = sl.get(KeptAnswers);
    store = (kept as unknown as { store: MemoryDeviceStore }).store;
  });
  afterAll(() => sl.reset());

  /** A courier's orders; `net.up` false sends its orders queries where no server answers. */
  function orderVm(up = true) {
    const { graphQL, cache } = fx.gateway(COURIER);
    const on = new OrderRepository(graphQL);
    const off = new OrderRepository(fx.gateway(COURIER, NO_SERVER).graphQL);
    const net = { up };
    const repository = new OrderRepository(graphQL);
    repository.getOrders = (p, status) => (net.up ? on : off).getOrders(p, status);
    const vm = new OrderViewModel(repository, new SocketService(cache, fx.url), new SilentAudioPlayer(), noHaptics, kept);
    return { vm, net, state: () => vm.state as OrderLoadedState };
  }

  function homeVm(url = fx.url) {
    const live = { removeTaskDataCallback: () => undefined, isRunningService: async () => false } as unknown as LiveLocationService;
    return new HomeViewModel(new HomeRepository(fx.gateway(COURIER, url).graphQL), { connect: async () => undefined }, live, kept);
  }

  it('a tab’s first page is kept and shown, marked, when the next run cannot reach the server; a newer answer replaces it', async () => {
    const online = orderVm();
    await online.vm.getOrders(page1(), 'delivered_6');
    await online.vm.getOrders(page1('10')); // a search is not kept
    await online.vm.getOrders(page1());
    expect([...store.values.keys()].sort()).toEqual([keptListKey(undefined), keptListKey('delivered_6')].sort());
    const fetchedAt = online.state().fetchedAt!;

    // the next run, without a network: each tab shows its own list as it was, marked
    const offline = orderVm(false);
    const p = page1();
    await offline.vm.getOrders(p, 'delivered_6');
    const shown = offline.state();
    expect(shown.listOrder).toHaveLength(20);
    expect(shown.listOrder.every((o) => o.status === 'delivered_6')).toBe(true);
    expect(shown.outOfDate).toBe(true);
    expect(shown.fetchedAt!.getTime()).toBeLessThanOrEqual(fetchedAt.getTime());
    expect(shown.loadFailed).toBeUndefined();
    // read as kept: no next page of another moment is asked for
    expect(p).toMatchObject({ reachedToEnd: true, isLoading: false, loadMore: false });
    expect(offline.vm.checkLoadMore({ offset: 1000, maxOffset: 1100 }, 'delivered_6')).toBeUndefined();
    await offline.vm.getOrders(page1(), 'needCall_8'); // never kept: the list as it was, failed
    expect(offline.state()).toMatchObject({ loadFailed: true, outOfDate: true });
    expect(offline.state().listOrder[0].status).toBe('delivered_6');

    // the network back, the answer replaces it
    offline.net.up = true;
    await offline.vm.getOrders(page1());
    expect(offline.state()).toMatchObject({ outOfDate: false, loadFailed: undefined });
    expect(offline.state().fetchedAt!.getTime()).toBeGreaterThanOrEqual(fetchedAt.getTime());
    expect(offline.state().listOrder.some((o) => o.status !== 'delivered_6')).toBe(true);
  });

  it('a list on screen whose refresh fails stays as pushes patched it, marked, with its paging', async () => {
    const { vm, net, state } = orderVm();
    await vm.getOrders(page1());
    const first = state().listOrder[0];
    await vm.updateOrderStatusFromNotification(first.id!, 'needCall_8');
    net.up = false;
    await vm.getOrders(new PaginationModel({ page: 1, perPage: 20 })); // a pull
    expect(state().listOrder[0]).toBe(first);
    expect(first.status).toBe('needCall_8');
    expect(state()).toMatchObject({ outOfDate: true, loadFailed: true });
    expect(state().pagination.reachedToEnd).not.toBe(true);
  });

  it('the home figures are kept; without a server the next run shows them marked', async () => {
    const online = homeVm();
    await online.ordersDetailReports();
    const reports = online.state.reports!;
    expect(store.values.has(KEPT_REPORTS_KEY)).toBe(true);

    const offline = homeVm(NO_SERVER);
    await offline.ordersDetailReports();
    expect(offline.state.reports?.toJson()).toEqual(reports.toJson());
    expect(offline.state.outOfDate).toBe(true);
    expect(offline.state.fetchedAt).toBeInstanceOf(Date);
  });

  it('a kept entry that does not read back is not shown', async () => {
    await store.set(keptListKey('picked_up_5'), { fetchedAt: Date.now(), value: [{ _id: 1, status: 'nope' }] });
    await store.set(KEPT_REPORTS_KEY, { fetchedAt: 'yesterday', value: {} });
    const { vm, state } = orderVm(false);
    await vm.getOrders(page1(), 'picked_up_5');
    expect(state()).toMatchObject({ loadFailed: true, outOfDate: false });
    expect(state().listOrder).toHaveLength(0);
    const home = homeVm(NO_SERVER);
    await home.ordersDetailReports();
    expect(home.state.reports).toBeUndefined();
  });

  it('are forgotten at sign-out, and an answer asked for before it is not kept after it', async () => {
    const { vm } = orderVm();
    await vm.getOrders(page1());
    expect(store.values.size).toBeGreaterThan(0);
    const { cache } = fx.gateway(COURIER);
    await new AuthRepository(cache, { deleteToken: async () => undefined }).logOut();
    await new Promise((r) => setTimeout(r, 0));
    expect(store.values.size).toBe(0);

    // asked for by the user who signs out, answered after
    const late = vm.getOrders(page1());
    const home = homeVm();
    const figures = home.ordersDetailReports();
    notifySessionEnd();
    await Promise.all([late, figures]);
    expect(store.values.size).toBe(0);
  });
});
