import { Pipe, type PipeTransform } from '@angular/core';

const DIGITS = /^(\d+)?\.(\d+)?(?:-(\d+))?$/;
const formats = new Map<string, Intl.NumberFormat>();

/** The formatter for a digits text "{minInteger}.{minFraction}-{maxFraction}" and a locale, made once per pair. */
function formatFor(digitsInfo: string, locale: string): Intl.NumberFormat {
  const key = `${digitsInfo}|${locale}`;
  let format = formats.get(key);
  if (!format) {
    const m = DIGITS.exec(digitsInfo);
    if (!m) throw new Error(`The number format "${digitsInfo}" is not "{minInteger}.{minFraction}-{maxFraction}"`);
    const minimumFractionDigits = m[2] === undefined ? 0 : Number(m[2]);
    format = new Intl.NumberFormat(locale, {
      minimumIntegerDigits: m[1] === undefined ? 1 : Number(m[1]),
      minimumFractionDigits,
      maximumFractionDigits: m[3] === undefined ? Math.max(minimumFractionDigits, 3) : Number(m[3]),
    });
    formats.set(key, format);
  }
  return format;
}

/** A number with digit grouping, as the `number` pipe writes it. */
export function formatCount(n: number, digitsInfo = '1.0-3', locale = 'en-US'): string {
  return formatFor(digitsInfo, locale).format(n);
}

/**
 * A count or amount with digit grouping ("1,234"), as the framework's `number` pipe writes it (in
 * American English unless told), on the browser's own formatter: the framework's pipe carries its own number
 * formatting and locale tables, which would sit in every page's first load. Nothing for no value or
 * a text that is not a number.
 */
@Pipe({ name: 'number' })
export class NumberPipe implements PipeTransform {
  transform(value: number | string | null | undefined, digitsInfo = '1.0-3', locale = 'en-US'): string | null {
    if (value === null || value === undefined || value === '') return null;
    const n = typeof value === 'number' ? value : Number(value);
    if (!Number.isFinite(n)) return null;
    return formatCount(n, digitsInfo, locale);
  }
}
