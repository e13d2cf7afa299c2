// The arithmetic of a month's share goal, shared by the card and the goal modal.
import type { GroupMonthlyStats } from '../../core/models/groups';

export const DEFAULT_SHARE_GOAL = 20;
export const MAX_SHARE_GOAL = 1_000_000;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The goal of a month: the stored one, or the default when it is absent, 0 or unreadable. */
export function monthGoal(stats: GroupMonthlyStats | null | undefined): number {
  const goal = stats?.share_goal;
  return typeof goal === 'number' && Number.isFinite(goal) && goal > 0 ? goal : DEFAULT_SHARE_GOAL;
}

export function monthCount(stats: GroupMonthlyStats | null | undefined): number {
  const n = stats?.num_shared_gospel;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

/** Count over goal as a whole percentage, halves up. */
export function goalPercent(stats: GroupMonthlyStats | null | undefined): number {
  return Math.round((monthCount(stats) / monthGoal(stats)) * 100);
}

const key = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}_${String(d.getMonth() + 1).padStart(2, '0')}`;

/** The `n` calendar months before `now`'s month, oldest first, with their English names. */
export function previousMonths(now: Date, n = 3): { key: string; label: string }[] {
  const out: { key: string; label: string }[] = [];
  for (let back = n; back >= 1; back--) {
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
    out.push({ key: key(d), label: MONTHS[d.getMonth()]! });
  }
  return out;
}

/**
 * What the goal field holds: null when emptied (the stored goal goes), a whole number from 1 to one million,
 * or 'invalid' for anything else.
 */
export function parseShareGoal(raw: unknown): number | null | 'invalid' {
  if (raw === null || raw === undefined) return null;
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : null;
  if (text === null) return 'invalid';
  if (text === '') return null;
  if (!/^\d+$/.test(text)) return 'invalid';
  const n = Number(text);
  return n >= 1 && n <= MAX_SHARE_GOAL ? n : 'invalid';
}
