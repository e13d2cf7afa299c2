import { tz } from '@date-fns/tz';
import { isValid, parseISO } from 'date-fns';

/** Whole seconds since 1970 on the device's clock. */
export function unixNow(): number {
  return Math.floor(Date.now() / 1000);
}

/** "yyyy_MM" of the device's current date, the key of a group's monthly statistics. */
export function currentYearMonth(now = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}_${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The same instant as an ISO text in UTC with milliseconds; a text without an offset counts as UTC.
 * Showing it in the device's local time is the display formatter's work. Null when unreadable.
 */
export function isoUtc(text: string): string | null {
  if (typeof text !== 'string') return null;
  const date = parseISO(text, { in: tz('UTC') });
  return isValid(date) ? new Date(date.getTime()).toISOString() : null;
}
