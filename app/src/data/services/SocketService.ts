import type { Socket } from 'socket.io-client';
import { log } from '../../core/log';
import { notifyAuthExpired } from './authExpired';
import { SessionKeys, type CacheManagerService } from './CacheManagerService';

const TAG = 'SocketService';
const RECONNECT_DELAY_MS = 500;
/** Longest wait between two of our own retries (after the server closed or refused the socket). */
const RETRY_MAX_MS = 10_000;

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
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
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
      // the new socket is not connected yet
      this.tellConnection(false);
    }

    const open = (): Promise<void> =>
      loadClient().then(
        ({ io }) => (generation === this.generation ? this.open(io, token, generation) : new Promise<void>(() => {})),
        (error: unknown) => {
          log.debug(TAG, 'socket client not loaded', error);
          return new Promise<void>((retry) => setTimeout(retry, RECONNECT_DELAY_MS)).then(() =>
            generation === this.generation ? open() : new Promise<void>(() => {}),
          );
        },
      );
    return open();
  }

  private open(io: SocketClient['io'], token: string | null, generation: number): Promise<void> {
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
      let retries = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const current = () => generation === this.generation && this.socket === socket;
      // The library retries a lost connection by itself, but not one the server closed or
      // refused: those are retried here, with a growing wait and no limit.
      const retry = (why: string) => {
        if (timer !== undefined || !current()) return;
        const delay = Math.min(RECONNECT_DELAY_MS * 2 ** retries, RETRY_MAX_MS);
        retries++;
        log.debug(TAG, `reconnecting in ${delay} ms (${why})`);
        timer = setTimeout(() => {
          timer = undefined;
          if (current() && !socket.connected) socket.connect();
        }, delay);
      };
      socket.on('connect', () => {
        log.debug(TAG, 'Socket connected');
        retries = 0;
        this.tellConnection(true);
        if (first) {
          first = false;
          resolve();
        }
      });
      socket.on('connect_error', (error: Error & { data?: { code?: unknown } }) => {
        log.debug(TAG, 'connect error', error.message);
        // Still active: the library is retrying a connection that could not be made.
        if (socket.active) return;
        const code = typeof error.data?.code === 'string' ? error.data.code : error.message;
        if (code === 'JWT_EXPIRED') {
          // The session ends as the gateway ends it, and only if this socket's token is still the
          // session's: a refusal of an earlier session's token must not end the next one.
          if (current() && (this.cache.getString(SessionKeys.token) ?? null) === token) notifyAuthExpired();
          return;
        }
        retry(`refused: ${code}`);
      });
      socket.on('disconnect', (reason: string) => {
        log.debug(TAG, 'Socket disconnected', reason);
        this.tellConnection(false);
        if (reason === 'io server disconnect') retry(reason);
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

  /** Told of every connection and loss, whichever socket is current; returns the unsubscribe. */
  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  private tellConnection(connected: boolean): void {
    for (const l of [...this.connectionListeners]) l(connected);
  }

  /** Whether the current socket is connected (for diagnostics and tests). */
  get connected(): boolean {
    return this.socket?.connected ?? false;
  }
}
