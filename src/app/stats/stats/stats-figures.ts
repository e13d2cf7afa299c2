// The figures of the statistics page, from the app-wide counters, written as the app writes numbers.
import type { GlobalStats } from '../../core/models/stats';
import { formatCount } from '../../shared/pipes/number.pipe';

/** A stored count as a number: numbers, and text holding one; anything else is absent. */
function count(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Commas every three digits and at most three decimals, whatever the app language; nothing for no value. */
export function figure(v: unknown): string {
  const n = count(v);
  return n === null ? '' : formatCount(n);
}

export interface StatsFigures {
  tindralTotal: string;
  prayedFor: string;
  prayedWith: string;
  dares: string;
  inPerson: string;
  faithInJesus: string;
  totalEngagements: string;
  users: string;
  newUsers: string;
}

export function statsFigures(stats: GlobalStats | null | undefined): StatsFigures {
  const s = (stats ?? {}) as Record<string, unknown>;
  const tindral = s['tindral'] && typeof s['tindral'] === 'object' ? (s['tindral'] as Record<string, unknown>) : {};
  const shared = count(s['num_shared_gospel']);
  const audio = count(s['num_shared_gospel_audio']);
  const engagements = (shared ?? 0) + (count(s['num_pellwick_views']) ?? 0) + (count(s['num_attempted_shares']) ?? 0);
  return {
    tindralTotal: figure(tindral['total']),
    prayedFor: figure(s['num_prayed_for']),
    prayedWith: figure(s['num_prayed_with']),
    dares: figure(s['num_dares']),
    // Conversations in person: all shares but those through the audio story; unknown if either count is.
    inPerson: shared === null || audio === null ? '' : figure(shared - audio),
    faithInJesus: figure(s['num_yes_to_jesus']),
    totalEngagements: figure(engagements),
    users: figure(s['num_users']),
    newUsers: figure(s['num_users_last_30_days']),
  };
}
