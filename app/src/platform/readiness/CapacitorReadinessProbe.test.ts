import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log';
import { Beacon } from '../../ui/feature/home/readiness/liveSignals';
import { ReadinessViewModel } from '../../ui/feature/home/readiness/ReadinessViewModel';
import type { LocationPermission } from '../location/LiveLocationService';
import { CapacitorReadinessProbe, type CapacitorReadinessDeps } from './CapacitorReadinessProbe';
import type { MediaVolume, ReadinessPlugin } from './ReadinessPlugin';

type Answer<T> = T | Error;
const answer = async <T>(a: Answer<T>): Promise<T> => {
  if (a instanceof Error) throw a;
  return a;
};
const unimplemented = (method: string) => new CapacitorException(`"Readiness.${method}()" is not implemented on android`, ExceptionCode.Unimplemented);

/** The native plugin as the web side sees it; every answer can be set, and calls are recorded. */
class FakeReadinessPlugin implements ReadinessPlugin {
  battery: Answer<{ optimised: boolean }> = { optimised: false };
  volume: Answer<MediaVolume> = { volume: 7, max: 15, muted: false };
  opened: string[] = [];
  private readonly soundListeners: Array<(e: { muted: boolean }) => void> = [];

  isBatteryOptimised = () => answer(this.battery);
  getMediaVolume = () => answer(this.volume);
  openBatteryOptimisationSettings = async () => void this.opened.push('battery');
  openSoundSettings = async () => void this.opened.push('sound');
  addListener = async (_event: 'soundMutedChange', listener: (e: { muted: boolean }) => void): Promise<PluginListenerHandle> => {
    this.soundListeners.push(listener);
    return { remove: async () => undefined };
  };

  fireSoundMuted(muted: boolean): void {
    for (const l of this.soundListeners) l({ muted });
  }
}

function probeWith(plugin: ReadinessPlugin, location: LocationPermission = 'always', doc?: CapacitorReadinessDeps['document']) {
  const opened: string[] = [];
  const probe = new CapacitorReadinessProbe({
    location: {
      checkPermission: async () => location,
      requestPermission: async () => location,
      openAppSettings: async () => void opened.push('app'),
    },
    plugin,
    notifications: {
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
    },
    document: doc,
  });
  return { probe, opened };
}

describe('CapacitorReadinessProbe', () => {
  // the failing calls are logged on purpose
  beforeAll(() => setLogSink(() => undefined));
  afterAll(() => setLogSink(null));

  it.each<[string, Answer<{ optimised: boolean }>, Answer<MediaVolume>, boolean | undefined, boolean | undefined]>([
    ['optimised, volume up', { optimised: true }, { volume: 7, max: 15, muted: false }, true, false],
    ['let off optimisation, volume 0', { optimised: false }, { volume: 0, max: 15, muted: true }, false, true],
    ['stream muted at volume 5', { optimised: false }, { volume: 5, max: 15, muted: true }, false, true],
    ['failing calls', new Error('power service not available'), new Error('audio service not available'), undefined, undefined],
    ['an older native build without the methods', unimplemented('isBatteryOptimised'), unimplemented('getMediaVolume'), undefined, undefined],
    ['odd answers', { optimised: 'yes' } as never, { volume: 'loud' } as never, undefined, undefined],
    ['an answer with the volume only', { optimised: true }, { volume: 0 } as never, true, true],
  ])('%s', async (_name, battery, volume, batteryOptimised, soundMuted) => {
    const plugin = new FakeReadinessPlugin();
    plugin.battery = battery;
    plugin.volume = volume;
    const { probe } = probeWith(plugin);
    expect(await probe.read()).toEqual({ notifications: 'granted', location: 'always', batteryOptimised, soundMuted });
  });

  it('reads the rest when the plugin object has no such methods at all', async () => {
    const { probe } = probeWith({} as ReadinessPlugin, 'whileInUse');
    expect(await probe.read()).toEqual({ notifications: 'granted', location: 'whileInUse', batteryOptimised: undefined, soundMuted: undefined });
    // subscribing does not throw either
    expect(() => probe.subscribe(() => undefined)()).not.toThrow();
  });

  it('opens the battery and sound pages through the plugin, and the app page for a refused permission', async () => {
    const plugin = new FakeReadinessPlugin();
    const { probe, opened } = probeWith(plugin);
    const device = { notifications: 'denied', location: 'always', batteryOptimised: true, soundMuted: true } as const;
    expect((['notifications', 'location', 'battery', 'sound'] as const).map((s) => probe.canOpen(s))).toEqual([true, true, true, true]);
    let told = 0;
    probe.subscribe(() => told++);
    await probe.open('battery', device);
    await probe.open('sound', device);
    await probe.open('notifications', device);
    expect(plugin.opened).toEqual(['battery', 'sound']);
    expect(opened).toEqual(['app']);
    expect(told).toBe(3);
  });

  it('a failing settings page rejects, for the view model to log', async () => {
    const plugin = new FakeReadinessPlugin();
    plugin.openBatteryOptimisationSettings = () => Promise.reject(new Error('settings page not available'));
    const { probe } = probeWith(plugin);
    await expect(probe.open('battery', { notifications: 'granted', location: 'always', batteryOptimised: true })).rejects.toThrow('settings page');
  });

  it('the volume event and the app turning visible reach every subscriber; one listener on the plugin', async () => {
    const plugin = new FakeReadinessPlugin();
    let visible: (() => void) | undefined;
    const { probe } = probeWith(plugin, 'always', { addEventListener: (_type: string, l: () => void) => (visible = l) } as never);
    const heard: string[] = [];
    const stopA = probe.subscribe(() => heard.push('a'));
    probe.subscribe(() => heard.push('b'));
    await Promise.resolve();
    plugin.fireSoundMuted(true);
    expect(heard).toEqual(['a', 'b']);
    stopA();
    visible?.();
    plugin.fireSoundMuted(false);
    expect(heard).toEqual(['a', 'b', 'b', 'b']);
    expect(plugin['soundListeners']).toHaveLength(1);
  });

  it('a read after the volume event sees the new volume', async () => {
    const plugin = new FakeReadinessPlugin();
    const { probe } = probeWith(plugin);
    const reads: Array<boolean | undefined> = [];
    probe.subscribe(() => void probe.read().then((d) => reads.push(d.soundMuted)));
    plugin.volume = { volume: 0, max: 15, muted: true };
    plugin.fireSoundMuted(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toEqual([true]);
  });

  it('with the view model: rows with their settings button, and the volume keys make the sound row come and go', async () => {
    const plugin = new FakeReadinessPlugin();
    plugin.battery = { optimised: true };
    const { probe } = probeWith(plugin);
    const socket = { connected: true, onConnectionChange: () => () => undefined };
    const vm = new ReadinessViewModel(probe, socket, new Beacon());
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await vm.start();
    vm.setActive(true);
    expect(vm.state.issues.map((x) => [x.kind, x.setting, vm.canOpen(x.setting!), vm.buttonKind(x.setting!)])).toEqual([
      ['battery', 'battery', true, 'settings'],
    ]);
    plugin.volume = { volume: 0, max: 15, muted: true };
    plugin.fireSoundMuted(true);
    await settle();
    expect(vm.state.issues.map((x) => x.kind)).toEqual(['battery', 'sound']);
    plugin.volume = { volume: 3, max: 15, muted: false };
    plugin.fireSoundMuted(false);
    await settle();
    expect(vm.state.issues.map((x) => x.kind)).toEqual(['battery']);
    await vm.open('battery');
    expect(plugin.opened).toEqual(['battery']);
    vm.stop();
  });
});
