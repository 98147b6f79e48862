/*
 * Checks how HomeViewModel starts, feeds and stops live location. The first suite uses the web
 * facility against a test server: a faked timer tick takes a fix from a stubbed geolocation, the
 * fix crosses a broadcast port to the view model's receiver, and the resulting mutation is read
 * back from the server's request list. The second suite replaces the facility with a scripted one
 * and compares the exact order of permission questions and settings pages. Tests that start the
 * service stop it at the end, so that its timer and receiver do not reach into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeRepository } from '../../../data/repositories/home/HomeRepository';
import { ChannelTaskReceivers } from '../../../platform/location';
import type { LiveLocationService, LocationPermission } from '../../../platform/location/LiveLocationService';
import { broadcastSender, WebLiveLocationService } from '../../../platform/location/WebLiveLocationService';
import { serverFixture } from '../../../testing/serverFixture';
import { devRequests, waitFor } from '../../../testing/session';
import { HomeViewModel, LIVE_LOCATION_NOTIFICATION_TITLE } from './HomeViewModel';

/**
 * Names the account for the gateway and also selects whose stored locations are read back, so both
 * must use the same value.
 */
const COURIER = '09120000003';

const fx = serverFixture({ phones: [COURIER] });
let n = 0;

interface Rig {
  vm: HomeViewModel;
  facility: WebLiveLocationService;
  receivers: ChannelTaskReceivers;
  portName: string;
  /**
   * Copied into a position at each request, so a change to this object shows up in the next fix.
   */
  fix: { latitude: number; longitude: number };
}

function rig(): Rig {
  // The process id keeps parallel test processes apart and the counter separates rigs within one
  // process. With a shared name, one test's positions would reach another's receiver.
  const portName = `home-live-${process.pid}-${n++}`;
  const receivers = new ChannelTaskReceivers(portName);
  const fix = { latitude: 35, longitude: 51.4 };
  // Answers at once and always succeeds, so the timer alone decides when a fix is sent.
  const geolocation = {
    getCurrentPosition(ok: PositionCallback) {
      ok({ timestamp: Date.now(), coords: { ...fix, accuracy: 3 } } as unknown as GeolocationPosition);
    },
  } as unknown as Geolocation;
  const facility = new WebLiveLocationService({
    receivers,
    // Has to open the same port name that the receivers listen on, or no position would arrive.
    openSender: () => broadcastSender(portName),
    notify: () => undefined,
    geolocation,
    permissions: { query: async () => ({ state: 'granted' }) as PermissionStatus },
  });
  const vm = new HomeViewModel(new HomeRepository(fx.gateway(COURIER).graphQL), { connect: async () => undefined }, facility);
  return { vm, facility, receivers, portName, fix };
}

async function locations(): Promise<Array<{ lat: number; lng: number }>> {
  return (await (await fetch(`${fx.url}/__dev/locations?phone=${COURIER}`)).json()) as Array<{ lat: number; lng: number }>;
}

/**
 * Looks for the mutation's name in the query text, so other requests to the server do not disturb
 * the counts. The tests compare absolute numbers and so need this list to be empty when they
 * begin.
 */
async function locationMutations(): Promise<string[]> {
  return (await devRequests(fx.url)).map((r) => r.query).filter((q) => q.includes('updateLastKnownLocation'));
}

/** Lets the port deliver and the mutation reach the server (real time). */
const settle = () => new Promise((r) => setTimeout(r, 150));

beforeEach(() => {
  // Only the task's timer is faked; network, the port and the gateway run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => vi.useRealTimers());

describe('live location through the view model', () => {
  it('sends the first fix 20 s after the start, then one mutation per fix, 35 written as 35.0', async () => {
    const { vm, receivers } = rig();
    // Stored locations are compared with this starting count, since earlier tests may have left
    // some behind.
    const before = (await locations()).length;
    vm.initForegroundTask();
    expect(await vm.startLiveLocationServiceAndroid()).toBe(true);
    expect(receivers.count).toBe(1);

    // Stops 100 ms short of the 20 s period. The real-time pause then gives a position sent too
    // early the chance to show up before the list is checked for being empty.
    await vi.advanceTimersByTimeAsync(19_900);
    await settle();
    expect(await locationMutations()).toEqual([]);

    await vi.advanceTimersByTimeAsync(100);
    await waitFor(locationMutations, (m) => m.length === 1);
    // Two more periods after the first, which makes three fixes in 60 s.
    for (let i = 0; i < 2; i++) await vi.advanceTimersByTimeAsync(20_000);
    const sent = await waitFor(locationMutations, (m) => m.length === 3);
    await settle();
    // waitFor returns as soon as the third mutation is there; counting again after the pause
    // catches a surplus one that comes late.
    expect(await locationMutations()).toHaveLength(3);
    // The pattern insists on the decimal part, so a whole number written as plain 35 fails.
    expect(sent[0]).toMatch(/lat:\s*35\.0\b/);
    expect(sent[0]).toMatch(/lng:\s*51\.4\b/);
    const stored = await locations();
    expect(stored.length - before).toBe(3);
    // In JavaScript 35.0 and 35 are the same number, so the stored value can be compared without
    // the decimal.
    expect(stored.at(-1)).toMatchObject({ lat: 35, lng: 51.4 });

    await vm.stopLiveLocationService();
  });

  it('a second start of the running service succeeds and leaves exactly one receiver', async () => {
    const { vm, receivers } = rig();
    vm.initForegroundTask();
    expect(await vm.startLiveLocationServiceAndroid()).toBe(true);
    expect(await vm.startLiveLocationServiceAndroid()).toBe(true);
    expect(receivers.count).toBe(1);
    // One period has to give one mutation. A receiver registered twice would answer the same
    // position twice and make it two.
    await vi.advanceTimersByTimeAsync(20_000);
    await waitFor(locationMutations, (m) => m.length === 1);
    await settle();
    expect(await locationMutations()).toHaveLength(1);
    await vm.stopLiveLocationService();
  });

  it('resuming an active account starts a stopped service; a running one only gets its receiver back', async () => {
    const { vm, facility, receivers } = rig();
    vm.initForegroundTask();
    expect(await vm.resumeLiveLocationService()).toBe(true);
    expect(await facility.isRunningService()).toBe(true);
    // the service outlived its receiver (a main side that came back)
    facility.removeTaskDataCallback(vm.messageForeground);
    // The service is already running, so this call only has to register the callback again; the
    // tick below shows that positions flow through it once more.
    expect(await vm.resumeLiveLocationService()).toBe(true);
    expect(receivers.count).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    await waitFor(locationMutations, (m) => m.length === 1);
    await settle();
    expect(await locationMutations()).toHaveLength(1);
    await vm.stopLiveLocationService();
  });

  it('stop ends the positions and the receiver; stop when not running still unregisters, without error', async () => {
    const { vm, facility, receivers } = rig();
    vm.initForegroundTask();
    await vm.startLiveLocationServiceAndroid();
    await vm.stopLiveLocationService();
    expect(await facility.isRunningService()).toBe(false);
    expect(receivers.count).toBe(0);
    // Three full periods, in which a timer still alive would have sent three positions.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(await locationMutations()).toEqual([]);

    // A receiver left registered without a running service (e.g. a new main side).
    facility.addTaskDataCallback(vm.messageForeground);
    await expect(vm.stopLiveLocationService()).resolves.toBeUndefined();
    expect(receivers.count).toBe(0);
  });

  it('a bad message sends nothing; a good one after them sends once', async () => {
    const { vm, facility, portName } = rig();
    // The service is not started here. Only the receiver listens, and the test posts to the port
    // itself, which allows messages that the real task would not produce.
    facility.addTaskDataCallback(vm.messageForeground);
    const task = broadcastSender(portName);
    // Covers values that are not objects, an array, missing coordinates, text in place of numbers,
    // values that are not finite, and coordinates just past the limits of 90 and 180 degrees.
    const bad: unknown[] = [
      'latitude 35',
      42,
      null,
      [35, 51],
      { longitude: 51 },
      { latitude: 35 },
      { latitude: '35', longitude: '51' },
      { latitude: NaN, longitude: 51 },
      { latitude: 35, longitude: Infinity },
      { latitude: 91, longitude: 51 },
      { latitude: 35, longitude: 181 },
    ];
    for (const m of bad) task.post(m as never);
    await settle();
    expect(await locationMutations()).toEqual([]);
    // Shows that the bad messages have not broken the receiver. The s flag in the pattern below
    // lets the two arguments stand on separate lines of the query.
    task.post({ latitude: 35.7, longitude: 51.0 } as never);
    const sent = await waitFor(locationMutations, (m) => m.length === 1);
    expect(sent[0]).toMatch(/lat:\s*35\.7\b.*lng:\s*51\.0\b/s);
    task.close();
    await vm.stopLiveLocationService();
  });

  it('an answer without the updateLastKnownLocation key yields false', async () => {
    const repo = new HomeRepository(fx.gateway('nobody').graphQL);
    expect(await repo.updateLastKnownLocation({ latitude: 35, longitude: 51 })).toBe(false);
  });
});

describe('start procedure', () => {
  /** A facility whose permission answers a test chooses. */
  function scripted(over: { enabled?: boolean; check?: LocationPermission; request?: LocationPermission; starts?: boolean }) {
    // Holds the calls in the order they were made. The questions whether location is enabled and
    // whether the service runs are not recorded, which is why the expected lists leave them out.
    const calls: string[] = [];
    let running = false;
    // Compares callbacks by identity, so registering the same one twice still counts as one.
    const receivers = new Set<unknown>();
    const f: LiveLocationService = {
      isLocationServiceEnabled: async () => over.enabled ?? true,
      openLocationSettings: async () => void calls.push('locationSettings'),
      // The comma expression records the call first and then gives the chosen answer, or
      // whileInUse when the test sets none.
      checkPermission: async () => (calls.push('check'), over.check ?? 'whileInUse'),
      requestPermission: async () => (calls.push('request'), over.request ?? 'whileInUse'),
      openAppSettings: async () => void calls.push('appSettings'),
      // Recorded although no expected list contains it, so a start procedure that called init
      // would fail the comparison.
      init: () => void calls.push('init'),
      startService: async (p) => {
        calls.push(`start:${p.notificationTitle}`);
        // Leaves before running is set, so a refused start is also reported as not running.
        if (over.starts === false) return { success: false, error: 'refused' };
        running = true;
        return { success: true };
      },
      isRunningService: async () => running,
      stopService: async () => ((running = false), { success: true }),
      addTaskDataCallback: (cb) => void receivers.add(cb),
      removeTaskDataCallback: (cb) => void receivers.delete(cb),
    };
    const vm = new HomeViewModel(new HomeRepository(fx.gateway(COURIER).graphQL), { connect: async () => undefined }, f);
    return { vm, calls, receivers };
  }

  // Each row gives a title, the facility's answers, the expected result and the full list of
  // calls. Since the lists must match exactly, a row also proves what is not done: with
  // deniedForever on the first check the app settings open without a permission request, and an
  // undeterminable answer leads to neither.
  it.each([
    ['location services off', { enabled: false }, false, ['locationSettings']],
    ['denied, then granted on request', { check: 'denied', request: 'whileInUse' }, true, ['check', 'request', `start:${LIVE_LOCATION_NOTIFICATION_TITLE}`]],
    ['denied, and denied again', { check: 'denied', request: 'denied' }, false, ['check', 'request']],
    ['denied for good on request', { check: 'denied', request: 'deniedForever' }, false, ['check', 'request', 'appSettings']],
    ['already denied for good', { check: 'deniedForever' }, false, ['check', 'appSettings']],
    ['granted always', { check: 'always' }, true, ['check', `start:${LIVE_LOCATION_NOTIFICATION_TITLE}`]],
    ['undeterminable', { check: 'unableToDetermine' }, false, ['check']],
    ['the service does not come up', { starts: false }, false, ['check', `start:${LIVE_LOCATION_NOTIFICATION_TITLE}`]],
  ] as const)('%s', async (_, over, expected, calls) => {
    const t = scripted(over);
    expect(await t.vm.startLiveLocationServiceAndroid()).toBe(expected);
    expect(t.calls).toEqual(calls);
    // A failed start must not leave a receiver behind; a successful one leaves exactly one.
    expect(t.receivers.size).toBe(expected ? 1 : 0);
  });

  it('the notification title carries the rider emoji joined to the male sign', () => {
    // Spreading the string splits it by code points, not UTF-16 units, so the rider emoji, which
    // takes two units, counts as one item and the last four items are the whole joined sign:
    // rider, zero width joiner, male sign, variation selector.
    expect([...LIVE_LOCATION_NOTIFICATION_TITLE].slice(-4).map((c) => c.codePointAt(0)!.toString(16))).toEqual([
      '1f6b4',
      '200d',
      '2642',
      'fe0f',
    ]);
  });
});
