// Two tabs of one account are one device: one position per tick reaches the server, not one per tab
// and receiver (it was 8 in 41 s: each tab's task posted on a port every tab listened to).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeRepository } from '../../data/repositories/home/HomeRepository';
import { serverFixture } from '../../testing/serverFixture';
import { waitFor } from '../../testing/session';
import { HomeViewModel } from '../../ui/feature/home/HomeViewModel';
import { openPagePort, webLiveLocationService } from './index';

const COURIER = '09120000004';
const fx = serverFixture({ phones: [COURIER] });

/** Web Locks as the browser keeps them for one origin: exclusive, granted in the order asked. */
function originLocks(): Pick<LockManager, 'request'> {
  const queues = new Map<string, Array<() => void>>();
  const held = new Set<string>();
  const next = (name: string) => {
    const waiting = queues.get(name);
    const go = waiting?.shift();
    if (go) go();
    else held.delete(name);
  };
  return {
    request: (async (name: string, callback: (lock: Lock | null) => unknown) => {
      if (held.has(name)) await new Promise<void>((resolve) => queues.set(name, [...(queues.get(name) ?? []), resolve]));
      held.add(name);
      try {
        return await callback({ name, mode: 'exclusive' } as Lock);
      } finally {
        next(name);
      }
    }) as LockManager['request'],
  };
}

function tab(locks: Pick<LockManager, 'request'>, latitude: number) {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback) {
      ok({ timestamp: Date.now(), coords: { latitude, longitude: 51.4, accuracy: 3 } } as unknown as GeolocationPosition);
    },
  } as unknown as Geolocation;
  const navigator = { geolocation, permissions: { query: async () => ({ state: 'granted' }) as PermissionStatus }, locks };
  const facility = webLiveLocationService({ ...openPagePort(), notify: () => undefined, navigator, document: undefined, intervalMs: 20_000 });
  const vm = new HomeViewModel(new HomeRepository(fx.gateway(COURIER).graphQL), { connect: async () => undefined }, facility);
  vm.initForegroundTask();
  return vm;
}

async function positions(): Promise<Array<{ lat: number }>> {
  return (await (await fetch(`${fx.url}/__dev/locations?phone=${COURIER}`)).json()) as Array<{ lat: number }>;
}

const settle = () => new Promise((r) => setTimeout(r, 200));

beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('two tabs of one account', () => {
  it('send one position per 20 s tick between them; when the leading tab stops, the other takes over', async () => {
    const locks = originLocks();
    const first = tab(locks, 35.1);
    const second = tab(locks, 35.2);
    const before = (await positions()).length;
    expect(await first.startLiveLocationServiceAndroid()).toBe(true);
    expect(await second.startLiveLocationServiceAndroid()).toBe(true);

    for (let i = 0; i < 2; i++) await vi.advanceTimersByTimeAsync(20_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await waitFor(positions, (p) => p.length >= before + 2);
    await settle();
    const sent = (await positions()).slice(before);
    expect(sent.map((p) => p.lat)).toEqual([35.1, 35.1]);

    await first.stopLiveLocationService();
    await settle();
    for (let i = 0; i < 2; i++) await vi.advanceTimersByTimeAsync(20_000);
    await waitFor(positions, (p) => p.length >= before + 4);
    await settle();
    expect((await positions()).slice(before + 2).map((p) => p.lat)).toEqual([35.2, 35.2]);
    await second.stopLiveLocationService();
  });
});
