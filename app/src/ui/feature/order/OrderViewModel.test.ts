/*
 * Tests OrderViewModel as a whole: paging, search, status changes, pushes, errors, live offers and
 * basket marks. Requests go through the real repository and gateway to a local dev server, while a
 * second small server answers with a fixed error and some tests replace getOrders to force a
 * particular failure. makeVm collects each published state, so the tests can check the order and
 * number of publications as well as the final state. Many checks compare object identity, because
 * the view model patches orders and extends lists in place, and callers may hold references to
 * them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../../core/log';
import { OrderRepository } from '../../../data/repositories/order/OrderRepository';
import { setAuthExpiredHandler } from '../../../data/services/authExpired';
import { GraphQLException } from '../../../data/services/GraphQLService';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import { SocketService } from '../../../data/services/SocketService';
import { DeliveryModel, OrderModel, PaginationModel } from '../../../domain/models';
import { SilentAudioPlayer } from '../../../platform/audio/AudioPlayer';
import { OFFER_VIBRATION_MS, RecordingHaptics } from '../../../platform/haptics/Haptics';
import { FakeRootNavigator } from '../../../testing/FakeRootNavigator';
import { startDevServer, type DevServer } from '../../../testing/devserver';
import { expectLoad } from '../../../testing/expectLoad';
import { clearDevRequests, devRequests, gateway, signIn, waitFor } from '../../../testing/session';
import { NEW_ORDER_SOUND, OrderErrorState, OrderLoadedState, OrderViewModel, type OrderViewModelState } from './OrderViewModel';

const ADMIN = '09120000001';
const SMALL_COURIER = '09120000002'; // 9 orders
const COURIER = '09120000003'; // 32 orders

let server: DevServer;
let failing: Server;
let failingUrl: string;
const tokens: Record<string, string> = {};
const navigator = new FakeRootNavigator();
let uninstall: () => void;

interface Harness {
  vm: OrderViewModel;
  states: OrderViewModelState[];
  audio: SilentAudioPlayer;
  haptics: RecordingHaptics;
  socket: SocketService;
}

/**
 * A null phone gives a gateway without a token. A repository passed in replaces the default one,
 * while the socket still takes its cache from the gateway made here.
 */
function makeVm(phone: string | null, repository?: OrderRepository, url = server.url): Harness {
  const { graphQL, cache } = gateway(url, phone ? tokens[phone] : undefined);
  const socket = new SocketService(cache, url);
  const audio = new SilentAudioPlayer();
  const haptics = new RecordingHaptics();
  const vm = new OrderViewModel(repository ?? new OrderRepository(graphQL), socket, audio, haptics);
  const states: OrderViewModelState[] = [];
  // Subscribes after construction, so states counts publications and leaves out the initial state.
  vm.subscribe(() => states.push(vm.state));
  return { vm, states, audio, haptics, socket };
}

/**
 * The default applies only when no argument is given. firstPage() asks for a spinner, whereas
 * firstPage({}) leaves all the flags undefined, which is how a pull-to-refresh looks.
 */
const firstPage = (extra: Partial<{ search: string; isLoading: boolean; loadMore: boolean }> = { isLoading: true }) =>
  new PaginationModel({ page: 1, perPage: 20, ...extra });

/**
 * Fails the test when the state is of another class, then returns it with the narrower type.
 */
function loaded(vm: OrderViewModel): OrderLoadedState {
  expect(vm.state).toBeInstanceOf(OrderLoadedState);
  return vm.state as OrderLoadedState;
}

/** Scroll position at the end of a list this tall. */
const atEnd = { offset: 1000, maxOffset: 1100 };

beforeAll(async () => {
  setLogEnabled(false);
  server = await startDevServer({ port: 0, quiet: true, simulator: false });
  for (const phone of [ADMIN, SMALL_COURIER, COURIER]) tokens[phone] = await signIn(server.url, phone);
  uninstall = navigator.install();
  // Answers every request with a listed business error (the gateway throws it to the caller).
  failing = createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ errors: [{ message: 'unauthorized', extensions: { code: 'Unauthorized' } }] }));
  });
  // address() gives the chosen port only once the server is listening, so this has to finish
  // before the next line.
  await new Promise<void>((r) => failing.listen(0, '127.0.0.1', r));
  failingUrl = `http://127.0.0.1:${(failing.address() as AddressInfo).port}`;
});

afterAll(async () => {
  uninstall?.();
  // The optional call covers a setup that stopped early. In that case r is not called, as there is
  // no server to close.
  await new Promise((r) => failing?.close(r));
  await server?.close();
});

describe('paging', () => {
  it('a full first page leaves reachedToEnd false; the short second page sets it and stops further pages', async () => {
    const { vm } = makeVm(COURIER);
    // Kept in a variable, since the view model uses this very object and its flags are read back
    // below.
    const p = firstPage();
    await vm.getOrders(p);
    const s = loaded(vm);
    expect(s.listOrder).toHaveLength(20);
    expect(s.pagination).toBe(p);
    expect([p.reachedToEnd, p.loadMore, p.isLoading]).toEqual([false, false, false]);

    // not yet within 200 px of the end, or no position: nothing
    expect(vm.checkLoadMore({ offset: 800, maxOffset: 1000 }, null)).toBeUndefined();
    expect(vm.checkLoadMore({ offset: null, maxOffset: 1000 }, null)).toBeUndefined();

    const list = s.listOrder;
    // atEnd lies 1100 - 1000 = 100 px from the end, inside the 200 px limit, so a page is
    // requested. The promise is held back to look at the state in between.
    const more = vm.checkLoadMore(atEnd, null);
    // while that page is in flight another scroll to the end starts nothing
    expect(loaded(vm).pagination.loadMore).toBe(true);
    expect(vm.checkLoadMore(atEnd, null)).toBeUndefined();
    await expectLoad(more);

    const after = loaded(vm);
    expect(after.listOrder).toBe(list); // the same list, appended in place
    expect(after.listOrder).toHaveLength(32);
    expect(after.pagination.page).toBe(2);
    // Page 2 brings 12 orders, 20 + 12 = 32; fewer than perPage means there is no further page.
    expect(after.pagination.reachedToEnd).toBe(true);
    expect(vm.checkLoadMore(atEnd, null)).toBeUndefined();
  });

  it('a short first page sets reachedToEnd at once', async () => {
    const { vm } = makeVm(SMALL_COURIER);
    await vm.getOrders(firstPage());
    expect(loaded(vm).listOrder).toHaveLength(9);
    // 9 orders are fewer than the 20 asked for, so no second request is needed to find the end.
    expect(loaded(vm).pagination.reachedToEnd).toBe(true);
  });

  it('an empty further page sets reachedToEnd and appends nothing', async () => {
    const { vm } = makeVm(ADMIN); // 60 orders: three full pages
    await vm.getOrders(firstPage());
    // 60 is exactly 3 × 20, so page 3 is still full and gives no sign of the end; only the empty
    // page 4 does. The pages are requested directly, without the scroll check.
    for (let page = 2; page <= 4; page++) {
      await vm.getOrders(new PaginationModel({ page, perPage: 20, loadMore: true, isLoading: false }));
    }
    const s = loaded(vm);
    expect(s.listOrder).toHaveLength(60);
    expect(s.pagination.page).toBe(4);
    expect(s.pagination.reachedToEnd).toBe(true);
  });

  it('a search fetches page 1 with the text; the next page goes without it', async () => {
    const { vm } = makeVm(ADMIN);
    await clearDevRequests(server.url);
    await vm.getOrders(firstPage({ search: '10', loadMore: false, isLoading: true }), 'delivered_6');
    expect(loaded(vm).listOrder).toHaveLength(20);
    await expectLoad(vm.checkLoadMore(atEnd, 'delivered_6'));

    // Keeps only the list queries, so other requests do not disturb the count.
    const docs = (await devRequests(server.url)).map((r) => r.query).filter((q) => q.includes('orders('));
    expect(docs).toHaveLength(2);
    expect(docs[0]).toMatch(/status: delivered_6, pagination: \{\s*search: "10", page: 1, perPage: 20\s*\}/);
    // The next page is sent with search null but keeps the status filter.
    expect(docs[1]).toMatch(/status: delivered_6, pagination: \{\s*search: null, page: 2, perPage: 20\s*\}/);
    expect(loaded(vm).listOrder).toHaveLength(40);
  });

  it('an answer to an earlier search that arrives last does not replace the later search’s list', async () => {
    // the real server's answers; the first search's is held back until the second's is shown
    let release: () => void = () => undefined;
    // The executor runs synchronously, so release already points to the resolver when the next
    // statement runs.
    const held = new Promise<void>((r) => (release = r));
    class Slow extends OrderRepository {
      override async getOrders(p: PaginationModel, status?: Parameters<OrderRepository['getOrders']>[1]) {
        const orders = await super.getOrders(p, status);
        // Waits after the real answer has arrived, so only its delivery to the view model is late.
        if (p.search === '1') await held;
        return orders;
      }
    }
    const { graphQL } = gateway(server.url, tokens[ADMIN]);
    const { vm } = makeVm(ADMIN, new Slow(graphQL));
    // Started first and left pending, so that its answer comes after the one to the search below.
    const older = vm.getOrders(firstPage({ search: '1', loadMore: false, isLoading: true }), undefined);
    await vm.getOrders(firstPage({ search: '1051', loadMore: false, isLoading: true }), undefined);
    const found = loaded(vm).listOrder.map((o) => o.storedId);
    expect(found).toEqual([1051]);
    release();
    await older;
    // The late answer must change neither the list nor the paging record, which still names the
    // second search.
    expect(loaded(vm).listOrder.map((o) => o.storedId)).toEqual(found);
    expect(loaded(vm).pagination.search).toBe('1051');
  });

  it('a refresh keeps the old orders until its answer has arrived, then replaces them', async () => {
    const { vm, states } = makeVm(COURIER);
    await vm.getOrders(firstPage(), 'delivered_6');
    const before = loaded(vm).listOrder.map((o) => o.id);
    expect(before.length).toBeGreaterThan(0);

    // No isLoading flag: this marks a refresh, in contrast to a first load that sets it to true.
    const refresh = new PaginationModel({ page: 1, perPage: 20 });
    const done = vm.getOrders(refresh, 'needCall_8');
    // published at once, with the old list and the flag-less paging record (the screen shows its spinner)
    expect(loaded(vm).pagination).toBe(refresh);
    expect(loaded(vm).pagination.isLoading).toBeUndefined();
    // The old orders stay listed although another status was asked for, because the answer is not
    // here yet.
    expect(loaded(vm).listOrder.map((o) => o.id)).toEqual(before);
    await done;
    expect(loaded(vm).listOrder.map((o) => o.status)).toEqual(['needCall_8']);
    expect(refresh.isLoading).toBe(false);
    // A refresh passes through loaded states only, so the screen is never without a list.
    expect(states.every((s) => s instanceof OrderLoadedState)).toBe(true);
  });
});

describe('tab and search mode', () => {
  it('carry the other fields over', async () => {
    const { vm } = makeVm(COURIER);
    // Works without any load, because a new view model starts in the loaded state with empty
    // lists.
    vm.toggleCheckDescription();
    vm.updateDeliveryTabIndex(1);
    expect(loaded(vm).deliveryTabIndex).toBe(1);
    expect(loaded(vm).checkDescription).toBe(true);
    vm.changeSearchMode();
    // Changing the search mode keeps the tab index but drops checkDescription, which is therefore
    // undefined and not true.
    expect(loaded(vm)).toMatchObject({ searchMode: true, deliveryTabIndex: 1, checkDescription: undefined });
    vm.changeSearchMode();
    expect(loaded(vm).searchMode).toBe(false);
  });
});

describe('updateOrderStatus', () => {
  it('clears the basket marks at once, shows the order as updating, then patches only its status', async () => {
    const { vm, states } = makeVm(COURIER);
    await vm.getOrders(firstPage());
    // An order with a ready time is picked so that the comparison at the end also shows this field
    // surviving the patch.
    const order = loaded(vm).listOrder.find((o) => o.status === 'assigned_4' && o.dateStatusReady)!;
    expect(order).toBeDefined();
    // A plain copy, needed because the order object itself is changed by the update.
    const before = order.toJson();
    vm.toggleSelectedVariantItems(0);
    vm.toggleCheckDescription();
    const marks = loaded(vm).selectedVariant;
    expect(marks).toEqual([0]);

    const n = states.length;
    // Not awaited, so the state published while the request is running can be examined.
    const done = vm.updateOrderStatus(order.id!, 'picked_up_5');
    const during = loaded(vm);
    expect(during.updatingOrderId).toBe(order.id);
    expect(during.selectedVariant).toEqual([]);
    // The marks are replaced by a new empty array, so whoever holds the old one does not mistake
    // it for the current marks.
    expect(during.selectedVariant).not.toBe(marks);
    expect(during.checkDescription).toBeUndefined();
    await done;
    // Two publications: one when the order is shown as updating, one when the answer is in.
    expect(states.length).toBe(n + 2);
    const after = loaded(vm);
    expect(after.updatingOrderId).toBeUndefined();
    expect(order.status).toBe('picked_up_5');
    // Puts the old status back into the new data; if the result equals the old data, nothing else
    // was touched.
    expect({ ...order.toJson(), status: before.status }).toEqual(before);
  });

  it('an answer for an order that is no longer listed changes no order', async () => {
    const { vm } = makeVm(COURIER);
    // Only orders with this status are listed, so the one picked below, which is in another
    // status, is certain to be missing.
    await vm.getOrders(firstPage(), 'needCall_8');
    const listed = loaded(vm).listOrder.map((o) => o.toJson());
    const other = (await (await fetch(`${server.url}/__dev/orders?phone=${COURIER}`)).json()) as { _id: string; status: string }[];
    const target = other.find((o) => o.status === 'picked_up_5')!;
    await vm.updateOrderStatus(target._id, 'needCall_8');
    expect(loaded(vm).listOrder.map((o) => o.toJson())).toEqual(listed);
    // The updating mark is removed even when no listed order matches the answer; otherwise it
    // would stay for good.
    expect(loaded(vm).updatingOrderId).toBeUndefined();
  });
});

describe('status pushes', () => {
  const courier = new DeliveryModel({ id: 'd1', firstName: 'سارا', lastName: 'احمدی' });
  const preparing = new Date('2024-05-01T10:00:00Z');
  const ready = new Date('2024-05-01T10:20:00Z');

  // Adds the first order of a loaded list to the harness. It is the listed object itself, not a
  // copy, so patches show up in it.
  async function listed(): Promise<{ vm: OrderViewModel; states: OrderViewModelState[]; order: OrderModel }> {
    const h = makeVm(COURIER);
    await h.vm.getOrders(firstPage());
    return { ...h, order: loaded(h.vm).listOrder[0] };
  }

  it('patch the five fields of the listed order in place', async () => {
    const { vm, order } = await listed();
    const before = order.toJson();
    // After id and status the arguments are the courier, the start of preparation, the minutes
    // allowed, the ready time and the sender.
    await vm.updateOrderStatusFromNotification(order.id!, 'ready_3', courier, preparing, 17, ready, 'vendor');
    expect(loaded(vm).listOrder[0]).toBe(order);
    expect(order).toMatchObject({ status: 'ready_3', delivery: courier, maxPreparationTimeInMin: 17, dateStatusPreparing: preparing, dateStatusReady: ready });
    // Removes the five fields a push may change, so that the rest can be compared before and
    // after.
    const untouched = (j: Record<string, unknown>) => {
      const { status, delivery, maxPreparationTimeInMin, dateStatusPreparing, dateStatusReady, ...rest } = j;
      // Counts as a use of the five names, which are extracted only to leave them out of rest.
      void [status, delivery, maxPreparationTimeInMin, dateStatusPreparing, dateStatusReady];
      return rest;
    };
    expect(untouched(order.toJson())).toEqual(untouched(before));
  });

  it('absent values leave their fields; the sender "admin" clears the ready time even when one is given', async () => {
    const { vm, order } = await listed();
    const keep = { delivery: order.delivery, minutes: order.maxPreparationTimeInMin, preparing: order.dateStatusPreparing };
    // Undefined means "not sent", so courier, minutes and preparation time stay. A ready time is
    // passed on purpose, to show that the sender "admin" overrides it.
    await vm.updateOrderStatusFromNotification(order.id!, 'preparing_2', undefined, undefined, undefined, ready, 'admin');
    expect(order.status).toBe('preparing_2');
    expect(order.dateStatusReady).toBeUndefined();
    expect([order.delivery, order.maxPreparationTimeInMin, order.dateStatusPreparing]).toEqual([keep.delivery, keep.minutes, keep.preparing]);
  });

  it('a push for an unlisted order changes nothing but publishes; bad ones are dropped without a publication', async () => {
    const { vm, states, order } = await listed();
    // Stored as text, because the orders are patched in place and a kept reference would change
    // along with them.
    const snapshot = JSON.stringify(loaded(vm).listOrder.map((o) => o.toJson()));
    let n = states.length;
    await vm.updateOrderStatusFromNotification('not-listed', 'ready_3');
    // One publication even though no listed order matched.
    expect(states.length).toBe(n + 1);
    n = states.length;
    // Three pushes that must be dropped: an empty id, an unknown status and an invalid date. The
    // last has a valid id and status, and still not even its status is applied.
    await vm.updateOrderStatusFromNotification('', 'ready_3');
    await vm.updateOrderStatusFromNotification(order.id!, 'ready' as never);
    await vm.updateOrderStatusFromNotification(order.id!, 'ready_3', undefined, new Date('nope'));
    expect(states.length).toBe(n);
    expect(JSON.stringify(loaded(vm).listOrder.map((o) => o.toJson()))).toBe(snapshot);
  });
});

describe('error states', () => {
  it('a thrown "unauthorized" publishes OrderErrorState Unauthorized; the paging flags stay', async () => {
    const { vm, states } = makeVm(null, undefined, failingUrl);
    const p = firstPage();
    await vm.getOrders(p);
    expect(vm.state).toBeInstanceOf(OrderErrorState);
    expect((vm.state as OrderErrorState).code).toBe('Unauthorized');
    // The record still says loading, since this error replaces the loaded state instead of ending
    // the spinner in it.
    expect(p.isLoading).toBe(true);
    // The loaded state comes first because the load publishes its spinner before the request
    // fails.
    expect(states.map((s) => s.constructor.name)).toEqual(['OrderLoadedState', 'OrderErrorState']);
    // nothing that needs the loaded state runs now, and a further page is not requested
    vm.updateDeliveryTabIndex(2);
    expect(vm.checkLoadMore(atEnd, null)).toBeUndefined();
    expect(states).toHaveLength(2);
  });

  it('a first page that fails otherwise ends its spinner, keeps the list and says so; a time-out adds no second message', async () => {
    const { graphQL } = gateway(server.url, tokens[COURIER]);
    const repo = new OrderRepository(graphQL);
    const real = repo.getOrders.bind(repo);
    const { vm } = makeVm(COURIER, repo);
    await vm.getOrders(firstPage());
    // A copy, so that the comparison would notice a change made to the list itself.
    const before = [...loaded(vm).listOrder];
    expect(before.length).toBeGreaterThan(0);
    // Each entry pairs a thrown error with the snacks expected. The second is recognised by its
    // name, TimeoutError, and adds no message here.
    const cases: Array<[Error, string[]]> = [
      [new Error('`late` is not one of the supported values: pending_1'), ['خطا در ارتباط']],
      [Object.assign(new Error('timed out'), { name: 'TimeoutError' }), []],
    ];
    for (const [error, snacks] of cases) {
      repo.getOrders = async () => {
        throw error;
      };
      navigator.snacks.length = 0;
      const p = firstPage();
      await vm.getOrders(p);
      expect(p.isLoading).toBe(false);
      expect(loaded(vm).listOrder).toEqual(before);
      // loadFailed lets the screen tell a failed load from one that succeeded, as the list looks
      // the same in both.
      expect(loaded(vm).loadFailed).toBe(true);
      expect(navigator.snacks).toEqual(snacks);
    }
    // a failed pull-to-refresh (no isLoading) is marked too; the next load clears the mark
    await vm.getOrders(new PaginationModel({ page: 1, perPage: 20 }));
    expect(loaded(vm).loadFailed).toBe(true);
    // Restores the working method, so the next load can succeed and show the mark being cleared.
    repo.getOrders = real;
    await vm.getOrders(firstPage());
    expect(loaded(vm).loadFailed).toBeUndefined();
  });

  it('each check applies on its own: a text with both codes publishes JWT_EXPIRED, then Unauthorized', async () => {
    const { graphQL } = gateway(server.url, tokens[COURIER]);
    const repo = new OrderRepository(graphQL);
    repo.getOrders = async () => {
      throw new GraphQLException('JWT_EXPIRED and then unauthorized');
    };
    const { vm, states } = makeVm(COURIER, repo);
    await vm.getOrders(firstPage());
    // slice(1) skips the loaded state published at the start. Two error states follow, so a
    // listener sees both codes and the last one stays.
    expect(states.slice(1).map((s) => (s as OrderErrorState).code)).toEqual(['JWT_EXPIRED', 'Unauthorized']);
  });

  it('an expired session is ended by the gateway: no error state is published, and the session end empties the list', async () => {
    const token = await signIn(server.url, SMALL_COURIER);
    const { graphQL } = gateway(server.url, token);
    const { vm } = makeVm(SMALL_COURIER, new OrderRepository(graphQL));
    await vm.getOrders(firstPage());
    expect(loaded(vm).listOrder).toHaveLength(9);
    await fetch(`${server.url}/__dev/expire`, { method: 'POST', body: JSON.stringify({ phone: SMALL_COURIER }) });
    // The handler must be in place before the next load, which triggers it. It ends the session
    // first and resolves afterwards, so the list is already empty when the wait is over.
    const ended = new Promise<void>((resolve) => setAuthExpiredHandler(() => (notifySessionEnd(), resolve())));
    await vm.getOrders(firstPage());
    // Awaited separately, as getOrders need not have finished together with the handler.
    await ended;
    // The handler is shared by the whole module, so it is removed before other tests run.
    setAuthExpiredHandler(null);
    expect(loaded(vm).listOrder).toHaveLength(0);
    expect(loaded(vm).pagination.isLoading).toBe(false);
    // The courier's stored token belongs to the expired account session; a new one keeps this
    // phone usable for later tests.
    tokens[SMALL_COURIER] = await signIn(server.url, SMALL_COURIER);
  });

  it('a first page after an error state starts over from the lists as they were', async () => {
    const { graphQL } = gateway(server.url, tokens[COURIER]);
    const repo = new OrderRepository(graphQL);
    const real = repo.getOrders.bind(repo);
    // Switches the same repository from failing to working without building a new view model.
    let fail = true;
    repo.getOrders = async (p, s) => {
      if (fail) throw new GraphQLException('unauthorized');
      return real(p, s);
    };
    const { vm } = makeVm(COURIER, repo);
    await vm.getOrders(firstPage());
    expect(vm.state).toBeInstanceOf(OrderErrorState);
    fail = false;
    // The server would answer now, but a further page is ignored in the error state; only a first
    // page leads out of it.
    await vm.getOrders(new PaginationModel({ page: 2, perPage: 20, loadMore: true, isLoading: false }));
    expect(vm.state).toBeInstanceOf(OrderErrorState);
    await vm.getOrders(firstPage());
    expect(loaded(vm).listOrder).toHaveLength(20);
  });
});

describe('a server that stops answering', () => {
  it('a failed further page ends its spinner and paging goes on; a failed refresh ends too and keeps the list', async () => {
    // A server of its own, because it is closed halfway and the other tests still need the shared
    // one.
    const own = await startDevServer({ port: 0, quiet: true, simulator: false });
    const { graphQL, cache } = gateway(own.url, await signIn(own.url, COURIER));
    const vm = new OrderViewModel(new OrderRepository(graphQL), new SocketService(cache, own.url), new SilentAudioPlayer());
    await vm.getOrders(firstPage());
    const shown = [...loaded(vm).listOrder];
    expect(shown).toHaveLength(20);
    await own.close();

    await expectLoad(vm.checkLoadMore(atEnd, null));
    // The page number is back at 1, so the next attempt asks for page 2 again instead of skipping
    // it.
    expect(loaded(vm).pagination).toMatchObject({ page: 1, loadMore: false, isLoading: false });
    // A failure says nothing about the end of the list; setting the flag here would stop paging
    // for good.
    expect(loaded(vm).pagination.reachedToEnd).not.toBe(true);
    expect(loaded(vm).listOrder).toEqual(shown);

    const pull = firstPage({}); // what a pull-to-refresh sends
    await vm.getOrders(pull);
    expect(pull).toMatchObject({ loadMore: false, isLoading: false });
    expect(loaded(vm).pagination.isLoading).toBe(false);
    expect(loaded(vm).listOrder).toEqual(shown);
    // and the next page may be asked for again
    await expectLoad(vm.checkLoadMore(atEnd, null));
  });
});

describe('offers', () => {
  // Has the dev server push an offer to the courier and returns the order it chose. Without an
  // orderId, JSON.stringify leaves the key out and the choice is the server's.
  async function offer(orderId?: string): Promise<{ _id: string }> {
    const res = await fetch(`${server.url}/__dev/offer`, { method: 'POST', body: JSON.stringify({ phone: COURIER, orderId }) });
    return ((await res.json()) as { order: { _id: string } }).order;
  }

  it('arrive first with the alert, and a withdrawal removes the newest copy only', async () => {
    const { vm, audio, haptics, socket } = makeVm(COURIER);
    vm.onNewOrdersSocket(); // before the connection: registers nothing
    // Handlers can be registered only on an existing connection, which is why the call is repeated
    // after this.
    await socket.connect();
    vm.onNewOrdersSocket();
    vm.onRemoveSuggestedOrderSocket();

    const a = await offer();
    // The offer travels over the socket, apart from the HTTP reply, so the test polls until it is
    // listed.
    await waitFor(async () => loaded(vm).listSuggestedOrder.length, (n) => n === 1);
    expect(audio.played).toEqual([NEW_ORDER_SOUND]);
    expect(NEW_ORDER_SOUND).toMatch(/new_order_sound\.mp3$/);
    expect(haptics.vibrations).toEqual([OFFER_VIBRATION_MS]);

    // while the alert still plays, a second offer is listed silently, in front, but felt
    audio.playing = true;
    const b = await offer();
    await waitFor(async () => loaded(vm).listSuggestedOrder.length, (n) => n === 2);
    // Newest first: b was offered after a and stands in front of it.
    expect(loaded(vm).listSuggestedOrder.map((o) => o.id)).toEqual([b._id, a._id]);
    // The sound is not started again while it plays, but the device vibrates for each offer, hence
    // 1 and 2.
    expect(audio.played).toHaveLength(1);
    expect(haptics.vibrations).toHaveLength(2);
    audio.playing = false;

    // the same order offered again is listed twice; a withdrawal takes the newer copy
    await offer(a._id);
    await waitFor(async () => loaded(vm).listSuggestedOrder.length, (n) => n === 3);
    const withdrawn = loaded(vm).listSuggestedOrder;
    await fetch(`${server.url}/__dev/withdraw`, { method: 'POST', body: JSON.stringify({ orderId: a._id }) });
    await waitFor(async () => loaded(vm).listSuggestedOrder.length, (n) => n === 2);
    expect(loaded(vm).listSuggestedOrder).toBe(withdrawn); // removed in place
    // Before the withdrawal the order was a, b, a. Taking the first match leaves b, a, which shows
    // that the older copy was the one kept.
    expect(loaded(vm).listSuggestedOrder.map((o) => o.id)).toEqual([b._id, a._id]);
    expect(loaded(vm).listOrder).toHaveLength(0);

    // accepting changes neither list
    expect(await vm.acceptOrderSuggestion(b._id)).toBe(true);
    // An unknown order may be answered with false or with an exception; both are acceptable here,
    // as long as it is not reported as accepted.
    expect(await vm.acceptOrderSuggestion('no-such-order').catch(() => 'threw')).not.toBe(true);
  });

  it('drop a malformed event alone, with no publication and no sound', () => {
    const { vm, states, audio, haptics } = makeVm(COURIER);
    // The smallest event that is accepted. It also appears below inside an array, where it must be
    // refused because of its wrapping.
    const good = { order: { _id: 'x1', status: 'ready_3' } };
    const bad: unknown[] = [
      undefined,
      null,
      'newOrders',
      42,
      [good],
      {},
      { order: 'x1' },
      { order: { _id: 'x2', status: 'ready' } },
      { order: { _id: '', status: 'ready_3' } },
      { order: { status: 'ready_3' } },
      { order: { _id: 'x3', createdAt: 'yesterday' } },
    ];
    // The handlers are called directly and work synchronously, so the checks below need no
    // waiting.
    for (const payload of bad) vm.handleNewOrder(payload);
    for (const payload of [undefined, null, '', 7, { id: 'x1' }, 'not-listed']) vm.handleRemoveSuggestedOrder(payload);
    expect(states).toHaveLength(0);
    expect(audio.played).toHaveLength(0);
    expect(haptics.vibrations).toHaveLength(0);

    // The well-formed event gets through after all the bad ones, so those left nothing behind that
    // blocks later offers.
    vm.handleNewOrder(good);
    expect(loaded(vm).listSuggestedOrder.map((o) => o.id)).toEqual(['x1']);
    vm.handleRemoveSuggestedOrder('x1');
    expect(loaded(vm).listSuggestedOrder).toHaveLength(0);
    // One publication for adding and one for removing; the malformed events added none.
    expect(states).toHaveLength(2);
  });

  it('are ignored while the view model is not loaded', async () => {
    const { vm, audio } = makeVm(null, undefined, failingUrl);
    // The failing server puts the view model into its error state, in which there is no loaded
    // list to add an offer to.
    await vm.getOrders(firstPage());
    vm.handleNewOrder({ order: { _id: 'x1' } });
    expect(vm.state).toBeInstanceOf(OrderErrorState);
    expect(audio.played).toHaveLength(0);
  });
});

describe('basket marks', () => {
  it('toggle in place without duplicates and are cleared with new lists', () => {
    const { vm } = makeVm(COURIER);
    const order = OrderModel.fromJson({
      _id: 'o1',
      createdAt: '2024-05-01T10:00:00.000Z',
      invoice: {
        products: [
          { quantity: 1, selectedAddOns: [{ quantity: 1, orderAddOnId: { name: 'سس' } }, { quantity: 2, orderAddOnId: { name: 'سس' } }] },
          { quantity: 2 },
        ],
      },
    });
    // Both add-ons have the same name and differ only in quantity, so the marks cannot be told
    // apart by name.
    const [first, second] = order.invoice!.products![0].selectedAddOns!;
    const variants = loaded(vm).selectedVariant;
    vm.toggleSelectedVariantItems(1);
    vm.toggleSelectedVariantItems(0);
    vm.toggleSelectedVariantItems(1);
    expect(loaded(vm).selectedVariant).toBe(variants);
    // Traced: marking 1 gives [1], marking 0 gives [1, 0], and the second 1 removes the first,
    // leaving [0].
    expect(variants).toEqual([0]);

    // two add-ons of one line with the same name (the list query fetches no entry ids) are two marks
    vm.toggleSelectedAddonItems(2, first, order);
    vm.toggleSelectedAddonItems(2, second, order);
    expect(loaded(vm).selectedAddon).toHaveLength(2);
    vm.toggleSelectedAddonItems(2, first, order);
    // Marking the first add-on again removes its own mark and leaves that of its namesake.
    expect(loaded(vm).selectedAddon).toHaveLength(1);

    vm.changeSearchMode();
    vm.toggleSelectedVariantItems(1);
    // Toggling a mark does not carry searchMode over, so the value set just before is gone.
    expect(loaded(vm).searchMode).toBeUndefined();
    vm.disposeSelectedItem();
    expect(loaded(vm).selectedVariant).toEqual([]);
    // Clearing installs a new array, unlike toggling, which changes the existing one in place.
    expect(loaded(vm).selectedVariant).not.toBe(variants);
    expect(loaded(vm).selectedAddon).toEqual([]);
  });
});
