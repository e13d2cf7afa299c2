// The backend's timed work, shared by the local core's timers and the hosted schedule.
import type { Store, Write } from '../engine/types';

/** Group events that have ended and are not yet archived get `archived: true`. */
export function archiveFinishedEvents(store: Pick<Store, 'query'>, now: Date, max?: number): Write[] {
  // Event times are stored as ISO texts in UTC, so a text comparison orders them.
  const due = store.query({
    parent: 'halverin_live_events',
    where: [
      { field: 'is_group_event', op: '==', value: true },
      { field: 'archived', op: '==', value: false },
      { field: 'end_date_time', op: '<', value: now.toISOString() },
    ],
    orderBy: [],
    ...(max !== undefined ? { limit: max } : {}),
  });
  return due.map((d) => ({ type: 'update' as const, path: d.path, data: { archived: true } }));
}

/** The active-user count of the global statistics. */
export const activeUsersWrite = (count: number): Write =>
  ({ type: 'set', path: 'stats_global/stats', merge: true, data: { num_users_last_30_days: count } });

/** Accounts count as active when they signed in or refreshed their session within this window. */
export const ACTIVE_WINDOW_MS = 30 * 24 * 3600 * 1000;
