/*
 * Feeds fixed times to the badge streak rules and to the key functions under them, and compares
 * the changes and awards that come back. The `run` helper threads one streaks map through a list
 * of times, so each step sees what the earlier ones left; tests of a single decision call the rule
 * directly on a hand-made map. The order of a list of times is therefore part of its case. The
 * dates are chosen around the places where keys are delicate: a change in digit count, the turn of
 * a year, ISO weeks that belong to the neighbouring year, and time zones.
 */
import { TZDate } from '@date-fns/tz';
import type { UserStreaks } from '../models/user';
import { appVisit, dailyAwardDue, prayStreak, sorvanePrayer } from './streaks';
import { isLaterDay, isNextDay, isNextWeek, yearDay, yearWeek } from './time-keys';

/**
 * Takes the month from 1, unlike `Date`, and builds local time, which is what the keys are read
 * from. The noon default keeps cases that only care about the day away from midnight.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/** Applies each step's changes to the map, as the stored `streaks` would take them. */
function run<T extends { changes: Record<string, number> } | Record<string, number> | null>(
  step: (s: UserStreaks, now: Date) => T,
  times: Date[],
  start: UserStreaks = {},
): { streaks: UserStreaks; results: T[] } {
  // Works on a copy, so a `start` object is not altered by the steps.
  const streaks: UserStreaks = { ...start };
  const results: T[] = [];
  for (const now of times) {
    const r = step(streaks, now);
    results.push(r);
    // Merged only after the step has returned, so a step compares against the state before it. A
    // null result leaves the map as it was. `prayStreak` returns the bare changes while the other
    // rules wrap them with awards, hence the test for `changes`.
    if (r) Object.assign(streaks, 'changes' in r ? r.changes : r);
  }
  return { streaks, results };
}

describe('time keys', () => {
  it('are the year followed by the day, hour, ISO week or month, without leading zeros', () => {
    // 31 days of January plus 5 give day 36, hence 2024 followed by 36.
    expect(yearDay(at(2024, 2, 5))).toBe(202436);
    expect(yearDay(at(2024, 12, 31))).toBe(2024366);
    expect(yearDay(at(2025, 1, 1))).toBe(20251);
    // 1 January 2027 is a Friday in the last ISO week of 2026.
    expect(yearWeek(at(2027, 1, 1))).toBe(202653);
  });

  it.each([
    { a: 20251, b: 2024366, later: true, next: true, why: '1 January follows 31 December of a leap year' },
    { a: 20251, b: 2023365, later: true, next: false, why: 'a year apart' },
    { a: 202410, b: 20249, later: true, next: true, why: 'day 10 after day 9 (digit count changes)' },
    { a: 2024100, b: 202499, later: true, next: true, why: 'day 100 after day 99' },
    { a: 202511, b: 2024366, later: true, next: false, why: 'day 11 of the next year' },
    { a: 20241, b: 2023365, later: true, next: true, why: '1 January after a common year' },
    { a: 2024365, b: 20251, later: false, next: false, why: 'an earlier year with a longer key' },
  ])('$why', ({ a, b, later, next }) => {
    // Comparing the keys as plain numbers would fail rows such as 20251 against 2024366, where the
    // later day has the smaller number.
    expect(isLaterDay(a, b)).toBe(later);
    expect(isNextDay(a, b)).toBe(next);
  });

  it('take any day as later than a missing key, and know the week after the last ISO week', () => {
    expect(isLaterDay(20251, undefined)).toBe(true);
    // 202653 splits into 2026 and 53; as 53 is the last week of 2026, the next key is 2027 with
    // week 1.
    expect(isNextWeek(20271, 202653)).toBe(true); // 2026 has 53 ISO weeks
    expect(isNextWeek(20261, 202552)).toBe(true); // 2025 has 52
    // Week 51 is followed by 202552, so week 1 of 2026 leaves a gap.
    expect(isNextWeek(20261, 202551)).toBe(false);
  });
});

describe('daily awards', () => {
  it('are due once a day, also from 31 December to 1 January', () => {
    const s: UserStreaks = { dare_prev_year_day: yearDay(at(2024, 12, 31)) };
    // Equal keys are not later, whatever the hour, so 23:00 on the awarded day is still not due.
    expect(dailyAwardDue(s, 'dare_prev_year_day', at(2024, 12, 31, 23))).toBe(false);
    expect(dailyAwardDue(s, 'dare_prev_year_day', at(2025, 1, 1, 0, 5))).toBe(true);
    expect(dailyAwardDue({}, 'dare_prev_year_day', at(2025, 1, 1))).toBe(true);
  });
});

describe('prayStreak', () => {
  it.each([
    { days: [at(2024, 12, 31), at(2025, 1, 1)], run: 2, longest: 2 },
    { days: [at(2024, 1, 9), at(2024, 1, 10)], run: 2, longest: 2 },
    { days: [at(2024, 1, 9), at(2024, 1, 11)], run: 1, longest: 1 },
    { days: [at(2024, 1, 9, 8), at(2024, 1, 9, 20)], run: 1, longest: 1 },
  ])('$days.0 then $days.1: run $run, longest $longest', ({ days, run: expected, longest }) => {
    // The map starts empty, so the first day finds no previous key and sets run and longest to 1.
    // The row's own `run` is renamed to `expected` to keep the helper callable here.
    const { streaks, results } = run(prayStreak, days);
    expect(streaks).toMatchObject({ consecutive_prayer_days: expected, longest_consecutive_prayer_days: longest });
    if (days[0]!.toDateString() === days[1]!.toDateString()) expect(results[1]).toBeNull();
  });

  it('restarts after a gap and keeps a longer earlier run as the longest', () => {
    // 20 February is day 51 and 1 March 2024 is day 61, so the run of 4 falls back to 1, then
    // reaches 2 on 2 March. Neither exceeds the stored longest of 5, which stays.
    const start = { pray_prev_year_day: yearDay(at(2024, 2, 20)), consecutive_prayer_days: 4, longest_consecutive_prayer_days: 5 };
    const { streaks } = run(prayStreak, [at(2024, 3, 1), at(2024, 3, 2)], start);
    expect(streaks).toMatchObject({ consecutive_prayer_days: 2, longest_consecutive_prayer_days: 5 });
  });
});

describe('sorvanePrayer', () => {
  it('counts one prayer per clock hour; the third of a day earns 7009 once', () => {
    // The day's count goes 1 at 8:10, stays at 8:50 (same clock hour, null), then 2, 3 and 4. The
    // award is tied to the count being exactly 3, so the fourth prayer brings none.
    const { streaks, results } = run(sorvanePrayer, [at(2024, 5, 6, 8, 10), at(2024, 5, 6, 8, 50), at(2024, 5, 6, 9, 5), at(2024, 5, 6, 13, 30), at(2024, 5, 6, 15, 0)]);
    expect(results[1]).toBeNull();
    expect(results.map((r) => r?.awards)).toEqual([[], undefined, [], [7009], []]);
    expect(streaks).toMatchObject({ sorvane_prayers_during_day: 4, sorvane_3_daily_prayers_total_days: 1 });
  });

  it('earns 7010 on every third consecutive day and 7011 on the 25th day with three prayers', () => {
    // 6 May 2024 is day 127, so the stored hour key is 202412720. Its hour 20 does not block the
    // prayer at 7 the next day, because a new day is decided before hours are compared. That
    // prayer lifts the run from 2 to 3 and resets the day's count to 1.
    const start: UserStreaks = {
      sorvane_pray_prev_year_day: yearDay(at(2024, 5, 6)), sorvane_pray_prev_year_day_hour: Number(`${yearDay(at(2024, 5, 6))}20`),
      sorvane_prayers_consecutive_days: 2, sorvane_prayers_during_day: 1, sorvane_3_daily_prayers_total_days: 24,
    };
    const { streaks, results } = run(sorvanePrayer, [at(2024, 5, 7, 7), at(2024, 5, 7, 8), at(2024, 5, 7, 9)], start);
    // The third prayer raises the total from 24 to 25, a multiple of 25, so both awards come from
    // one step, 7009 first.
    expect(results.map((r) => r?.awards)).toEqual([[7010], [], [7009, 7011]]);
    expect(streaks).toMatchObject({ sorvane_prayers_consecutive_days: 3, sorvane_3_daily_prayers_total_days: 25 });
  });

  it('reads the hour of a day whose key has fewer digits (day 9, 10 o\'clock) and restarts the run after a gap', () => {
    // The first hour key is 2024910. Only the stored day key 20249 shows that the hour is 10; the
    // digits alone could also be read as day 91, hour 0.
    const { results } = run(sorvanePrayer, [at(2024, 1, 9, 10), at(2024, 1, 9, 10, 30), at(2024, 1, 12, 10)]);
    expect(results[1]).toBeNull();
    expect(results[2]?.changes).toMatchObject({ sorvane_prayers_consecutive_days: 1, sorvane_prayers_during_day: 1 });
  });
});

describe('appVisit', () => {
  it('counts distinct days and consecutive ISO weeks, across the turn of the year', () => {
    // Mon and Thu of one week, Tue of the next; then the week of 29 Dec 2025 (week 1 of 2026) and 1 Jan 2026 in it.
    const visits = [at(2025, 12, 8), at(2025, 12, 11), at(2025, 12, 11, 18), at(2025, 12, 16), at(2025, 12, 22), at(2025, 12, 29), at(2026, 1, 1)];
    const weeks: unknown[] = [];
    const { streaks, results } = run((s, now) => {
      const r = appVisit(s, now);
      // `changes` leaves out the weekly count when the week is the same as before, so it is laid
      // over the map to read the count in force. `run` has not merged this step yet, so `s` still
      // holds the earlier state.
      weeks.push(r ? { ...s, ...r.changes }['consecutive_weeks_in_app'] : null);
      return r;
    }, visits);
    expect(results[2]).toBeNull();
    expect(weeks).toEqual([1, 1, null, 2, 3, 4, 4]);
    // Seven visits fall on six distinct days, as 11 December appears twice.
    expect(streaks).toMatchObject({ days_in_app: 6, longest_consecutive_weeks_in_app: 4 });
  });

  it('earns 9001 on the 100th distinct day only', () => {
    const s99: UserStreaks = { days_in_app: 99, last_year_day_in_app: yearDay(at(2024, 4, 1)), last_year_week_in_app: yearWeek(at(2024, 4, 1)) };
    // The stored day is 1 April, so 2 April cannot give null. The count goes from 99 to 100 here
    // and to 101 on the next visit, which no longer equals 100.
    const hundredth = appVisit(s99, at(2024, 4, 2))!;
    expect(hundredth.awards).toEqual([9001]);
    expect(appVisit({ ...s99, ...hundredth.changes }, at(2024, 4, 3))!.awards).toEqual([]);
  });
});

describe('a change of time zone', () => {
  // The keys follow the phone's local calendar: one instant has the day key of the zone the phone is in.
  const inZone = (zone: string, instant: Date) => new TZDate(instant.getTime(), zone);
  // `d` is a day of January 2024 in UTC; the local date depends on the zone given to `inZone`.
  const utc = (d: number, h: number, min = 0) => new Date(Date.UTC(2024, 0, d, h, min));

  it('gives one instant the day key of the local date', () => {
    // 07:30 UTC is 23:30 on 9 January in Los Angeles but 16:30 on 10 January in Tokyo.
    expect(yearDay(inZone('America/Los_Angeles', utc(10, 7, 30)))).toBe(20249);
    expect(yearDay(inZone('Asia/Tokyo', utc(10, 7, 30)))).toBe(202410);
  });

  it.each([
    {
      why: 'flying east into the next local day counts as the day after',
      before: inZone('America/Los_Angeles', utc(10, 7, 30)), // 9 Jan, 23:30
      after: inZone('Asia/Tokyo', utc(10, 9, 30)), // 10 Jan, 18:30
      due: true, run: 2,
    },
    {
      why: 'flying west back into an earlier local day earns no second daily award and restarts the run',
      before: inZone('Asia/Tokyo', utc(9, 23)), // 10 Jan, 08:00
      after: inZone('America/Los_Angeles', utc(10, 2)), // 9 Jan, 18:00
      due: false, run: 1,
    },
    {
      why: 'the same local day in another zone changes nothing',
      before: inZone('Europe/Berlin', utc(9, 8)), // 9 Jan, 09:00
      after: inZone('America/New_York', utc(9, 20)), // 9 Jan, 15:00
      due: false, run: 1,
    },
  ])('$why', ({ before, after, due, run: expected }) => {
    const s: UserStreaks = { dare_prev_year_day: yearDay(before) };
    expect(dailyAwardDue(s, 'dare_prev_year_day', after)).toBe(due);
    // Starts from an empty map, apart from the daily award above. In the westward row the key goes
    // from 202410 to 20249, neither the same day nor the next, so the run restarts at 1.
    const { streaks } = run(prayStreak, [before, after]);
    expect(streaks['consecutive_prayer_days']).toBe(expected);
  });
});
