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
  /** How the field is defined on a record that has mutable fields (its value set just before). */
  readonly descriptor: PropertyDescriptor;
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
  const k = recordKind((v) => decodeRecord(cls, v), () => cls) as Kind<unknown>;
  selfKinds.set(cls, k);
  return k;
}

function decodeRecord<T>(cls: AnyRecordClass, json: unknown): T {
  descend();
  try {
    return decodeFields<T>(cls, json);
  } finally {
    ascend();
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The field values decoding hands to the constructor, by field position: already decoded, so
 * already in the form the constructor would make of them. Set just before `new`, taken at once.
 */
let decoded: unknown[] | undefined;

function decodeFields<T>(cls: AnyRecordClass, json: unknown): T {
  const schema = cls.schema;
  if (!isJsonObject(json)) {
    throw new JsonDecodeError(`expected a JSON object for ${schema.recordName}, got ${jsonTypeName(json)}`);
  }
  const fields = schema.fields;
  const values = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const raw = hasOwn.call(json, f.key) ? json[f.key] : undefined;
    if (raw === undefined || raw === null) {
      if (f.required) throw new JsonDecodeError(`required "${f.key}" is missing or null`, f.key);
      continue;
    }
    try {
      values[i] = (f.kind === 'self' ? kindOf(f, cls) : f.kind).decode(raw);
    } catch (e) {
      throw within(e, f.key);
    }
  }
  decoded = values;
  return new (cls as unknown as new (init: unknown) => T)(values);
}

function schemaOf(r: RecordBase): CompiledSchema {
  return (r.constructor as AnyRecordClass).schema;
}

type Assign = (self: object, values: readonly unknown[]) => void;
const assigners = new WeakMap<CompiledSchema, Assign>();
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * Writes the field values (by position) into a new record. A function compiled once per record
 * type writes each field by its name, which the engine makes far faster than writes by computed
 * key; where code cannot be compiled (a content policy) the writes by key do the same.
 */
function assignerOf(schema: CompiledSchema): Assign {
  let assign = assigners.get(schema);
  if (assign) return assign;
  const generic: Assign = (self, values) => {
    const target = self as Record<string, unknown>;
    schema.fields.forEach((f, i) => (target[f.name] = values[i]));
  };
  assign = generic;
  if (schema.fields.every((f) => IDENTIFIER.test(f.name))) {
    try {
      // The names are the record table's own identifiers, never outside input.
      assign = new Function('self', 'values', schema.fields.map((f, i) => `self.${f.name} = values[${i}];`).join('\n')) as Assign;
    } catch {
      assign = generic;
    }
  }
  assigners.set(schema, assign);
  return assign;
}

export abstract class RecordBase {
  constructor(init: object | undefined) {
    const cls = new.target as unknown as AnyRecordClass;
    const schema = cls.schema;
    const fields = schema.fields;
    let values = decoded !== undefined && init === decoded ? decoded : undefined;
    decoded = undefined;
    if (!values) {
      // Values from the app: checked and made read-only as decoding would have made them.
      const source = (init ?? {}) as Record<string, unknown>;
      values = new Array<unknown>(fields.length);
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i];
        const v = source[f.name];
        if (v === undefined || v === null) {
          if (f.required) throw new TypeError(`${schema.recordName}.${f.name} is required`);
        } else {
          values[i] = kindOf(f, cls).adopt(v);
        }
      }
    }
    if (schema.hasMutable) {
      for (let i = 0; i < fields.length; i++) {
        // Defined with its final attributes at once: changing them afterwards is far slower.
        const d = fields[i].descriptor;
        d.value = values[i];
        Object.defineProperty(this, fields[i].name, d);
        d.value = undefined;
      }
      Object.preventExtensions(this);
    } else {
      assignerOf(schema)(this, values);
      Object.freeze(this);
    }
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
  const compiled: CompiledSchema = {
    recordName,
    fields: Object.freeze(
      Object.entries(schema).map(([name, def]) => ({
        name,
        key: def.key,
        kind: def.kind,
        required: def.required,
        mutable: (mutable as readonly string[]).includes(name),
        descriptor: { value: undefined, writable: (mutable as readonly string[]).includes(name), enumerable: true, configurable: false },
      })),
    ),
    hasMutable: mutable.length > 0,
  };
  class Declared extends RecordBase {
    static readonly schema = compiled;
    static fromJson<T>(this: new (init: never) => T, json: unknown): T {
      return decodeRecord(this as unknown as AnyRecordClass, json);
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
  return recordKind((v) => decodeRecord<T>(cls() as unknown as AnyRecordClass, v), cls);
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
