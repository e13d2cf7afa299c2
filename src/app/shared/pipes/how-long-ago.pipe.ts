import { Pipe, inject, type PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** A stored timestamp, a Date, an ISO text or milliseconds; anything else is no time. */
type TimeInput = unknown;

/** The app's language codes that differ from the ones the platform's relative-time texts know. */
const LOCALE: Record<string, string> = { cz: 'cs' };

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Up to which age each unit is used, and how long one of it is. */
const UNITS: readonly { below: number; unit: Intl.RelativeTimeFormatUnit; size: number }[] = [
  { below: 45 * MINUTE, unit: 'minute', size: MINUTE },
  { below: 22 * HOUR, unit: 'hour', size: HOUR },
  { below: 26 * DAY, unit: 'day', size: DAY },
  { below: 320 * DAY, unit: 'month', size: 30.44 * DAY },
  { below: Infinity, unit: 'year', size: 365.25 * DAY },
];

function millisOf(value: TimeInput): number | null {
  if (value === null || value === undefined || value === '') return null;
  const stored = value as { toMillis?: unknown; toDate?: unknown };
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'object' && typeof stored.toMillis === 'function') ms = (stored.toMillis as () => number).call(value);
  else if (typeof value === 'object' && typeof stored.toDate === 'function') ms = (stored.toDate as () => Date).call(value).getTime();
  else if (typeof value === 'string') ms = Date.parse(value);
  else if (typeof value === 'number') ms = value;
  else return null;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * How far a time lies from now, in the language's own words: "5 minutes ago", "in 3 days", "now" (below
 * 45 seconds). With `withoutSuffix` only the span ("5 minutes"). Empty for a value that is no time (a
 * server time not yet written, for one).
 */
export function howLongAgo(value: TimeInput, withoutSuffix = false, lang = 'en', now = Date.now()): string {
  const ms = millisOf(value);
  if (ms === null) return '';
  const locale = LOCALE[lang] ?? lang;
  const diff = ms - now;
  const age = Math.abs(diff);
  if (age < 45 * SECOND) {
    if (withoutSuffix) return new Intl.NumberFormat(locale, { style: 'unit', unit: 'second', unitDisplay: 'long' }).format(Math.round(age / SECOND));
    return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }).format(0, 'second');
  }
  const { unit, size } = UNITS.find((u) => age < u.below)!;
  const count = Math.max(1, Math.round(age / size));
  if (withoutSuffix) return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long' }).format(count);
  return new Intl.RelativeTimeFormat(locale, { numeric: 'always' }).format(diff < 0 ? -count : count, unit);
}

/** `howLongAgo` in the app language unless another is given; re-read at every check, as time moves on. */
@Pipe({ name: 'howLongAgo', pure: false })
export class HowLongAgoPipe implements PipeTransform {
  private readonly translate = inject(TranslateService, { optional: true });

  transform(value: TimeInput, withoutSuffix = false, lang?: string | null): string {
    return howLongAgo(value, withoutSuffix, lang || this.translate?.getCurrentLang() || 'en');
  }
}
