// Field kinds: how a value of each kind is decoded, encoded, compared, hashed and printed.
import { enumFromWire, enumText, enumValues, type EnumObject } from '../../../core/enums';
import { parseIsoDateTime } from './dateTime';
import { ABSENT_HASH, HASH_SEED, finish, hashBoolean, hashNumber, hashString, mix } from './hash';
import {
  JsonDecodeError,
  ascend,
  descend,
  isJsonObject,
  jsonTypeName,
  readonlyJson,
  within,
  type JsonObject,
  type JsonValue,
} from './json';
import { doubleText } from './numbers';

export interface Kind<T> {
  /** Name used in failure messages. */
  readonly name: string;
  /** Decodes a JSON value that is neither null nor missing. */
  decode(value: unknown): T;
  encode(value: T): JsonValue;
  /** Normalises a value the app passes to a constructor (read-only copies of lists and objects). */
  adopt(value: T): T;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** Enumeration: the wire strings. */
  readonly values?: readonly string[];
  /** List: the element kind. */
  readonly element?: Kind<unknown>;
  /** Record: the record's class (a thunk, so records may refer to each other). */
  readonly target?: () => unknown;
}

function mismatch(expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(`expected ${expected}, got ${jsonTypeName(value)}`);
}

const identity = <T>(v: T): T => v;
const same = <T>(a: T, b: T): boolean => a === b;

export const textKind: Kind<string> = {
  name: 'text',
  decode(v) {
    if (typeof v !== 'string') throw mismatch('a JSON string', v);
    return v;
  },
  encode: identity,
  adopt: identity,
  equals: same,
  hash: hashString,
  show: identity,
};

export const integerKind: Kind<number> = {
  name: 'integer',
  decode(v) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw mismatch('a JSON number', v);
    const n = Math.trunc(v) || 0; // no negative zero for integers
    if (!Number.isSafeInteger(n)) throw new JsonDecodeError(`${v} is not a safe integer`);
    return n;
  },
  encode: identity,
  adopt: identity,
  equals: same,
  hash: hashNumber,
  show: (v) => String(v),
};

export const realKind: Kind<number> = {
  name: 'real',
  decode(v) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw mismatch('a JSON number', v);
    return v || 0; // -0 does not survive JSON text, so it is held as 0
  },
  encode: identity,
  adopt: (v) => v || 0,
  equals: same,
  hash: hashNumber,
  show: doubleText,
};

export const flagKind: Kind<boolean> = {
  name: 'flag',
  decode(v) {
    if (typeof v !== 'boolean') throw mismatch('true or false', v);
    return v;
  },
  encode: identity,
  adopt: identity,
  equals: same,
  hash: hashBoolean,
  show: (v) => String(v),
};

export const dateTimeKind: Kind<Date> = {
  name: 'date-time',
  decode(v) {
    if (typeof v !== 'string') throw mismatch('an ISO 8601 date-time string', v);
    const d = parseIsoDateTime(v);
    if (!d) throw new JsonDecodeError(`\`${v}\` is not an ISO 8601 date-time`);
    return d;
  },
  encode: (v) => v.toISOString(),
  adopt(v) {
    if (!(v instanceof Date) || Number.isNaN(v.getTime())) throw new TypeError('invalid date-time');
    return v;
  },
  equals: (a, b) => a.getTime() === b.getTime(),
  hash: (v) => hashNumber(v.getTime()),
  show: (v) => v.toISOString(),
};

export function enumKind<M extends string>(e: EnumObject<M>): Kind<M> {
  // Looked up by hashing rather than by a scan of the members, on every decoded value.
  const members = new Map<string, M>(enumValues(e).map((m) => [m, enumFromWire(e, m)!]));
  return {
    name: 'enumeration',
    values: enumValues(e),
    decode(v) {
      if (typeof v !== 'string') throw mismatch('a JSON string', v);
      const m = members.get(v);
      if (m === undefined) {
        throw new JsonDecodeError(`\`${v}\` is not one of the supported values: ${enumValues(e).join(', ')}`);
      }
      return m;
    },
    encode: identity,
    adopt: identity,
    equals: same,
    hash: hashString,
    show: (v) => enumText(e, v),
  };
}

/** What a nested record offers its enclosing record. */
export interface RecordValue {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export function recordKind<T extends RecordValue>(decode: (v: unknown) => T, target?: () => unknown): Kind<T> {
  return {
    name: 'record',
    target,
    decode,
    encode: (v) => v.toJson(),
    adopt: identity,
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    show: (v) => v.toString(),
  };
}

export function listKind<T>(of: Kind<T>): Kind<readonly T[]> {
  return {
    name: `list of ${of.name}`,
    element: of as Kind<unknown>,
    decode(v) {
      if (!Array.isArray(v)) throw mismatch('a JSON array', v);
      descend();
      try {
        const out = new Array<T>(v.length);
        for (let i = 0; i < v.length; i++) {
          const el: unknown = v[i];
          try {
            if (el === null || el === undefined) throw new JsonDecodeError('a list element is null');
            out[i] = of.decode(el);
          } catch (e) {
            throw within(e, `[${i}]`);
          }
        }
        return Object.freeze(out);
      } finally {
        ascend();
      }
    },
    encode: (v) => v.map((el) => of.encode(el)),
    adopt: (v) => (Object.isFrozen(v) ? v : Object.freeze(v.map((el) => of.adopt(el)))),
    equals: (a, b) => a.length === b.length && a.every((el, i) => of.equals(el, b[i])),
    hash: (v) => finish(v.reduce<number>((h, el) => mix(h, of.hash(el)), mix(HASH_SEED, v.length))),
    show: (v) => `[${v.map((el) => of.show(el)).join(', ')}]`,
  };
}

export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((el, i) => jsonEquals(el, b[i]));
  }
  const ao = a as JsonObject;
  const bo = b as JsonObject;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(bo, k) && jsonEquals(ao[k], bo[k]));
}

export function jsonHash(v: JsonValue): number {
  if (v === null) return ABSENT_HASH;
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
      return hashNumber(v);
    case 'boolean':
      return hashBoolean(v);
  }
  if (Array.isArray(v)) return finish(v.reduce<number>((h, el) => mix(h, jsonHash(el)), mix(HASH_SEED, v.length)));
  // Key order does not count for equality, so the entries are combined by a sum.
  let sum = 0;
  for (const [k, el] of Object.entries(v as JsonObject)) sum = (sum + finish(mix(hashString(k), jsonHash(el)))) | 0;
  return finish(mix(HASH_SEED ^ 0x7f4a7c15, sum));
}

export function jsonShow(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'number') return String(v);
  if (typeof v !== 'object') return String(v);
  if (Array.isArray(v)) return `[${v.map(jsonShow).join(', ')}]`;
  return `{${Object.entries(v as JsonObject)
    .map(([k, el]) => `${k}: ${jsonShow(el)}`)
    .join(', ')}}`;
}

export const objectKind: Kind<JsonObject> = {
  name: 'free-form object',
  decode(v) {
    if (!isJsonObject(v)) throw mismatch('a JSON object', v);
    return readonlyJson(v) as JsonObject;
  },
  encode: identity,
  adopt: (v) => readonlyJson(v) as JsonObject,
  equals: jsonEquals,
  hash: jsonHash,
  show: jsonShow,
};
