import { toAsciiDigits } from '../../../core/digits';

/** The most minutes of delivery time the server takes (it refuses more). */
export const MAX_DELIVERY_MINUTES = 1440;

/** Whether digits typed as a number of minutes are more than the server takes. */
export function overMaxMinutes(digits: string): boolean {
  return /^\d+$/.test(digits) && Number(digits) > MAX_DELIVERY_MINUTES;
}

/** Digits only; Persian and Arabic-Indic digits become ASCII ones. */
export function digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}
