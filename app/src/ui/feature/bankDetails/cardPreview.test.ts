import { describe, expect, it } from 'vitest';
import { groupCardNumber, groupShaba } from './cardPreview';

describe('card preview grouping', () => {
  it.each([
    ['6104337812345678', '6104 3378 1234 5678'],
    ['6104-3378 1234-56', '6104 3378 1234 56'],
    ['123', '123'],
  ])('card %s', (typed, shown) => expect(groupCardNumber(typed)).toBe(shown));

  it.each([
    ['120000000000000000000001', 'IR12 0000 0000 0000 0000 0000 01'],
    ['IR12 0000 0000 0000 0000 0000 01', 'IR12 0000 0000 0000 0000 0000 01'],
    ['IR120 00', 'IR12 000'],
  ])('IBAN %s', (typed, shown) => expect(groupShaba(typed)).toBe(shown));
});
