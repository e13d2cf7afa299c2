const HALF_HOUR_MS = 30 * 60 * 1000;

/**
 * Up to the next half hour of the device's wall clock; an instant exactly on one stays. Counted from the
 * local hour, so zones of +5:30 or +5:45 round to their own half hours, and a step that lands in a
 * daylight-saving gap comes out at the same instant written in the new offset.
 */
export function roundUpToHalfHour(at: Date): Date {
  const intoHour = at.getMinutes() * 60000 + at.getSeconds() * 1000 + at.getMilliseconds();
  const rest = intoHour % HALF_HOUR_MS;
  return new Date(at.getTime() + (rest === 0 ? 0 : HALF_HOUR_MS - rest));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date-time with its offset, "Z" at offset zero: 2024-05-01T14:30:00+05:45. */
export function localIsoWithOffset(at: Date): string {
  const off = -at.getTimezoneOffset();
  const zone = off === 0 ? 'Z' : `${off > 0 ? '+' : '-'}${two(Math.floor(Math.abs(off) / 60))}:${two(Math.abs(off) % 60)}`;
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}${zone}`;
}

/** A picker's value (local when it names no offset) as an instant; null when it is no date. */
export function parsePickerValue(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !text) return null;
  const at = new Date(text);
  return Number.isFinite(at.getTime()) ? at : null;
}

/** The stored end: UTC with milliseconds and "Z". */
export function storedPollEnd(localIso: string | null | undefined): string | null {
  const at = parsePickerValue(localIso);
  return at ? at.toISOString() : null;
}
