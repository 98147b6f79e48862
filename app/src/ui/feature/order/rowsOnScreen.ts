// Which rows of a drawn list are on screen, told by the list itself: it knows from its scroll offset
// and the rows' measured sizes, so no observer has to run at every frame of a scroll.
type Listener = (onScreen: boolean) => void;

/** The class of a list's row elements, the children of the element given to `showRows`. */
export const ROW_CLASS = 'order-list__row';

/** The row of such a list that holds `el`, if any. */
export function rowOf(el: Element): Element | null {
  return el.closest(`.${ROW_CLASS}`);
}

const shownIn = new WeakMap<Element, Set<Element>>();
const listeners = new WeakMap<Element, Set<Listener>>();

/** The rows of `list` now on screen: those that came or went are told. */
export function showRows(list: Element, rows: Iterable<Element>): void {
  const before = shownIn.get(list) ?? new Set<Element>();
  const now = new Set(rows);
  shownIn.set(list, now);
  for (const row of before) if (!now.has(row)) tell(row, false);
  for (const row of now) if (!before.has(row)) tell(row, true);
}

/** Whether `row` is on screen: off until its list has told so. */
export function isRowOnScreen(row: Element): boolean {
  const list = row.parentElement;
  return (list && shownIn.get(list)?.has(row)) ?? false;
}

/** Calls `listener` whenever `row` comes on or goes off screen; returns the way to stop. */
export function watchRow(row: Element, listener: Listener): () => void {
  let set = listeners.get(row);
  if (!set) listeners.set(row, (set = new Set()));
  set.add(listener);
  return () => void set.delete(listener);
}

function tell(row: Element, onScreen: boolean): void {
  const set = listeners.get(row);
  if (set) for (const l of [...set]) l(onScreen);
}
