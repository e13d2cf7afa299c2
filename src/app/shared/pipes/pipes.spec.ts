import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { DateFormatPipe } from './date-format.pipe';
import { FirstInitialPipe } from './first-initial.pipe';
import { IterableObjectPipe } from './iterable-object.pipe';
import { NumLoopPipe } from './num-loop.pipe';
import { SanitizePipe, trustedAddress } from './sanitize.pipe';

describe('dateFormat', () => {
  const pipe = new DateFormatPipe();
  // 5 March 2024 15:07 in the device's time zone, as a stored timestamp offers it.
  const local = new Date(2024, 2, 5, 15, 7);
  const stored = { toDate: () => local };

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
    expect(pipe.transform(local.toISOString(), 'MM/dd/yy', true)).toBe('03/05/24');
  });

  it.each([null, undefined, 0, '', 'not a date'])('shows nothing for %j', (value) => {
    expect(pipe.transform(value as never, 'MM/dd/yy', true)).toBeNull();
  });
});

describe('iterableObject, firstInitial, numLoop', () => {
  it('lists values in key order, limited when asked', () => {
    const pipe = new IterableObjectPipe();
    const map = { g1: { id: 'g1' }, g2: { id: 'g2' }, g3: { id: 'g3' } };
    expect(pipe.transform(map, 2)).toEqual([{ id: 'g1' }, { id: 'g2' }]);
    expect(pipe.transform(map)).toHaveLength(3);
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

  it('hands the framework a trusted resource address, empty when missing', () => {
    const pipe = TestBed.runInInjectionContext(() => new SanitizePipe());
    const sanitizer = TestBed.inject(DomSanitizer);
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform('https://walls.io/x'))).toBe('https://walls.io/x');
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform(undefined))).toBe('');
  });
});
