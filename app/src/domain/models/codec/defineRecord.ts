// The one generic record codec: a record is declared as a table of fields (JSON key, kind,
// required), and fromJson, toJson, equality, hash and the debug text all derive from it.
import type { EnumObject } from '../../../core/enums';
import { ABSENT_HASH, finish, hashString, mix } from './hash';
import { JsonDecodeError, ascend, descend, isJsonObject, jsonTypeName, within, type JsonObject, type JsonValue } from './json';
import {
  dateTimeKind,
  enumKind,
  flagKind,
  integerKind,
  listKind,
  objectKind,
  realKind,
  recordKind,
  textKind,
  type Kind,
} from './kinds';

declare const SELF: unique symbol;
/** Type-level marker for a field holding a record of the type being declared. */
export interface SelfRef {
  readonly [SELF]: true;
}

export interface FieldDef<T, R extends boolean = boolean> {
  readonly key: string;
  /** 'self': the record being declared (resolved when decoding). */
  readonly kind: Kind<T> | 'self';
  readonly required: R;
}

type AnyField = FieldDef<any, boolean>; // eslint-disable-line @typescript-eslint/no-explicit-any
export type Schema = { readonly [field: string]: AnyField };

type ValueOf<F, Self> = F extends FieldDef<infer T, boolean> ? ([T] extends [SelfRef] ? Self : T) : never;
type ReqKeys<S> = { [K in keyof S]: S[K] extends FieldDef<unknown, true> ? K : never }[keyof S];
type OptKeys<S> = Exclude<keyof S, ReqKeys<S>>;

/** The instance type of a declared record: readonly fields, except the listed mutable ones. */
export type RecordOf<S, M extends keyof S> = RecordBase & {
  readonly [K in Exclude<ReqKeys<S>, M>]: ValueOf<S[K], RecordOf<S, M>>;
} & { readonly [K in Exclude<OptKeys<S>, M>]?: ValueOf<S[K], RecordOf<S, M>> } & {
  -readonly [K in Extract<ReqKeys<S>, M>]: ValueOf<S[K], RecordOf<S, M>>;
} & { -readonly [K in Extract<OptKeys<S>, M>]?: ValueOf<S[K], RecordOf<S, M>> };

/** Constructor argument: any subset of the fields by name (required ones must be given). */
export type RecordInit<S, M extends keyof S> = {
  [K in ReqKeys<S>]: ValueOf<S[K], RecordOf<S, M>>;
} & { [K in OptKeys<S>]?: ValueOf<S[K], RecordOf<S, M>> };

export interface CompiledField {
  readonly name: string;
  readonly key: string;
  readonly kind: Kind<unknown> | 'self';
  readonly required: boolean;
  readonly mutable: boolean;
}

export interface CompiledSchema {
  readonly recordName: string;
  readonly fields: readonly CompiledField[];
  readonly hasMutable: boolean;
}

type AnyRecordClass = (new (init: never) => RecordBase) & { readonly schema: CompiledSchema };

export interface RecordClass<S, M extends keyof S> {
  new (...init: object extends RecordInit<S, M> ? [init?: RecordInit<S, M>] : [init: RecordInit<S, M>]): RecordOf<S, M>;
  readonly schema: CompiledSchema;
  /** Decodes a JSON object; throws JsonDecodeError (never returns a partial record). */
  fromJson<T>(this: new (init: never) => T, json: unknown): T;
}

/** The kind of a field as decoding uses it ('self' resolved to the record's own class). */
export function kindOf(f: CompiledField, cls: AnyRecordClass): Kind<unknown> {
  return f.kind === 'self' ? (selfKinds.get(cls) ?? makeSelfKind(cls)) : f.kind;
}

const selfKinds = new WeakMap<AnyRecordClass, Kind<unknown>>();
function makeSelfKind(cls: AnyRecordClass): Kind<unknown> {
  let fill: Fill | undefined;
  const k = recordKind((v) => decodeRecord(cls, (fill ??= decoderOf(cls)), v), () => cls) as Kind<unknown>;
  selfKinds.set(cls, k);
  return k;
}

function decodeRecord<T>(cls: AnyRecordClass, fill: Fill, json: unknown): T {
  descend();
  try {
    return decodeFields<T>(cls, fill, json);
  } finally {
    ascend();
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The JSON object the next record decodes itself from, with its type's decoder. Set just before
 * `new`, taken at once. */
let decoding: Record<string, unknown> | undefined;
let decodingFill: Fill | undefined;

function decodeFields<T>(cls: AnyRecordClass, fill: Fill, json: unknown): T {
  if (!isJsonObject(json)) {
    throw new JsonDecodeError(`expected a JSON object for ${cls.schema.recordName}, got ${jsonTypeName(json)}`);
  }
  decoding = json;
  decodingFill = fill;
  return new (cls as unknown as new (init: unknown) => T)(json);
}

function missing(key: string): JsonDecodeError {
  return new JsonDecodeError(`required "${key}" is missing or null`, key);
}

/**
 * How a record type holds its fields: written plainly and the record frozen; or, with mutable
 * fields, those written plainly, each other one defined non-writable, and the record sealed. A
 * plain write and a freeze or seal cost less than defining every field.
 */
interface Holding {
  readonly names: readonly string[];
  /** Per field: defined non-writable rather than written. */
  readonly fixed: readonly boolean[];
  readonly close: (self: object) => void;
}

const holdings = new WeakMap<CompiledSchema, Holding>();

function holdingOf(schema: CompiledSchema): Holding {
  let h = holdings.get(schema);
  if (!h) {
    h = {
      names: schema.fields.map((f) => f.name),
      fixed: schema.fields.map((f) => schema.hasMutable && !f.mutable),
      close: schema.hasMutable ? Object.seal : Object.freeze,
    };
    holdings.set(schema, h);
  }
  return h;
}

function hold(self: Record<string, unknown>, h: Holding, i: number, value: unknown): void {
  if (h.fixed[i]) Object.defineProperty(self, h.names[i], { value, enumerable: true });
  else self[h.names[i]] = value;
}

/** Fills a new record from a JSON object and makes it read-only. */
type Fill = (self: Record<string, unknown>, json: Record<string, unknown>) => void;
const decoders = new WeakMap<AnyRecordClass, Fill>();

/**
 * Decodes a JSON object (checked to be one) into a new record: each field by its own kind, in
 * table order, failing at the first field that fails; only keys the object owns count (checked
 * only for the keys Object.prototype also has).
 */
function decoderOf(cls: AnyRecordClass): Fill {
  let decode = decoders.get(cls);
  if (decode) return decode;
  const fields = cls.schema.fields;
  const kinds = fields.map((f) => kindOf(f, cls));
  const keys = fields.map((f) => f.key);
  const guarded = keys.map((k) => k in Object.prototype);
  const required = fields.map((f) => f.required);
  const h = holdingOf(cls.schema);
  decode = (self, json) => {
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      let v = guarded[i] && !hasOwn.call(json, key) ? undefined : json[key];
      if (v === undefined || v === null) {
        if (required[i]) throw missing(key);
        v = undefined;
      } else {
        try {
          v = kinds[i].decode(v);
        } catch (e) {
          throw within(e, key);
        }
      }
      hold(self, h, i, v);
    }
    h.close(self);
  };
  decoders.set(cls, decode);
  return decode;
}

function schemaOf(r: RecordBase): CompiledSchema {
  return (r.constructor as AnyRecordClass).schema;
}

export abstract class RecordBase {
  constructor(init: object | undefined) {
    const cls = new.target as unknown as AnyRecordClass;
    if (decoding !== undefined && init === decoding) {
      const fill = decodingFill!;
      decoding = decodingFill = undefined;
      fill(this as unknown as Record<string, unknown>, init as Record<string, unknown>);
      return;
    }
    decoding = decodingFill = undefined;
    // Values from the app: checked and made read-only as decoding would have made them.
    const schema = cls.schema;
    const fields = schema.fields;
    const source = (init ?? {}) as Record<string, unknown>;
    const values = new Array<unknown>(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const v = source[f.name];
      if (v === undefined || v === null) {
        if (f.required) throw new TypeError(`${schema.recordName}.${f.name} is required`);
      } else {
        values[i] = kindOf(f, cls).adopt(v);
      }
    }
    const h = holdingOf(schema);
    const self = this as unknown as Record<string, unknown>;
    for (let i = 0; i < values.length; i++) hold(self, h, i, values[i]);
    h.close(self);
  }

  /** Every key of the table, in table order; absent fields as null. */
  toJson(): JsonObject {
    const cls = this.constructor as AnyRecordClass;
    const out: Record<string, JsonValue> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const f of schemaOf(this).fields) {
      const v = self[f.name];
      out[f.key] = v === undefined ? null : kindOf(f, cls).encode(v);
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
    const cls = this.constructor as AnyRecordClass;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return schemaOf(this).fields.every((f) => {
      const x = a[f.name];
      const y = b[f.name];
      if (x === undefined || y === undefined) return x === y;
      return kindOf(f, cls).equals(x, y);
    });
  }

  hashCode(): number {
    const cls = this.constructor as AnyRecordClass;
    const self = this as unknown as Record<string, unknown>;
    let h = hashString(schemaOf(this).recordName);
    for (const f of schemaOf(this).fields) {
      const v = self[f.name];
      h = mix(h, v === undefined ? ABSENT_HASH : kindOf(f, cls).hash(v));
    }
    return finish(h);
  }

  /** Debug text: Name(field: value, ...). */
  toString(): string {
    const cls = this.constructor as AnyRecordClass;
    const self = this as unknown as Record<string, unknown>;
    const parts = schemaOf(this).fields.map((f) => {
      const v = self[f.name];
      return `${f.name}: ${v === undefined ? 'null' : kindOf(f, cls).show(v)}`;
    });
    return `${schemaOf(this).recordName}(${parts.join(', ')})`;
  }
}

/**
 * Declares a record. Use as `export class Region extends defineRecord('Region', { ... }) {}`;
 * `mutable` names the only fields that may be assigned after construction.
 */
export function defineRecord<const S extends Schema, const M extends keyof S & string = never>(
  recordName: string,
  schema: S,
  mutable: readonly M[] = [],
): RecordClass<S, M> {
  // A plain write to "__proto__" would set the prototype instead of a field.
  if (Object.hasOwn(schema, '__proto__')) throw new TypeError(`${recordName}: "__proto__" cannot name a field`);
  const compiled: CompiledSchema = {
    recordName,
    fields: Object.freeze(
      Object.entries(schema).map(([name, def]) => ({
        name,
        key: def.key,
        kind: def.kind,
        required: def.required,
        mutable: (mutable as readonly string[]).includes(name),
      })),
    ),
    hasMutable: mutable.length > 0,
  };
  class Declared extends RecordBase {
    static readonly schema = compiled;
    static fromJson<T>(this: new (init: never) => T, json: unknown): T {
      const cls = this as unknown as AnyRecordClass;
      return decodeRecord(cls, decoderOf(cls), json);
    }
  }
  Object.defineProperty(Declared, 'name', { value: recordName });
  return Declared as unknown as RecordClass<S, M>;
}

type RecordCtor<T> = (new (init: never) => T) & { readonly schema: CompiledSchema };

function field<T>(key: string, kind: Kind<T> | 'self'): FieldDef<T, false> {
  return { key, kind, required: false };
}

function nestedKind<T extends RecordBase>(cls: () => RecordCtor<T>): Kind<T> {
  let target: AnyRecordClass | undefined;
  let fill: Fill | undefined;
  return recordKind((v) => {
    if (!fill) fill = decoderOf((target = cls() as unknown as AnyRecordClass));
    return decodeRecord<T>(target!, fill, v);
  }, cls);
}

/** Field constructors, one per kind of the record tables. */
export const f = {
  text: (key: string) => field(key, textKind),
  integer: (key: string) => field(key, integerKind),
  real: (key: string) => field(key, realKind),
  flag: (key: string) => field(key, flagKind),
  dateTime: (key: string) => field(key, dateTimeKind),
  enumOf: <E extends string>(key: string, e: EnumObject<E>) => field(key, enumKind(e)),
  object: (key: string) => field(key, objectKind),
  textList: (key: string) => field(key, listKind(textKind)),
  /** A nested record; the thunk lets records refer to ones declared in other files. */
  record: <T extends RecordBase>(key: string, cls: () => RecordCtor<T>) => field(key, nestedKind(cls)),
  recordList: <T extends RecordBase>(key: string, cls: () => RecordCtor<T>) => field(key, listKind(nestedKind(cls))),
  /** A nested record of the type being declared. */
  self: (key: string) => field<SelfRef>(key, 'self'),
  required: <T>(def: FieldDef<T, boolean>): FieldDef<T, true> => ({ ...def, required: true }),
};
