import { describe, expect, it } from 'vitest';
import { DeliveryRoleEnum, OrderStatusEnum } from '../../core/enums';
import {
  AccountModel,
  DeliveryModel,
  DeliveryOrdersDetailResponsePerTimeModel,
  DiscountModel,
  InvoiceModel,
  JsonDecodeError,
  OrderCommentModel,
  OrderModel,
  PaginationModel,
  PhotoModel,
  RatingModel,
  Region,
  SelectedAddOns,
  UserAccountModel,
  UserCartModel,
  VariantModel,
  gqlDouble,
} from '.';
import fc from 'fast-check';
import { defineRecord, f, parseIsoDateTime } from './codec';
import { parseByPattern } from './codec/dateTime';

function decodeError(f: () => unknown): JsonDecodeError {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonDecodeError);
    return e as JsonDecodeError;
  }
  throw new Error('decoding did not fail');
}

const STATUS_WIRES = 'pending_1, preparing_2, ready_3, assigned_4, picked_up_5, delivered_6, canceled_7, needCall_8';

describe('decoding by field kind', () => {
  it.each([
    ['integer cut toward zero', () => AccountModel.fromJson({ maxReceiveTimeToOrder: 30.7 }).maxReceiveTimeToOrder, 30],
    ['negative integer cut toward zero', () => AccountModel.fromJson({ maxReceiveTimeToOrder: -1.5 }).maxReceiveTimeToOrder, -1],
    ['integer from 15.0', () => OrderModel.fromJson({ maxPreparationTimeInMin: 15.0 }).maxPreparationTimeInMin, 15],
    ['rating count 4.0', () => OrderCommentModel.fromJson({ rateForDelivery: 4.0 }).rateForDelivery, 4],
    ['real from an integer', () => AccountModel.fromJson({ latitude: 35 }).latitude, 35],
    ['real kept', () => UserAccountModel.fromJson({ referredCount: 2.5 }).referredCount, 2.5],
    ['text', () => AccountModel.fromJson({ status: 'banned' }).status, 'banned'],
    ['text outside the enum in AccountModel.status', () => AccountModel.fromJson({ status: 'gone' }).status, 'gone'],
    ['enum member', () => DeliveryModel.fromJson({ status: 'banned' }).status, 'banned'],
    ['vehicleType is plain text on DeliveryModel', () => DeliveryModel.fromJson({ vehicleType: 'jetpack' }).vehicleType, 'jetpack'],
    ['flag', () => DeliveryModel.fromJson({ isActive: false }).isActive, false],
    ['null leaves absent', () => AccountModel.fromJson({ firstName: null }).firstName, undefined],
    ['order status', () => OrderModel.fromJson({ status: 'ready_3' }).status, OrderStatusEnum.ready_3],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['string for integer', () => AccountModel.fromJson({ maxReceiveTimeToOrder: '30' }), 'maxReceiveTimeToOrder'],
    ['number for text', () => AccountModel.fromJson({ firstName: 12 }), 'firstName'],
    ['string for flag', () => AccountModel.fromJson({ isActive: 'true' }), 'isActive'],
    ['string for record', () => AccountModel.fromJson({ region: 'north' }), 'region'],
    ['object for list', () => UserAccountModel.fromJson({ roles: { a: 1 } }), 'roles'],
    ['null element in text list', () => UserAccountModel.fromJson({ roles: ['a', null] }), 'roles[1]'],
    ['number element in text list', () => UserAccountModel.fromJson({ roles: [1] }), 'roles[0]'],
    ['array for free-form object', () => PhotoModel.fromJson({ detail: [1, 2] }), 'detail'],
    ['unsafe integer', () => AccountModel.fromJson({ maxReceiveTimeToOrder: 2 ** 60 }), 'maxReceiveTimeToOrder'],
    ['vehicle type outside the enum', () => AccountModel.fromJson({ vehicleType: 'jetpack' }), 'vehicleType'],
    ['status outside the enum on DeliveryModel', () => DeliveryModel.fromJson({ status: 'gone' }), 'status'],
    ['date-time not ISO', () => OrderCommentModel.fromJson({ dateStatusDelivered: 'May 1, 2024' }), 'dateStatusDelivered'],
    ['string product id', () => UserCartModel.fromJson({ productId: 'p1' }), 'productId'],
    ['null line', () => InvoiceModel.fromJson({ products: [null] }), 'products[0]'],
  ])('%s fails the record', (_name, decode, path) => {
    expect(decodeError(decode).path).toBe(path);
  });

  it('rejects a non-object', () => {
    for (const v of [null, 'x', 3, [], true]) decodeError(() => Region.fromJson(v));
  });

  it('enum messages name the text and every wire string in member order', () => {
    expect(decodeError(() => AccountModel.fromJson({ role: 'courier' })).message).toBe(
      '`courier` is not one of the supported values: admin, delivery, unknown',
    );
    expect(decodeError(() => OrderModel.fromJson({ status: 'ready' })).message).toBe(
      '`ready` is not one of the supported values: ' + STATUS_WIRES,
    );
  });

  it('a failure deep inside an order fails the order and says where', () => {
    const order = (addOn: object) => ({
      invoice: { products: [{ selectedAddOns: [{ quantity: 1 }, addOn] }] },
    });
    expect(OrderModel.fromJson(order({ quantity: 2 })).invoice?.products?.[0].selectedAddOns?.[1].quantity).toBe(2);
    const e = decodeError(() => OrderModel.fromJson(order({ orderPrice: 10 })));
    expect(e.path).toBe('invoice.products[0].selectedAddOns[1].quantity');
    decodeError(() => OrderModel.fromJson(order({ quantity: null })));
    expect(decodeError(() => OrderModel.fromJson({ invoice: { products: [{ orderVariantId: { price: '1' } }] } })).path).toBe(
      'invoice.products[0].orderVariantId.price',
    );
  });

  it.each([
    ['a free-form object', (inner: unknown) => ({ a: inner }), (deep: unknown) => PhotoModel.fromJson({ detail: deep })],
    ['a free-form array', (inner: unknown) => [inner], (deep: unknown) => PhotoModel.fromJson({ detail: { list: deep } })],
    ['a record holding itself', (inner: unknown) => ({ orderVariantId: inner }), (deep: unknown) => VariantModel.fromJson(deep)],
  ])('%s nested 2000 levels deep fails as a decoding error, a shallow one decodes', (_label, wrapOnce, decode) => {
    const nest = (levels: number) => {
      let v: unknown = { price: 1 };
      for (let i = 0; i < levels; i++) v = wrapOnce(v);
      return v;
    };
    expect(() => decode(nest(20))).not.toThrow();
    expect(decodeError(() => decode(nest(2000))).message).toMatch(/nested deeper than/);
    expect(() => decode(nest(20))).not.toThrow(); // the depth count is back at zero
  });

  it('an empty selectedAddOns array is an empty list, an absent one stays absent', () => {
    expect(UserCartModel.fromJson({ selectedAddOns: [] }).selectedAddOns).toEqual([]);
    expect(UserCartModel.fromJson({}).selectedAddOns).toBeUndefined();
    expect(UserAccountModel.fromJson({ roles: [] }).equals(UserAccountModel.fromJson({}))).toBe(false);
  });

  it('nested variants decode at every level as VariantModel', () => {
    const v = VariantModel.fromJson({ name: 'a', orderVariantId: { name: 'b', orderVariantId: { name: 'c' } } });
    expect(v.orderVariantId?.orderVariantId?.name).toBe('c');
    expect(v.orderVariantId).toBeInstanceOf(VariantModel);
    expect(v.orderVariantId?.orderVariantId?.orderVariantId).toBeUndefined();
  });

  it('the only required field is SelectedAddOns.quantity (and the paging numbers)', () => {
    expect(decodeError(() => SelectedAddOns.fromJson({ quantity: null })).message).toMatch(/quantity/);
    decodeError(() => PaginationModel.fromJson({ page: 1 }));
    expect(() => new SelectedAddOns({} as never)).toThrow(TypeError);
  });
});

describe('date-times', () => {
  it.each([
    ['2024-05-01T10:15:30.000Z', Date.UTC(2024, 4, 1, 10, 15, 30)],
    ['2024-05-01T10:15:30Z', Date.UTC(2024, 4, 1, 10, 15, 30)],
    ['2024-05-01T10:15:30.123456Z', Date.UTC(2024, 4, 1, 10, 15, 30, 123)],
    ['2024-05-01T13:45:30+03:30', Date.UTC(2024, 4, 1, 10, 15, 30)],
    ['2024-05-01T05:15:30-0500', Date.UTC(2024, 4, 1, 10, 15, 30)],
    ['2024-05-01 10:15Z', Date.UTC(2024, 4, 1, 10, 15)],
    ['0099-01-01T00:00:00Z', new Date('0099-01-01T00:00:00Z').getTime()],
    ['+012345-01-01T00:00:00Z', new Date('+012345-01-01T00:00:00Z').getTime()],
    ['2024-05-01T10:15:30', new Date(2024, 4, 1, 10, 15, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-05-01t10:15:30,5z', Date.UTC(2024, 4, 1, 10, 15, 30, 500)],
    ['2024-05-01T13:15:30+03', Date.UTC(2024, 4, 1, 10, 15, 30)],
    ['2024-02-29T00:00:00.000Z', Date.UTC(2024, 1, 29)],
    ['2024-05-01T10:15:30.5', new Date(2024, 4, 1, 10, 15, 30, 500).getTime()],
  ])('%s', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  it.each([
    'May 1, 2024',
    '2024-05-01T10:15:30.000ZZ',
    '2024/05/01',
    '1714558530000',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '2024-13-01',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60Z',
    '2024-05-01T10:15:30+24:00',
    ' 2024-05-01',
    '',
    '1900-02-29T00:00:00Z',
    '2024-05-01T10:15:30+03:',
    '2024-05-01T10:15:30+033',
    '2024-05-01T10:15:30.Z',
    '2024-05-01T10:15:301Z',
    '2024-05-01T10:15:30Z ',
    '2024-05-01T10:15:30+03:60',
  ])('%s is refused', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('the quick reading of the common form agrees with the pattern on texts near it', () => {
    const digits = (n: number) => fc.array(fc.constantFrom(...'0123456789'), { minLength: n, maxLength: n }).map((d) => d.join(''));
    const near = fc
      .tuple(
        fc.oneof(digits(4), fc.constantFrom('0099', '1900', '2000', '2024', '+002024', 'x024')),
        fc.constantFrom('-01-', '-02-', '-12-', '-13-', '-00-', '/01-'),
        fc.oneof(digits(2), fc.constantFrom('28', '29', '30', '31')),
        fc.constantFrom('T', 't', ' ', 'X'),
        fc.oneof(digits(2), fc.constantFrom('23', '24')),
        fc.constantFrom(':', '-'),
        digits(2),
        fc.constantFrom(':', ''),
        fc.oneof(digits(2), fc.constantFrom('', '5')),
        fc.constantFrom('', '.', ',', '.1', '.12', '.123', ',1234567', '.x'),
        fc.constantFrom('', 'Z', 'z', 'ZZ', '+', '+03', '+03:30', '-0530', '+24:00', '+03:', '+033', '+03:60', ' '),
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(near, (text) => {
        expect(parseIsoDateTime(text)?.getTime()).toBe(parseByPattern(text)?.getTime());
      }),
      { numRuns: 3000 },
    );
  });

  it('createdAt decodes to the UTC instant and encodes with milliseconds and Z; null stays absent', () => {
    const o = OrderModel.fromJson({ createdAt: '2024-05-01T13:45:30+03:30' });
    expect(o.createdAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 15, 30));
    expect(o.toJson().createdAt).toBe('2024-05-01T10:15:30.000Z');
    const none = OrderModel.fromJson({ createdAt: null });
    expect(none.createdAt).toBeUndefined();
    expect(none.toJson().createdAt).toBeNull();
  });
});

describe('encoding', () => {
  it('writes every key in table order, absent ones as null', () => {
    const json = AccountModel.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(36);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(json).slice(0, 3)).toEqual(['_id', 'phoneHashed', 'phoneEncrypted']);
    expect(Object.keys(new PaginationModel({ page: 1, perPage: 20 }).toJson())).toEqual([
      'search',
      'page',
      'perPage',
      'loadMore',
      'reachedToEnd',
      'isLoading',
    ]);
  });

  it('writes nested records, lists and enum members by their wire form', () => {
    const json = OrderModel.fromJson({
      status: 'needCall_8',
      storedId: 1052,
      delivery: { role: 'admin', photo: { url: '/a.png' } },
      invoice: { products: [{ quantity: 2, selectedAddOns: [{ quantity: 1 }] }] },
    }).toJson();
    expect(json.status).toBe('needCall_8');
    expect(json.storedId).toBe(1052);
    expect((json.delivery as { photo: { url: string } }).photo.url).toBe('/a.png');
    expect(JSON.parse(JSON.stringify(json)).invoice.products[0].selectedAddOns[0].quantity).toBe(1);
  });

  it('gqlDouble writes the shortest round-trip form with a fraction digit', () => {
    expect([35, 51.4, 1052, -0.5, 0.1 + 0.2, 1e21, 12].map(gqlDouble)).toEqual([
      '35.0',
      '51.4',
      '1052.0',
      '-0.5',
      '0.30000000000000004',
      '1e+21',
      '12.0',
    ]);
    expect(() => gqlDouble(Number.NaN)).toThrow(RangeError);
    expect(() => gqlDouble(Infinity)).toThrow(RangeError);
  });
});

describe('equality, hash and text form', () => {
  it('compares by value, nested records and lists included', () => {
    const a = { _id: '1', region: { _id: 'r', latitude: 35.7 }, rating: { average: 4.5 } };
    expect(AccountModel.fromJson(a).equals(AccountModel.fromJson(structuredClone(a)))).toBe(true);
    expect(AccountModel.fromJson(a).hashCode()).toBe(AccountModel.fromJson(structuredClone(a)).hashCode());
    expect(AccountModel.fromJson(a).equals(AccountModel.fromJson({ ...a, region: { _id: 'r' } }))).toBe(false);
    expect(AccountModel.fromJson({}).equals(AccountModel.fromJson({ firstName: '' }))).toBe(false);
    // same fields, different record type
    expect(new RatingModel({}).equals(new DiscountModel({}))).toBe(false);
    expect(new Region({ id: 'x' }).equals({ id: 'x' })).toBe(false);
  });

  it('free-form objects compare deeply: key order is free, array order is not', () => {
    const p = (detail: object) => PhotoModel.fromJson({ detail });
    const a = p({ size: { w: 1, h: 2 }, tags: ['a', 'b'] });
    const b = p({ tags: ['a', 'b'], size: { h: 2, w: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(p({ size: { w: 1, h: 2 }, tags: ['b', 'a'] }))).toBe(false);
    expect(a.equals(p({ size: { w: 1, h: 2 }, tags: ['a', 'b'], extra: null }))).toBe(false);
  });

  it('prints the record name and every field in declaration order', () => {
    expect(new Region({ id: '12', title: 'North', latitude: 35.7, longitude: 51 }).toString()).toBe(
      'Region(id: 12, title: North, latitude: 35.7, longitude: 51.0)',
    );
    expect(new DeliveryModel({ role: DeliveryRoleEnum.admin, isActive: true }).toString()).toBe(
      'DeliveryModel(id: null, photo: null, phoneHashed: null, phoneEncrypted: null, firstName: null, lastName: null, ' +
        'role: DeliveryRoleEnum.admin, vehicleType: null, status: null, maxReceiveTimeToOrder: null, isActive: true)',
    );
    expect(String(UserAccountModel.fromJson({ roles: ['a', 'b'], image: { url: 'u' } }))).toContain(
      'image: PhotoModel(id: null, url: u, thumbnail: null, usedForCollection: null, usedCollectionDocument: null, detail: null), ' +
        'email: null, provider: null, providerAccountId: null, scope: null, referredCount: null, roles: [a, b]',
    );
  });
});

describe('read-only and in-place fields', () => {
  it('lists and free-form objects are frozen views; a view is not wrapped again', () => {
    const source = { deep: { list: [1, { x: 2 }] } };
    const photo = PhotoModel.fromJson({ detail: source });
    const detail = photo.detail!;
    expect(Object.isFrozen(detail)).toBe(true);
    expect(Object.isFrozen((detail.deep as { list: unknown[] }).list[1])).toBe(true);
    expect(Object.isFrozen(source)).toBe(false); // the caller's object is left alone
    expect(new PhotoModel({ detail }).detail).toBe(detail);
    const roles = ['a'];
    const user = new UserAccountModel({ roles });
    roles.push('b');
    expect(user.roles).toEqual(['a']);
    expect(() => (user.roles as string[]).push('c')).toThrow(TypeError);
  });

  it('a "__proto__" key in a free-form object stays an ordinary key', () => {
    const photo = PhotoModel.fromJson(JSON.parse('{"detail":{"__proto__":{"polluted":true}}}'));
    expect(Object.keys(photo.detail!)).toEqual(['__proto__']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('records are frozen except the in-place fields', () => {
    const region = new Region({ id: 'x' });
    expect(() => ((region as { id?: string }).id = 'y')).toThrow(TypeError);

    const order = new OrderModel({ id: 'x', status: OrderStatusEnum.ready_3 });
    const holder = { order };
    order.status = OrderStatusEnum.assigned_4;
    order.delivery = new DeliveryModel({ id: 'd' });
    order.maxPreparationTimeInMin = 20;
    order.dateStatusPreparing = new Date(0);
    order.dateStatusReady = new Date(1);
    expect(holder.order.status).toBe('assigned_4');
    expect(order.toJson().delivery).toMatchObject({ _id: 'd' });
    expect(() => ((order as { id?: string }).id = 'y')).toThrow(TypeError);
    expect(() => ((order as unknown as { extra: number }).extra = 1)).toThrow(TypeError);
    // decoded records are held the same way as constructed ones
    const decoded = OrderModel.fromJson({ _id: 'x', status: 'ready_3' });
    decoded.status = OrderStatusEnum.assigned_4;
    expect(() => ((decoded as { id?: string }).id = 'y')).toThrow(TypeError);
    expect(() => ((decoded as unknown as { extra: number }).extra = 1)).toThrow(TypeError);
    expect(decoded.equals(new OrderModel({ id: 'x', status: OrderStatusEnum.assigned_4 }))).toBe(true);
    expect(Object.isFrozen(Region.fromJson({ _id: 'r' }))).toBe(true);

    const comment = OrderCommentModel.fromJson({ _id: 'c' });
    comment.deliveryReplay = 'ممنون';
    comment.deliveryReplayAccepted = false;
    expect(comment.toJson()).toMatchObject({ deliveryReplay: 'ممنون', deliveryReplayAccepted: false });

    const page = new PaginationModel({ page: 1, perPage: 20, isLoading: true });
    page.isLoading = false;
    page.reachedToEnd = true;
    page.page = 2;
    expect(page.toJson()).toMatchObject({ page: 2, isLoading: false, reachedToEnd: true, loadMore: null });
  });

  /** How each own field is held: the names in order, and w (writable) or r for each. */
  function holding(r: object): string[] {
    return Object.keys(r).map((k) => {
      const d = Object.getOwnPropertyDescriptor(r, k)!;
      expect(d.configurable).toBe(false);
      expect(d.enumerable).toBe(true);
      expect('value' in d).toBe(true);
      return `${k}:${d.writable ? 'w' : 'r'}`;
    });
  }

  it('fields are own data fields in table order, non-writable unless mutable, on a sealed or frozen record', () => {
    const orderFields = OrderModel.schema.fields.map((x) => `${x.name}:${x.mutable ? 'w' : 'r'}`);
    expect(orderFields.filter((x) => x.endsWith(':w'))).toHaveLength(5);
    for (const order of [new OrderModel({ id: 'x' }), OrderModel.fromJson({ _id: 'x', createdAt: '2024-05-01T10:15:30Z' })]) {
      expect(holding(order)).toEqual(orderFields);
      expect(Object.isSealed(order)).toBe(true);
      expect(Object.isFrozen(order)).toBe(false);
    }
    for (const region of [new Region({ id: 'x' }), Region.fromJson({ _id: 'x' })]) {
      expect(holding(region)).toEqual(Region.schema.fields.map((x) => `${x.name}:r`));
      expect(Object.isFrozen(region)).toBe(true);
    }
  });

  describe('records declared anew', () => {
    it('decode, hold their fields and fail alike; a key Object.prototype has counts only when owned', () => {
      // Declared here, so nothing was set up for them before.
      class Item extends defineRecord('Item', { id: f.text('_id'), count: f.required(f.integer('count')), label: f.text('toString') }) {}
      class Box extends defineRecord('Box', { id: f.text('_id'), items: f.recordList('items', () => Item), note: f.text('note') }, ['note']) {}
      const box = Box.fromJson({ _id: 'b', items: [{ _id: 'i', count: 2 }, { count: 3, toString: 'x' }], note: 'n' });
      expect(box.toString()).toBe('Box(id: b, items: [Item(id: i, count: 2, label: null), Item(id: null, count: 3, label: x)], note: n)');
      expect(holding(box)).toEqual(['id:r', 'items:r', 'note:w']);
      expect(Object.isSealed(box) && !Object.isFrozen(box)).toBe(true);
      expect(holding(box.items![0])).toEqual(['id:r', 'count:r', 'label:r']);
      expect(Object.isFrozen(box.items![0])).toBe(true);
      box.note = 'm';
      expect(() => ((box as { id?: string }).id = 'c')).toThrow(TypeError);
      expect(box.equals(new Box({ id: 'b', items: [new Item({ id: 'i', count: 2 }), new Item({ count: 3, label: 'x' })], note: 'm' }))).toBe(true);
      const e = decodeError(() => Box.fromJson({ items: [{ _id: 'i', count: null }] }));
      expect([e.path, e.message]).toEqual(['items[0].count', 'required "count" is missing or null']);
      expect(decodeError(() => Box.fromJson({ items: [{ count: 1, toString: 5 }] })).path).toBe('items[0].toString');
      expect(() => new Item({} as never)).toThrow(TypeError);
    });
  });

  it('an absent rate count stays absent', () => {
    expect(DeliveryOrdersDetailResponsePerTimeModel.fromJson({ rateCount5: 2 }).rateCount3).toBeUndefined();
  });
});
