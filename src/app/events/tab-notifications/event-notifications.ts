// The leaders' view of an event's messages: both lists as one, newest first.
import type { EventNotification } from '../../core/models/events';

export const MERGED_LIMIT = 100;

const millis = (t: unknown): number => {
  const ms = (t as { toMillis?: () => number } | null)?.toMillis?.();
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
};

/** By `created_at`, newest first, even where an entry shows its `sent_at`; equal times keep attendee entries first. */
export function combineNotifications<T extends Pick<EventNotification, 'created_at'>>(attendees: readonly T[], leaders: readonly T[]): T[] {
  return [...attendees, ...leaders]
    .map((n, i) => ({ n, i, at: millis(n.created_at) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .slice(0, MERGED_LIMIT)
    .map((e) => e.n);
}
