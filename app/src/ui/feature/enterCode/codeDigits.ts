import { toAsciiDigits } from '../../../core/digits';

/** The code field's text: ASCII digits only, at most `length` of them. */
export function codeDigits(text: string, length: number): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '').slice(0, length);
}
