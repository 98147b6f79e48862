// Runs inside the benchmark's page: the app's gateway, orders repository and records, with a fetch
// that answers at once from memory, so every figure is app time beyond the network.
import { CacheManagerService } from '../../app/src/data/services/CacheManagerService';
import { GraphQLService } from '../../app/src/data/services/GraphQLService';
import { OrderRepository } from '../../app/src/data/repositories/order/OrderRepository';
import { OrderModel, PaginationModel } from '../../app/src/domain/models';
import { fakeOrders } from '../orders-ticks/fakeOrders';

class MemoryCache extends CacheManagerService {
  getString(key: string): string | undefined {
    return key === 'token' ? 'bench-token' : undefined;
  }
  async setString(): Promise<void> {}
  async getBool(): Promise<boolean | undefined> {
    return undefined;
  }
  async setBool(): Promise<void> {}
  async remove(): Promise<void> {}
}

let answer = '';
window.fetch = async () => new Response(answer, { status: 200, headers: { 'Content-Type': 'application/json' } });

const gateway = new GraphQLService(new MemoryCache(), '/gql');
const orders = new OrderRepository(gateway);
const pageText = JSON.stringify({ data: { orders: fakeOrders(1, Date.now(), false, 20) } });

/** The first call alone, then the median of `batches` batches of 10 calls (the clock is coarse). */
async function measure(batches: number, f: (i: number) => unknown): Promise<{ first: number; median: number }> {
  let t0 = performance.now();
  await f(0);
  const first = performance.now() - t0;
  const times: number[] = [];
  for (let b = 0, i = 1; b < batches; b++) {
    t0 = performance.now();
    for (let k = 0; k < 10; k++, i++) await f(i);
    times.push((performance.now() - t0) / 10);
  }
  times.sort((a, b) => a - b);
  return { first, median: times[Math.floor(times.length / 2)] };
}

/** Measures in turn, a batch of each at a time, so that a change in the machine's load hits all alike. */
async function measureInTurn(batches: number, fs: Array<(i: number) => unknown>): Promise<Array<{ first: number; median: number }>> {
  const firsts: number[] = [];
  const times: number[][] = fs.map(() => []);
  for (const f of fs) {
    const t0 = performance.now();
    await f(0);
    firsts.push(performance.now() - t0);
  }
  for (let b = 0, i = 1; b < batches; b++, i += 10) {
    for (const [k, f] of fs.entries()) {
      const t0 = performance.now();
      for (let n = 0; n < 10; n++) await f(i + n);
      times[k].push((performance.now() - t0) / 10);
    }
  }
  return fs.map((_, k) => ({ first: firsts[k], median: times[k].sort((x, y) => x - y)[Math.floor(batches / 2)] }));
}

export async function run(batches: number): Promise<Record<string, { first: number; median: number }>> {
  const out: Record<string, { first: number; median: number }> = {};
  // Decoding alone: the page's JSON parsed, then 20 records.
  out.decode_orders_20 = await measure(batches, () => {
    const raw = (JSON.parse(pageText) as { data: { orders: unknown[] } }).data.orders;
    return raw.map((json) => OrderModel.fromJson(json));
  });
  // Its two parts: the JSON text alone, and the records alone from JSON already parsed.
  out.json_parse_page = await measure(batches, () => JSON.parse(pageText));
  const parsed = (JSON.parse(pageText) as { data: { orders: unknown[] } }).data.orders;
  out.records_20 = await measure(batches, () => parsed.map((json) => OrderModel.fromJson(json)));
  // The gateway alone, with the orders tab's document and an empty answer: the same page again,
  // and a new page each call.
  answer = JSON.stringify({ data: { orders: [] } });
  const page = (n: number) => new PaginationModel({ page: n, perPage: 20 });
  const first = page(1);
  out.gateway_call_same_text = await measure(batches, () => orders.getOrders(first, null));
  out.gateway_call_new_text = await measure(batches, (i) => orders.getOrders(page(1000 + i), null));
  // The whole orders call as the orders tab makes it: gateway, JSON and records, for the same page
  // again and for a new page each call; and the stand-in for the network alone (the answer's text
  // from the fetch above), to take off them.
  answer = pageText;
  const standIn = async () => (await fetch('/gql', { method: 'POST', body: '{}' })).text();
  [out.orders_page_call, out.orders_new_page_call, out.network_stand_in] = await measureInTurn(batches, [
    () => orders.getOrders(first, null),
    (i) => orders.getOrders(page(2000 + i), null),
    standIn,
  ]);
  const less = (a: { first: number; median: number }) => ({
    first: a.first - out.network_stand_in.first,
    median: a.median - out.network_stand_in.median,
  });
  out.orders_page_app_time = less(out.orders_page_call);
  out.orders_new_page_app_time = less(out.orders_new_page_call);
  return out;
}
