import { describe, expect, it } from 'vitest';
import { periodStarts } from '../src/periods.js';

// Report periods as Tehran counts them (UTC+03:30): the day, the week from Saturday, the Persian month.
describe('report periods', () => {
  it.each([
    // Sunday 1405/09/29, 10:00 in Tehran
    ['2026-12-20T06:30:00Z', '2026-12-19T20:30:00.000Z', '2026-12-18T20:30:00.000Z', '2026-11-21T20:30:00.000Z'],
    // 00:10 on Saturday in Tehran, still Friday in UTC
    ['2026-12-18T20:40:00Z', '2026-12-18T20:30:00.000Z', '2026-12-18T20:30:00.000Z', '2026-11-21T20:30:00.000Z'],
    // the first day of Dey 1405
    ['2026-12-22T12:00:00Z', '2026-12-21T20:30:00.000Z', '2026-12-18T20:30:00.000Z', '2026-12-21T20:30:00.000Z'],
  ])('at %s: day %s, week %s, month %s', (now, day, week, month) => {
    const p = periodStarts(Date.parse(now));
    expect([p.day, p.week, p.month].map((t) => new Date(t).toISOString())).toEqual([day, week, month]);
  });
});
