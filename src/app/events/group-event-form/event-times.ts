import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const WITH_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A picker's value, a wall time of `zone` without offset, as the stored UTC text. The offset is the one
 * of that date in that zone, not today's. A wall time in a skipped hour moves forward by the gap (2:30
 * on a spring-forward night is 3:30 daylight time); one in a repeated hour is its first occurrence.
 * A text that names its offset keeps its instant, so converting twice changes nothing. Null when the
 * value is no date.
 */
export function wallTimeToUtc(value: string | null | undefined, zone: string): string | null {
  if (!value) return null;
  if (WITH_ZONE.test(value)) {
    const at = new Date(value);
    return Number.isFinite(at.getTime()) ? at.toISOString() : null;
  }
  const m = WALL.exec(value);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const at = new TZDate(y!, mo! - 1, d!, h!, mi!, s || 0, zone);
  return Number.isFinite(at.getTime()) ? new Date(at.getTime()).toISOString() : null;
}

/** A stored instant as the wall time of `zone` that a picker shows: "2030-07-01T09:00:00". */
export function utcToWallTime(iso: string | null | undefined, zone: string): string | null {
  if (!iso) return null;
  const at = new Date(iso);
  if (!Number.isFinite(at.getTime())) return null;
  return format(new TZDate(at.getTime(), zone), "yyyy-MM-dd'T'HH:mm:ss");
}

/** Calendar dates from the start's to the end's in `zone`; null when either is no date. */
export function calendarDaysBetween(start: string | null | undefined, end: string | null | undefined, zone: string): number | null {
  const a = utcToWallTime(wallTimeToUtc(start, zone), zone);
  const b = utcToWallTime(wallTimeToUtc(end, zone), zone);
  if (!a || !b) return null;
  const day = (wall: string) => Date.UTC(Number(wall.slice(0, 4)), Number(wall.slice(5, 7)) - 1, Number(wall.slice(8, 10)));
  return Math.round((day(b) - day(a)) / DAY_MS);
}

/** The pickers' bounds: from the start of this year to the same moment a year from now, as wall times. */
export function pickerBounds(now: Date, zone: string): { minYear: string; maxYear: string } {
  const wall = utcToWallTime(now.toISOString(), zone)!;
  const nextYear = String(Number(wall.slice(0, 4)) + 1);
  // 29 February has no twin a year on: the bound stays on the last day of February.
  const rest = wall.slice(4, 10) === '-02-29' ? '-02-28' + wall.slice(10) : wall.slice(4);
  return { minYear: wall.slice(0, 4), maxYear: nextYear + rest };
}
