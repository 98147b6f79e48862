/*
 * Tests how OrderViewModel assigns a courier to an order and how it completes a delivery by code.
 * Most tests run against a local dev server, whose own records are read back to confirm what
 * really changed; a scripted server supplies answers the dev server would not give on demand.
 * makeVm builds a view model and records the states it publishes, and the tests compare that
 * sequence, the GraphQL documents sent and the snacks shown. The dev server is shared, so its
 * data, its request log and the snacks are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../../core/log';
import { viewModels } from '../../../core/registry/viewModels';
import { OrderRepository } from '../../../data/repositories/order/OrderRepository';
import { notifySessionEnd } from '../../../data/services/sessionEnd';
import { SocketService } from '../../../data/services/SocketService';
import { DeliveryModel, PaginationModel } from '../../../domain/models';
import { SilentAudioPlayer } from '../../../platform/audio/AudioPlayer';
import { FakeRootNavigator } from '../../../testing/FakeRootNavigator';
import { ScriptedGraphQLServer } from '../../../testing/session';
import { startDevServer, type DevServer } from '../../../testing/devserver';
import { chooseCourier } from '../deliveryTeam/DeliveryTeamBottomSheet';
import { clearDevRequests, devRequests, gateway, signIn } from '../../../testing/session';
import { OrderErrorState, OrderLoadedState, OrderLoadingState, OrderViewModel, type OrderViewModelState } from './OrderViewModel';

const ADMIN = '09120000001';
const COURIER = '09120000003';

let server: DevServer;
let scripted: ScriptedGraphQLServer;
/**
 * Access tokens by phone, filled once in beforeAll and read by makeVm.
 */
const tokens: Record<string, string> = {};
const navigator = new FakeRootNavigator();
let uninstall: () => void;

interface DevOrder {
  _id: string;
  status: string;
  deliveryId: string | null;
  deliveryCode: string;
}

/**
 * The default url is evaluated on each call, so it sees the server that beforeAll started. The
 * states array starts empty: it holds what is published after subscribing, not the initial state.
 */
function makeVm(phone: string, url = server.url) {
  const { graphQL, cache } = gateway(url, tokens[phone]);
  const vm = new OrderViewModel(new OrderRepository(graphQL), new SocketService(cache, url), new SilentAudioPlayer());
  const states: OrderViewModelState[] = [];
  vm.subscribe(() => states.push(vm.state));
  return { vm, states };
}

/**
 * A new record for each load, because the view model writes its progress flags into the object it
 * is given.
 */
const page1 = () => new PaginationModel({ page: 1, perPage: 20, isLoading: true });
/**
 * Asserts the state before narrowing it, so a test fails with the actual state class and not on a
 * missing property.
 */
const loaded = (vm: OrderViewModel) => {
  expect(vm.state).toBeInstanceOf(OrderLoadedState);
  return vm.state as OrderLoadedState;
};
/**
 * Turns states into short labels; an error state carries its code, as in "error:INVALID_CODE".
 */
const names = (states: OrderViewModelState[]) => states.map((s) => (s instanceof OrderErrorState ? `error:${s.code}` : s.constructor.name));

/**
 * Reads the orders as the server holds them, independently of the view model; a phone limits them
 * to one courier.
 */
async function devOrders(phone?: string): Promise<DevOrder[]> {
  return (await (await fetch(`${server.url}/__dev/orders${phone ? `?phone=${phone}` : ''}`)).json()) as DevOrder[];
}

/**
 * Evens out the layout of the recorded queries so they can be compared as text. For example "f( a:
 * 1, b: 2 )" becomes "f(a: 1 b: 2)": runs of whitespace shrink to one space, the spaces inside the
 * parentheses go, then the commas.
 */
async function documents(): Promise<string[]> {
  return (await devRequests(server.url)).map((r) => r.query.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').replace(/,/g, ''));
}

/**
 * Ids are looked up by phone at run time, so the tests need not know how the server creates them.
 * The non-null assertion expects the phone to be among the seeded users.
 */
async function courierId(phone: string): Promise<string> {
  const users = (await (await fetch(`${server.url}/__dev/users`)).json()) as Array<{ _id: string; phone: string }>;
  return users.find((u) => u.phone === phone)!._id;
}

/** The courier's picked-up order, loaded into a fresh view model. */
async function pickedUp() {
  // The delivery code comes from the dev endpoint, matched by order id. The request log and the
  // states are emptied last, so a test sees only what its own calls cause.
  const h = makeVm(COURIER);
  await h.vm.getOrders(page1(), 'picked_up_5');
  const order = loaded(h.vm).listOrder[0];
  const dev = (await devOrders(COURIER)).find((o) => o._id === order.id)!;
  await clearDevRequests(server.url);
  h.states.length = 0;
  return { ...h, order, code: dev.deliveryCode };
}

beforeAll(async () => {
  setLogEnabled(false);
  // Port 0 lets the system pick a free port; the real address is read from server.url. The server
  // has to be up before the sign-ins below.
  server = await startDevServer({ port: 0, quiet: true, simulator: false });
  for (const phone of [ADMIN, COURIER, '09120000007']) tokens[phone] = await signIn(server.url, phone);
  scripted = await new ScriptedGraphQLServer().start();
  uninstall = navigator.install();
});

afterAll(async () => {
  // Optional calls, because afterAll also runs when beforeAll failed before these were assigned.
  uninstall?.();
  viewModels.reset();
  await scripted?.close();
  await server?.close();
});

beforeEach(async () => {
  // Emptied in place, so the navigator goes on using the same array.
  navigator.snacks.length = 0;
  // Undoes the assignments and deliveries of earlier tests, which change data on the shared
  // server. The tokens from beforeAll are used again afterwards, so sessions have to outlive this
  // reset.
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  await clearDevRequests(server.url);
});

describe('assignDelivery', () => {
  it('gives a preparing order to a courier: spinner, then the order with its new status and courier', async () => {
    const { vm, states } = makeVm(ADMIN);
    await vm.getOrders(page1(), 'preparing_2');
    const s = loaded(vm);
    const order = s.listOrder[0];
    const id = await courierId(COURIER);
    await clearDevRequests(server.url);
    states.length = 0;

    // Not awaited: the next line needs the loading state to be published synchronously, before the
    // request is answered.
    const run = vm.assignDelivery(order.id!, id);
    expect(vm.state).toBeInstanceOf(OrderLoadingState);
    // Resolves without a request because the first assignment is still running; the single
    // document counted below proves it.
    await vm.assignDelivery(order.id!, id); // a second tap in flight sends nothing
    await run;

    expect(names(states)).toEqual(['OrderLoadingState', 'OrderLoadedState']);
    const after = loaded(vm);
    // The list and the paging record are the same objects as before, and the order inside is
    // patched in place, so references held by a caller stay current.
    expect(after.listOrder).toBe(s.listOrder);
    expect(after.pagination).toBe(s.pagination);
    expect(order.status).toBe('assigned_4');
    expect(order.delivery).toBeInstanceOf(DeliveryModel);
    expect(order.delivery!.id).toBe(id);
    const docs = await documents();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toBe(
      `mutation { assignDelivery(orderId: "${order.id}" deliveryId: "${id}") { _id delivery { _id firstName lastName } status } }`,
    );
    // Checks the server's own record too, since a patched list alone would not prove that the
    // assignment was stored.
    expect((await devOrders()).find((o) => o._id === order.id)!.deliveryId).toBe(id);
  });

  it('a refused assignment (a courier of another team) ends with the list as it was', async () => {
    const { vm, states } = makeVm(ADMIN);
    await vm.getOrders(page1(), 'preparing_2');
    const order = loaded(vm).listOrder[0];
    states.length = 0;
    await vm.assignDelivery(order.id!, await courierId('09120000009'));
    // A refusal publishes no error state; the list simply comes back after the spinner.
    expect(names(states)).toEqual(['OrderLoadingState', 'OrderLoadedState']);
    expect(order.status).toBe('preparing_2');
    expect(order.delivery).toBeUndefined();
  });

  it('an order no longer listed changes nothing but still ends loaded; an answer without courier clears it', async () => {
    const { vm } = makeVm(ADMIN, scripted.url);
    // The scripted server replies with whatever was last put in answer, so it is set before each
    // call.
    scripted.answer = { data: { orders: [{ _id: 'o1', status: 'assigned_4', delivery: { _id: 'd1', lastName: 'x' } }] } };
    await vm.getOrders(page1());
    const order = loaded(vm).listOrder[0];
    // The answer names o2 while the list holds only o1, so there is nothing to patch and o1 keeps
    // courier d1.
    scripted.answer = { data: { assignDelivery: { _id: 'o2', status: 'assigned_4' } } };
    await vm.assignDelivery('o2', 'd2');
    expect(order.delivery!.id).toBe('d1');
    // Here the answer has no delivery field. It counts as "no courier", so d1 is removed from the
    // order instead of being kept.
    scripted.answer = { data: { assignDelivery: { _id: 'o1', status: 'ready_3' } } };
    await vm.assignDelivery('o1', 'd2');
    expect(loaded(vm).listOrder[0]).toBe(order);
    expect(order.status).toBe('ready_3');
    expect(order.delivery).toBeUndefined();
  });

  it('after a failed assignment that ended the session, the next sign-in loads the list again', async () => {
    const { vm, states } = makeVm(ADMIN, scripted.url);
    scripted.answer = { data: { orders: [{ _id: 'o1', status: 'preparing_2' }] } };
    await vm.getOrders(page1());
    scripted.error('unauthorized', 'Unauthorized');
    states.length = 0;
    await vm.assignDelivery('o1', 'd1');
    // The error state is passed through and not kept: the list is shown again until the session
    // end arrives.
    expect(names(states)).toEqual(['OrderLoadingState', 'error:Unauthorized', 'OrderLoadedState']);
    notifySessionEnd();
    // A different order id, so the final check tells a fresh load from the list left over from the
    // old session.
    scripted.answer = { data: { orders: [{ _id: 'o9', status: 'ready_3' }] } };
    await vm.getOrders(page1());
    expect(loaded(vm).listOrder.map((o) => o.id)).toEqual(['o9']);
  });

  // The first row is active but pending, so only its status can refuse it. The last row leaves
  // isActive out, which counts the same as false.
  it.each([
    [{ status: 'pending', isActive: true }, 'امکان ارجاع به این پیک وجود ندارد!'],
    [{ status: 'active', isActive: false }, 'پیک مورد نظر غیرفعال است!'],
    [{ status: 'active' }, 'پیک مورد نظر غیرفعال است!'],
  ])('the sheet refuses a member %o with its message and sends nothing', async (member, message) => {
    const { vm } = makeVm(ADMIN);
    // The registry is emptied first so that a lookup of OrderViewModel finds this test's instance,
    // not one registered by an earlier row.
    viewModels.reset();
    viewModels.registerLazySingleton(OrderViewModel, () => vm);
    await vm.getOrders(page1(), 'preparing_2');
    await clearDevRequests(server.url);
    await chooseCourier(loaded(vm).listOrder[0], DeliveryModel.fromJson({ _id: 'x', ...member }));
    expect(navigator.snacks).toEqual([message]);
    expect(await documents()).toEqual([]);
  });
});

describe('orderDeliveryByCode', () => {
  it('a wrong code publishes INVALID_CODE and leaves the order as it was', async () => {
    const { vm, states, order, code } = await pickedUp();
    // Picks a code that is sure to differ from the real one, even if that happens to be 12345.
    const wrong = code === '12345' ? '54321' : '12345';
    expect(await vm.orderDeliveryByCode(order.id!, wrong)).toBe(false);
    // INVALID_CODE is a passing state: listeners see it once, then the list returns and the
    // courier can try again.
    expect(names(states)).toEqual(['OrderLoadingState', 'error:INVALID_CODE', 'OrderLoadedState']);
    expect(order.status).toBe('picked_up_5');
    expect((await devOrders()).find((o) => o._id === order.id)!.status).toBe('picked_up_5');
  });

  it('the right code, typed in Persian digits, is sent as the integer and delivers the order; a second send in flight sends nothing', async () => {
    const { vm, states, order, code } = await pickedUp();
    // Persian digits run from U+06F0 to U+06F9 in order, so "7" becomes U+06F7, which is 0x06F0 +
    // 7.
    const persian = code.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    const run = vm.orderDeliveryByCode(order.id!, persian);
    // Returns false at once, as the first send is still in flight. The first call's own result is
    // awaited on the next line.
    expect(await vm.orderDeliveryByCode(order.id!, persian)).toBe(false);
    expect(await run).toBe(true);
    expect(names(states)).toEqual(['OrderLoadingState', 'OrderLoadedState']);
    expect(order.status).toBe('delivered_6');
    const docs = await documents();
    // One document, with the code as a bare integer and no quotes, although it was typed in other
    // digits.
    expect(docs).toEqual([`mutation { orderDeliveryByCode(orderId: "${order.id}" orderDeliveryCodeNumber: ${Number(code)}) { _id status } }`]);
  });

  // The cases cover too short, too long, a letter, empty, blank, and five digits split by a space.
  // None of them even shows the spinner.
  it.each(['1234', '123456', '12a45', '', '   ', '12 345'])('%j is not five digits: false, nothing sent or published', async (text) => {
    const { vm, states, order } = await pickedUp();
    expect(await vm.orderDeliveryByCode(order.id!, text)).toBe(false);
    expect(states).toEqual([]);
    expect(await documents()).toEqual([]);
  });

  it('a code with a leading zero is written as the integer it spells', async () => {
    const { vm, order } = await pickedUp();
    expect(await vm.orderDeliveryByCode(order.id!, '01234')).toBe(false);
    // "01234" passes the five-digit check but goes out as 1234, because a GraphQL integer literal
    // may not start with a zero.
    expect((await documents())[0]).toContain('orderDeliveryCodeNumber: 1234)');
  });

  it('after repeated wrong codes the server throttles: its message, false, and the order stays', async () => {
    const { vm, states, order, code } = await pickedUp();
    const wrong = code === '12345' ? '54321' : '12345';
    // Five wrong attempts use up what the server allows, so the sixth is refused although its code
    // is right.
    for (let i = 0; i < 5; i++) await vm.orderDeliveryByCode(order.id!, wrong);
    states.length = 0;
    expect(await vm.orderDeliveryByCode(order.id!, code)).toBe(false);
    expect(names(states)).toEqual(['OrderLoadingState', 'OrderLoadedState']);
    // Exactly one message: the wrong codes before it showed no snack, they only published
    // INVALID_CODE.
    expect(navigator.snacks).toEqual(['تعداد حد درخواست بیش از حد مجاز']);
    expect(order.status).toBe('picked_up_5');
  });

  it("another courier's order is FORBIDDEN: the gateway's message and false", async () => {
    const { order, code } = await pickedUp();
    const other = makeVm('09120000007');
    await other.vm.getOrders(page1());
    // The code itself is right, so the refusal can only come from the order belonging to another
    // courier.
    expect(await other.vm.orderDeliveryByCode(order.id!, code)).toBe(false);
    expect(navigator.snacks).toEqual(['خطا در ارتباط']);
    expect((await devOrders()).find((o) => o._id === order.id)!.status).toBe('picked_up_5');
  });
});
