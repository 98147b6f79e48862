// Which rows of a drawn list are on screen, and whether the list has been still a while, told by
// the list itself: it knows from its scroll offset and the rows' measured sizes, and from its own
// scroll listener, so no observer, timer or listener of each row has to run during a scroll.
// While the list moves, and for SETTLE_MS after, a row's small changes (a countdown's second) wait:
// each such change cost a frame of the scroll the list's layout, paint and layerization, and on a
// moving list the digits cannot be read anyway. A row that comes on screen is drawn as it is then.
// Rows count as still only after STILL_MS: what a still row sets up (a countdown's columns for the
// compositor) costs its set-up and its tear-down at the next scroll, more than a few seconds of
// plain writes, so a list that stops for a moment between strokes keeps its plain text.

/** Off screen, on screen, or on screen with the list still for STILL_MS. */
export type RowView = 'off' | 'on' | 'still';
type Listener = (view: RowView) => void;

/** The class of a list's row elements, the children of the element given to `showRows`. */
export const ROW_CLASS = 'order-list__row';

/** How long a list must not move before its rows' changes are made again (see changeRow). */
export const SETTLE_MS = 1000;

/** How long a list must not move before its rows count as still. */
export const STILL_MS = 4000;

/** The row of such a list that holds `el`, if any. */
export function rowOf(el: Element): Element | null {
  return el.closest(`.${ROW_CLASS}`);
}

interface Shown {
  rows: Set<Element>;
  /** Not moved for SETTLE_MS: changes are made at once. */
  settled: boolean;
  still: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Changes waiting for the list to settle: the latest of each row. */
  waiting: Map<Element, () => void>;
}

const shownIn = new WeakMap<Element, Shown>();
const listeners = new WeakMap<Element, Set<Listener>>();

/**
 * The rows of `list` now on screen, and whether it is moving: rows that came or went are told, and
 * every row on screen when the list becomes still (no move for STILL_MS) or moves again.
 */
export function showRows(list: Element, rows: Iterable<Element>, moving = false): void {
  const s: Shown = shownIn.get(list) ?? { rows: new Set<Element>(), settled: false, still: false, waiting: new Map() };
  shownIn.set(list, s);
  const before = s.rows;
  const wasStill = s.still;
  s.rows = new Set(rows);
  if (moving) {
    clearTimeout(s.timer);
    s.timer = undefined;
    s.settled = false;
    s.still = false;
  } else if (!s.still && s.timer === undefined) {
    s.timer = setTimeout(() => settle(s), SETTLE_MS);
  }
  for (const row of before) if (!s.rows.has(row)) tell(row, 'off');
  const view = s.still ? 'still' : 'on';
  for (const row of s.rows) if (!before.has(row) || wasStill !== s.still) tell(row, view);
}

/** The list has not moved for SETTLE_MS: the waiting changes are made, and STILL_MS on it is still. */
function settle(s: Shown): void {
  s.settled = true;
  const changes = [...s.waiting.values()];
  s.waiting.clear();
  for (const change of changes) change();
  s.timer = setTimeout(() => {
    s.timer = undefined;
    s.still = true;
    for (const row of s.rows) tell(row, 'still');
  }, STILL_MS - SETTLE_MS);
}

/**
 * Makes `change` to `row`: at once while its list is settled (or unknown), otherwise once the list
 * has not moved for SETTLE_MS. A row's later change replaces the one waiting.
 */
export function changeRow(row: Element, change: () => void): void {
  const list = row.parentElement;
  const s = list ? shownIn.get(list) : undefined;
  if (!s || s.settled) return change();
  s.waiting.set(row, change);
}

/** How `row` stands now: off until its list has told so. */
export function rowView(row: Element): RowView {
  const list = row.parentElement;
  const shown = list ? shownIn.get(list) : undefined;
  return !shown?.rows.has(row) ? 'off' : shown.still ? 'still' : 'on';
}

/** Calls `listener` whenever `row`'s view changes; returns the way to stop. */
export function watchRow(row: Element, listener: Listener): () => void {
  let set = listeners.get(row);
  if (!set) listeners.set(row, (set = new Set()));
  set.add(listener);
  return () => void set.delete(listener);
}

function tell(row: Element, view: RowView): void {
  const set = listeners.get(row);
  if (set) for (const l of [...set]) l(view);
}
