// The streak arithmetic of the badge rules, as pure functions of the stored `streaks` map and the time.
// Each returns only the keys it changes, so that a rule's write never undoes another rule's keys.
import type { UserStreaks } from '../models/user';
import { BadgeIds } from './badge-catalogue';
import { hourOf, isLaterDay, isNextDay, isNextWeek, yearDay, yearDayHour, yearWeek } from './time-keys';

export type StreakChanges = Record<string, number>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whether a daily award under `key` is due today (its stored day key is earlier, or missing). */
export function dailyAwardDue(streaks: UserStreaks | undefined, key: string, now: Date): boolean {
  return isLaterDay(yearDay(now), streaks?.[key]);
}

/** A prayer for the prayer list: the consecutive-days counters; null when today was counted already. */
export function prayStreak(streaks: UserStreaks | undefined, now: Date): StreakChanges | null {
  const s = streaks ?? {};
  const today = yearDay(now);
  if (s['pray_prev_year_day'] === today) return null;
  let longest = num(s.longest_consecutive_prayer_days) || 1;
  let run: number;
  if (isNextDay(today, s['pray_prev_year_day'])) {
    run = num(s.consecutive_prayer_days) + 1;
    if (run > longest) longest += 1;
  } else {
    run = 1;
  }
  return { pray_prev_year_day: today, consecutive_prayer_days: run, longest_consecutive_prayer_days: longest };
}

export interface StreakStep {
  changes: StreakChanges;
  awards: number[];
}

/**
 * A prayer during a live event's prayer challenge: at most one counted prayer per clock hour, the third of
 * a day earns 7009 (and every 25th such day 7011), every third consecutive day 7010. Null when this hour
 * was counted already.
 */
export function sorvanePrayer(streaks: UserStreaks | undefined, now: Date): StreakStep | null {
  const s = streaks ?? {};
  const today = yearDay(now);
  const hour = now.getHours();
  const lastDay = s['sorvane_pray_prev_year_day'];
  const lastHour = hourOf(s['sorvane_pray_prev_year_day_hour'], lastDay);
  if (lastDay === today && lastHour === hour) return null;

  const changes: StreakChanges = {};
  const awards: number[] = [];
  const E = BadgeIds.event;
  if (lastDay !== today) {
    changes['sorvane_prayers_during_day'] = 1;
    if (isNextDay(today, lastDay)) {
      const run = num(s['sorvane_prayers_consecutive_days']) + 1;
      changes['sorvane_prayers_consecutive_days'] = run;
      if (run % 3 === 0) awards.push(E.sorvane_pray_three_times_a_day_during_event_4th_consecutive);
    } else {
      changes['sorvane_prayers_consecutive_days'] = 1;
    }
  } else if (lastHour === null || hour > lastHour) {
    const during = num(s['sorvane_prayers_during_day']) + 1;
    changes['sorvane_prayers_during_day'] = during;
    if (during === 3) {
      const total = num(s['sorvane_3_daily_prayers_total_days']) + 1;
      changes['sorvane_3_daily_prayers_total_days'] = total;
      awards.push(E.sorvane_pray_three_times_a_day_during_event);
      if (total % 25 === 0) awards.push(E.sorvane_pray_three_times_during_event_for_25_days);
    }
  }
  // An earlier hour of the same day counts nothing but still becomes the last hour seen.
  changes['sorvane_pray_prev_year_day'] = today;
  changes['sorvane_pray_prev_year_day_hour'] = yearDayHour(now);
  return { changes, awards };
}

/** A visit of the app: distinct days and consecutive weeks; the 100th day earns 9001. Null on a day counted already. */
export function appVisit(streaks: UserStreaks | undefined, now: Date): StreakStep | null {
  const s = streaks ?? {};
  const today = yearDay(now);
  if (s['last_year_day_in_app'] === today) return null;
  const week = yearWeek(now);
  const days = num(s['days_in_app']) + 1;
  let longest = num(s['longest_consecutive_weeks_in_app']) || 1;
  const changes: StreakChanges = { days_in_app: days, last_year_day_in_app: today, last_year_week_in_app: week };
  if (s['last_year_week_in_app'] !== week) {
    if (isNextWeek(week, s['last_year_week_in_app'])) {
      const run = num(s['consecutive_weeks_in_app']) + 1;
      changes['consecutive_weeks_in_app'] = run;
      if (run > longest) longest += 1;
    } else {
      changes['consecutive_weeks_in_app'] = 1;
    }
  }
  changes['longest_consecutive_weeks_in_app'] = longest;
  return { changes, awards: days === 100 ? [BadgeIds.general.hundred_days_in_app] : [] };
}
