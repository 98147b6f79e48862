// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeRow, MAX_WAIT_MS, rowView, showRows, STILL_MS, watchRow, type RowView } from './rowsOnScreen';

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

  it('makes a row’s change at once while its list is still, and otherwise with the next drawing that brings or takes a row, the latest change only', () => {
    const { list: l, rows } = list(3);
    const made: string[] = [];
    changeRow(rows[0], () => made.push('unknown list'));
    showRows(l, [rows[0], rows[1]]);
    vi.advanceTimersByTime(STILL_MS);
    changeRow(rows[0], () => made.push('still'));
    expect(made).toEqual(['unknown list', 'still']);

    showRows(l, [rows[0], rows[1]], true);
    changeRow(rows[0], () => made.push('0 first'));
    changeRow(rows[0], () => made.push('0 second'));
    changeRow(rows[1], () => made.push('1'));
    // the list only stopping or moving again draws no row: they wait on
    showRows(l, [rows[0], rows[1]], false);
    showRows(l, [rows[0], rows[1]], true);
    expect(made).toHaveLength(2);
    showRows(l, [rows[1], rows[2]], true);
    expect(made.slice(2)).toEqual(['0 second', '1']);
    // a row going with none coming draws too
    changeRow(rows[1], () => made.push('1 again'));
    showRows(l, [rows[2]], true);
    expect(made.slice(4)).toEqual(['1 again']);
  });

  it('makes a waiting change after the longest wait, or when the list becomes still, and only once', () => {
    const { list: l, rows } = list(1);
    const made: string[] = [];
    showRows(l, rows, true);
    changeRow(rows[0], () => made.push('waited'));
    vi.advanceTimersByTime(MAX_WAIT_MS - 1);
    expect(made).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(made).toEqual(['waited']);

    const told: RowView[] = [];
    watchRow(rows[0], (v) => told.push(v));
    showRows(l, rows, false);
    vi.advanceTimersByTime(STILL_MS / 2);
    changeRow(rows[0], () => made.push(`stopped, told ${told.join()}`));
    vi.advanceTimersByTime(STILL_MS / 2);
    // told still first: the change finds its row still
    expect(made.slice(1)).toEqual(['stopped, told still']);
    vi.advanceTimersByTime(MAX_WAIT_MS);
    expect(made).toHaveLength(2);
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
