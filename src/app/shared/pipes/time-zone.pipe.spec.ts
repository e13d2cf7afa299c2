/*
 * Checks how stored UTC times appear in the device's zone, and the joined-event test. Each
 * time-zone case first fakes the zone the platform reports, then builds the pipe in a test
 * injector with the in-memory backend's providers, since the pipe injects `FireService`. The zone
 * is read at each transform, so the fake must stay in place until the assertion has run and is
 * removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders } from '../../../testing/memory-backend';
import { TimeZonePipe, deviceTimeZone } from './time-zone.pipe';
import { UserEventPipe } from './user-event.pipe';

const PATTERN = 'eee, MMM dd h:mm a';

/**
 * Call this once per test: `TestBed` refuses new configuration after something has been injected
 * from it.
 */
function pipeIn(zone: string | undefined): TimeZonePipe {
  // The spy sits on the prototype, so every `Intl.DateTimeFormat` in the test reports this zone,
  // including the one `deviceTimeZone` creates for itself.
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: zone } as Intl.ResolvedDateTimeFormatOptions);
  TestBed.configureTestingModule({ providers: memoryBackendProviders().providers });
  return TestBed.runInInjectionContext(() => new TimeZonePipe());
}

// Without this the faked zone would leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('timeZone', () => {
  // Either side of Denver's changes on 10 March (02:00 MST → 03:00 MDT) and 3 November 2024 (02:00 MDT → 01:00 MST).
  it.each([
    ['2024-03-10T08:59:00.000Z', 'America/Denver', 'Sun, Mar 10 1:59 AM'],
    ['2024-03-10T09:00:00.000Z', 'America/Denver', 'Sun, Mar 10 3:00 AM'],
    ['2024-11-03T07:59:00.000Z', 'America/Denver', 'Sun, Nov 03 1:59 AM'],
    ['2024-11-03T08:00:00.000Z', 'America/Denver', 'Sun, Nov 03 1:00 AM'],
    ['2024-03-10T08:59:00.000Z', 'Pacific/Honolulu', 'Sat, Mar 09 10:59 PM'],
    ['2024-03-10T09:00:00.000Z', 'Pacific/Honolulu', 'Sat, Mar 09 11:00 PM'],
    ['2024-11-03T07:59:00.000Z', 'Pacific/Honolulu', 'Sat, Nov 02 9:59 PM'],
    ['2024-11-03T08:00:00.000Z', 'Pacific/Honolulu', 'Sat, Nov 02 10:00 PM'],
    ['2024-03-10T08:59:00.000Z', 'Asia/Tokyo', 'Sun, Mar 10 5:59 PM'],
    ['2024-03-10T09:00:00.000Z', 'Asia/Tokyo', 'Sun, Mar 10 6:00 PM'],
    ['2024-11-03T07:59:00.000Z', 'Asia/Tokyo', 'Sun, Nov 03 4:59 PM'],
    ['2024-11-03T08:00:00.000Z', 'Asia/Tokyo', 'Sun, Nov 03 5:00 PM'],
    ['2024-03-10T08:59:00.000Z', 'Asia/Kathmandu', 'Sun, Mar 10 2:44 PM'],
    ['2024-03-10T09:00:00.000Z', 'Asia/Kathmandu', 'Sun, Mar 10 2:45 PM'],
    ['2024-11-03T07:59:00.000Z', 'Asia/Kathmandu', 'Sun, Nov 03 1:44 PM'],
    ['2024-11-03T08:00:00.000Z', 'Asia/Kathmandu', 'Sun, Nov 03 1:45 PM'],
    // 02:00 UTC is the previous day west of UTC.
    ['2024-03-10T02:00:00.000Z', 'America/Denver', 'Sat, Mar 09 7:00 PM'],
    ['2024-03-10T02:00:00.000Z', 'Pacific/Honolulu', 'Sat, Mar 09 4:00 PM'],
    ['2024-03-10T02:00:00.000Z', 'Asia/Tokyo', 'Sun, Mar 10 11:00 AM'],
    ['2024-03-10T02:00:00.000Z', 'Asia/Kathmandu', 'Sun, Mar 10 7:45 AM'],
  ])('%s in %s is %s', (stored, zone, shown) => {
    // In March Denver goes from UTC-7 to UTC-6, so 08:59Z shows 1:59 and 09:00Z shows 3:00. The
    // other three zones keep one offset; Kathmandu's +5:45 catches code that assumes whole hours:
    // 08:59Z + 5:45 = 14:44.
    expect(pipeIn(zone).transform(stored, PATTERN)).toBe(shown);
  });

  it('uses the patterns of the pages, English names, and America/Denver when the device names no zone', () => {
    const pipe = pipeIn(undefined);
    expect(deviceTimeZone()).toBe('America/Denver');
    // 02:00Z minus Denver's 7 hours is 19:00 on the day before, and 2030 is no leap year, hence
    // Feb 28.
    expect(pipe.transform('2030-03-01T02:00:00.000Z', 'eee, MMM dd')).toBe('Thu, Feb 28');
    expect(pipe.transform('2030-03-01T02:00:00.000Z', 'EEE, MMM do | h:mm a')).toBe('Thu, Feb 28th | 7:00 PM');
    expect(pipe.transform('2030-03-01T02:00:00.000Z', 'eeee, MMMM d, yyyy')).toBe('Thursday, February 28, 2030');
    expect(pipe.transform('2030-03-01T02:00:00.000Z')).toBe('02/28/30');
  });

  // The first three stop at the pipe's own guard. The unreadable text goes on to
  // `convertIsoUtcToDeviceTimezone`, which has to answer with a falsy value, as `format` would
  // throw on an invalid date.
  it.each([null, undefined, '', 'not a time'])('shows nothing for %j', (value) => {
    expect(pipeIn('Asia/Tokyo').transform(value as string)).toBeNull();
  });
});

describe('userEvent', () => {
  const pipe = new UserEventPipe();
  it('is true only when the joined list holds the id', () => {
    expect(pipe.transform({ halverin_live_events: ['a', 'b'] }, 'b')).toBe(true);
    expect(pipe.transform({ halverin_live_events: ['a'] }, 'b')).toBe(false);
    expect(pipe.transform({}, 'b')).toBe(false);
    expect(pipe.transform(null, 'b')).toBe(false);
    // An empty id is refused before the list is looked at.
    expect(pipe.transform({ halverin_live_events: ['a'] }, '')).toBe(false);
  });
});
