// Closed vocabularies shared with the server. A member's wire string is its name,
// so members are plain strings and go into GraphQL documents as they are.

const ENUM_NAME: unique symbol = Symbol('enumName');
const ENUM_VALUES: unique symbol = Symbol('enumValues');

export type EnumObject<M extends string = string> = { readonly [K in M]: K } & {
  readonly [ENUM_NAME]: string;
  readonly [ENUM_VALUES]: readonly M[];
};

export type EnumMember<E> = E extends EnumObject<infer M> ? M : never;

function defineEnum<const M extends string>(name: string, members: readonly M[]): EnumObject<M> {
  const e: Record<string | symbol, unknown> = {};
  for (const m of members) e[m] = m;
  // Symbol keys stay out of Object.keys/values, so the members are all that iterate.
  Object.defineProperty(e, ENUM_NAME, { value: name });
  Object.defineProperty(e, ENUM_VALUES, { value: Object.freeze([...members]) });
  return Object.freeze(e) as EnumObject<M>;
}

/** The enumeration's own name, as used in text forms. */
export function enumName(e: EnumObject): string {
  return e[ENUM_NAME];
}

/** Wire strings in member order (the order decoding tries them). */
export function enumValues<M extends string>(e: EnumObject<M>): readonly M[] {
  return e[ENUM_VALUES];
}

/** Debug text of a member, e.g. "OrderStatusEnum.ready_3". */
export function enumText(e: EnumObject, member: string): string {
  return `${e[ENUM_NAME]}.${member}`;
}

/** The member whose wire string equals `text` exactly, or undefined. */
export function enumFromWire<M extends string>(e: EnumObject<M>, text: string): M | undefined {
  return e[ENUM_VALUES].find((m) => m === text);
}

export const DeliveryRoleEnum = defineEnum('DeliveryRoleEnum', ['admin', 'delivery', 'unknown']);
export type DeliveryRoleEnum = EnumMember<typeof DeliveryRoleEnum>;

export const DeliveryStatusEnum = defineEnum('DeliveryStatusEnum', [
  'pending',
  'active',
  'banned',
  'needToChangeInfoWithMessage',
]);
export type DeliveryStatusEnum = EnumMember<typeof DeliveryStatusEnum>;

export const DeliveryVehicleTypeEnum = defineEnum('DeliveryVehicleTypeEnum', [
  'walk',
  'scooter',
  'bicycle',
  'motorcycle',
  'car',
]);
export type DeliveryVehicleTypeEnum = EnumMember<typeof DeliveryVehicleTypeEnum>;

export const OrderStatusEnum = defineEnum('OrderStatusEnum', [
  'pending_1',
  'preparing_2',
  'ready_3',
  'assigned_4',
  'picked_up_5',
  'delivered_6',
  'canceled_7',
  'needCall_8',
]);
export type OrderStatusEnum = EnumMember<typeof OrderStatusEnum>;

/** Persian vehicle names, in member order. */
export const vehicleTypeNames: Readonly<Record<DeliveryVehicleTypeEnum, string>> = Object.freeze({
  walk: 'پیاده',
  scooter: 'اسکوتر',
  bicycle: 'دوچرخه',
  motorcycle: 'موتورسیکلت',
  car: 'خودرو',
});

/** Material 500 / A200 shades used by the status tables, as CSS colours (alpha FF). */
export const StatusColors = Object.freeze({
  grey: '#9E9E9E',
  pinkAccent: '#FF4081',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  indigo: '#3F51B5',
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  black: '#000000',
} as const);
export type StatusColor = (typeof StatusColors)[keyof typeof StatusColors];

export interface StatusLabel {
  readonly title: string;
  readonly color: StatusColor;
}

// The chip labels of every status; the three status helpers differ only in their fallbacks
// and in the action wording of canceled_7.
const statusLabels: Readonly<Record<OrderStatusEnum, StatusLabel>> = Object.freeze({
  pending_1: { title: 'در حال بررسی', color: StatusColors.grey },
  preparing_2: { title: 'در حال آماده\u200cسازی', color: StatusColors.pinkAccent },
  ready_3: { title: 'آماده تحویل به پیک', color: StatusColors.blue },
  assigned_4: { title: 'ارجاع به پیک', color: StatusColors.blueAccent },
  picked_up_5: { title: 'تحویل گرفته شده توسط پیک', color: StatusColors.indigo },
  delivered_6: { title: 'تحویل مشتری', color: StatusColors.green },
  canceled_7: { title: 'لغو شده', color: StatusColors.red },
  needCall_8: { title: 'نیاز به تماس', color: StatusColors.orange },
});

/** Label of a status text as the card colours show it; unknown texts give "نامشخص" in black. */
export function statusLabel(status: string): StatusLabel {
  const m = enumFromWire(OrderStatusEnum, status);
  return m ? statusLabels[m] : { title: 'نامشخص', color: StatusColors.black };
}

/** Label of the action that moves an order to `status` (the confirm dialog's wording). */
export function statusActionLabel(status: string): StatusLabel {
  if (status === OrderStatusEnum.canceled_7) return { title: 'لغو کردن', color: StatusColors.red };
  return statusLabel(status);
}

/** A status chip. */
export class OrderStatusModel {
  private constructor(
    readonly title: string,
    readonly color: StatusColor,
  ) {}

  /** Chip of a status text; anything outside the table, the empty text included, shows as cancelled. */
  static fromSwitch(status: string): OrderStatusModel {
    const m = enumFromWire(OrderStatusEnum, status);
    const label = m && m !== OrderStatusEnum.canceled_7 ? statusLabels[m] : statusLabels.canceled_7;
    return new OrderStatusModel(label.title, label.color);
  }

  toString(): string {
    return `OrderStatusModel(title: ${this.title}, color: ${this.color})`;
  }
}

/** The member named exactly `status`; throws for anything else (push payloads are outside input). */
export function parseOrderStatus(status: string): OrderStatusEnum {
  const m = enumFromWire(OrderStatusEnum, status);
  if (m === undefined) throw new Error(`Invalid order status: ${status}`);
  return m;
}
