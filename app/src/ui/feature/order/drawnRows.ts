/** The rows a list draws: first and last index, both included. */
export interface DrawnRows {
  first: number;
  last: number;
}

/**
 * The rows to draw for the visible rows `start`…`end` of `count`, given those drawn last. Each change
 * of the drawn rows is one more commit of the page, and the compositor misses a frame at nearly every
 * one while the list moves, whatever it holds: so the rows drawn stay as they are while they cover the
 * visible rows with `margin` more on each side, and when they no longer do, the next `ahead` rows in
 * the direction of the scroll come with the one needed, in one change.
 */
export function drawnRows(last: DrawnRows | undefined, start: number, end: number, count: number, margin: number, ahead: number): DrawnRows | undefined {
  if (count <= 0 || end < start) return undefined;
  const need = { first: Math.max(0, start - margin), last: Math.min(count - 1, end + margin) };
  if (!last) return need;
  // a list grown shorter keeps what it still has
  const kept = last.last < count ? last : { first: last.first, last: count - 1 };
  if (kept.first <= need.first && kept.last >= need.last) return kept;
  if (need.last > kept.last) return { first: need.first, last: Math.min(count - 1, need.last + ahead) };
  return { first: Math.max(0, need.first - ahead), last: need.last };
}
