// Day, hour, week and month keys of the badge rules: the year's digits followed by a number, stored as one
// number. Keys are never compared as plain numbers (day 9 then day 10 would be 20249 < 202410 by luck, but
// day 99 then 100 of the next year would not): they are split back into year and number first.
import { getDayOfYear, getDaysInYear, getISOWeek, getISOWeekYear, getISOWeeksInYear } from 'date-fns';

const key = (year: number, n: number): number => Number(`${year}${n}`);

/** Year followed by the day of the year (1-366), local time. */
export const yearDay = (d: Date): number => key(d.getFullYear(), getDayOfYear(d));

/** The day key followed by the hour (0-23). */
export const yearDayHour = (d: Date): number => Number(`${yearDay(d)}${d.getHours()}`);

/**
 * ISO week-numbering year followed by the ISO week (1-53). Early January days that belong to the last
 * week of the year before carry that year, so one week always has one key.
 */
export const yearWeek = (d: Date): number => key(getISOWeekYear(d), getISOWeek(d));

/** Year followed by the month, 0 (January) to 11. */
export const yearMonth = (d: Date): number => key(d.getFullYear(), d.getMonth());

export interface SplitKey {
  year: number;
  n: number;
}

/** The year (first four digits) and the number after it; null for a missing or unreadable key. */
export function splitKey(k: unknown): SplitKey | null {
  const text = typeof k === 'number' && Number.isInteger(k) && k > 0 ? String(k) : typeof k === 'string' && /^\d+$/.test(k) ? k : null;
  if (!text || text.length < 5) return null;
  return { year: Number(text.slice(0, 4)), n: Number(text.slice(4)) };
}

const compare = (a: SplitKey, b: SplitKey): number => a.year - b.year || a.n - b.n;

/** Whether day key `a` is a later day than `b`; any day is later than a missing key. */
export function isLaterDay(a: number, b: unknown): boolean {
  const x = splitKey(a);
  const y = splitKey(b);
  if (!x) return false;
  return !y || compare(x, y) > 0;
}

const daysIn = (year: number): number => getDaysInYear(new Date(year, 0, 1));
// 28 December always lies in the last ISO week of its year.
const weeksIn = (year: number): number => getISOWeeksInYear(new Date(year, 11, 28));

function next(k: SplitKey, lastOfYear: (year: number) => number): SplitKey {
  return k.n >= lastOfYear(k.year) ? { year: k.year + 1, n: 1 } : { year: k.year, n: k.n + 1 };
}

/** Whether day key `today` is the day right after `before` (31 December is followed by 1 January). */
export function isNextDay(today: number, before: unknown): boolean {
  const t = splitKey(today);
  const b = splitKey(before);
  return !!t && !!b && compare(next(b, daysIn), t) === 0;
}

/** Whether week key `now` is the week right after `before`. */
export function isNextWeek(now: number, before: unknown): boolean {
  const t = splitKey(now);
  const b = splitKey(before);
  return !!t && !!b && compare(next(b, weeksIn), t) === 0;
}

/** The hour of an hour key, read after the digits of its own day key; null when they do not belong together. */
export function hourOf(hourKey: unknown, dayKey: unknown): number | null {
  if (typeof hourKey !== 'number' || typeof dayKey !== 'number') return null;
  const h = String(hourKey);
  const d = String(dayKey);
  if (!h.startsWith(d) || h.length === d.length || h.length > d.length + 2) return null;
  return Number(h.slice(d.length));
}
