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

/** Set each time the server took a position. */
export const positionsSent = new Beacon();

export interface SocketState {
  readonly connected: boolean;
  onConnectionChange(listener: (connected: boolean) => void): () => void;
}
