import { Capacitor } from '@capacitor/core';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { CapacitorLiveLocationService } from './CapacitorLiveLocationService';
import type { LiveLocationService, TaskDataCallback } from './LiveLocationService';
import { broadcastSender, WebLiveLocationService, type TaskMessageReceivers } from './WebLiveLocationService';

export type { LiveLocationService } from './LiveLocationService';

/** Registration name of the main side's receiving end. */
export const LOCATION_PORT_NAME = 'courier-location-task';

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

let instance: LiveLocationService | undefined;

/**
 * The platform's facility, created on first use. The first call also opens the
 * main side's receiving end of the named port (the first step of start-up).
 */
export function liveLocationService(): LiveLocationService {
  if (instance) return instance;
  const receivers = new ChannelTaskReceivers(LOCATION_PORT_NAME);
  receivers.open();
  const openSender = () => broadcastSender(LOCATION_PORT_NAME);
  const notify = (message: string) => rootNavigatorKey.current?.showSnack(message);
  if (Capacitor.getPlatform() === 'android') {
    instance = new CapacitorLiveLocationService({ receivers, openSender, notify });
  } else {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    instance = new WebLiveLocationService({
      receivers,
      openSender,
      notify,
      geolocation: nav?.geolocation,
      permissions: nav?.permissions,
      wakeLock: nav && 'wakeLock' in nav ? (nav.wakeLock as WebLiveLocationDepsWakeLock) : undefined,
      document: typeof document === 'undefined' ? undefined : document,
    });
  }
  return instance;
}

type WebLiveLocationDepsWakeLock = NonNullable<ConstructorParameters<typeof WebLiveLocationService>[0]['wakeLock']>;
