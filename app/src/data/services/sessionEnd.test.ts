import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../core/log';
import { DeliveryTeamRepository } from '../repositories/deliveryTeam/DeliveryTeamRepository';
import { HomeRepository } from '../repositories/home/HomeRepository';
import { OrderRepository } from '../repositories/order/OrderRepository';
import { AuthRepository } from '../repositories/auth/AuthRepository';
import { SocketService } from './SocketService';
import { PaginationModel } from '../../domain/models';
import { SilentAudioPlayer } from '../../platform/audio/AudioPlayer';
import type { LiveLocationService } from '../../platform/location/LiveLocationService';
import { FakeRootNavigator } from '../../testing/FakeRootNavigator';
import { startDevServer, type DevServer } from '../../testing/devserver';
import { DeliveryTeamLoadedState, DeliveryTeamViewModel } from '../../ui/feature/deliveryTeam/DeliveryTeamViewModel';
import { gateway, signIn, waitFor } from '../../testing/session';
import { HomeViewModel } from '../../ui/feature/home/HomeViewModel';
import { OrderLoadedState, OrderViewModel } from '../../ui/feature/order/OrderViewModel';

// The app-wide view models outlive a session: what one user saw must be gone before the next signs in.

let server: DevServer;
const navigator = new FakeRootNavigator();
let uninstall: () => void;

beforeAll(async () => {
  setLogEnabled(false);
  server = await startDevServer({ port: 0, quiet: true, simulator: false });
  uninstall = navigator.install();
});

afterAll(async () => {
  uninstall?.();
  await server?.close();
});

const page1 = () => new PaginationModel({ page: 1, perPage: 20, isLoading: true });
const orders = (vm: OrderViewModel) => vm.state as OrderLoadedState;

describe('session end', () => {
  it("clears the previous user's figures, comments, team, orders and offers, stops the position service and drops offers of the old socket", async () => {
    const phone = '09120000003';
    const { graphQL, cache } = gateway(server.url, await signIn(server.url, '09120000001'));
    const calls: string[] = [];
    let running = true;
    const live = {
      isRunningService: async () => running,
      stopService: async () => {
        calls.push('stop');
        running = false;
        return { success: true };
      },
      removeTaskDataCallback: () => calls.push('unregister'),
    } as unknown as LiveLocationService;
    const home = new HomeViewModel(new HomeRepository(graphQL), { connect: async () => undefined }, live);
    const team = new DeliveryTeamViewModel(new DeliveryTeamRepository(graphQL));
    const socket = new SocketService(cache, server.url);
    const order = new OrderViewModel(new OrderRepository(graphQL), socket, new SilentAudioPlayer());

    await Promise.all([home.ordersDetailReports(), home.ordersComments(page1()), team.membersOfCollection(page1()), order.getOrders(page1())]);
    expect(home.state.reports).toBeDefined();
    expect(home.state.listOrdersComments.length).toBeGreaterThan(0);
    expect((team.state as DeliveryTeamLoadedState).listMembers.length).toBeGreaterThan(0);
    expect(orders(order).listOrder.length).toBeGreaterThan(0);

    // a courier's socket with an offer waiting
    cache.token = await signIn(server.url, phone);
    await socket.connect();
    order.onNewOrdersSocket();
    const offer = async () =>
      ((await (await fetch(`${server.url}/__dev/offer`, { method: 'POST', body: JSON.stringify({ phone }) })).json()) as { order: object })
        .order;
    await offer();
    await waitFor(async () => orders(order).listSuggestedOrder.length, (n) => n === 1);

    await new AuthRepository(cache, { deleteToken: async () => undefined }).logOut();

    await waitFor(async () => calls.length, (n) => n === 2);
    expect(calls).toEqual(['stop', 'unregister']); // a courier's position service ends with the session
    expect(home.state.reports).toBeUndefined();
    expect(home.state.selectedButton).toBe(0);
    expect(home.state.listOrdersComments).toHaveLength(0);
    expect(team.state).toBeInstanceOf(DeliveryTeamLoadedState);
    expect((team.state as DeliveryTeamLoadedState).listMembers).toHaveLength(0);
    expect(orders(order).listOrder).toHaveLength(0);
    expect(orders(order).listSuggestedOrder).toHaveLength(0);

    // the socket stays open after a log-out: its offers are the old user's and are dropped ...
    const late = await offer();
    await new Promise((r) => setTimeout(r, 300));
    expect(orders(order).listSuggestedOrder).toHaveLength(0);
    // ... until the next session subscribes again
    order.onNewOrdersSocket();
    order.handleNewOrder({ order: late });
    expect(orders(order).listSuggestedOrder).toHaveLength(1);
  });
});
