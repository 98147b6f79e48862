import { Capacitor } from '@capacitor/core';

/** Name under which the main side receives the location task's messages. */
export const LOCATION_PORT_NAME = 'zefira.location_task';

export type LocationPortListener = (message: unknown) => void;

/**
 * The one link between the background location task and the main side: the task
 * posts plain messages (copied, never shared), the main side listens.
 */
export interface LocationPort {
  post(message: unknown): void;
  subscribe(listener: LocationPortListener): () => void;
  close(): void;
}

/** Web: a BroadcastChannel, so a worker (or another page) can post under the name. */
class BroadcastLocationPort implements LocationPort {
  private readonly listeners = new Set<LocationPortListener>();
  private readonly receiver = new BroadcastChannel(LOCATION_PORT_NAME);
  private readonly sender = new BroadcastChannel(LOCATION_PORT_NAME);

  constructor() {
    this.receiver.onmessage = (e: MessageEvent) => this.listeners.forEach((l) => l(e.data));
  }

  post(message: unknown): void {
    this.sender.postMessage(message);
  }

  subscribe(listener: LocationPortListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.receiver.close();
    this.sender.close();
    this.listeners.clear();
  }
}

/** Android: the background plugin calls back into this page; messages are still copied. */
class InPageLocationPort implements LocationPort {
  private readonly listeners = new Set<LocationPortListener>();

  post(message: unknown): void {
    const copy = structuredClone(message);
    queueMicrotask(() => this.listeners.forEach((l) => l(copy)));
  }

  subscribe(listener: LocationPortListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
  }
}

let port: LocationPort | null = null;

/** Opens the port (once; later calls return the same one). */
export function openLocationPort(): LocationPort {
  if (!port) {
    port =
      !Capacitor.isNativePlatform() && typeof BroadcastChannel !== 'undefined'
        ? new BroadcastLocationPort()
        : new InPageLocationPort();
  }
  return port;
}
