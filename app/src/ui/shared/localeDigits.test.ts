import { afterEach, describe, expect, it } from 'vitest';
import { jalaliLongDate, jalaliSlashDate } from './jalali';
import { formatAmount, formatNumber, formatOneDecimal, formatPercent, localDigits, setDisplayLocale } from './localeDigits';
import { Utils } from './Utils';

const at = new Date(2024, 8, 26, 9, 5);

describe('the one number formatter', () => {
  afterEach(() => setDisplayLocale('en-US'));

  it.each([
    // locale, number, amount, time, duration, slash date, long date, a text with digits
    ['fa-IR', '۱۲۳۴', '۱٬۲۳۴٫۵', '۰۹:۰۵', '۲:۰۵', '۱۴۰۳/۷/۵', '۵ مهر ۱۴۰۳', 'ارسال کد تا ۶۰'],
    ['fa', '۱۲۳۴', '۱٬۲۳۴٫۵', '۰۹:۰۵', '۲:۰۵', '۱۴۰۳/۷/۵', '۵ مهر ۱۴۰۳', 'ارسال کد تا ۶۰'],
    ['en-US', '1234', '1,234.5', '09:05', '2:05', '1403/7/5', '5 مهر 1403', 'ارسال کد تا 60'],
    ['de-DE', '1234', '1.234,5', '09:05', '2:05', '1403/7/5', '5 مهر 1403', 'ارسال کد تا 60'],
    ['not a locale!!', '1234', expect.any(String), '09:05', '2:05', '1403/7/5', '5 مهر 1403', 'ارسال کد تا 60'],
  ])('%s', (locale, number, amount, time, duration, slash, long, text) => {
    setDisplayLocale(locale);
    expect(formatNumber(1234)).toBe(number);
    expect(formatAmount(1234.5)).toEqual(amount);
    expect(Utils.formatTime(9, 5)).toBe(time);
    expect(Utils.formatDuration(125)).toBe(duration);
    expect(jalaliSlashDate(at)).toBe(slash);
    expect(jalaliLongDate(at)).toBe(long);
    expect(`ارسال کد تا ${formatNumber(60)}`).toBe(text);
  });

  it('prices keep their own rules: grouping, three fraction digits, a minus sign only when below zero', () => {
    setDisplayLocale('fa-IR');
    expect(Utils.formatPrice(1500000)).toBe('۱٬۵۰۰٬۰۰۰');
    expect(formatNumber(-0)).toBe('۰');
    expect(formatNumber(4.25)).toBe('۴٫۲۵');
    expect(formatOneDecimal(4)).toBe('۴٫۰');
    expect(localDigits('1403/7/5')).toBe('۱۴۰۳/۷/۵');
    expect(formatPercent(33)).toBe('۳۳٪');
    setDisplayLocale('en-US');
    expect(formatPercent(33)).toBe('33%');
  });

  it('an Arabic locale gets its own digits; one without digits of its own keeps ASCII', () => {
    setDisplayLocale('ar-EG');
    expect(localDigits('2:05')).toBe('٢:٠٥');
    setDisplayLocale('en-GB');
    expect(localDigits('2:05')).toBe('2:05');
  });
});
