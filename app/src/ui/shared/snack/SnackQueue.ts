/** Default time a message stays up, as the toolkit's message bar does. */
export const SNACK_DURATION_MS = 4000;

export interface SnackMessage {
  id: number;
  text: string;
}

/**
 * Messages wait their turn: the next one shows only after the current one has
 * been dismissed (timed out or closed). A message already showing or waiting is
 * not queued again: requests failing together, or tried again, each raise the
 * same words, which would otherwise follow one another for as long.
 */
export class SnackQueue {
  private readonly waiting: SnackMessage[] = [];
  private shown: SnackMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): SnackMessage | null {
    return this.shown;
  }

  get pending(): number {
    return this.waiting.length;
  }

  show(text: string): void {
    if (this.shown?.text === text || this.waiting.some((m) => m.text === text)) return;
    this.waiting.push({ id: this.nextId++, text });
    if (!this.shown) this.advance();
  }

  /** The message with this id has gone; a stale id (already replaced) is ignored. */
  dismissed(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.advance();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    for (const l of [...this.listeners]) l();
  }
}

export const snackQueue = new SnackQueue();

/** Shows a short message in the floating bar at the bottom of the app. */
export function showSnack(message: string): void {
  snackQueue.show(message);
}
