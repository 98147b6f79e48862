// Text forms of doubles: the shortest round-trip decimal with at least one fraction digit.

/** 35 -> "35.0", 51.4 -> "51.4", 1e21 -> "1e+21"; NaN and the infinities as words (debug text). */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  const s = Object.is(value, -0) ? '-0' : String(value);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** A double as a GraphQL float literal. Non-finite numbers have no literal and are refused. */
export function gqlDouble(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`${String(value)} cannot be written as a GraphQL float`);
  }
  return doubleText(value);
}
