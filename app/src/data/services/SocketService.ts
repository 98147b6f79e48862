import type { Socket } from 'socket.io-client';
import { log } from '../../core/log';
import { SessionKeys, type CacheManagerService } from './CacheManagerService';

const TAG = 'SocketService';
const RECONNECT_DELAY_MS = 500;

type SocketClient = typeof import('socket.io-client');
let client: Promise<SocketClient> | undefined;

/** The client library is fetched on the first connection, not with the first screen. */
function loadClient(): Promise<SocketClient> {
  return (client ??= import('socket.io-client').catch((e: unknown) => {
    client = undefined; // a failed fetch is tried again
    throw e;
  }));
}

/**
 * The one real-time connection to the server. It knows nothing of the events it carries.
 *
 * The token travels in the "authorization" header of the connection request. Browsers (and the
 * Android web view) send extra headers only on HTTP requests, never on a WebSocket handshake, so
 * the connection starts on HTTP long-polling, which carries the header, and then upgrades.
 */
export class SocketService {
  private socket: Socket | undefined;
  /** Bumped by every connect(): a connection whose library arrives after a newer call is dropped. */
  private generation = 0;

  constructor(
    private readonly cache: Pick<CacheManagerService, 'getString'>,
    private readonly url: string,
  ) {}

  /**
   * Replaces any earlier connection (its listeners go with it) by a new one carrying the token
   * stored now. Completes on this socket's first successful connection only; while no server can be
   * reached it keeps retrying and does not complete.
   */
  connect(): Promise<void> {
    const token = this.cache.getString(SessionKeys.token) ?? null;
    const generation = ++this.generation;
    const previous = this.socket;
    this.socket = undefined;
    if (previous) {
      previous.removeAllListeners();
      previous.io.removeAllListeners();
      previous.disconnect();
    }

    const open = (): Promise<void> =>
      loadClient().then(
        ({ io }) => (generation === this.generation ? this.open(io, token) : new Promise<void>(() => {})),
        (error: unknown) => {
          log.debug(TAG, 'socket client not loaded', error);
          return new Promise<void>((retry) => setTimeout(retry, RECONNECT_DELAY_MS)).then(() =>
            generation === this.generation ? open() : new Promise<void>(() => {}),
          );
        },
      );
    return open();
  }

  private open(io: SocketClient['io'], token: string | null): Promise<void> {
    const socket = io(this.url, {
      // A new manager every time: a cached one would keep the previous token's headers.
      forceNew: true,
      transports: ['polling', 'websocket'],
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: RECONNECT_DELAY_MS,
      extraHeaders: { authorization: String(token) },
    });
    this.socket = socket;

    return new Promise<void>((resolve) => {
      let first = true;
      socket.on('connect', () => {
        log.debug(TAG, 'Socket connected');
        if (first) {
          first = false;
          resolve();
        }
      });
      socket.on('connect_error', (error: Error) => {
        log.debug(TAG, 'connect error', error.message);
      });
      socket.on('disconnect', (reason: string) => {
        log.debug(TAG, 'Socket disconnected', reason);
      });
      socket.connect();
    });
  }

  /**
   * Subscribes `handler` to `event` on the current socket, only if it is connected right now;
   * otherwise does nothing. The listener stays across automatic reconnections.
   */
  on(event: string, handler: (payload: unknown) => void): void {
    const socket = this.socket;
    if (!socket || !socket.connected) {
      log.debug(TAG, `not connected: "${event}" not subscribed`);
      return;
    }
    socket.on(event, (payload: unknown) => {
      try {
        handler(payload);
      } catch (error) {
        log.error(TAG, `handler of "${event}" failed`, error);
      }
    });
  }

  /** Listeners of `event` on the current socket (for diagnostics and benchmarks). */
  listenerCount(event: string): number {
    return this.socket?.listeners(event).length ?? 0;
  }

  /** Whether the current socket is connected (for diagnostics and tests). */
  get connected(): boolean {
    return this.socket?.connected ?? false;
  }
}
