// users/{uid}: the user's own record and what it holds.
import { docPath, type StoredTime } from './common';
import type { UserGroupEntry } from './groups';
import type { RecentlyPrayedEntry } from './prayer';
import type { TindralEntry } from './gospel';

export type AgeAnswer = 'yes' | 'no' | 'not_given';

/** The user's `notifications` map: per group id for threads, comments and prayer requests; plain switches for the rest. */
export interface NotificationSettings {
  threads?: Record<string, boolean>;
  comments?: Record<string, boolean>;
  prayer_requests?: Record<string, boolean>;
  prayers?: boolean;
  dares?: boolean;
  events?: boolean;
  all?: boolean;
}

export interface OnboardingStep {
  step_id: string;
  step_order: number;
  title: string;
  icon: string;
  completed: boolean;
  completed_at_unix: number;
}

/** Prayer streak counters, plus the day and week keys the badge rules keep. */
export interface UserStreaks {
  consecutive_prayer_days?: number;
  longest_consecutive_prayer_days?: number;
  /** ISO text of the local start of the day of the last prayer. */
  last_prayed_day?: string;
  [key: string]: unknown;
}

export type Weekday = 'sunday' | 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday';

export interface PrayerReminderSettings {
  active: boolean;
  days: Weekday[];
  /** "HH:mm", 24-hour. */
  hour: string;
}

/** Counters the backend keeps; an absent counter is 0. */
export interface UserStats {
  num_dares?: number;
  num_dares_accepted?: number;
  num_dares_completed?: number;
  tindral?: { total?: number };
  num_tindral_archived?: number;
  num_prayed_for?: number;
  num_prayed_with?: number;
  num_prayers?: number;
  num_prayer_requests?: number;
  num_prayer_requests_prayed?: number;
  num_pellwick_views?: number;
  num_pellwick_responses?: number;
  num_video_who_am_i_views?: number;
  num_video_views_in_person?: number;
  num_attempted_shares_pellwick_describe_corlavin?: number;
  num_attempted_shares_pellwick_how_can_i_pray?: number;
  num_attempted_shares_pellwick_questions?: number;
  num_attempted_shares_pellwick_video_valuable?: number;
  num_attempted_shares_pellwick_video_wondered?: number;
  num_attempted_shares_pellwick_video_who_am_i?: number;
}

export interface UserRecord {
  /** The user id, kept in the record itself. */
  id: string;
  email: string | null;
  name: string | null;
  avatar: string;
  avatar_thumb?: string | null;
  thirteen_or_older: AgeAnswer | null;
  help_show?: 'post-v4' | 'pre-v4';
  created_at: StoredTime;
  created_at_unix: number;
  language_code?: string;
  tessaly?: string[];
  last_viewed_group_id?: string | null;
  notifications?: NotificationSettings;
  prayer_reminder?: PrayerReminderSettings;
  recently_prayed_for?: RecentlyPrayedEntry[];
  streaks?: UserStreaks;
  onboarding_steps?: OnboardingStep[];
  onboarding_completed?: boolean;
  /** Oldest first. */
  tindral?: TindralEntry[];
  groups?: Record<string, UserGroupEntry>;
  /** Ids of the joined live events, newest first. */
  halverin_live_events?: string[];
  unread_notifications?: number;
  stats?: UserStats;
  event_yes_to_jesus?: boolean;
  joined_sorvane_event?: boolean;
}

export const userPaths = {
  user: (uid: string) => docPath`users/${uid}`,
};
