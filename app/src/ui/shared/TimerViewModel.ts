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

/**
 * Keyed one-second countdowns shared by the code screen (key "0") and the order cards (order ids).
 *
 *   vm.addTimer(id, seconds); vm.startTimer(id);   // (re)start a countdown
 *   vm.remaining(id)                               // seconds left, or undefined when never added
 *   useViewModelState(vm).timers                   // every countdown, in the order first added
 *
 * A countdown started at N publishes N-1 ... 1 once a second and 0 after N seconds; entries are
 * never removed. `dispose` stops every ticker and keeps the last list.
 */
export class TimerViewModel extends ViewModel<TimerState> {
  private readonly tickers = new Map<string, ReturnType<typeof setInterval>>();

  constructor() {
    super(new TimerViewModelInitial());
  }

  add(event: TimerEvent): void {
    if (event instanceof AddTimer) this.onAdd(event.key, event.seconds);
    else if (event instanceof StartTimer) this.onStart(event.key);
    else if (event instanceof Tick) this.setSeconds(event.key, event.seconds);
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
    return this.state.timers.find((t) => t.timerId === key)?.remainingSeconds;
  }

  isRunning(key: string): boolean {
    return this.tickers.has(key);
  }

  dispose(): void {
    for (const ticker of this.tickers.values()) clearInterval(ticker);
    this.tickers.clear();
  }

  private onAdd(key: string, seconds: number): void {
    this.cancel(key);
    const value = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
    const list = [...this.state.timers];
    const i = list.findIndex((t) => t.timerId === key);
    const entry = new TimerModel(key, value);
    if (i < 0) list.push(entry);
    else list[i] = entry;
    this.emit(new TimerViewModelState(list));
  }

  private onStart(key: string): void {
    const entry = this.state.timers.find((t) => t.timerId === key);
    if (!entry || this.tickers.has(key)) return;
    let count = entry.remainingSeconds;
    const ticker = setInterval(() => {
      if (count > 1) {
        count -= 1;
        this.add(new Tick(key, count));
      } else {
        this.add(new StopTimer(key));
      }
    }, 1000);
    this.tickers.set(key, ticker);
  }

  private onStop(key: string): void {
    this.cancel(key);
    this.setSeconds(key, 0);
  }

  private setSeconds(key: string, seconds: number): void {
    const list = this.state.timers.map((t) => (t.timerId === key ? new TimerModel(key, seconds) : t));
    this.emit(new TimerViewModelState(list));
  }

  private cancel(key: string): void {
    const ticker = this.tickers.get(key);
    if (ticker !== undefined) clearInterval(ticker);
    this.tickers.delete(key);
  }
}
