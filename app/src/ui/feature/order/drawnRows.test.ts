/*
 * Checks `drawnRows` over sequences of views instead of single calls, since its answer depends on
 * the rows drawn before. Each result is fed back as the next call's previous rows, with a margin
 * of 2, 3 rows ahead and 200 rows unless a view gives its own count.
 */
import { describe, expect, it } from 'vitest';
import { drawnRows, type DrawnRows } from './drawnRows';

/** The rows drawn as the visible rows go through `views` ([start, end, rows listed] each). */
function walk(views: ReadonlyArray<readonly [number, number, number?]>): Array<DrawnRows | undefined> {
  let last: DrawnRows | undefined;
  return views.map(([start, end, count = 200]) => (last = drawnRows(last, start, end, count, 2, 3)));
}

describe('drawnRows', () => {
  it('draws the visible rows with a margin, and keeps them while they cover the view', () => {
    expect(walk([[0, 3], [0, 3]])).toEqual([{ first: 0, last: 5 }, { first: 0, last: 5 }]);
    const rows = walk([[0, 3], [1, 3]]);
    // `toBe` asks for the same object, not an equal one: rows 1 to 3 need 0 to 5, already drawn.
    expect(rows[1]).toBe(rows[0]);
  });

  it('going down or up, the rows that run out bring the next ones ahead in one change', () => {
    // Rows 1 to 4 need up to 6, past 5, so the end becomes 6 + 3 = 9, which still covers 4 to 7.
    expect(walk([[0, 3], [1, 4], [2, 5], [3, 6], [4, 7]])).toEqual([
      { first: 0, last: 5 },
      { first: 0, last: 9 },
      { first: 0, last: 9 },
      { first: 0, last: 9 },
      { first: 0, last: 9 },
    ]);
    expect(walk([[50, 53], [50, 52], [49, 52], [48, 51], [47, 50]]).map((r) => r && [r.first, r.last])).toEqual([
      [48, 55],
      [48, 55],
      [44, 54],
      [44, 54],
      [44, 54],
    ]);
  });

  it('a jump far away draws the rows there', () => {
    expect(walk([[100, 103], [0, 3]])).toEqual([{ first: 98, last: 105 }, { first: 0, last: 3 + 2 }]);
  });

  it.each([
    ['an empty list draws nothing', [[0, -1, 0]], [undefined]],
    ['the last row dropped (its place taken by the next page\'s spinner) keeps the others', [[16, 19, 20], [16, 18, 19]], [{ first: 14, last: 19 }, { first: 14, last: 18 }]],
    ['a next page come draws on ahead', [[16, 19, 20], [17, 20, 40]], [{ first: 14, last: 19 }, { first: 15, last: 25 }]],
  ] as const)('%s', (_name, views, expected) => {
    expect(walk(views)).toEqual(expected);
  });
});
