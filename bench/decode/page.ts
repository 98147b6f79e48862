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

export async function run(batches: number): Promise<Record<string, { first: number; median: number }>> {
  const out: Record<string, { first: number; median: number }> = {};
  // Decoding alone: the page's JSON parsed, then 20 records.
  out.decode_orders_20 = await measure(batches, () => {
    const raw = (JSON.parse(pageText) as { data: { orders: unknown[] } }).data.orders;
    return raw.map((json) => OrderModel.fromJson(json));
  });
  // The gateway alone, with the orders tab's document and an empty answer: the same page again,
  // and a new page each call.
  answer = JSON.stringify({ data: { orders: [] } });
  const page = (n: number) => new PaginationModel({ page: n, perPage: 20 });
  const first = page(1);
  out.gateway_call_same_text = await measure(batches, () => orders.getOrders(first, null));
  out.gateway_call_new_text = await measure(batches, (i) => orders.getOrders(page(1000 + i), null));
  // The whole orders call as the orders tab makes it: gateway, JSON and records; and the stand-in
  // for the network alone (the answer's text from the fetch above), to take off it.
  answer = pageText;
  out.orders_page_call = await measure(batches, () => orders.getOrders(first, null));
  out.network_stand_in = await measure(batches, async () => (await fetch('/gql', { method: 'POST', body: '{}' })).text());
  out.orders_page_app_time = {
    first: out.orders_page_call.first - out.network_stand_in.first,
    median: out.orders_page_call.median - out.network_stand_in.median,
  };
  return out;
}
