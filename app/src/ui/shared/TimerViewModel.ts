import { TimerModel } from './TimerModel';
import { ViewModel } from './ViewModel';

export { TimerModel };

export class TimerViewModelInitial {
  readonly timers: readonly TimerModel[] = [];
}

export class TimerViewModelState {
  constructor(readonly timers: readonly TimerModel[]) {}
}

export type TimerState = TimerViewModelInitial | TimerViewModelState;

export class AddTimer {
  constructor(readonly key: string, readonly seconds: number) {}
}
export class StartTimer {
  constructor(readonly key: string) {}
}
export class Tick {
  constructor(readonly key: string, readonly seconds: number) {}
}
export class StopTimer {
  constructor(readonly key: string) {}
}
export type TimerEvent = AddTimer | StartTimer | Tick | StopTimer;

/** Ticks a few milliseconds early still count as the full second (timers fire a little late or early). */
const TICK_SLACK_MS = 50;
const TICK_MS = 1000;

/**
 * Keyed one-second countdowns shared by the code screen (key "0") and the order cards (order ids).
 *
 *   vm.addTimer(id, seconds); vm.startTimer(id);   // (re)start a countdown
 *   vm.remaining(id)                               // seconds left, or undefined when never added
 *   useViewModelState(vm).timers                   // every countdown, in the order first added
 *   vm.onChanged((keys) => ...)                    // the keys whose value changed, per publication
 *
 * A countdown started at N publishes N-1 ... 1 once a second and 0 after N seconds; entries are
 * never removed. Every running countdown steps on one shared ticker, which runs only while at least
 * one countdown does; a countdown is worked out from its end time on the clock `now`, so a late or
 * skipped tick never makes it slow. `dispose` stops every countdown and keeps the last list.
 */
export class TimerViewModel extends ViewModel<TimerState> {
  /** End time (on `now`) of each running countdown. */
  private readonly ends = new Map<string, number>();
  /** Where each key sits in the published list. */
  private readonly positions = new Map<string, number>();
  private readonly changeListeners = new Set<(keys: readonly string[]) => void>();
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {
    super(new TimerViewModelInitial());
  }

  add(event: TimerEvent): void {
    if (event instanceof AddTimer) this.onAdd(event.key, event.seconds);
    else if (event instanceof StartTimer) this.onStart(event.key);
    else if (event instanceof Tick) this.publish(new Map([[event.key, event.seconds]]));
    else if (event instanceof StopTimer) this.onStop(event.key);
  }

  addTimer(key: string, seconds: number): void {
    this.add(new AddTimer(key, seconds));
  }

  startTimer(key: string): void {
    this.add(new StartTimer(key));
  }

  stopTimer(key: string): void {
    this.add(new StopTimer(key));
  }

  /** Seconds left on the key's countdown, or undefined when it was never added. */
  remaining(key: string): number | undefined {
    const i = this.positions.get(key);
    return i === undefined ? undefined : this.state.timers[i].remainingSeconds;
  }

  isRunning(key: string): boolean {
    return this.ends.has(key);
  }

  /** Tells the listener, after each publication, which keys' values changed (none: nothing to do). */
  onChanged(listener: (keys: readonly string[]) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  dispose(): void {
    this.ends.clear();
    this.updateTicker();
  }

  private onAdd(key: string, seconds: number): void {
    this.ends.delete(key);
    this.updateTicker();
    this.publish(new Map([[key, Number.isFinite(seconds) ? Math.trunc(seconds) : 0]]), true);
  }

  private onStart(key: string): void {
    const seconds = this.remaining(key);
    if (seconds === undefined || this.ends.has(key)) return;
    this.ends.set(key, this.now() + seconds * TICK_MS);
    this.updateTicker();
  }

  private onStop(key: string): void {
    this.ends.delete(key);
    this.updateTicker();
    this.publish(new Map([[key, 0]]));
  }

  private tick(): void {
    const now = this.now();
    const values = new Map<string, number>();
    for (const [key, end] of this.ends) {
      const left = Math.max(0, Math.ceil((end - now - TICK_SLACK_MS) / TICK_MS));
      if (left === 0) this.ends.delete(key);
      if (left !== this.remaining(key)) values.set(key, left);
    }
    this.updateTicker();
    if (values.size > 0) this.publish(values);
  }

  /** One ticker while anything runs, none otherwise. */
  private updateTicker(): void {
    if (this.ends.size > 0 && this.ticker === undefined) this.ticker = setInterval(() => this.tick(), TICK_MS);
    else if (this.ends.size === 0 && this.ticker !== undefined) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }

  /**
   * One new list for all the given values (existing keys replaced in place, new ones appended);
   * `always` publishes even when nothing changed (an add restarts the entry).
   */
  private publish(values: ReadonlyMap<string, number>, always = false): void {
    const list = [...this.state.timers];
    const changed: string[] = [];
    for (const [key, seconds] of values) {
      const i = this.positions.get(key);
      if (i === undefined) {
        this.positions.set(key, list.length);
        list.push(new TimerModel(key, seconds));
      } else if (list[i].remainingSeconds !== seconds) {
        list[i] = new TimerModel(key, seconds);
      } else {
        if (always) list[i] = new TimerModel(key, seconds);
        continue;
      }
      changed.push(key);
    }
    if (changed.length === 0 && !always) return;
    this.emit(new TimerViewModelState(list));
    if (changed.length > 0) for (const l of [...this.changeListeners]) l(changed);
  }
}
