// Per-order access to the shared countdowns: the countdowns publish which keys changed, and this
// index tells only those keys' cards, so a card never redraws for other orders' ticks.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { viewModels } from '../../../core/registry/viewModels';
import type { OrderModel } from '../../../domain/models';
import type { TimerViewModel } from '../../shared/TimerViewModel';
import { TimerViewModel as TimerViewModelClass } from '../../shared/TimerViewModel';
import { serverClock } from '../../../data/services/ServerClock';
import { countdownSeconds, WARNING_SECONDS } from './orderCountdown';

type Listener = () => void;

export class TimerIndex {
  private readonly values = new Map<string, number>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly phaseListeners = new Map<string, Set<Listener>>();

  constructor(readonly timers: TimerViewModel) {
    for (const entry of timers.state.timers) this.values.set(entry.timerId, entry.remainingSeconds);
    timers.onChanged((keys) => this.read(keys));
  }

  /** Seconds left for the key, or undefined while it has no entry. */
  get(key: string): number | undefined {
    return this.values.get(key);
  }

  /** Told at every change of the key's value. */
  subscribe(key: string, listener: Listener): () => void {
    return add(this.listeners, key, listener);
  }

  /** Told only when the key's phase changes (a countdown appears or passes the warning threshold). */
  subscribePhase(key: string, listener: Listener): () => void {
    return add(this.phaseListeners, key, listener);
  }

  private read(keys: readonly string[]): void {
    const changed: string[] = [];
    const phased: string[] = [];
    for (const key of keys) {
      const value = this.timers.remaining(key);
      const old = this.values.get(key);
      if (value === undefined || old === value) continue;
      this.values.set(key, value);
      changed.push(key);
      if (countdownPhase(old) !== countdownPhase(value)) phased.push(key);
    }
    for (const key of changed) notify(this.listeners.get(key));
    for (const key of phased) notify(this.phaseListeners.get(key));
  }
}

function add(map: Map<string, Set<Listener>>, key: string, listener: Listener): () => void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && map.get(key) === set) map.delete(key);
  };
}

function notify(set: Set<Listener> | undefined): void {
  if (set) for (const l of [...set]) l();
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

/** Seconds left on the order's countdown, or undefined while it has none. */
export function useOrderTimer(orderId: string | undefined): number | undefined {
  return useOrderTimerValue(orderId, identity);
}

/** No countdown entry, a running one, or one with 299 seconds or fewer left (0 included). */
export type CountdownPhase = 'none' | 'running' | 'nearlyExpired';

export function countdownPhase(remaining: number | undefined): CountdownPhase {
  return remaining === undefined ? 'none' : remaining <= WARNING_SECONDS ? 'nearlyExpired' : 'running';
}

/** The order's countdown phase; redraws only when the phase changes, and is not even asked at other ticks. */
export function useCountdownPhase(orderId: string | undefined): CountdownPhase {
  const index = timerIndex();
  const key = orderId ?? '';
  const subscribe = useCallback((l: Listener) => index.subscribePhase(key, l), [index, key]);
  const get = () => countdownPhase(index.get(key));
  return useSyncExternalStore(subscribe, get, get);
}

/**
 * (Re)starts the order's countdown at the clock's value, unless it already runs at that value or
 * no countdown applies now.
 */
export function syncOrderCountdown(order: OrderModel): void {
  const id = order.id;
  if (!id) return;
  const seconds = countdownSeconds(order);
  if (seconds === undefined) return;
  const index = timerIndex();
  if (index.get(id) === seconds && index.timers.isRunning(id)) return;
  index.timers.addTimer(id, seconds);
  index.timers.startTimer(id);
}

/**
 * Sets the order's countdown afresh from the clock whenever the card is drawn anew (the order's
 * times change) and whenever the server clock's offset changes: a ticker that disagrees with the
 * clock is restarted at the clock's value; one that agrees is left running. The ticker counts down
 * to end times on the device clock, which the server clock follows at a fixed offset between those
 * changes, so its ticks need no check of their own (200 cards checking at every tick cost a scroll).
 */
export function useOrderCountdownTask(order: OrderModel): void {
  const id = order.id;
  const preparing = order.dateStatusPreparing?.getTime();
  const ready = order.dateStatusReady?.getTime();
  const minutes = order.maxPreparationTimeInMin;
  useEffect(() => {
    if (!id) return;
    const sync = () => syncOrderCountdown(order);
    sync();
    return serverClock.subscribe(sync);
    // `order` is read for its times only, which are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, preparing, ready, minutes]);
}
