import { Capacitor, registerPlugin } from '@capacitor/core';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { AndroidLiveLocationService, type LiveLocationHandOver } from './AndroidLiveLocationService';
import { LIVE_LOCATION_PLUGIN_NAME, type LiveLocationPlugin } from './LiveLocationPlugin';
import type { LiveLocationService, TaskDataCallback } from './LiveLocationService';
import { POSITION_INTERVAL_MS } from './LocationTaskHandler';
import { broadcastSender, WebLiveLocationService, type TaskMessageReceivers, type TaskSender } from './WebLiveLocationService';

export type { LiveLocationService } from './LiveLocationService';
export type { LiveLocationHandOver, LocationReportHandOver } from './AndroidLiveLocationService';

/** Registration name of the main side's receiving end. */
export const LOCATION_PORT_NAME = 'courier-location-task';

/**
 * The port's name in this page. A BroadcastChannel reaches every tab of the origin, so each page
 * names its own: a fix taken in one tab must reach only that tab's receivers.
 */
export function pagePortName(): string {
  const id = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return `${LOCATION_PORT_NAME}:${id}`;
}

/** The main side's receiving end: every arriving message goes to each receiver in registration order. */
export class ChannelTaskReceivers implements TaskMessageReceivers {
  private readonly receivers: TaskDataCallback[] = [];
  private channel: BroadcastChannel | undefined;

  constructor(private readonly name: string) {}

  open(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(this.name);
    this.channel.onmessage = (event: MessageEvent) => {
      for (const r of [...this.receivers]) {
        try {
          r(event.data);
        } catch {
          // one receiver's fault does not keep the message from the others
        }
      }
    };
  }

  add(callback: TaskDataCallback): void {
    this.open();
    if (!this.receivers.includes(callback)) this.receivers.push(callback);
  }

  remove(callback: TaskDataCallback): void {
    const i = this.receivers.indexOf(callback);
    if (i >= 0) this.receivers.splice(i, 1);
  }

  get count(): number {
    return this.receivers.length;
  }
}

/**
 * The task's period. Only a benchmark build shortens it (VITE_LOCATION_INTERVAL_MS);
 * every other build takes a fix every 20 s.
 */
export function locationIntervalMs(env: { VITE_LOCATION_INTERVAL_MS?: string } = (import.meta.env ?? {}) as { VITE_LOCATION_INTERVAL_MS?: string }): number {
  const n = Number(env.VITE_LOCATION_INTERVAL_MS);
  return Number.isInteger(n) && n > 0 ? n : POSITION_INTERVAL_MS;
}

/** This page's receiving end of the named port (opened now) and the way to open its sending end. */
export function openPagePort(): { receivers: ChannelTaskReceivers; openSender: () => TaskSender } {
  const portName = pagePortName();
  const receivers = new ChannelTaskReceivers(portName);
  receivers.open();
  return { receivers, openSender: () => broadcastSender(portName) };
}

let instance: LiveLocationService | undefined;
let handOver: LiveLocationHandOver | undefined;

/**
 * What the facility needs on Android and cannot reach on its own (the server, the session, the
 * app's dialog): given by the composition root before the facility's first use.
 */
export function setLiveLocationHandOver(given: LiveLocationHandOver): void {
  handOver = given;
}

/**
 * The platform's facility, created on first use. The first call also opens the
 * main side's receiving end of the named port (the first step of start-up).
 */
export function liveLocationService(): LiveLocationService {
  if (instance) return instance;
  const { receivers, openSender } = openPagePort();
  const notify = (message: string) => rootNavigatorKey.current?.showSnack(message);
  const intervalMs = locationIntervalMs();
  if (Capacitor.getPlatform() === 'android') {
    // without it the service could not send a position while the app is closed, nor ask for the background
    if (!handOver) throw new Error('live location: setLiveLocationHandOver comes before the first use');
    const plugin = registerPlugin<LiveLocationPlugin>(LIVE_LOCATION_PLUGIN_NAME);
    const { report, discloseBackgroundLocation } = handOver;
    instance = new AndroidLiveLocationService({ plugin, receivers, openSender, notify, report, discloseBackgroundLocation, intervalMs });
  } else {
    instance = webLiveLocationService({
      receivers,
      openSender,
      notify,
      navigator: typeof navigator === 'undefined' ? undefined : navigator,
      document: typeof document === 'undefined' ? undefined : document,
      intervalMs,
    });
  }
  return instance;
}

/** The browser's facility for one page: its geolocation, permissions, screen wake lock and Web Locks. */
export function webLiveLocationService(deps: {
  receivers: TaskMessageReceivers;
  openSender: () => TaskSender;
  notify: (message: string) => void;
  navigator:
    | { geolocation?: Geolocation; permissions?: Pick<Permissions, 'query'>; locks?: Pick<LockManager, 'request'>; wakeLock?: unknown }
    | undefined;
  document: Document | undefined;
  intervalMs: number;
}): WebLiveLocationService {
  const nav = deps.navigator;
  return new WebLiveLocationService({
    receivers: deps.receivers,
    openSender: deps.openSender,
    notify: deps.notify,
    geolocation: nav?.geolocation,
    permissions: nav?.permissions,
    wakeLock: nav && 'wakeLock' in nav ? (nav.wakeLock as WebLiveLocationDepsWakeLock) : undefined,
    locks: nav?.locks,
    document: deps.document,
    intervalMs: deps.intervalMs,
  });
}

type WebLiveLocationDepsWakeLock = NonNullable<ConstructorParameters<typeof WebLiveLocationService>[0]['wakeLock']>;
