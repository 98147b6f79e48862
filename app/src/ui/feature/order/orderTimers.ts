// Per-order access to the shared countdowns. Every running countdown publishes once a second, and
// the countdown list publishes as a whole; a card must not redraw for other orders' ticks. This
// index follows the list, finds the entries that changed and tells only their cards, once a frame.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { viewModels } from '../../../core/registry/viewModels';
import type { OrderModel } from '../../../domain/models';
import type { TimerModel, TimerViewModel } from '../../shared/TimerViewModel';
import { TimerViewModel as TimerViewModelClass } from '../../shared/TimerViewModel';
import { countdownSeconds, WARNING_SECONDS } from './orderCountdown';

type Listener = () => void;

const schedule: (f: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (f) => requestAnimationFrame(() => f()) : (f) => setTimeout(f, 0);

export class TimerIndex {
  private readonly values = new Map<string, number>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly dirty = new Set<string>();
  private previous: readonly TimerModel[] = [];
  private flushQueued = false;

  constructor(readonly timers: TimerViewModel) {
    this.read();
    timers.subscribe(() => this.read());
  }

  /** Seconds left for the key, or undefined while it has no entry. */
  get(key: string): number | undefined {
    return this.values.get(key);
  }

  subscribe(key: string, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  private read(): void {
    const next = this.timers.state.timers;
    const prev = this.previous;
    // Entries are appended and replaced one at a time, never reordered: unchanged ones keep their object.
    for (let i = 0; i < next.length; i++) {
      const entry = next[i];
      if (i < prev.length && prev[i] === entry) continue;
      if (this.values.get(entry.timerId) !== entry.remainingSeconds) {
        this.values.set(entry.timerId, entry.remainingSeconds);
        this.dirty.add(entry.timerId);
      }
    }
    this.previous = next;
    if (this.dirty.size > 0 && !this.flushQueued) {
      this.flushQueued = true;
      schedule(() => this.flush());
    }
  }

  private flush(): void {
    this.flushQueued = false;
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const key of keys) {
      const set = this.listeners.get(key);
      if (set) for (const l of [...set]) l();
    }
  }
}

let shared: TimerIndex | undefined;

export function timerIndex(): TimerIndex {
  const vm = viewModels.get(TimerViewModelClass);
  if (!shared || shared.timers !== vm) shared = new TimerIndex(vm);
  return shared;
}

/** A value derived from the order's countdown entry; redraws only when that value changes. */
export function useOrderTimerValue<T>(orderId: string | undefined, select: (remaining: number | undefined) => T): T {
  const index = timerIndex();
  const key = orderId ?? '';
  const subscribe = useCallback((l: Listener) => index.subscribe(key, l), [index, key]);
  const get = () => select(index.get(key));
  return useSyncExternalStore(subscribe, get, get);
}

const identity = (r: number | undefined) => r;
const nearlyExpired = (r: number | undefined) => r !== undefined && r <= WARNING_SECONDS;
const present = (r: number | undefined) => r !== undefined;

/** Seconds left on the order's countdown, or undefined while it has none. */
export function useOrderTimer(orderId: string | undefined): number | undefined {
  return useOrderTimerValue(orderId, identity);
}

/** The order has a countdown entry with 299 seconds or fewer left (0 included). */
export function useNearlyExpired(orderId: string | undefined): boolean {
  return useOrderTimerValue(orderId, nearlyExpired);
}

/** The order has a countdown entry at all. */
export function useHasCountdown(orderId: string | undefined): boolean {
  return useOrderTimerValue(orderId, present);
}

/**
 * Sets the order's countdown afresh from the clock whenever the card is drawn anew (the order's
 * times change) and at each tick of its entry: a ticker that drifted from the clock is restarted
 * at the clock's value; one that agrees is left running.
 */
export function useOrderCountdownTask(order: OrderModel, remaining: number | undefined): void {
  const id = order.id;
  const preparing = order.dateStatusPreparing?.getTime();
  const ready = order.dateStatusReady?.getTime();
  const minutes = order.maxPreparationTimeInMin;
  useEffect(() => {
    if (!id) return;
    const seconds = countdownSeconds(order);
    if (seconds === undefined) return;
    const timers = timerIndex().timers;
    if (remaining === seconds && timers.isRunning(id)) return;
    timers.addTimer(id, seconds);
    timers.startTimer(id);
    // `order` is read for its times only, which are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, preparing, ready, minutes, remaining]);
}
