import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../../../core/log';
import type { DeviceReadiness, ReadinessProbe, ReadinessSetting } from '../../../../platform/readiness';
import { Beacon, type SocketState } from './liveSignals';
import { ReadinessViewModel } from './ReadinessViewModel';
import { POSITION_SILENCE_MS, SOCKET_GRACE_MS } from './readinessRules';

class FakeProbe implements ReadinessProbe {
  device: DeviceReadiness = { notifications: 'granted', location: 'granted' };
  listeners = new Set<() => void>();
  opened: ReadinessSetting[] = [];
  reads = 0;
  gate?: Promise<void>;
  async read() {
    this.reads++;
    const device = this.device;
    await this.gate;
    return device;
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  canOpen(_s: ReadinessSetting, d: DeviceReadiness) {
    return d.notifications === 'prompt';
  }
  async open(s: ReadinessSetting) {
    this.opened.push(s);
    this.device = { ...this.device, notifications: 'granted' };
  }
  change(device: Partial<DeviceReadiness>) {
    this.device = { ...this.device, ...device };
    for (const l of [...this.listeners]) l();
  }
}

class FakeSocket implements SocketState {
  connected = true;
  listeners = new Set<(c: boolean) => void>();
  onConnectionChange(l: (c: boolean) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  set(connected: boolean) {
    this.connected = connected;
    for (const l of [...this.listeners]) l(connected);
  }
}

let probe: FakeProbe;
let socket: FakeSocket;
let positions: Beacon;
let vm: ReadinessViewModel;
const kinds = () => vm.state.issues.map((x) => x.kind);

beforeEach(() => {
  setLogEnabled(false);
  vi.useFakeTimers();
  probe = new FakeProbe();
  socket = new FakeSocket();
  positions = new Beacon();
  vm = new ReadinessViewModel(probe, socket, positions);
});
afterEach(() => {
  vm.stop();
  vi.useRealTimers();
});

describe('ReadinessViewModel', () => {
  it('shows nothing while switched off, the device rows once switched on', async () => {
    probe.device = { notifications: 'denied', location: 'denied' };
    await vm.start();
    expect(kinds()).toEqual([]);
    vm.setActive(true);
    expect(kinds()).toEqual(['notifications', 'location']);
    vm.setActive(false);
    expect(kinds()).toEqual([]);
  });

  it('reads the device again when the probe tells of a change', async () => {
    await vm.start();
    vm.setActive(true);
    probe.change({ location: 'whileInUse' });
    await vi.waitFor(() => expect(kinds()).toEqual(['locationWhileInUse']));
    probe.change({ location: 'always' });
    await vi.waitFor(() => expect(kinds()).toEqual([]));
  });

  it('a socket down for a moment shows nothing; past the grace one timer brings the row; reconnecting removes it', async () => {
    await vm.start();
    vm.setActive(true);
    positions.mark();
    socket.set(false);
    await vi.advanceTimersByTimeAsync(SOCKET_GRACE_MS - 100);
    expect(kinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(kinds()).toEqual(['socket']);
    // waiting for the position threshold now, nothing repeating
    expect(vi.getTimerCount()).toBe(1);
    socket.set(true);
    expect(kinds()).toEqual([]);
  });

  it('no position for a minute while on brings the row; the next position removes it', async () => {
    await vm.start();
    vm.setActive(true);
    await vi.advanceTimersByTimeAsync(POSITION_SILENCE_MS - 1);
    expect(kinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual(['position']);
    expect(vi.getTimerCount()).toBe(0);
    positions.mark();
    expect(kinds()).toEqual([]);
  });

  it('stops following when the tab goes: no timer, no reads', async () => {
    await vm.start();
    vm.setActive(true);
    vm.stop();
    expect(vi.getTimerCount()).toBe(0);
    const reads = probe.reads;
    probe.change({ notifications: 'denied' });
    expect(probe.reads).toBe(reads);
  });

  it('a read that finishes after a newer one changes nothing', async () => {
    await vm.start();
    vm.setActive(true);
    let release!: () => void;
    probe.gate = new Promise((r) => (release = r));
    probe.change({ notifications: 'denied' }); // slow read of "denied"
    probe.gate = undefined;
    probe.change({ notifications: 'granted' }); // quick read of "granted"
    await vi.waitFor(() => expect(probe.reads).toBe(3));
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual([]);
  });

  it('the button asks for an unanswered permission, then the row goes', async () => {
    probe.device = { notifications: 'prompt', location: 'granted' };
    await vm.start();
    vm.setActive(true);
    expect(kinds()).toEqual(['notifications']);
    expect(vm.canOpen('notifications')).toBe(true);
    expect(vm.buttonKind('notifications')).toBe('prompt');
    await vm.open('notifications');
    expect(probe.opened).toEqual(['notifications']);
    expect(kinds()).toEqual([]);
  });

  it('a probe that fails leaves no device row and no crash', async () => {
    probe.read = () => Promise.reject(new Error('no plugin'));
    await vm.start();
    vm.setActive(true);
    expect(kinds()).toEqual([]);
  });
});
