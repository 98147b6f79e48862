// The Android side of live location against a fake native bridge: the calls go
// through Capacitor's own plugin proxy, and the bridge knows only the methods
// that the Java plugin declares, so a name that differs fails here.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Call = { method: string; options: Record<string, unknown> };

const bridge = vi.hoisted(() => {
  const state = {
    calls: [] as Call[],
    running: false,
    /** Calls to isRunning after a start before the service shows as running; -1: never. */
    upAfterChecks: 0,
    checksSinceStart: 0,
    starting: false,
    enabled: true,
    permission: { location: 'granted', background: 'prompt' } as Record<string, string>,
    /** What Android's "allow all the time" page answers. */
    backgroundAnswer: 'granted',
    failing: new Set<string>(),
    listeners: new Map<string, Array<(data: unknown) => void>>(),
    methods: [] as string[],
  };
  const handle = (method: string, options: Record<string, unknown>): unknown => {
    state.calls.push({ method, options });
    if (state.failing.has(method)) throw { message: `${method} failed` };
    switch (method) {
      case 'isLocationEnabled':
        return { enabled: state.enabled };
      case 'checkLocationPermission':
      case 'requestLocationPermission':
        return { ...state.permission };
      case 'requestBackgroundLocationPermission':
        state.permission = { ...state.permission, background: state.backgroundAnswer };
        return { ...state.permission };
      case 'requestNotificationPermission':
        return { notifications: 'granted' };
      case 'startService':
        state.checksSinceStart = 0;
        state.starting = state.upAfterChecks !== 0;
        state.running = !state.starting;
        return undefined;
      case 'stopService':
        state.running = state.starting = false;
        return undefined;
      case 'isRunning':
        state.checksSinceStart++;
        if (state.starting && state.upAfterChecks > 0 && state.checksSinceStart > state.upAfterChecks) {
          state.starting = false;
          state.running = true;
        }
        return { running: state.running };
      default:
        return undefined;
    }
  };
  const g = globalThis as Record<string, unknown>;
  g.androidBridge = {};
  g.Capacitor = {
    get PluginHeaders() {
      return [
        {
          name: 'LiveLocation',
          methods: [
            ...state.methods.map((name) => ({ name, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        },
      ];
    },
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      if (plugin !== 'LiveLocation') throw new Error(`unknown plugin ${plugin}`);
      return handle(method, options);
    },
    nativeCallback: (plugin: string, method: string, options: { eventName: string }, callback: (d: unknown) => void) => {
      if (plugin !== 'LiveLocation' || method !== 'addListener') throw new Error(`unexpected ${plugin}.${method}`);
      const list = state.listeners.get(options.eventName) ?? [];
      list.push(callback);
      state.listeners.set(options.eventName, list);
      return `cb${list.length}`;
    },
  };
  return state;
});

// The app's dialog, as the composition root hands it to the facility.
const disclosure = vi.hoisted(() => ({ shown: 0, answer: false }));
vi.mock('../../ui/shared/BackgroundLocationDisclosure', () => ({
  discloseBackgroundLocation: async () => (disclosure.shown++, disclosure.answer),
}));

// The methods the Java plugin answers, read from its source before the proxy is made.
const javaDir = '../../../android/app/src/main/java/com/zefira/courier/location/';
const javaSource = readFileSync(new URL(javaDir + 'LiveLocationPlugin.java', import.meta.url), 'utf8');
bridge.methods = [...javaSource.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]!);

const { Capacitor } = await import('@capacitor/core');
const { ChannelTaskReceivers } = await import('./index');
const { registerLiveLocation } = await import('../../core/registry/liveLocationRegistry');
const { AndroidLiveLocationService, AndroidLocationMessages } = await import('./AndroidLiveLocationService');
const { FOREGROUND_TASK_OPTIONS } = await import('./LiveLocationService');
const { LIVE_LOCATION_START_PARAMS } = await import('../../ui/feature/home/HomeViewModel');
const { broadcastSender } = await import('./WebLiveLocationService');

/** Lets the BroadcastChannel deliver what was posted. */
const flushPort = () => new Promise((r) => setTimeout(r, 30));

// as start-up builds it, with the composition root's hand-over
const service = registerLiveLocation();
const plugin = (Capacitor as unknown as { Plugins: Record<string, never> }).Plugins.LiveLocation!;

/** A hand-over whose token the test changes. */
function handOver(token: string | undefined = 'tok-1') {
  const listeners: Array<(t: string | undefined) => void> = [];
  let current: string | undefined = token;
  return {
    endpoint: () => 'https://server.example/gql',
    documentTemplate: async () => 'mutation { updateLastKnownLocation(body: {lat: {{lat}}, lng: {{lng}}}) }',
    token: () => current,
    onTokenChange: (l: (t: string | undefined) => void) => void listeners.push(l),
    change(t: string | undefined) {
      current = t;
      listeners.forEach((l) => l(t));
    },
  };
}

function fresh(
  extra: { notify?: (m: string) => void; startWaitMs?: number; disclose?: () => Promise<boolean>; report?: ReturnType<typeof handOver> } = {},
) {
  const receivers = new ChannelTaskReceivers('courier-location-test');
  receivers.open();
  const s = new AndroidLiveLocationService({
    plugin,
    receivers,
    openSender: () => broadcastSender('courier-location-test'),
    notify: extra.notify ?? (() => undefined),
    discloseBackgroundLocation: extra.disclose ?? (async () => false),
    report: extra.report ?? handOver(),
    startWaitMs: extra.startWaitMs ?? 2000,
  });
  return s;
}

const methodsCalled = () => bridge.calls.map((c) => c.method);

beforeEach(() => {
  bridge.calls.length = 0;
  bridge.running = false;
  bridge.upAfterChecks = 0;
  bridge.starting = false;
  bridge.enabled = true;
  bridge.permission = { location: 'granted', background: 'prompt' };
  bridge.backgroundAnswer = 'granted';
  bridge.failing.clear();
});

afterEach(() => vi.useRealTimers());

describe('AndroidLiveLocationService on the native bridge', () => {
  it('is what the factory builds on Android, and the Java plugin declares every method it calls', () => {
    expect(Capacitor.getPlatform()).toBe('android');
    expect(service).toBeInstanceOf(AndroidLiveLocationService);
    expect(bridge.methods).toEqual(
      expect.arrayContaining([
        'isLocationEnabled',
        'openLocationSettings',
        'openAppSettings',
        'checkLocationPermission',
        'requestLocationPermission',
        'requestBackgroundLocationPermission',
        'requestNotificationPermission',
        'setReceiving',
        'setSessionToken',
        'startService',
        'stopService',
        'isRunning',
      ]),
    );
    expect(javaSource).toMatch(/@CapacitorPlugin\(\s*name = "LiveLocation"/);
  });

  it('starts the service with the configuration, the notification texts and the 20 s period', async () => {
    service.init(FOREGROUND_TASK_OPTIONS);
    bridge.upAfterChecks = 2; // the system brings it up a moment later
    expect(await service.startService(LIVE_LOCATION_START_PARAMS)).toEqual({ success: true });
    const start = bridge.calls.find((c) => c.method === 'startService')!;
    expect(start.options).toEqual({
      ...FOREGROUND_TASK_OPTIONS,
      notificationTitle: 'پیک فعال است \u{1F6B4}\u200D\u2642\uFE0F',
      notificationText: 'در حال ارسال موقعیت...',
      notificationIconMetaData: 'com.zefira.service.DELIVERY_ICON',
      intervalMs: 20_000,
      reportEndpoint: expect.stringMatching(/^https?:\/\/[^/]+\/gql$/),
      reportDocument: expect.stringContaining('updateLastKnownLocation(body: {lat: {{lat}}, lng: {{lng}}})'),
    });
    expect(start.options).toMatchObject({
      channelId: 'foreground_service',
      channelName: 'Foreground Service Notification',
      channelImportance: 2,
      autoRunOnBoot: true,
      allowWakeLock: true,
      allowWifiLock: true,
    });
    expect(methodsCalled()).toContain('requestNotificationPermission');
    expect(await service.isRunningService()).toBe(true);

    // The Java side reads every option that matters on Android under the same key.
    const configSource = readFileSync(new URL(javaDir + 'LiveLocationConfig.java', import.meta.url), 'utf8');
    const javaKeys = [...configSource.matchAll(/\bo\.opt\w+\("(\w+)"/g)].map((m) => m[1]);
    const unusedOnAndroid = ['iosShowNotification', 'iosPlaySound', 'eventIntervalMs'];
    expect(javaKeys.sort()).toEqual(Object.keys(start.options).filter((k) => !unusedOnAndroid.includes(k)).sort());

    bridge.calls.length = 0;
    expect(await service.startService(LIVE_LOCATION_START_PARAMS)).toEqual({ success: false, error: 'already running' });
    expect(methodsCalled()).not.toContain('startService');

    expect(await service.stopService()).toEqual({ success: true });
    expect(await service.isRunningService()).toBe(false);
  });

  it('hands the service what it sends with before it starts, and every later token; sign-out erases it', async () => {
    const report = handOver('tok-1');
    const s = fresh({ report });
    s.init(FOREGROUND_TASK_OPTIONS);
    expect(await s.startService(LIVE_LOCATION_START_PARAMS)).toEqual({ success: true });
    const tokens = () => bridge.calls.filter((c) => c.method === 'setSessionToken').map((c) => c.options.token);
    expect(tokens()).toEqual(['tok-1']);
    const order = methodsCalled().filter((m) => m === 'setSessionToken' || m === 'startService');
    expect(order).toEqual(['setSessionToken', 'startService']);
    const start = bridge.calls.find((c) => c.method === 'startService')!;
    expect(start.options).toMatchObject({
      reportEndpoint: 'https://server.example/gql',
      reportDocument: 'mutation { updateLastKnownLocation(body: {lat: {{lat}}, lng: {{lng}}}) }',
    });
    // the token never travels with the options the service keeps in plain preferences
    expect(JSON.stringify(start.options)).not.toContain('tok-1');

    report.change('tok-2');
    report.change(undefined);
    await flushPort();
    expect(tokens()).toEqual(['tok-1', 'tok-2', null]);
  });

  it('tells the service whether this side takes the fixes: not at first, then while a receiver is registered', async () => {
    const s = fresh();
    const receiving = () => bridge.calls.filter((c) => c.method === 'setReceiving').map((c) => c.options.receiving);
    await flushPort();
    expect(receiving()).toEqual([false]);
    const a = () => undefined;
    const b = () => undefined;
    s.addTaskDataCallback(a);
    s.addTaskDataCallback(a);
    s.addTaskDataCallback(b);
    s.removeTaskDataCallback(a);
    await flushPort();
    expect(receiving().at(-1)).toBe(true);
    s.removeTaskDataCallback(b);
    await flushPort();
    expect(receiving().at(-1)).toBe(false);
  });

  it('refuses a start before init without touching the native side', async () => {
    const s = fresh();
    expect(await s.startService(LIVE_LOCATION_START_PARAMS)).toEqual({ success: false, error: 'not initialised' });
    expect(methodsCalled()).not.toContain('startService');
  });

  it('reports a service that never comes up as failed and withdraws the request', async () => {
    const s = fresh({ startWaitMs: 300 });
    s.init(FOREGROUND_TASK_OPTIONS);
    bridge.upAfterChecks = -1;
    expect(await s.startService(LIVE_LOCATION_START_PARAMS)).toEqual({ success: false, error: 'service did not come up' });
    // Withdrawn, so that a reboot does not bring it back.
    expect(methodsCalled().at(-1)).toBe('stopService');

    bridge.failing.add('startService');
    const refused = await s.startService(LIVE_LOCATION_START_PARAMS);
    expect(refused.success).toBe(false);
  });

  it('stopping a service that does not run still clears it natively and raises nothing', async () => {
    const s = fresh();
    expect(await s.stopService()).toEqual({ success: false, error: 'not running' });
    expect(methodsCalled()).toContain('stopService');
    bridge.failing.add('isRunning');
    expect(await s.isRunningService()).toBe(false);
  });

  it.each([
    [{ location: 'granted', background: 'granted' }, 'always'],
    [{ location: 'granted', background: 'prompt' }, 'whileInUse'],
    [{ location: 'granted', background: 'denied' }, 'whileInUse'],
    [{ location: 'prompt', background: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', background: 'prompt' }, 'denied'],
    [{ location: 'denied', background: 'denied' }, 'deniedForever'],
  ])('reads the native permission %o as %s', async (permission, expected) => {
    bridge.permission = permission;
    const s = fresh();
    expect(await s.checkPermission()).toBe(expected);
    expect(await s.requestPermission()).toBe(expected);
  });

  it('asks for "all the time" only after the app\'s disclosure, and only when the courier goes on', async () => {
    const asked: string[] = [];
    const declined = fresh({ disclose: async () => (asked.push('disclosure'), false) });
    expect(await declined.requestPermission()).toBe('whileInUse');
    expect(asked).toEqual(['disclosure']);
    expect(methodsCalled()).not.toContain('requestBackgroundLocationPermission');

    const accepted = fresh({ disclose: async () => (asked.push('disclosure'), true) });
    expect(await accepted.requestPermission()).toBe('always');
    expect(methodsCalled().at(-1)).toBe('requestBackgroundLocationPermission');

    // Refused for good, or foreground not given: no disclosure, no system page.
    asked.length = 0;
    bridge.calls.length = 0;
    for (const permission of [{ location: 'granted', background: 'denied' }, { location: 'prompt', background: 'prompt' }]) {
      bridge.permission = permission;
      await accepted.requestPermission();
    }
    expect(asked).toEqual([]);
    expect(methodsCalled()).not.toContain('requestBackgroundLocationPermission');
  });

  it('as start-up builds it, shows the app\'s disclosure before Android\'s page and keeps "while in use" on "not now"', async () => {
    disclosure.shown = 0;
    disclosure.answer = false;
    expect(await service.requestPermission()).toBe('whileInUse');
    expect(methodsCalled()).not.toContain('requestBackgroundLocationPermission');
    disclosure.answer = true;
    expect(await service.requestPermission()).toBe('always');
    expect(methodsCalled().at(-1)).toBe('requestBackgroundLocationPermission');
    expect(disclosure.shown).toBe(2);
  });

  it('answers unableToDetermine when the native permission calls fail', async () => {
    bridge.failing.add('checkLocationPermission').add('requestLocationPermission');
    const s = fresh();
    expect(await s.checkPermission()).toBe('unableToDetermine');
    expect(await s.requestPermission()).toBe('unableToDetermine');
  });

  it('opens the system pages, and explains when the location page cannot open', async () => {
    const notes: string[] = [];
    const s = fresh({ notify: (m) => notes.push(m) });
    bridge.enabled = false;
    expect(await s.isLocationServiceEnabled()).toBe(false);
    await s.openLocationSettings();
    await s.openAppSettings();
    expect(methodsCalled().filter((m) => m !== 'setReceiving')).toEqual(['isLocationEnabled', 'openLocationSettings', 'openAppSettings']);
    expect(notes).toEqual([]);
    bridge.failing.add('openLocationSettings').add('isLocationEnabled');
    await s.openLocationSettings();
    expect(notes).toEqual([AndroidLocationMessages.locationOff]);
    expect(await s.isLocationServiceEnabled()).toBe(false);
  });

  it("hands each native fix to the app's receivers once, and drops it when none is registered", async () => {
    expect(bridge.listeners.get('position')?.length).toBeGreaterThan(0);
    const emit = (m: unknown) => bridge.listeners.get('position')!.forEach((l) => l(m));
    const got: unknown[] = [];
    const receiver = (m: unknown) => got.push(m);
    const fix = { latitude: 35.7, longitude: 51.4, timestamp: 1_700_000_000_000, accuracy: 4, floor: null, is_mocked: false };

    emit(fix);
    await flushPort();
    expect(got).toEqual([]);

    service.addTaskDataCallback(receiver);
    service.addTaskDataCallback(receiver);
    emit(fix);
    await flushPort();
    expect(got).toEqual([fix]);

    service.removeTaskDataCallback(receiver);
    emit(fix);
    await flushPort();
    expect(got).toEqual([fix]);
  });
});
