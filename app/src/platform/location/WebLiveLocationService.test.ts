import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../core/log';
import { ChannelTaskReceivers, locationIntervalMs } from './index';
import { FOREGROUND_TASK_OPTIONS, type ServiceStartParams } from './LiveLocationService';
import { POSITION_INTERVAL_MS, startCallback } from './LocationTaskHandler';
import { readPosition } from './positionMessage';
import { broadcastSender, WebLiveLocationService, WebLocationMessages } from './WebLiveLocationService';

type Answer = { ok: GeolocationPosition } | { error: number };

/** A Geolocation API that answers each request with the next queued answer (or a default fix). */
function fakeGeolocation() {
  const answers: Answer[] = [];
  const requests: PositionOptions[] = [];
  let fallback: Answer = { ok: position(35, 51.4) };
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      requests.push(options ?? {});
      const a = answers.shift() ?? fallback;
      if ('ok' in a) ok(a.ok);
      else fail?.({ code: a.error, message: 'x', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geo, answers, requests, setFallback: (a: Answer) => (fallback = a) };
}

function position(latitude: number, longitude: number): GeolocationPosition {
  return {
    timestamp: 1_700_000_000_123,
    coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: 1.5 },
  } as unknown as GeolocationPosition;
}

const params: ServiceStartParams = {
  notificationTitle: 't',
  notificationText: 'x',
  notificationIconMetaData: 'm',
  callback: startCallback,
};

let portName: string;
let n = 0;

function setup(over: { state?: PermissionState; wakeLock?: boolean } = {}) {
  const g = fakeGeolocation();
  const receivers = new ChannelTaskReceivers(portName);
  const snacks: string[] = [];
  const locks: Array<{ released: boolean; release(): Promise<void> }> = [];
  let state: PermissionState = over.state ?? 'granted';
  const service = new WebLiveLocationService({
    receivers,
    openSender: () => broadcastSender(portName),
    notify: (m) => snacks.push(m),
    geolocation: g.geo,
    permissions: { query: async () => ({ state }) as PermissionStatus },
    wakeLock: over.wakeLock
      ? {
          request: async () => {
            const lock = { released: false, release: async () => void (lock.released = true) };
            locks.push(lock);
            return lock;
          },
        }
      : undefined,
  });
  const received: unknown[] = [];
  const receiver = (m: unknown) => received.push(m);
  return { service, g, receivers, receiver, received, snacks, locks, setState: (s: PermissionState) => (state = s) };
}

/** Lets the BroadcastChannel deliver what was posted. */
const flushPort = () => new Promise((r) => setTimeout(r, 20));

beforeAll(() => setLogEnabled(false));
beforeEach(() => {
  portName = `test-port-${process.pid}-${n++}`;
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('web live location task', () => {
  it('posts nothing at the start, then one high-accuracy fix per 20 s as a plain map', async () => {
    const t = setup();
    t.service.init(FOREGROUND_TASK_OPTIONS);
    t.service.addTaskDataCallback(t.receiver);
    expect(await t.service.startService(params)).toEqual({ success: true });
    await vi.advanceTimersByTimeAsync(19_999);
    await flushPort();
    expect(t.received).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await flushPort();
    expect(t.received).toEqual([
      {
        latitude: 35,
        longitude: 51.4,
        timestamp: 1_700_000_000_123,
        accuracy: 5,
        altitude: 0,
        altitude_accuracy: 0,
        floor: null,
        heading: 0,
        heading_accuracy: 0,
        speed: 1.5,
        speed_accuracy: 0,
        is_mocked: false,
      },
    ]);
    expect(t.g.requests.at(-1)).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });

    await vi.advanceTimersByTimeAsync(40_000);
    await flushPort();
    expect(t.received).toHaveLength(3);
    await t.service.stopService();
  });

  it('skips a tick whose fix fails and tries again on the next one; stop ends the timer', async () => {
    const t = setup();
    t.service.init(FOREGROUND_TASK_OPTIONS);
    t.service.addTaskDataCallback(t.receiver);
    await t.service.startService(params);
    t.g.answers.push({ error: 2 });
    await vi.advanceTimersByTimeAsync(20_000);
    await flushPort();
    expect(t.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    await flushPort();
    expect(t.received).toHaveLength(1);

    expect(await t.service.stopService()).toEqual({ success: true });
    expect(await t.service.isRunningService()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    await flushPort();
    expect(t.received).toHaveLength(1);
  });

  it('refuses a start before init and while running; stop when stopped is a refusal, not an error', async () => {
    const t = setup();
    expect(await t.service.startService(params)).toMatchObject({ success: false });
    expect(await t.service.isRunningService()).toBe(false);
    t.service.init(FOREGROUND_TASK_OPTIONS);
    expect(await t.service.startService(params)).toEqual({ success: true });
    expect(await t.service.startService(params)).toMatchObject({ success: false, error: 'already running' });
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    await t.service.stopService();
    expect(await t.service.stopService()).toMatchObject({ success: false });
  });

  it('holds a screen wake lock while running and releases it on stop', async () => {
    const t = setup({ wakeLock: true });
    t.service.init(FOREGROUND_TASK_OPTIONS);
    await t.service.startService(params);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.locks).toHaveLength(1);
    expect(t.locks[0].released).toBe(false);
    await t.service.stopService();
    expect(t.locks[0].released).toBe(true);
  });

  it('a receiver added twice is called once per message, and not at all once removed', async () => {
    const t = setup();
    t.service.init(FOREGROUND_TASK_OPTIONS);
    t.service.addTaskDataCallback(t.receiver);
    t.service.addTaskDataCallback(t.receiver);
    await t.service.startService(params);
    await vi.advanceTimersByTimeAsync(20_000);
    await flushPort();
    expect(t.received).toHaveLength(1);
    t.service.removeTaskDataCallback(t.receiver);
    t.service.removeTaskDataCallback(t.receiver);
    await vi.advanceTimersByTimeAsync(20_000);
    await flushPort();
    expect(t.received).toHaveLength(1);
    await t.service.stopService();
  });
});

describe('web permission procedure on the Permissions API', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('state %s reads as %s', async (state, expected) => {
    expect(await setup({ state }).service.checkPermission()).toBe(expected);
  });

  it('a request asks through the Geolocation API and reads the state it leaves', async () => {
    const t = setup({ state: 'prompt' });
    t.g.setFallback({ error: 1 });
    t.setState('denied');
    expect(await t.service.requestPermission()).toBe('deniedForever');
    t.setState('prompt'); // the prompt was dismissed: asking again is allowed
    expect(await t.service.requestPermission()).toBe('denied');
    t.setState('granted');
    expect(await t.service.requestPermission()).toBe('whileInUse');
    expect(t.g.requests).toHaveLength(3);
  });

  it('explains how to allow a blocked permission, since a page cannot open the settings', async () => {
    const t = setup();
    await t.service.openAppSettings();
    expect(t.snacks).toEqual([WebLocationMessages.blocked]);
  });
});

describe('readPosition (what may reach the server)', () => {
  it.each([
    ['not a map', 'latitude=35'],
    ['null', null],
    ['an array', [35, 51]],
    ['a class instance', new (class { latitude = 35; longitude = 51; })()],
    ['latitude missing', { longitude: 51 }],
    ['longitude missing', { latitude: 35 }],
    ['latitude as text', { latitude: '35.7', longitude: 51 }],
    ['NaN', { latitude: NaN, longitude: 51 }],
    ['infinity', { latitude: 35, longitude: Infinity }],
    ['latitude out of range', { latitude: 90.0001, longitude: 51 }],
    ['longitude out of range', { latitude: 35, longitude: -180.5 }],
  ])('%s gives nothing', (_, message) => {
    expect(readPosition(message)).toBeNull();
  });

  it('a valid map gives its coordinates, the bounds included', () => {
    expect(readPosition({ latitude: 35, longitude: 51.4, speed: 3 })).toEqual({ latitude: 35, longitude: 51.4 });
    expect(readPosition({ latitude: -90, longitude: 180 })).toEqual({ latitude: -90, longitude: 180 });
  });
});

describe('the period', () => {
  it('is 20 s unless a build sets a positive whole number of milliseconds', () => {
    expect(locationIntervalMs({})).toBe(20_000);
    expect(POSITION_INTERVAL_MS).toBe(20_000);
    for (const bad of ['', '0', '-5', '1.5', 'abc']) expect(locationIntervalMs({ VITE_LOCATION_INTERVAL_MS: bad })).toBe(20_000);
    expect(locationIntervalMs({ VITE_LOCATION_INTERVAL_MS: '100' })).toBe(100);
    // the test run's own build sets nothing
    expect(locationIntervalMs()).toBe(20_000);
  });
});
