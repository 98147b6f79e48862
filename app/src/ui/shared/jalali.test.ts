import { describe, expect, it } from 'vitest';
import { JALALI_MONTH_NAMES, jalaliLongDate, jalaliSlashDate, toJalaliDateTime } from './jalali';

// ICU's Persian calendar, an implementation independent of jalaali-js. ICU uses the plain 33-year
// rule, which matches the break-year algorithm from 1178 to 1502 (Gregorian 1799-2124) only.
const icu = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' });
function icuDate(d: Date): [number, number, number] {
  const parts = Object.fromEntries(icu.formatToParts(d).map((p) => [p.type, p.value]));
  return [Number(parts.year), Number(parts.month), Number(parts.day)];
}

describe('toJalaliDateTime', () => {
  it('agrees with ICU on every day of the Gregorian years 1800 to 2123', () => {
    const mismatches: string[] = [];
    const d = new Date(1800, 0, 1, 12);
    while (d.getFullYear() <= 2123) {
      const j = toJalaliDateTime(d);
      const [y, m, day] = icuDate(d);
      if (j.year !== y || j.month !== m || j.day !== day) mismatches.push(`${d.toDateString()}: ${j.year}/${j.month}/${j.day} vs ${y}/${m}/${day}`);
      d.setDate(d.getDate() + 1);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  it('uses local time around midnight and keeps the local hour and minute', () => {
    const lateEvening = new Date(2024, 2, 19, 23, 59); // 29 Esfand 1402, the day before Nowruz
    expect(toJalaliDateTime(lateEvening)).toEqual({
      year: 1402,
      month: 12,
      day: 29,
      hour: 23,
      minute: 59,
      monthName: 'اسفند',
    });
    const nowruz = toJalaliDateTime(new Date(2024, 2, 20, 0, 1));
    expect([nowruz.year, nowruz.month, nowruz.day, nowruz.monthName]).toEqual([1403, 1, 1, 'فروردین']);
    expect(jalaliLongDate(new Date(2024, 8, 26, 10))).toBe('5 مهر 1403');
    expect(jalaliSlashDate(new Date(2024, 8, 26, 10))).toBe('1403/7/5');
  });

  it('the month names are the Persian calendar names ICU uses', () => {
    const names = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { month: 'long' });
    const icuNames = JALALI_MONTH_NAMES.map((_n, i) => names.format(new Date(2024, 2, 25 + Math.round(i * 30.5))));
    expect(icuNames).toEqual([...JALALI_MONTH_NAMES]);
  });

  it('absent means now; an invalid date is refused', () => {
    const before = toJalaliDateTime(new Date());
    expect(toJalaliDateTime(undefined).year).toBe(before.year);
    expect(() => toJalaliDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
