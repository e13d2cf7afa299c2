// The push topics of a user's notification settings.
import { isPathSegment } from '../backend/values';
import type { NotificationSettings, UserRecord } from '../models/user';

/** The settings maps that hold one switch per group. */
export const GROUP_MAPS = ['threads', 'comments', 'prayer_requests'] as const;

export const threadsTopic = (gid: string) => `threads_group_${gid}`;
export const prayerRequestsTopic = (gid: string) => `prayer_requests_group_${gid}`;

/** Whether the user has notification settings of their own (an empty map counts as none). */
export const hasSettings = (user: UserRecord): boolean => !!user.notifications && Object.keys(user.notifications).length > 0;

/** The user's group ids, from the entries of the `groups` map. */
export const groupIdsOf = (user: UserRecord): string[] =>
  Object.values(user.groups ?? {}).map((e) => e?.id).filter((id): id is string => isPathSegment(id));

/** The push topics the user's settings (or the defaults, for a user without settings) switch on. */
export function settingsTopics(user: UserRecord): string[] {
  const s: NotificationSettings = hasSettings(user) ? user.notifications! : {};
  const all = !hasSettings(user);
  const topics: string[] = [];
  for (const gid of groupIdsOf(user)) {
    if (all || s.prayer_requests?.[gid] === true) topics.push(prayerRequestsTopic(gid));
    if (all || s.threads?.[gid] === true) topics.push(threadsTopic(gid));
  }
  if (all || s.all === true) topics.push('all');
  return topics;
}
