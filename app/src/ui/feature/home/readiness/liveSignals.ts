// The live inputs of the readiness check that the app itself knows: the socket and the positions sent.

type Listener = () => void;

/** A moment that listeners hear about when it moves. */
export class Beacon {
  private readonly listeners = new Set<Listener>();
  at: number | undefined;

  mark(at: number = Date.now()): void {
    this.at = at;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * A beacon heard in every tab of the app: a mark in one tab moves it in the others too (over a
 * BroadcastChannel of its name). A moment that goes back in time is ignored.
 */
export class SharedBeacon extends Beacon {
  private channel: BroadcastChannel | undefined;

  constructor(private readonly name: string) {
    super();
  }

  override mark(at: number = Date.now()): void {
    this.open();
    super.mark(at);
    this.channel?.postMessage(at);
  }

  override subscribe(listener: Listener): () => void {
    this.open();
    return super.subscribe(listener);
  }

  private open(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(this.name);
    // Node's channels keep a process alive; a page's have no such switch
    (this.channel as { unref?: () => void }).unref?.();
    this.channel.onmessage = (event: MessageEvent) => {
      const at = event.data;
      if (typeof at === 'number' && Number.isFinite(at) && !(this.at !== undefined && at <= this.at)) super.mark(at);
    };
  }
}

/** Set each time the server took a position, in whichever tab sent it (one tab sends for all). */
export const positionsSent = new SharedBeacon('courier-positions-sent');

export interface SocketState {
  readonly connected: boolean;
  onConnectionChange(listener: (connected: boolean) => void): () => void;
}
