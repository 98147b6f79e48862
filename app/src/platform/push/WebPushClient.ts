import { log } from '../../core/log';
import {
  GENERAL_NOTIFICATIONS_CHANNEL,
  type LocalNotification,
  type LocalNotifier,
  type PushAuthorizationStatus,
  type PushClient,
  type PushMessage,
  type PushMessageListener,
} from './PushClient';

const TAG = 'push';
/** Where the device token is kept between runs (not a session key: it belongs to the device). */
export const DEVICE_TOKEN_KEY = 'push.deviceToken';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Pick<Notification, 'close'>);

export interface WebPushDeps {
  /** The relay's base; a device listens at <relayUrl>/<deviceToken>. */
  relayUrl: string;
  storage?: KeyValueStorage;
  EventSource?: typeof EventSource;
  Notification?: NotificationApi;
  fetch?: typeof fetch;
}

function newDeviceToken(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return `web-${c.randomUUID()}`;
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One relay event as a message; null when it is not one. */
export function readRelayEvent(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(json)) return null;
  const message: PushMessage = { data: isPlainObject(json.data) ? json.data : {} };
  if (isPlainObject(json.notification)) message.notification = json.notification;
  return message;
}

/**
 * The browser's push client. The development relay stands in for the push service: the app
 * makes a device token, keeps it, and reads the messages addressed to it as server-sent events.
 */
export class WebPushClient implements PushClient {
  private readonly listeners = new Set<PushMessageListener>();
  private source: EventSource | undefined;
  private listening: string | undefined;

  constructor(private readonly deps: WebPushDeps) {}

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const api = this.deps.Notification;
    if (!api) {
      log.debug(TAG, 'no Notification API in this browser');
      return 'notDetermined';
    }
    const result = await api.requestPermission();
    if (result === 'granted') return 'authorized';
    if (result === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string> {
    const storage = this.deps.storage;
    let token = storage?.getItem(DEVICE_TOKEN_KEY) ?? null;
    if (!token) {
      token = newDeviceToken();
      storage?.setItem(DEVICE_TOKEN_KEY, token);
    }
    this.listen(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    const token = this.deps.storage?.getItem(DEVICE_TOKEN_KEY) ?? null;
    // Forgotten here first, so a sign-in that follows at once gets a new token.
    this.deps.storage?.removeItem(DEVICE_TOKEN_KEY);
    this.stopListening();
    if (!token) return;
    const send = this.deps.fetch ?? globalThis.fetch;
    const res = await send(this.streamUrl(token), { method: 'DELETE' });
    if (!res.ok) throw new Error(`push relay answered HTTP ${res.status} to the token's deletion`);
  }

  onMessage(listener: PushMessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async openSettings(): Promise<boolean> {
    return false;
  }

  private streamUrl(token: string): string {
    return `${this.deps.relayUrl.replace(/\/+$/, '')}/${encodeURIComponent(token)}`;
  }

  private listen(token: string): void {
    if (this.source && this.listening === token) return;
    this.stopListening();
    const Source = this.deps.EventSource;
    if (!Source) {
      log.warn(TAG, 'no EventSource: pushes will not arrive');
      return;
    }
    // EventSource reconnects by itself after the relay's retry delay.
    const source = new Source(this.streamUrl(token));
    source.onmessage = (event: MessageEvent) => this.dispatch(String(event.data));
    this.source = source;
    this.listening = token;
  }

  private stopListening(): void {
    this.source?.close();
    this.source = undefined;
    this.listening = undefined;
  }

  private dispatch(text: string): void {
    const message = readRelayEvent(text);
    if (!message) {
      log.warn(TAG, 'relay event is not a push message, dropped');
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (e) {
        log.error(TAG, 'push listener failed', e);
      }
    }
  }
}

/**
 * Notifications through the browser's Notification API. They share one tag per id, so a new
 * one replaces the one shown, and it alerts again.
 */
export class WebLocalNotifier implements LocalNotifier {
  private shown: Pick<Notification, 'close'> | undefined;

  constructor(private readonly api: NotificationApi | undefined) {}

  async show({ id, title, body }: LocalNotification): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') {
      log.debug(TAG, 'notification not shown: no permission');
      return;
    }
    this.shown?.close();
    const options: NotificationOptions & { renotify?: boolean } = {
      body: body ?? '',
      tag: `${GENERAL_NOTIFICATIONS_CHANNEL.id}:${id}`,
      renotify: true,
      silent: false,
      lang: 'fa',
      dir: 'rtl',
    };
    this.shown = new api(title, options);
  }
}
