import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import type { UserRecord, UserStreaks } from '../core/models/user';
import { PrayerService } from './prayer.service';

let backend: MemoryBackend;
let prayer: PrayerService;

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  prayer = TestBed.inject(PrayerService);
});

afterEach(() => vi.useRealTimers());

/** Local midnight `daysAgo` days before the fixed "now", as stored. */
const midnight = (daysAgo: number) => new Date(2024, 2, 10 - daysAgo).toISOString();
const user = (streaks?: UserStreaks) => ({ id: 'u1', streaks }) as unknown as UserRecord;

describe('PrayerService.calcPrayerStreak', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 10, 18, 30));
  });

  it.each<[string, UserStreaks | undefined, UserStreaks]>([
    ['first prayer ever', undefined, { last_prayed_day: midnight(0), consecutive_prayer_days: 1, longest_consecutive_prayer_days: 1 }],
    ['again the same day', { last_prayed_day: midnight(0), consecutive_prayer_days: 3, longest_consecutive_prayer_days: 5 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 3, longest_consecutive_prayer_days: 5 }],
    ['the day after, run below the longest', { last_prayed_day: midnight(1), consecutive_prayer_days: 2, longest_consecutive_prayer_days: 5 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 3, longest_consecutive_prayer_days: 5 }],
    ['the day after, run now the longest', { last_prayed_day: midnight(1), consecutive_prayer_days: 5, longest_consecutive_prayer_days: 5 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 6, longest_consecutive_prayer_days: 6 }],
    ['two days later', { last_prayed_day: midnight(2), consecutive_prayer_days: 4, longest_consecutive_prayer_days: 7 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 1, longest_consecutive_prayer_days: 7 }],
    ['a stored longest of 0', { last_prayed_day: midnight(3), consecutive_prayer_days: 0, longest_consecutive_prayer_days: 0 },
      { last_prayed_day: midnight(0), consecutive_prayer_days: 1, longest_consecutive_prayer_days: 1 }],
  ])('%s', async (_case, before, after) => {
    await expect(prayer.calcPrayerStreak(user(before))).resolves.toEqual(after);
  });

  it('keeps the badge keys of the map as they were', async () => {
    const result = await prayer.calcPrayerStreak(user({ pray_prev_year_day: '2024_69', last_prayed_day: midnight(1), consecutive_prayer_days: 1 }));
    expect(result['pray_prev_year_day']).toBe('2024_69');
  });
});

describe('PrayerService.trackPrayedFor', () => {
  it('reports once within 2000 ms and again after', async () => {
    vi.useFakeTimers();
    backend.functions.handle('prayedForTrack', () => ({ ok: true }));
    const first = prayer.trackPrayedFor();
    expect(prayer.trackPrayedFor()).toBeUndefined();
    expect(prayer.trackPrayedFor()).toBeUndefined();
    await expect(first).resolves.toEqual({ data: { ok: true } });
    vi.advanceTimersByTime(2000);
    expect(prayer.canTrackPrayedFor).toBe(true);
    await prayer.trackPrayedFor();
    expect(backend.functions.calls).toEqual([
      { name: 'prayedForTrack', data: {} },
      { name: 'prayedForTrack', data: {} },
    ]);
  });
});
