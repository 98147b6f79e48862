/*
 * Pins down the order card's countdown in three parts: which end time counts and how it is worded
 * and coloured, how `TimerIndex` passes timer changes on to subscribers, and whether text on the
 * purple stays readable. The first part passes the clock in as an argument, so it needs no fake
 * timers. The second drives a real `TimerViewModel` through the index on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusColors } from '../../../core/enums';
import { OrderModel } from '../../../domain/models';
import { contrastRatio, readableTextOn } from '../../shared/theme/contrast';
import { TimerViewModel } from '../../shared/TimerViewModel';
import {
  COUNTDOWN_PURPLE,
  ON_THE_WAY_BLUE,
  ON_THE_WAY_PREFIX,
  PREPARING_PREFIX,
  countdownLook,
  countdownSeconds,
} from './orderCountdown';
import { countdownPhase, TimerIndex } from './orderTimers';

/**
 * Without a zone suffix the string is read as local time. Order times and the drawing time both
 * come from here, so their differences hold in whatever zone the tests run.
 */
const at = (hms: string) => new Date(`2024-05-01T${hms}`);

function order(fields: { preparing?: string; ready?: string; minutes?: number }): OrderModel {
  return new OrderModel({
    id: 'o1',
    status: 'preparing_2',
    dateStatusPreparing: fields.preparing ? at(fields.preparing) : undefined,
    dateStatusReady: fields.ready ? at(fields.ready) : undefined,
    maxPreparationTimeInMin: fields.minutes,
  });
}

describe('order countdowns', () => {
  // Plays the status colour handed to `countdownLook`, expected back unchanged while a preparation
  // is not yet close to its end.
  const pink = StatusColors.pinkAccent;

  // The later of the two times decides. Ready at 12:20 and drawn at 12:25 leaves 900 seconds, so
  // the ride lasts 20 minutes and the 15 preparation minutes play no part; preparing again at
  // 12:30 brings back the preparation, ending 12:45.
  it.each([
    ['prepared 12:00 for 15 min, drawn 12:10:30', { preparing: '12:00:00', minutes: 15 }, '12:10:30', 270, PREPARING_PREFIX + '4:30', COUNTDOWN_PURPLE],
    ['prepared 12:00 for 15 min, drawn 12:04:59', { preparing: '12:00:00', minutes: 15 }, '12:04:59', 601, PREPARING_PREFIX + '10:01', pink],
    ['ready 12:20 after preparing 12:00, drawn 12:25', { preparing: '12:00:00', ready: '12:20:00', minutes: 15 }, '12:25:00', 900, ON_THE_WAY_PREFIX + '15:00', ON_THE_WAY_BLUE],
    ['prepared again at 12:30 after ready 12:20', { preparing: '12:30:00', ready: '12:20:00', minutes: 15 }, '12:35:00', 600, PREPARING_PREFIX + '10:00', pink],
  ])('%s', (_name, fields, now, seconds, text, color) => {
    const o = order(fields);
    const t = at(now).getTime();
    expect(countdownSeconds(o, t)).toBe(seconds);
    expect(countdownLook(o, seconds, pink, t)).toEqual({ text, color });
  });

  // Both "end passed" rows are drawn exactly at the end, 12:15 and 12:20, so zero seconds left
  // already means no countdown.
  it.each([
    ['preparing without preparation minutes', { preparing: '12:00:00' }, '12:01:00'],
    ['preparation end passed', { preparing: '12:00:00', minutes: 15 }, '12:15:00'],
    ['ride end passed', { ready: '12:00:00' }, '12:20:00'],
    ['ready and preparing at the same instant', { preparing: '12:00:00', ready: '12:00:00', minutes: 15 }, '12:01:00'],
    ['no times at all', {}, '12:00:00'],
  ])('no countdown: %s', (_name, fields, now) => {
    expect(countdownSeconds(order(fields), at(now).getTime())).toBeUndefined();
  });

  it('fractions of a second are dropped, and 0 seconds left shows 0:00 in purple', () => {
    const o = order({ preparing: '12:00:00', minutes: 1 });
    // 59.1 seconds are left here, cut down to 59.
    expect(countdownSeconds(o, at('12:00:00.900').getTime())).toBe(59);
    expect(countdownLook(o, 0, pink, at('12:01:00').getTime())).toEqual({ text: PREPARING_PREFIX + '0:00', color: COUNTDOWN_PURPLE });
  });

  it('a ready time without a preparing time shows the ride only while the ready time is ahead', () => {
    const o = order({ ready: '12:00:00' });
    expect(countdownLook(o, 600, pink, at('12:10:00').getTime()).text.startsWith(PREPARING_PREFIX)).toBe(true);
    expect(countdownLook(o, 600, pink, at('11:59:00').getTime()).text.startsWith(ON_THE_WAY_PREFIX)).toBe(true);
  });
});

describe('TimerIndex', () => {
  // Has to run before a test starts a timer, so that `advanceTimersByTime` drives the ticks.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells a card only about its own entry, once per change', () => {
    const timers = new TimerViewModel();
    const index = new TimerIndex(timers);
    const seen: Record<string, number[]> = { a: [], b: [] };
    // The callback reads the value back from the index, so the index must hold the new value
    // before it notifies.
    index.subscribe('a', () => seen.a.push(index.get('a')!));
    index.subscribe('b', () => seen.b.push(index.get('b')!));

    timers.addTimer('a', 3);
    timers.startTimer('a');
    timers.addTimer('b', 100);
    vi.advanceTimersByTime(10);
    expect(seen).toEqual({ a: [3], b: [100] });

    // 'a' ticks 2, 1, then stops at 0 and stays there; 'b' has no ticker and is left alone
    vi.advanceTimersByTime(5000);
    expect(seen.a).toEqual([3, 2, 1, 0]);
    expect(seen.b).toEqual([100]);
    expect(index.get('a')).toBe(0);
    expect(index.get('missing')).toBeUndefined();
  });

  it('tells phase subscribers only when the phase changes, not at every tick', () => {
    const timers = new TimerViewModel();
    const index = new TimerIndex(timers);
    const phases: string[] = [];
    let ticks = 0;
    index.subscribePhase('a', () => phases.push(countdownPhase(index.get('a'))));
    index.subscribe('a', () => ticks++);

    timers.addTimer('a', 302);
    timers.startTimer('a');
    expect(phases).toEqual(['running']);
    vi.advanceTimersByTime(5000); // 302 -> 297: passes 299 once
    // One call for adding the timer at 302, then five for the ticks 301 to 297.
    expect(ticks).toBe(6);
    expect(phases).toEqual(['running', 'nearlyExpired']);
    timers.addTimer('a', 600); // restarted far from the end: running again
    expect(phases).toEqual(['running', 'nearlyExpired', 'running']);
  });
});

describe('the nearly-expired purple', () => {
  it('takes text that reaches 4.5:1, as every status colour does', () => {
    // The text colour is worked out from the purple, so a new purple is checked without touching
    // this test.
    expect(contrastRatio(COUNTDOWN_PURPLE, readableTextOn(COUNTDOWN_PURPLE))).toBeGreaterThanOrEqual(4.5);
  });
});
