// The server's clock as seen from the phone. Order times come from the server, so countdowns must
// compare them with the server's "now", not with a phone clock that may be minutes off.

/** Offsets kept; the median of these is used, so one wild answer moves nothing. */
const KEEP = 7;
/** An answer slower than this says too little about when its Date was written. */
const MAX_ROUND_TRIP_MS = 10_000;

export class ServerClock {
  private readonly offsets: number[] = [];
  private current = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly localNow: () => number = () => Date.now()) {}

  /** The server's time now, in epoch milliseconds. */
  now(): number {
    return this.localNow() + this.current;
  }

  /** Server time minus phone time, in milliseconds (0 until an answer was seen). */
  get offsetMs(): number {
    return this.current;
  }

  /**
   * Takes one answer's Date header with the phone's times the request left and the answer came.
   * The header is cut to the second, so the server's moment is taken as the middle of that second
   * and compared with the middle of the round trip.
   */
  observe(sentAt: number, receivedAt: number, dateHeader: string | null | undefined): void {
    if (!dateHeader) return;
    const serverSecond = Date.parse(dateHeader);
    if (!Number.isFinite(serverSecond) || !Number.isFinite(sentAt) || !Number.isFinite(receivedAt)) return;
    const roundTrip = receivedAt - sentAt;
    if (roundTrip < 0 || roundTrip > MAX_ROUND_TRIP_MS) return;
    this.offsets.push(serverSecond + 500 - (sentAt + roundTrip / 2));
    if (this.offsets.length > KEEP) this.offsets.shift();
    const next = Math.round(median(this.offsets));
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Called when the offset changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reset(): void {
    this.offsets.length = 0;
    this.current = 0;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The one clock of the app: GraphQL answers feed it, countdowns read it. */
export const serverClock = new ServerClock();
