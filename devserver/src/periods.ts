import { toGregorian, toJalaali } from 'jalaali-js';

// Days, weeks (from Saturday) and months (Persian calendar) as Tehran counts them (UTC+03:30).
const OFFSET_MS = 3.5 * 3600_000;
const DAY_MS = 86400_000;

export interface Periods {
  day: number;
  week: number;
  month: number;
}

export function periodStarts(now = Date.now()): Periods {
  const local = new Date(now + OFFSET_MS);
  const dayStartLocal = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  const sinceSaturday = (local.getUTCDay() + 1) % 7;
  const j = toJalaali(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate());
  const g = toGregorian(j.jy, j.jm, 1);
  const monthStartLocal = Date.UTC(g.gy, g.gm - 1, g.gd);
  return {
    day: dayStartLocal - OFFSET_MS,
    week: dayStartLocal - sinceSaturday * DAY_MS - OFFSET_MS,
    month: monthStartLocal - OFFSET_MS,
  };
}
