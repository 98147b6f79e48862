import { badInput } from '../errors.js';
import type { Store, UserRow } from '../store.js';

export const MAX_TEXT = 500;
export const MAX_LONG_TEXT = 2000;
export const MAX_PER_PAGE = 100;
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

export interface Pagination {
  search?: string | null;
  page: number;
  perPage: number;
}

export const now = () => new Date().toISOString();

/** Mobile numbers as the platform accepts them: 09 and nine more digits (Persian digits allowed). */
export function normalisePhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  let s = '';
  for (const ch of raw.trim()) {
    const p = PERSIAN_DIGITS.indexOf(ch);
    const a = ARABIC_DIGITS.indexOf(ch);
    s += p >= 0 ? String(p) : a >= 0 ? String(a) : ch;
  }
  return /^09\d{9}$/.test(s) ? s : null;
}

/** The user of a number as typed, if there is one. */
export function userForPhone(store: Store, rawPhone: unknown): UserRow | undefined {
  const phone = normalisePhone(rawPhone);
  return phone ? store.userByPhone(phone) : undefined;
}

export function text(value: unknown, field: string, max = MAX_TEXT): string | null | undefined {
  if (value === undefined || value === null) return value as null | undefined;
  if (typeof value !== 'string') badInput(`${field} must be a string`);
  if (value.length > max) badInput(`${field} is longer than ${max} characters`);
  return value;
}

export function checkPagination(p: Pagination): { offset: number; limit: number; search: string | null } {
  if (!Number.isInteger(p.page) || p.page < 1) badInput('pagination.page must be 1 or more');
  if (!Number.isInteger(p.perPage) || p.perPage < 1 || p.perPage > MAX_PER_PAGE) {
    badInput(`pagination.perPage must be between 1 and ${MAX_PER_PAGE}`);
  }
  const search = text(p.search, 'pagination.search', 200);
  return { offset: (p.page - 1) * p.perPage, limit: p.perPage, search: search?.trim() ? search.trim() : null };
}

export function page<T>(items: T[], p: Pagination): T[] {
  const { offset, limit } = checkPagination(p);
  return items.slice(offset, offset + limit);
}
