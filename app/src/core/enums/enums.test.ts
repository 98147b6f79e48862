import { describe, expect, it } from 'vitest';
import { Utils } from '../../ui/shared/Utils';
import {
  DeliveryRoleEnum,
  DeliveryStatusEnum,
  DeliveryVehicleTypeEnum,
  OrderStatusEnum,
  OrderStatusModel,
  StatusColors,
  enumText,
  enumValues,
  parseOrderStatus,
} from '.';

const ZWNJ = '\u200c';
const preparing = `در حال آماده${ZWNJ}سازی`;

// status text -> [fromSwitch, orderStatus, getActionLabelByStatus] as [title, colour]
const table: [string, [string, string], [string, string], [string, string]][] = [
  ['pending_1', ['در حال بررسی', '#9E9E9E'], ['در حال بررسی', '#9E9E9E'], ['در حال بررسی', '#9E9E9E']],
  ['preparing_2', [preparing, '#FF4081'], [preparing, '#FF4081'], [preparing, '#FF4081']],
  ['ready_3', ['آماده تحویل به پیک', '#2196F3'], ['آماده تحویل به پیک', '#2196F3'], ['آماده تحویل به پیک', '#2196F3']],
  ['assigned_4', ['ارجاع به پیک', '#448AFF'], ['ارجاع به پیک', '#448AFF'], ['ارجاع به پیک', '#448AFF']],
  ['picked_up_5', ['تحویل گرفته شده توسط پیک', '#3F51B5'], ['تحویل گرفته شده توسط پیک', '#3F51B5'], ['تحویل گرفته شده توسط پیک', '#3F51B5']],
  ['delivered_6', ['تحویل مشتری', '#4CAF50'], ['تحویل مشتری', '#4CAF50'], ['تحویل مشتری', '#4CAF50']],
  ['canceled_7', ['لغو شده', '#F44336'], ['لغو شده', '#F44336'], ['لغو کردن', '#F44336']],
  ['needCall_8', ['نیاز به تماس', '#FF9800'], ['نیاز به تماس', '#FF9800'], ['نیاز به تماس', '#FF9800']],
  ['', ['لغو شده', '#F44336'], ['نامشخص', '#000000'], ['نامشخص', '#000000']],
  ['READY_3', ['لغو شده', '#F44336'], ['نامشخص', '#000000'], ['نامشخص', '#000000']],
  ['ready', ['لغو شده', '#F44336'], ['نامشخص', '#000000'], ['نامشخص', '#000000']],
];

describe('status vocabulary', () => {
  it.each(table)('%s', (status, chip, card, action) => {
    const m = OrderStatusModel.fromSwitch(status);
    expect([m.title, m.color]).toEqual(chip);
    const c = Utils.orderStatus(status);
    expect([c.title, c.color]).toEqual(card);
    const a = Utils.getActionLabelByStatus(status);
    expect([a.title, a.color]).toEqual(action);
  });

  it('the preparing label joins its words with a zero-width non-joiner, not a space', () => {
    expect(Utils.orderStatus('preparing_2').title).toContain(`آماده${ZWNJ}سازی`);
    expect(Utils.orderStatus('preparing_2').title).not.toContain('آماده سازی');
  });

  it('the nine colours are the Material 500/A200 shades', () => {
    expect(StatusColors).toEqual({
      grey: '#9E9E9E',
      pinkAccent: '#FF4081',
      blue: '#2196F3',
      blueAccent: '#448AFF',
      indigo: '#3F51B5',
      green: '#4CAF50',
      orange: '#FF9800',
      red: '#F44336',
      black: '#000000',
    });
  });
});

describe('enumerations', () => {
  it('members are their wire strings, in order', () => {
    expect(enumValues(DeliveryRoleEnum)).toEqual(['admin', 'delivery', 'unknown']);
    expect(enumValues(DeliveryStatusEnum)).toEqual(['pending', 'active', 'banned', 'needToChangeInfoWithMessage']);
    expect(enumValues(DeliveryVehicleTypeEnum)).toEqual(['walk', 'scooter', 'bicycle', 'motorcycle', 'car']);
    expect(Object.values(OrderStatusEnum)).toEqual(enumValues(OrderStatusEnum));
    expect(enumValues(OrderStatusEnum)).toHaveLength(8);
    expect(enumText(OrderStatusEnum, OrderStatusEnum.ready_3)).toBe('OrderStatusEnum.ready_3');
  });

  it('parseOrderStatus takes exact member names only', () => {
    expect(parseOrderStatus('picked_up_5')).toBe(OrderStatusEnum.picked_up_5);
    for (const bad of ['picked_up', 'PICKED_UP_5', '', ' picked_up_5']) {
      expect(() => parseOrderStatus(bad)).toThrow(new Error(`Invalid order status: ${bad}`));
    }
  });

  it.each([
    [undefined, 'نامشخص'],
    [null, 'نامشخص'],
    ['walk', 'پیاده'],
    ['scooter', 'اسکوتر'],
    ['bicycle', 'دوچرخه'],
    ['motorcycle', 'موتورسیکلت'],
    ['car', 'خودرو'],
  ] as const)('rideType(%s)', (type, name) => {
    expect(Utils.rideType(type)).toBe(name);
  });
});
