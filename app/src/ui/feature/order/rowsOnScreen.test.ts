// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeRow, rowView, SETTLE_MS, showRows, STILL_MS, watchRow, type RowView } from './rowsOnScreen';

function list(n: number): { list: HTMLElement; rows: HTMLElement[] } {
  const list = document.createElement('div');
  const rows = Array.from({ length: n }, () => list.appendChild(document.createElement('div')));
  return { list, rows };
}

const mark: Record<RowView, string> = { off: '-', on: '+', still: '=' };

describe('rowsOnScreen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('tells each row only when it comes or goes, and rows of one list only', () => {
    const a = list(4);
    const b = list(1);
    const told: string[] = [];
    a.rows.forEach((row, i) => watchRow(row, (v) => told.push(`${i}${mark[v]}`)));
    watchRow(b.rows[0], (v) => told.push(`b${mark[v]}`));
    expect(rowView(a.rows[0])).toBe('off'); // not told yet

    showRows(a.list, [a.rows[0], a.rows[1]], true);
    showRows(a.list, [a.rows[1], a.rows[2]], true);
    showRows(a.list, [a.rows[1], a.rows[2]], true);
    expect(told).toEqual(['0+', '1+', '0-', '2+']);
    expect([0, 1, 2, 3].map((i) => rowView(a.rows[i]))).toEqual(['off', 'on', 'on', 'off']);

    showRows(b.list, [b.rows[0]], true);
    expect(told.slice(4)).toEqual(['b+']);
    expect(rowView(a.rows[1])).toBe('on');
  });

  it('counts the rows on screen as still once the list has not moved for a while, and not once it moves', () => {
    const { list: l, rows } = list(3);
    const told: string[] = [];
    rows.forEach((row, i) => watchRow(row, (v) => told.push(`${i}${mark[v]}`)));
    showRows(l, [rows[0], rows[1]]);
    vi.advanceTimersByTime(STILL_MS - 1);
    // the list redrawn while still (a page appended) starts no second wait
    showRows(l, [rows[0], rows[1]]);
    vi.advanceTimersByTime(1);
    expect(told).toEqual(['0+', '1+', '0=', '1=']);
    // a row shown while the list is still is still at once
    showRows(l, [rows[1], rows[2]]);
    expect(told.slice(4)).toEqual(['0-', '2=']);

    // moving: every row on screen is told, and stopping starts the wait afresh
    showRows(l, [rows[1], rows[2]], true);
    expect(told.slice(6)).toEqual(['1+', '2+']);
    showRows(l, [rows[2]], false);
    vi.advanceTimersByTime(STILL_MS / 2);
    showRows(l, [rows[2]], true);
    vi.advanceTimersByTime(STILL_MS);
    expect(told.slice(8)).toEqual(['1-']);
    expect(rowView(rows[2])).toBe('on');
    showRows(l, [rows[2]], false);
    vi.advanceTimersByTime(STILL_MS);
    expect(told.slice(9)).toEqual(['2=']);
  });

  it('makes a row’s change at once on a settled or unknown list, and otherwise once the list has not moved for a while, the latest change of each row only', () => {
    const { list: l, rows } = list(3);
    const made: string[] = [];
    changeRow(rows[0], () => made.push('unknown list'));
    showRows(l, [rows[0], rows[1]]);
    vi.advanceTimersByTime(SETTLE_MS);
    changeRow(rows[0], () => made.push('settled'));
    expect(made).toEqual(['unknown list', 'settled']);

    // moving: changes wait through rows coming and going, and through the list stopping a moment
    showRows(l, [rows[0], rows[1]], true);
    changeRow(rows[0], () => made.push('0 first'));
    changeRow(rows[0], () => made.push('0 second'));
    changeRow(rows[1], () => made.push('1'));
    showRows(l, [rows[1], rows[2]], true);
    showRows(l, [rows[1], rows[2]], false);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    showRows(l, [rows[1], rows[2]], true);
    showRows(l, [rows[1], rows[2]], false);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(made.slice(2)).toEqual(['0 second', '1']);
    // settled again: at once, and nothing is made twice
    changeRow(rows[2], () => made.push('2'));
    vi.advanceTimersByTime(STILL_MS);
    expect(made.slice(4)).toEqual(['2']);
  });

  it('makes the waiting changes before its rows are told still', () => {
    const { list: l, rows } = list(1);
    const seen: string[] = [];
    watchRow(rows[0], (v) => seen.push(`told ${v}`));
    showRows(l, rows, true);
    changeRow(rows[0], () => seen.push('changed'));
    showRows(l, rows, false);
    vi.advanceTimersByTime(STILL_MS);
    expect(seen).toEqual(['told on', 'changed', 'told still']);
  });

  it('stops telling a row whose listener has gone', () => {
    const { list: l, rows } = list(1);
    const told: RowView[] = [];
    const stop = watchRow(rows[0], (v) => told.push(v));
    showRows(l, rows, true);
    stop();
    showRows(l, [], true);
    expect(told).toEqual(['on']);
  });
});
