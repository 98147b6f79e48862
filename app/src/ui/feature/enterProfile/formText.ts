/** The most minutes of delivery time the server takes (it refuses more). */
export const MAX_DELIVERY_MINUTES = 1440;

/** Whether digits typed as a number of minutes are more than the server takes. */
export function overMaxMinutes(digits: string): boolean {
  return /^\d+$/.test(digits) && Number(digits) > MAX_DELIVERY_MINUTES;
}

/** Digits only; Persian and Arabic-Indic digits become ASCII ones. */
export function digitsOnly(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
}
