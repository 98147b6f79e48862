// The one conversion of an instant to the local Jalali calendar that every screen uses.
import { toJalaali } from 'jalaali-js';
import { localDigits } from './localeDigits';

export const JALALI_MONTH_NAMES: readonly string[] = Object.freeze([
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
]);

export interface JalaliDateTime {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly monthName: string;
}

/** The instant (the current time when absent) in local time, in the Jalali calendar. */
export function toJalaliDateTime(instant?: Date | number | null): JalaliDateTime {
  const d = instant === undefined || instant === null ? new Date() : new Date(instant);
  if (Number.isNaN(d.getTime())) throw new RangeError('invalid date-time');
  const { jy, jm, jd } = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return {
    year: jy,
    month: jm,
    day: jd,
    hour: d.getHours(),
    minute: d.getMinutes(),
    monthName: JALALI_MONTH_NAMES[jm - 1],
  };
}

/** Day, month name and year: "5 مهر 1403". */
export function jalaliLongDate(instant?: Date | number | null): string {
  const j = toJalaliDateTime(instant);
  return localDigits(`${j.day} ${j.monthName} ${j.year}`);
}

/** Year/month/day without leading zeros: "1403/7/5". */
export function jalaliSlashDate(instant?: Date | number | null): string {
  const j = toJalaliDateTime(instant);
  return localDigits(`${j.year}/${j.month}/${j.day}`);
}
