import { describe, expect, it } from 'vitest';
import { codeDigits, pastedCode } from './codeDigits';

describe('a paste into the five code boxes', () => {
  it.each([
    ['12345', { digits: '12345' }],
    ['۱۲۳۴۵', { digits: '12345' }],
    ['١٢٣٤٥', { digits: '12345' }],
    ['１２３４５', { digits: '12345' }],
    [' 12 345\n', { digits: '12345' }],
    ['کد شما: ۱۲۳۴۵', { digits: '12345' }],
    ['123', { digits: '123' }],
    ['', { digits: '' }],
    ['123456', { tooMany: 6 }],
    ['１２３４５６', { tooMany: 6 }],
    ['09121234567', { tooMany: 11 }],
  ])('%j → %j', (text, result) => {
    expect(pastedCode(text, 5)).toEqual(result);
  });

  it('typed full-width digits are digits too', () => {
    expect(codeDigits('１２３４５', 5)).toBe('12345');
  });
});

describe('code field digits', () => {
  it.each([
    ['12345', '12345'],
    ['۱۲۳۴۵', '12345'],
    ['١٢٣٤٥', '12345'],
    ['1a2-3 4', '1234'],
    ['1234567', '12345'],
  ])('%s → %s', (typed, digits) => {
    expect(codeDigits(typed, 5)).toBe(digits);
  });
});
