import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rootNavigatorKey, type RootNavigator } from '../../core/routes/rootNavigatorKey';
import { settings } from '../../core/settings/settings';
import { DiscountModel } from '../../domain/models';
import { setUrlLauncher, type UrlLauncher } from '../../platform/UrlLauncher';
import { Utils } from './Utils';

class FakeLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(private readonly accepts: (url: string) => boolean) {}
  async canOpen(url: string) {
    this.asked.push(url);
    return this.accepts(url);
  }
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

const webLike = (url: string) => /^(https|tel):/.test(url);

describe('formatPrice and discounts', () => {
  afterEach(() => Utils.setNumberLocale('en-US'));

  it.each([
    ['en-US', 1234567, '1,234,567'],
    ['en-US', 1234.5678, '1,234.568'],
    ['en-US', 12.5, '12.5'],
    ['en-US', 12.0, '12'],
    ['en-US', -200, '-200'],
    ['en-US', -0, '0'],
    ['fa-IR', 1234567, '۱٬۲۳۴٬۵۶۷'],
    ['fa', 1300, '۱٬۳۰۰'],
  ])('%s %d', (locale, amount, text) => {
    Utils.setNumberLocale(locale);
    expect(Utils.formatPrice(amount)).toBe(text);
  });

  it('a malformed locale falls back instead of failing', () => {
    Utils.setNumberLocale('not a locale!!');
    expect(Utils.formatPrice(1)).toBe(new Intl.NumberFormat().format(1));
  });

  it.each([
    ['AMOUNT', 200, 1500, '1,300'],
    ['AMOUNT', 2000, 1500, '-500'],
    ['NEW_VALUE_WITH_DISCOUNT', 990, 1500, '990'],
    ['NEW_VALUE_WITH_DISCOUNT', 990, 5, '990'],
    ['NEW_VALUE_WITH_DISCOUNT', undefined, 5, '0'],
    ['PERCENT', 10, 1500, '1,350'],
    ['amount', 10, 1500, '1,350'], // methods compare case-sensitively
    [undefined, undefined, 1500, '1,500'],
  ])('calculateDiscount %s %s of %d', (method, value, price, text) => {
    Utils.setNumberLocale('en-US');
    expect(Utils.calculateDiscount(new DiscountModel({ method, value }), price)).toBe(text);
  });

  it('displayDiscountInvoice', () => {
    Utils.setNumberLocale('en-US');
    expect(Utils.displayDiscountInvoice(new DiscountModel({ method: 'NEW_VALUE_WITH_DISCOUNT', value: 5 }))).toBe('با تخفیف');
    expect(Utils.displayDiscountInvoice(new DiscountModel({ method: 'AMOUNT', value: 2500 }))).toBe('2,500');
    expect(Utils.displayDiscountInvoice(new DiscountModel({ value: 15 }))).toBe('15% ');
    expect(Utils.displayDiscountInvoice(new DiscountModel({}))).toBe('0% ');
  });
});

describe('time', () => {
  it.each([
    [9, 5, '09:05'],
    [23, 59, '23:59'],
    [0, 0, '00:00'],
  ])('formatTime(%d, %d)', (h, m, text) => expect(Utils.formatTime(h, m)).toBe(text));

  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [61, '1:01'],
    [125, '2:05'],
    [3600, '60:00'],
    [-5, '0:55'],
    [-65, '-1:55'],
  ])('formatDuration(%d)', (s, text) => expect(Utils.formatDuration(s)).toBe(text));
});

describe('combineAddress', () => {
  it.each([
    [['خیابان آزادی', '2', '14', '5'], 'خیابان آزادی، طبقه 2، واحد 5، پلاک 14'],
    [[undefined, '2', undefined, '5'], 'طبقه 2، واحد 5'],
    [['   ', undefined, undefined, undefined], ''],
    [['', '', null, null], 'طبقه '],
    [[null, null, '7', null], 'پلاک 7'],
  ] as const)('%j', ([address, floor, plate, unit], text) => {
    expect(Utils.combineAddress(address, floor, plate, unit)).toBe(text);
  });
});

describe('bornValidate', () => {
  it.each([
    ['1399/12/30', true],
    ['1403/12/30', true],
    ['1370/06/31', true],
    ['1370/7/30', true],
    ['+1370/1/1', true],
    ['-61/1/1', true],
    ['3177/10/11', true],
    ['1400/12/30', false],
    ['1404/12/30', false],
    ['1370/7/31', false],
    ['1370/13/1', false],
    ['1370/0/10', false],
    ['1370/1/0', false],
    ['1370-06-31', false],
    ['1370/06', false],
    ['1370/06/31/1', false],
    ['', false],
    ['۱۳۷۰/۰۶/۳۱', false],
    ['1370/ 6/31', false],
    ['1370/0x6/31', false],
    ['-62/1/1', false],
    ['3177/10/12', false],
    ['3177/11/1', false],
    ['3178/1/1', false],
    ['99999999999999999999/1/1', false],
  ])('%s', (text, ok) => expect(Utils.bornValidate(text)).toBe(ok));
});

describe('validateController', () => {
  const shown: string[] = [];
  beforeEach(() => {
    shown.length = 0;
    rootNavigatorKey.current = { showSnack: (m: string) => shown.push(m) } as unknown as RootNavigator;
  });
  afterEach(() => {
    rootNavigatorKey.current = null;
  });

  it('passes filled fields silently and names the empty one', () => {
    expect(Utils.validateController(' علی ', 'نام')).toBe(true);
    expect(Utils.validateController({ value: 'x' }, 'نام')).toBe(true);
    expect(shown).toEqual([]);
    expect(Utils.validateController('  \n', 'نام خانوادگی')).toBe(false);
    expect(Utils.validateController({ value: null }, 'کد ملی')).toBe(false);
    expect(shown).toEqual(['نام خانوادگی نمی\u200cتواند خالی باشد', 'کد ملی نمی\u200cتواند خالی باشد']);
  });
});

describe('calculateRatingPercentages', () => {
  it('shares of the total, in star order; all zero without ratings', () => {
    expect([...Utils.calculateRatingPercentages(0, 0, 0, 1, 3)]).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 25],
      [5, 75],
    ]);
    expect([...Utils.calculateRatingPercentages(0, 0, 0, 0, 0).values()]).toEqual([0, 0, 0, 0, 0]);
    expect(Utils.calculateRatingPercentages(1, 1, 1, 0, 0).get(1)).toBeCloseTo(33.3333, 3);
  });
});

describe('hand-offs', () => {
  const saved = { ...settings };
  afterEach(() => {
    Object.assign(settings, saved);
    setUrlLauncher(undefined);
  });

  it.each([
    ['09121234567', '989121234567'],
    ['989121234567', '989121234567'],
    ['+989121234567', '+989121234567'],
  ])('WhatsApp number %s', async (number, formatted) => {
    settings.supportWhatsAppNumber = number;
    expect(Utils.formatPhoneForWhatsApp()).toBe(formatted);
    const launcher = new FakeLauncher(webLike);
    setUrlLauncher(launcher);
    await Utils.launchWhatsApp();
    expect(launcher.opened).toEqual([`https://wa.me/${encodeURIComponent(formatted)}?text=`]);
  });

  it('WhatsApp and the dialer fail with their texts when nothing takes the address', async () => {
    settings.supportWhatsAppNumber = '09121234567';
    settings.supportPhoneNumber = '02112345678';
    const launcher = new FakeLauncher(() => false);
    setUrlLauncher(launcher);
    await expect(Utils.launchWhatsApp()).rejects.toThrow('Could not launch WhatsApp for 09121234567');
    await expect(Utils.launchPhoneNumber()).rejects.toThrow('Could not launch 02112345678');
    expect(launcher.opened).toEqual([]);
  });

  it('dials the support number, encoding what goes into the address', async () => {
    const launcher = new FakeLauncher(webLike);
    setUrlLauncher(launcher);
    settings.supportPhoneNumber = '02112345678';
    await Utils.launchPhoneNumber();
    settings.supportPhoneNumber = '021#1/2?x';
    await Utils.launchPhoneNumber();
    expect(launcher.opened).toEqual(['tel:02112345678', 'tel:021%231%2F2%3Fx']);
  });

  it('opens a map app when one takes geo:, else the web map search', async () => {
    const withMaps = new FakeLauncher(() => true);
    setUrlLauncher(withMaps);
    await Utils.openMapInApp(35.7, 51.0);
    expect(withMaps.opened).toEqual(['geo:35.7,51.0?q=35.7,51.0']);

    const web = new FakeLauncher(webLike);
    setUrlLauncher(web);
    await Utils.openMapInApp(35.7, 51.0);
    expect(web.asked).toEqual(['geo:35.7,51.0?q=35.7,51.0']);
    expect(web.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=35.7,51.0']);
  });
});
