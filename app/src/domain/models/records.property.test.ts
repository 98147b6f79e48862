import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as models from '.';
import { JsonDecodeError } from '.';
import { kindOf, type CompiledSchema } from './codec/defineRecord';
import type { Kind } from './codec/kinds';

type RecordClass = {
  readonly name: string;
  readonly schema: CompiledSchema;
  fromJson(json: unknown): models.OrderModel; // any record; only the shared methods are used
};

const classes = (Object.values(models) as unknown[]).filter(
  (v): v is RecordClass => typeof v === 'function' && 'schema' in v && 'fromJson' in v,
);

const isoText = fc
  .tuple(fc.date({ min: new Date(-8.64e15 + 864e5), max: new Date(8.64e15 - 864e5), noInvalidDate: true }), fc.integer({ min: -14 * 60, max: 14 * 60 }), fc.boolean())
  .map(([d, offset, useZ]) => {
    if (useZ) return d.toISOString();
    // The same instant written with a UTC offset.
    const local = new Date(d.getTime() + offset * 60000).toISOString().slice(0, -1);
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(offset);
    return `${local}${sign}${String(Math.trunc(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  })
  .filter((s) => !s.startsWith('-000000'));

function valueArb(kind: Kind<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (kind.name) {
    case 'text':
      return fc.string({ unit: 'grapheme' });
    case 'integer':
      return fc.oneof(fc.maxSafeInteger(), fc.double({ min: -1e15, max: 1e15, noNaN: true }));
    case 'real':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'flag':
      return fc.boolean();
    case 'date-time':
      return isoText;
    case 'enumeration':
      return fc.constantFrom(...kind.values!);
    case 'free-form object':
      return fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });
    case 'record':
      return jsonArb(kind.target!() as RecordClass, depth - 1);
  }
  if (kind.element) return fc.array(valueArb(kind.element, depth), { maxLength: depth > 1 ? 3 : 1 });
  throw new Error(`no generator for ${kind.name}`);
}

/** Valid JSON for a record: each key missing, null or a valid value; nesting cut off at `depth`. */
function jsonArb(cls: RecordClass, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  const requiredKeys: string[] = [];
  for (const f of cls.schema.fields) {
    const kind = kindOf(f, cls as never);
    if (f.required) {
      requiredKeys.push(f.key);
      model[f.key] = valueArb(kind, depth);
    } else if (kind.name === 'record' && depth <= 0) {
      model[f.key] = fc.constant(null);
    } else {
      model[f.key] = fc.option(valueArb(kind, depth), { nil: null, freq: 3 });
    }
  }
  return fc.record(model, { requiredKeys }) as fc.Arbitrary<Record<string, unknown>>;
}

describe.each(classes.map((c) => [c.name, c] as const))('%s', (_name, cls) => {
  it('decodes its own encoding into an equal record with the same hash', () => {
    fc.assert(
      fc.property(jsonArb(cls, 3), (json) => {
        const r = cls.fromJson(json);
        const again = cls.fromJson(JSON.parse(JSON.stringify(r.toJson())));
        expect(again.equals(r)).toBe(true);
        expect(again.hashCode()).toBe(r.hashCode());
        expect(again.toString()).toBe(r.toString());
      }),
      { numRuns: 60 },
    );
  });

  it('either decodes arbitrary or damaged JSON or throws JsonDecodeError', () => {
    const damaged = fc
      .tuple(jsonArb(cls, 2), fc.constantFrom(...cls.schema.fields.map((f) => f.key)), fc.jsonValue({ maxDepth: 2 }))
      .map(([json, key, value]) => ({ ...json, [key]: value }));
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.jsonValue(), damaged), (json) => {
        try {
          expect(cls.fromJson(json)).toBeInstanceOf(cls as unknown as new () => unknown);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonDecodeError);
        }
      }),
      { numRuns: 150 },
    );
  });
});

it('covers every record', () => {
  expect(classes.map((c) => c.name).sort()).toEqual(
    [
      'AccountModel', 'DeliveryModel', 'UserAccountModel', 'PhotoModel', 'Region', 'RatingModel', 'OrderModel',
      'InvoiceModel', 'UserCartModel', 'ProductModel', 'VariantModel', 'AddOnsModel', 'SelectedAddOns', 'VendorModel',
      'ProductCategoryModel', 'DiscountModel', 'AddressModel', 'OrderCommentModel',
      'DeliveryOrdersDetailReportsResponseModel', 'DeliveryOrdersDetailResponsePerTimeModel',
      'AdminDeliveryDetailOfMembersModel', 'PaginationModel',
    ].sort(),
  );
});
