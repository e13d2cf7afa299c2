import { Pipe, type PipeTransform } from '@angular/core';
import { format, isValid } from 'date-fns';

type DateInput = Date | number | string | { toDate(): Date } | null | undefined;

/** Formats a date, a stored timestamp or milliseconds in the device's time zone, English names. */
@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  transform(value: DateInput, pattern = 'MM/dd/yy', fromText = false): string | null {
    if (!value) return null;
    let date: Date;
    if (fromText) date = new Date(value as string | number);
    else if (typeof value === 'object' && 'toDate' in value && typeof value.toDate === 'function') date = value.toDate();
    else date = value instanceof Date ? value : new Date(value as number);
    // A value that is no date shows nothing rather than raising from the date library.
    if (!isValid(date)) return null;
    return format(date, pattern);
  }
}
