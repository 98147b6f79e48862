// Which rows of a drawn list are on screen, and whether the list has been still a while, told by
// the list itself: it knows from its scroll offset and the rows' measured sizes, and from its own
// scroll listener, so no observer, timer or listener of each row has to run during a scroll.
// While the list is not still, a row's small changes (a countdown's second) wait for the list's next
// drawing of rows: a change in a frame of its own costs that frame the layout, paint and
// layerization of the whole list for a few glyphs, while a frame that brings or takes a row does
// all that anyway.

/** Off screen, on screen, or on screen with the list still for STILL_MS. */
export type RowView = 'off' | 'on' | 'still';
type Listener = (view: RowView) => void;

/** The class of a list's row elements, the children of the element given to `showRows`. */
export const ROW_CLASS = 'order-list__row';

/** How long a list must not move before its rows count as still. */
export const STILL_MS = 1000;

/** The longest a row's change waits for its list to draw rows. */
export const MAX_WAIT_MS = 1000;

/** The row of such a list that holds `el`, if any. */
export function rowOf(el: Element): Element | null {
  return el.closest(`.${ROW_CLASS}`);
}

interface Shown {
  rows: Set<Element>;
  still: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Changes waiting for the next drawing of rows: the latest of each row. */
  waiting: Map<Element, () => void>;
  flushTimer?: ReturnType<typeof setTimeout>;
}

const shownIn = new WeakMap<Element, Shown>();
const listeners = new WeakMap<Element, Set<Listener>>();

/**
 * The rows of `list` now on screen, and whether it is moving: rows that came or went are told, and
 * every row on screen when the list becomes still (no move for STILL_MS) or moves again.
 */
export function showRows(list: Element, rows: Iterable<Element>, moving = false): void {
  const s: Shown = shownIn.get(list) ?? { rows: new Set<Element>(), still: false, waiting: new Map() };
  shownIn.set(list, s);
  const before = s.rows;
  const wasStill = s.still;
  s.rows = new Set(rows);
  if (moving) {
    clearTimeout(s.timer);
    s.timer = undefined;
    s.still = false;
  } else if (!s.still && s.timer === undefined) {
    s.timer = setTimeout(() => {
      s.timer = undefined;
      s.still = true;
      for (const row of s.rows) tell(row, 'still');
      flush(s);
    }, STILL_MS);
  }
  let drawn = false;
  for (const row of before) {
    if (s.rows.has(row)) continue;
    drawn = true;
    tell(row, 'off');
  }
  const view = s.still ? 'still' : 'on';
  for (const row of s.rows) {
    const came = !before.has(row);
    drawn ||= came;
    if (came || wasStill !== s.still) tell(row, view);
  }
  // a drawing that only says the list stopped or moved again paints nothing new: changes wait on
  if (drawn) flush(s);
}

/**
 * Makes `change` to `row`: at once while its list is still (or unknown); otherwise with the list's
 * next drawing that brings or takes a row, when it becomes still, or after MAX_WAIT_MS, whichever
 * comes first. A row's later change replaces the one waiting.
 */
export function changeRow(row: Element, change: () => void): void {
  const list = row.parentElement;
  const s = list ? shownIn.get(list) : undefined;
  if (!s || s.still) return change();
  s.waiting.set(row, change);
  s.flushTimer ??= setTimeout(() => flush(s), MAX_WAIT_MS);
}

function flush(s: Shown): void {
  clearTimeout(s.flushTimer);
  s.flushTimer = undefined;
  if (s.waiting.size === 0) return;
  const changes = [...s.waiting.values()];
  s.waiting.clear();
  for (const change of changes) change();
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
