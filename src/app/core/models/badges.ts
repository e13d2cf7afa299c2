// users/{uid}/badges/{uid}: the user's badges, and their per-event counters.
import { docPath } from './common';

export type BadgeLevel = 'bronze' | 'silver' | 'gold' | 'platinum' | 'sorvane';

export interface BadgeRecord {
  title_key: string;
  type: string;
  badge: BadgeLevel;
  isMulti: boolean;
  count?: number;
  once_per?: 'day' | 'week' | 'month' | 'event';
  type_secondary?: string;
  /** Whole seconds since 1970. */
  created_at: number;
  updated_at: number;
}

/** `users/{uid}/badges/{uid}`: badge id (as text) to its record. */
export type BadgeDocument = Record<string, BadgeRecord>;

/** `users/{uid}/badges/{uid}/event_badge_data/{eventId}`. */
export interface EventBadgeData {
  event_id: string;
  num_dares?: number;
  num_dares_accepted?: number;
  num_start_in_person_conversation?: number;
  num_finish_in_person_conversation?: number;
  num_pellwick_shares?: number;
}

export const badgePaths = {
  /** The one badge document of a user, named by the user id. */
  badges: (uid: string) => docPath`users/${uid}/badges/${uid}`,
  eventBadgeData: (uid: string, eventId: string) => docPath`users/${uid}/badges/${uid}/event_badge_data/${eventId}`,
};
