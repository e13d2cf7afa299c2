/*
 * Checks the formatting, list, address and number pipes against fixed texts. Pipes without
 * dependencies are built with `new` and called directly, while the address pipe needs an injection
 * context. The elapsed-time and address rules are tested through their plain functions, which
 * accept the current time and the frame hosts as arguments, so those cases don't hang on the clock
 * or the build. The number cases take their expected texts from Angular's own `formatNumber`
 * instead of written-out strings.
 */
import { formatNumber } from '@angular/common';
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { DateFormatPipe } from './date-format.pipe';
import { howLongAgo } from './how-long-ago.pipe';
import { FirstInitialPipe } from './first-initial.pipe';
import { IterableObjectPipe } from './iterable-object.pipe';
import { NumLoopPipe } from './num-loop.pipe';
import { NumberPipe } from './number.pipe';
import { SanitizePipe, trustedAddress } from './sanitize.pipe';

describe('dateFormat', () => {
  const pipe = new DateFormatPipe();
  // 5 March 2024 15:07 in the device's time zone, as a stored timestamp offers it.
  const local = new Date(2024, 2, 5, 15, 7);
  // The pipe recognises a stored timestamp by its `toDate` function alone, so this bare object is
  // enough to take that branch.
  const stored = { toDate: () => local };

  // An `undefined` pattern makes the parameter's default `MM/dd/yy` apply; `null` would not.
  it.each([
    [undefined, '03/05/24'],
    ['MMM do', 'Mar 5th'],
    ['h:mmaaa', '3:07pm'],
    ['EEE, MMM d, yyyy', 'Tue, Mar 5, 2024'],
  ])('formats a stored timestamp with %s as %s', (pattern, text) => {
    expect(pipe.transform(stored, pattern)).toBe(text);
  });

  it('takes dates, milliseconds and, with the flag, texts', () => {
    expect(pipe.transform(local)).toBe('03/05/24');
    expect(pipe.transform(local.getTime(), 'MMM dd, yyyy')).toBe('Mar 05, 2024');
    // `toISOString` writes UTC, but parsing it gives the same instant back, so the local day still
    // matches in any device zone.
    expect(pipe.transform(local.toISOString(), 'MM/dd/yy', true)).toBe('03/05/24');
  });

  // The first four are falsy and leave at the opening guard, so the epoch, 0, counts as no value.
  // The last becomes an invalid `Date` and is stopped by `isValid`, because `format` would throw
  // on it.
  it.each([null, undefined, 0, '', 'not a date'])('shows nothing for %j', (value) => {
    expect(pipe.transform(value as never, 'MM/dd/yy', true)).toBeNull();
  });
});

describe('iterableObject, firstInitial, numLoop', () => {
  it('lists values in key order, limited when asked', () => {
    const pipe = new IterableObjectPipe();
    // Key order here is insertion order; keys that look like integers would come first, in
    // ascending order.
    const map = { g1: { id: 'g1' }, g2: { id: 'g2' }, g3: { id: 'g3' } };
    expect(pipe.transform(map, 2)).toEqual([{ id: 'g1' }, { id: 'g2' }]);
    expect(pipe.transform(map)).toHaveLength(3);
    // `undefined` is replaced by the parameter default, `null` only by the `??` in the body, so
    // both need a case.
    expect(pipe.transform(undefined)).toEqual([]);
    expect(pipe.transform(null)).toEqual([]);
  });

  it('upper-cases the first character only', () => {
    const pipe = new FirstInitialPipe();
    expect(pipe.transform('grace')).toBe('G');
    expect(pipe.transform('')).toBe('');
    expect(pipe.transform(null)).toBe('');
  });

  it('repeats n times', () => {
    const pipe = new NumLoopPipe();
    expect(pipe.transform(5)).toHaveLength(5);
    expect(pipe.transform(0)).toEqual([]);
    expect(pipe.transform(-2)).toEqual([]);
  });
});

describe('sanitize', () => {
  // `javascript:` and `data:` addresses parse as valid URLs and fail on the protocol check, while
  // `not a url` makes the `URL` constructor throw. The own-origin row passes by comparing origins,
  // even where the test page is served over http.
  it.each([
    ['https://my.walls.io/abc', 'frame', 'https://my.walls.io/abc'],
    ['https://evil.example/page', 'frame', ''],
    ['http://my.walls.io/abc', 'frame', ''],
    ['javascript:alert(1)', 'frame', ''],
    ['https://cdn.example/list.png', 'image', 'https://cdn.example/list.png'],
    ['http://cdn.example/list.png', 'image', ''],
    ['data:text/html,<script>1</script>', 'image', ''],
    [`${location.origin}/v1/files/list.png`, 'image', `${location.origin}/v1/files/list.png`],
    [null, 'frame', ''],
    ['not a url', 'image', ''],
  ] as const)('trusts %s as a %s address: %j', (address, use, expected) => {
    expect(trustedAddress(address, use)).toBe(expected);
  });

  it('takes the frame hosts from the build settings', () => {
    expect(trustedAddress('https://wall.example/e1', 'frame')).toBe('');
    expect(trustedAddress('https://wall.example/e1', 'frame', ['wall.example'])).toBe('https://wall.example/e1');
    // A list passed in replaces the build's hosts rather than adding to them.
    expect(trustedAddress('https://my.walls.io/abc', 'frame', ['wall.example'])).toBe('');
  });

  it('hands the framework a trusted resource address, empty when missing', () => {
    // The pipe calls `inject` in a field initializer, so a bare `new` outside an injection context
    // would throw.
    const pipe = TestBed.runInInjectionContext(() => new SanitizePipe());
    const sanitizer = TestBed.inject(DomSanitizer);
    // `sanitize` unwraps only a value marked for the resource context and throws on a plain
    // string, so this also proves the marking. Host names are compared exactly: `walls.io` and
    // `my.walls.io` each need their own entry in the build's settings.
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform('https://walls.io/x'))).toBe('https://walls.io/x');
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform(undefined))).toBe('');
  });
});

describe('howLongAgo', () => {
  // Months count from 0, so this is 15 June 2024, noon UTC.
  const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
  const ago = (ms: number) => NOW - ms;
  const MIN = 60_000;
  const H = 60 * MIN;
  const D = 24 * H;

  // Each age picks the first unit whose limit lies above it, then rounds: 60 days is past the
  // 26-day limit, and 60 / 30.44 = 1.97 gives 2 months; 800 / 365.25 = 2.19 gives 2 years. The
  // object with neither `toMillis` nor `toDate` is no time.
  it.each<[string, unknown, string]>([
    ['a moment ago', ago(20_000), 'now'],
    ['minutes ago, from a stored timestamp', { toMillis: () => ago(5 * MIN) }, '5 minutes ago'],
    ['hours ago, from an ISO text', new Date(ago(3 * H)).toISOString(), '3 hours ago'],
    ['days ago, from a date', new Date(ago(2 * D)), '2 days ago'],
    ['months ago', ago(60 * D), '2 months ago'],
    ['years ago', ago(800 * D), '2 years ago'],
    ['ahead of now', NOW + 3 * D, 'in 3 days'],
    ['a time not yet written', { kind: 'serverTimestamp' }, ''],
    ['no time', null, ''],
  ])('%s', (_case, value, text) => expect(howLongAgo(value, false, 'en', NOW)).toBe(text));

  it('says only the span when asked, and speaks every app language', () => {
    expect(howLongAgo(ago(5 * MIN), true, 'en', NOW)).toBe('5 minutes');
    const langs = ['en', 'es', 'pt', 'it', 'fr', 'hu', 'de', 'zh', 'ar', 'ro', 'cz', 'hi', 'ru', 'id', 'sk', 'ko', 'zh-TW', 'fil', 'sw', 'am', 'vi', 'fa'];
    const texts = langs.map((l) => howLongAgo(ago(2 * D), false, l, NOW));
    // A language the runtime has no texts for falls back to the default locale and repeats its
    // wording, which makes the set smaller than the list.
    expect(new Set(texts).size).toBe(langs.length);
    expect(howLongAgo(ago(2 * D), false, 'cz', NOW)).toBe('před 2 dny');
  });
});

describe('number', () => {
  const pipe = new NumberPipe();

  // The texts the framework's own pipe writes for the same value, so that no count changes its look.
  it.each([0, 7, 999, 1000, 1234.5678, 2.5, 3.5, -2.5, 1e7, 0.0005, -1234567.891])('writes %s as the framework does', (n) => {
    // The halves tell rounding modes apart: with `1.0-0`, 2.5 must give 3, where half-to-even
    // would give 2. `3.0-1` covers zero padding, 7 becoming 007.
    for (const digits of ['1.0-3', '1.0-0', '1.2-2', '3.0-1']) {
      expect(pipe.transform(n, digits)).toBe(formatNumber(n, 'en-US', digits));
    }
    expect(pipe.transform(n)).toBe(formatNumber(n, 'en-US', '1.0-3'));
  });

  it('takes a text holding a number, writes nothing for no value or another text, and refuses a bad format', () => {
    expect(pipe.transform('12345', '1.0-0')).toBe('12,345');
    // The empty text needs its own guard, since `Number('')` is 0 and would be shown as a count.
    expect([null, undefined, '', 'abc', Number.NaN, Number.POSITIVE_INFINITY].map((v) => pipe.transform(v))).toEqual([null, null, null, null, null, null]);
    // The value must be a real number here, because a missing one returns null before the format
    // is read.
    expect(() => pipe.transform(1, '1-0')).toThrow(/number format/);
  });
});
