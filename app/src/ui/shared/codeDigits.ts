import { toAsciiDigits } from '../../core/digits';

/** The code field's text: ASCII digits only, at most `length` of them. */
export function codeDigits(text: string, length: number): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '').slice(0, length);
}

/**
 * What a paste into a code field of `length` boxes gives: its digits, or how many digits it
 * held when they are more than the boxes (a longer number is not this code: none of it is kept).
 */
export function pastedCode(text: string, length: number): { digits: string } | { tooMany: number } {
  const digits = toAsciiDigits(text).replace(/[^0-9]/g, '');
  return digits.length > length ? { tooMany: digits.length } : { digits };
}
