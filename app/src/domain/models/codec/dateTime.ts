// ISO 8601 date-times. Date.parse accepts many other forms (and reads a bare date as UTC),
// so the form is checked here and the instant built from its parts.

const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const ZERO = 48;

/** The number written by the two digits at `i`, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - ZERO;
  const b = text.charCodeAt(i + 1) - ZERO;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The form the server writes, "2024-05-01T10:20:30.123Z" or with an offset ("+03:30", "+0330",
 * "+03"), read without the pattern: the same instant the pattern's reading gives, or null when the
 * text has another form (undefined when it has this form but a part is out of range).
 */
function parseCommonForm(text: string): Date | undefined | null {
  const n = text.length;
  if (n < 20) return null;
  const c1 = twoDigits(text, 0);
  const c2 = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const t = text.charCodeAt(10);
  if (
    c1 < 1 || // years 0-99 are left to the pattern's reading
    c2 < 0 ||
    month < 0 ||
    day < 0 ||
    hour < 0 ||
    minute < 0 ||
    second < 0 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    (t !== 84 && t !== 116 && t !== 32) // T t space
  ) {
    return null;
  }
  let i = 19;
  let ms = 0;
  let c = text.charCodeAt(i);
  if (c === 46 || c === 44) {
    // . or ,: the fraction's first three digits count
    const from = ++i;
    for (; i < n; i++) {
      const d = text.charCodeAt(i) - ZERO;
      if (d < 0 || d > 9) break;
      if (i - from < 3) ms = ms * 10 + d;
    }
    if (i === from) return null;
    for (let k = i - from; k < 3; k++) ms *= 10;
    c = text.charCodeAt(i);
  }
  let offset = 0;
  if (c === 90 || c === 122) {
    // Z z
    if (i + 1 !== n) return null;
  } else if (c === 43 || c === 45) {
    // + -
    const oh = twoDigits(text, i + 1);
    if (oh < 0) return null;
    let om = 0;
    let end = i + 3;
    if (end < n) {
      if (text.charCodeAt(end) === 58) end++;
      om = twoDigits(text, end);
      if (om < 0) return null;
      end += 2;
    }
    if (end !== n) return null;
    if (oh > 23 || om > 59) return undefined;
    offset = (c === 45 ? -1 : 1) * (oh * 60 + om);
  } else {
    return null; // a local time, or another form
  }
  const year = c1 * 100 + c2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return new Date(Date.UTC(year, month - 1, day, hour, minute - offset, second, ms));
}

/**
 * The instant of an ISO 8601 text: "Z" or an offset gives that UTC instant, no offset a local time
 * (a bare date is local midnight). Returns undefined for anything else, out-of-range parts included.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const common = parseCommonForm(text);
  if (common !== null) return common;
  return parseByPattern(text);
}

/** parseIsoDateTime for every form (exported for tests). */
export function parseByPattern(text: string): Date | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (Object.is(year, -0)) return undefined; // "-000000" is not a year

  const d = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    // setUTCFullYear, unlike Date.UTC, keeps years 0-99 as they are.
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(d.getTime()) ? undefined : d;
}
