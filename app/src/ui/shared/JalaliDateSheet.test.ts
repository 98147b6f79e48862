/*
 * Pins both directions between typed text and a date: parsing takes Persian digits, unpadded parts
 * and stray spaces but gives undefined for a month or day that does not exist, and writing pads
 * month and day to two digits.
 */
import { describe, expect, it } from 'vitest';
import { jalaliDateText, parseJalaliDateText } from './JalaliDateSheet';

describe('the birth date between the field and the calendar', () => {
  it.each([
    ['1380/05/21', { year: 1380, month: 5, day: 21 }],
    ['۱۳۸۰/۵/۲۱', { year: 1380, month: 5, day: 21 }],
    [' 1380 / 5 / 21 ', { year: 1380, month: 5, day: 21 }],
    ['1403/12/30', { year: 1403, month: 12, day: 30 }], // a leap year's Esfand
    ['1402/12/30', undefined], // not in a common year
    ['1380/13/01', undefined],
    ['1380/07/31', undefined], // Mehr has 30 days
    ['1380/05', undefined],
    ['', undefined],
  ])('%j', (text, date) => {
    expect(parseJalaliDateText(text)).toEqual(date);
  });

  it('writes the form the field is typed in', () => {
    expect(jalaliDateText({ year: 1380, month: 5, day: 1 })).toBe('1380/05/01');
  });
});
