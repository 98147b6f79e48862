// The one number formatter of the screens: every number a courier reads is written in the digits
// of the device's locale (a Persian phone gets Persian digits). Codes and phone numbers are not
// passed through here, and nothing sent to the server is.

function systemLocale(): string | undefined {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  return nav?.languages?.[0] ?? nav?.language;
}

function makeFormat(locale: string | undefined, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locale, options);
  } catch {
    return new Intl.NumberFormat(undefined, options); // a malformed system tag
  }
}

interface Formats {
  readonly price: Intl.NumberFormat;
  readonly plain: Intl.NumberFormat;
  /** One fraction digit always (an average rating: "4.0"). */
  readonly oneDecimal: Intl.NumberFormat;
  /** A share, with the locale's percent sign where the locale puts it ("۳۳٪"). */
  readonly percent: Intl.NumberFormat;
  /** The locale's ten digits, or undefined when they are the ASCII ones. */
  readonly digits?: readonly string[];
}

function formatsFor(locale: string | undefined): Formats {
  const price = makeFormat(locale, { maximumFractionDigits: 3, signDisplay: 'negative' });
  const plain = makeFormat(locale, { useGrouping: false, maximumFractionDigits: 3, signDisplay: 'negative' });
  const oneDecimal = makeFormat(locale, { useGrouping: false, minimumFractionDigits: 1, maximumFractionDigits: 1 });
  const percent = makeFormat(locale, { style: 'percent', useGrouping: false, maximumFractionDigits: 0 });
  const digits = Array.from({ length: 10 }, (_, d) => plain.format(d));
  const ascii = digits.every((d, i) => d === String(i));
  // a locale whose digit is more than one character would garble the texts: keep ASCII then
  return { price, plain, oneDecimal, percent, digits: ascii || digits.some((d) => [...d].length !== 1) ? undefined : digits };
}

// The device's locale as found at start-up.
let formats = formatsFor(systemLocale());

/** Tests and start-up only: formats for `locale` from now on. */
export function setDisplayLocale(locale: string | undefined): void {
  formats = formatsFor(locale);
}

/** Grouped by threes, up to three fraction digits, none when zero (prices and money figures). */
export function formatAmount(value: number): string {
  return formats.price.format(value);
}

/** A number without grouping (order numbers, counts, ratings, seconds). */
export function formatNumber(value: number): string {
  return formats.plain.format(value);
}

/** With exactly one fraction digit (an average rating). */
export function formatOneDecimal(value: number): string {
  return formats.oneDecimal.format(value);
}

/** A whole percentage, 0 to 100 ("33" -> "۳۳٪" on a Persian phone, "33%" on an English one). */
export function formatPercent(value: number): string {
  return formats.percent.format(value / 100);
}

/** The ASCII digits of a text written in the locale's digits ("1403/7/5" -> "۱۴۰۳/۷/۵" on a Persian phone). */
export function localDigits(text: string): string {
  const digits = formats.digits;
  if (!digits) return text;
  return text.replace(/[0-9]/g, (d) => digits[d.charCodeAt(0) - 48]);
}
