// JSON value types and the one error every decoding failure is raised as.

export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A decoding failure. `message` says what was wrong; `path` says where (e.g. "invoice.products[0].quantity"). */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
  private segments: string[] = [];

  constructor(message: string, segment?: string) {
    super(message);
    if (segment !== undefined) this.segments.push(segment);
  }

  /** Location of the failing value inside the decoded JSON, outermost first. */
  get path(): string {
    return this.segments.reduce((acc, s) => (s.startsWith('[') || acc === '' ? acc + s : `${acc}.${s}`), '');
  }

  /** Called while unwinding so the path names every enclosing key. */
  within(segment: string): this {
    this.segments.unshift(segment);
    return this;
  }
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Far deeper than any record the server sends, far shallower than what exhausts the stack. */
export const MAX_JSON_DEPTH = 100;
let depth = 0;

/** Enters one level of nested decoding: past MAX_JSON_DEPTH levels it fails as a JsonDecodeError, not a RangeError. */
export function descend(): void {
  if (depth >= MAX_JSON_DEPTH) throw new JsonDecodeError(`nested deeper than ${MAX_JSON_DEPTH} levels`);
  depth++;
}

/** Leaves the level entered by `descend` (in a finally). */
export function ascend(): void {
  depth--;
}

/** Runs one level of nested decoding (see `descend`). */
export function nested<T>(f: () => T): T {
  descend();
  try {
    return f();
  } finally {
    ascend();
  }
}

/** The error with `segment` added to its path when it is a decoding failure; for rethrowing. */
export function within(e: unknown, segment: string): unknown {
  return e instanceof JsonDecodeError ? e.within(segment) : e;
}

// Views handed out for free-form objects; a value found here is returned as it is.
const views = new WeakSet<object>();

/**
 * A deep, frozen copy of a JSON value (the caller's object is left alone); a value that already is
 * such a view is returned unchanged. Anything that is not JSON fails with a JsonDecodeError.
 */
export function readonlyJson(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new JsonDecodeError(`${value} is not a JSON number`);
    return value;
  }
  if (typeof value === 'object' && views.has(value)) return value as JsonValue;
  return nested(() => readonlyView(value));
}

function readonlyView(value: unknown): JsonValue {
  let view: JsonArray | JsonObject;
  if (Array.isArray(value)) {
    view = Object.freeze(value.map((v, i) => wrap(() => readonlyJson(v), `[${i}]`)));
  } else if (isJsonObject(value)) {
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    view = Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrap(() => readonlyJson(v), k)])));
  } else {
    throw new JsonDecodeError(`a ${jsonTypeName(value)} is not a JSON value`);
  }
  views.add(view);
  return view;
}

export function isReadonlyJsonView(value: unknown): boolean {
  return typeof value === 'object' && value !== null && views.has(value);
}

/** Runs `f`, adding `segment` to the path of a decoding failure. */
export function wrap<T>(f: () => T, segment: string): T {
  try {
    return f();
  } catch (e) {
    if (e instanceof JsonDecodeError) throw e.within(segment);
    throw e;
  }
}
