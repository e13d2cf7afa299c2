import { Pipe, inject, type PipeTransform } from '@angular/core';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { FireService } from '../../core/fire.service';

/** The zone used when the device names none. */
export const FALLBACK_TIME_ZONE = 'America/Denver';

/** The device's zone as the platform reports it, or the fallback. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_TIME_ZONE;
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}

/** An instant in the wall-clock time of a zone, with English names (no locale is given). */
export function formatInZone(instant: string, pattern: string, zone: string): string {
  return format(new TZDate(new Date(instant).getTime(), zone), pattern);
}

/** A stored UTC time shown in the device's zone; nothing for an empty or unreadable value. */
@Pipe({ name: 'timeZone' })
export class TimeZonePipe implements PipeTransform {
  private readonly fire = inject(FireService);

  transform(value: string | null | undefined, pattern = 'MM/dd/yy'): string | null {
    if (!value) return null;
    const instant = this.fire.convertIsoUtcToDeviceTimezone(value);
    return instant ? formatInZone(instant, pattern, deviceTimeZone()) : null;
  }
}
