/*
 * Tests when a status push makes OrderViewModel load its first page again. A wrapper around the
 * repository's getOrders notes each request, and the tests compare that count once enough time has
 * passed for a delayed reload to fire. A reload is expected when the pushed order could belong in
 * the list on screen but is not there, and pushes arriving close together share one. No reload is
 * expected for another tab's status, a search, the suggested-orders tab, a listed order or an
 * ended session.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatusEnum } from '../../../core/enums';
import { OrderRepository } from '../../../data/repositories/order/OrderRepository';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import { SocketService } from '../../../data/services/SocketService';
import { PaginationModel } from '../../../domain/models';
import { SilentAudioPlayer } from '../../../platform/audio/AudioPlayer';
import { serverFixture } from '../../../testing/serverFixture';
import { waitFor } from '../../../testing/session';
import { OrderLoadedState, OrderViewModel, PUSH_RELOAD_DELAY_MS } from './OrderViewModel';

const ADMIN = '09120000001';
const COURIER = '09120000007'; // an assigned order and 6 delivered

const firstPage = () => new PaginationModel({ page: 1, perPage: 20, isLoading: true });
/**
 * Three times the reload delay, so a reload that was wrongly scheduled has had time to start. With
 * a wait shorter than the delay, the tests that expect no reload would pass without proving
 * anything.
 */
const settle = () => new Promise((r) => setTimeout(r, PUSH_RELOAD_DELAY_MS * 3));

describe('a push about an order the list lacks', () => {
  const fx = serverFixture({ phones: [ADMIN, COURIER], resetEach: true });

  /** The courier's view model, counting the orders queries its repository sends. */
  function courierVm() {
    const { graphQL, cache } = fx.gateway(COURIER);
    const repository = new OrderRepository(graphQL);
    const asked: Array<OrderStatusEnum | undefined> = [];
    // The original has to be bound before it is replaced; otherwise the wrapper below would end up
    // calling itself.
    const getOrders = repository.getOrders.bind(repository);
    repository.getOrders = (p, status) => {
      // Noted before the request goes out, so the count covers loads still under way. A null
      // status is stored as undefined.
      asked.push(status ?? undefined);
      return getOrders(p, status);
    };
    const vm = new OrderViewModel(repository, new SocketService(cache, fx.url), new SilentAudioPlayer());
    // Reads the state on each call, so it follows a list that a reload has replaced.
    return { vm, asked, list: () => (vm.state as OrderLoadedState).listOrder };
  }

  it('loads the first page again, once for a burst and once more for a push during that load; the assigned order is then listed', async () => {
    const { vm, asked, list } = courierVm();
    await vm.getOrders(firstPage());
    expect(asked).toHaveLength(1);

    // the administrator gives the courier an order that is ready
    const users = (await (await fetch(`${fx.url}/__dev/users`)).json()) as Array<{ _id: string; phone: string }>;
    const courierId = users.find((u) => u.phone === COURIER)!._id;
    const orders = (await (await fetch(`${fx.url}/__dev/orders`)).json()) as Array<{ _id: string; status: string }>;
    const ready = orders.find((o) => o.status === 'ready_3')!;
    // Makes sure the order is missing at first; otherwise finding it later would prove nothing.
    expect(list().some((o) => o.id === ready._id)).toBe(false);
    const admin = new OrderRepository(fx.gateway(ADMIN).graphQL);
    // Goes through the administrator's repository directly, so the courier's view model learns of
    // it only by the pushes below.
    await admin.assignDelivery(ready._id, courierId);

    // Five pushes inside one delay lead to a single reload: the count goes from 1 to 2, not to 6.
    for (let i = 0; i < 5; i++) await vm.updateOrderStatusFromNotification(ready._id, 'assigned_4');
    // Returns once the reload has been requested, not when it is answered, so that the next push
    // falls within that load.
    await waitFor(async () => asked.length, (n) => n === 2);
    // while that load is on its way
    await vm.updateOrderStatusFromNotification('another', 'assigned_4');
    await waitFor(async () => list().some((o) => o.id === ready._id), (v) => v);
    await settle();
    // The first load, one for the burst and one for the push during it make three, all without a
    // status filter, like the list on screen.
    expect(asked).toEqual([undefined, undefined, undefined]);
    // the reload shows no spinner in place of the list
    expect((vm.state as OrderLoadedState).pagination.isLoading).toBe(false);
  });

  it.each([
    { name: 'a status of another tab', tab: 'needCall_8' as const, push: 'assigned_4' as const, search: undefined, offers: false },
    { name: 'a search shown', tab: undefined, push: 'assigned_4' as const, search: '1', offers: false },
    { name: 'the suggested-orders tab shown', tab: undefined, push: 'assigned_4' as const, search: undefined, offers: true },
  ])('does not reload for $name', async ({ tab, push, search, offers }) => {
    const { vm, asked } = courierVm();
    await vm.getOrders(new PaginationModel({ page: 1, perPage: 20, search, isLoading: true }), tab);
    // Index 1 is the suggested-orders tab, where the order list is not on screen.
    if (offers) vm.updateDeliveryTabIndex(1);
    await vm.updateOrderStatusFromNotification('not-listed', push);
    await settle();
    expect(asked).toHaveLength(1);
  });

  it('does not reload for a listed order, nor after the session ended', async () => {
    const { vm, asked, list } = courierVm();
    await vm.getOrders(firstPage(), 'needCall_8');
    await vm.getOrders(firstPage());
    const listed = list()[0];
    await vm.updateOrderStatusFromNotification(listed.id!, 'needCall_8');
    await settle();
    // Two loads were made by the test itself, so 2 means the push caused none.
    expect(asked).toHaveLength(2);
    // a reload asked for, then the session ends before it goes
    await vm.updateOrderStatusFromNotification('not-listed', 'assigned_4');
    // The session ends before the delay has run out, and the reload already asked for must be
    // dropped with it.
    notifySessionEnd();
    await settle();
    expect(asked).toHaveLength(2);
  });
});
