// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isRowOnScreen, showRows, watchRow } from './rowsOnScreen';

function list(n: number): { list: HTMLElement; rows: HTMLElement[] } {
  const list = document.createElement('div');
  const rows = Array.from({ length: n }, () => list.appendChild(document.createElement('div')));
  return { list, rows };
}

describe('rowsOnScreen', () => {
  it('tells each row only when it comes or goes, and rows of one list only', () => {
    const a = list(4);
    const b = list(1);
    const told: string[] = [];
    a.rows.forEach((row, i) => watchRow(row, (on) => told.push(`${i}${on ? '+' : '-'}`)));
    watchRow(b.rows[0], (on) => told.push(`b${on ? '+' : '-'}`));
    expect(isRowOnScreen(a.rows[0])).toBe(false); // not told yet

    showRows(a.list, [a.rows[0], a.rows[1]]);
    showRows(a.list, [a.rows[1], a.rows[2]]);
    showRows(a.list, [a.rows[1], a.rows[2]]);
    expect(told).toEqual(['0+', '1+', '0-', '2+']);
    expect([0, 1, 2, 3].map((i) => isRowOnScreen(a.rows[i]))).toEqual([false, true, true, false]);

    showRows(b.list, [b.rows[0]]);
    expect(told.slice(4)).toEqual(['b+']);
    expect(isRowOnScreen(a.rows[1])).toBe(true);
  });

  it('stops telling a row whose listener has gone', () => {
    const { list: l, rows } = list(1);
    const told: boolean[] = [];
    const stop = watchRow(rows[0], (on) => told.push(on));
    showRows(l, rows);
    stop();
    showRows(l, []);
    expect(told).toEqual([true]);
  });
});
