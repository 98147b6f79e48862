import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerViewModel, TimerViewModelInitial } from './TimerViewModel';

describe('TimerViewModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 0 in 60 seconds, one step a second, then stops', () => {
    const vm = new TimerViewModel();
    expect(vm.state).toBeInstanceOf(TimerViewModelInitial);
    const seen: number[] = [];
    vm.subscribe(() => seen.push(vm.remaining('0')!));
    vm.addTimer('0', 60);
    vm.startTimer('0');
    expect(vm.remaining('0')).toBe(60);
    vi.advanceTimersByTime(59_000);
    expect(vm.remaining('0')).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(vm.remaining('0')).toBe(0);
    expect(vm.isRunning('0')).toBe(false);
    expect(seen).toEqual([60, ...Array.from({ length: 59 }, (_, i) => 59 - i), 0]);
    vi.advanceTimersByTime(5_000);
    expect(seen.length).toBe(61);
  });

  it('restarts a running countdown from the new value with a single ticker', () => {
    const vm = new TimerViewModel();
    vm.addTimer('0', 60);
    vm.startTimer('0');
    vi.advanceTimersByTime(10_000);
    expect(vm.remaining('0')).toBe(50);
    vm.startTimer('0'); // already running: no second ticker
    vi.advanceTimersByTime(1_000);
    expect(vm.remaining('0')).toBe(49);
    vm.addTimer('0', 60);
    expect(vm.isRunning('0')).toBe(false);
    vi.advanceTimersByTime(3_000);
    expect(vm.remaining('0')).toBe(60);
    vm.startTimer('0');
    vi.advanceTimersByTime(3_000);
    expect(vm.remaining('0')).toBe(57);
  });

  it('keeps several keys apart, in the order first added, each list a new object', () => {
    const vm = new TimerViewModel();
    vm.addTimer('order-a', 5);
    vm.addTimer('0', 60);
    vm.addTimer('order-b', 2);
    for (const k of ['order-a', '0', 'order-b']) vm.startTimer(k);
    const before = vm.state.timers;
    vi.advanceTimersByTime(2_000);
    expect(vm.state.timers).not.toBe(before);
    expect(vm.state.timers.map((t) => [t.timerId, t.remainingSeconds])).toEqual([
      ['order-a', 3],
      ['0', 58],
      ['order-b', 0],
    ]);
    vm.addTimer('order-a', 9); // replaced in place, order kept
    expect(vm.state.timers.map((t) => t.timerId)).toEqual(['order-a', '0', 'order-b']);
    vm.stopTimer('0');
    expect(vm.remaining('0')).toBe(0);
    vi.advanceTimersByTime(2_000);
    expect(vm.remaining('0')).toBe(0);
  });

  it('dispose stops every ticker and keeps the last list; start without add does nothing', () => {
    const vm = new TimerViewModel();
    vm.startTimer('missing');
    expect(vm.state.timers).toEqual([]);
    vm.addTimer('0', 60);
    vm.startTimer('0');
    vi.advanceTimersByTime(5_000);
    vm.dispose();
    vi.advanceTimersByTime(10_000);
    expect(vm.state.timers.map((t) => [t.timerId, t.remainingSeconds])).toEqual([['0', 55]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs every countdown on one ticker, only while one runs, and tells only the keys that changed', () => {
    const vm = new TimerViewModel();
    const changes: string[][] = [];
    vm.onChanged((keys) => changes.push([...keys]));
    vm.addTimer('a', 2);
    vm.addTimer('b', 5);
    vm.addTimer('idle', 7); // added, never started
    vm.startTimer('a');
    vi.advanceTimersByTime(400);
    vm.startTimer('b'); // joins the running ticker
    expect(vi.getTimerCount()).toBe(1);
    changes.length = 0;
    vi.advanceTimersByTime(600);
    expect(changes).toEqual([['a']]); // b had run 0.6 s of its 5
    vi.advanceTimersByTime(1000);
    expect(changes).toEqual([['a'], ['a', 'b']]);
    expect(vm.remaining('a')).toBe(0);
    vi.advanceTimersByTime(4000);
    expect(vm.remaining('b')).toBe(0);
    expect(vm.remaining('idle')).toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the time through the clock it is given', () => {
    let clock = 1_000_000;
    const vm = new TimerViewModel(() => clock);
    vm.addTimer('0', 60);
    vm.startTimer('0');
    clock += 1000;
    vi.advanceTimersByTime(1000);
    expect(vm.remaining('0')).toBe(59);
    clock += 30_000; // the clock moved on while no tick ran
    vi.advanceTimersByTime(1000);
    expect(vm.remaining('0')).toBe(29);
  });
});
