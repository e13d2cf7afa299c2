// stats_global/*: the app-wide counters and the map of the latest located acts.
import type { LatLon } from './common';

/** `stats_global/activity` and `activity/map` under an event: the latest located acts, newest last. */
export interface ActivityMap {
  latest: { type: string; location: LatLon; created_at_unix: number }[];
}

/** `stats_global/stats`. */
export interface GlobalStats {
  tindral?: { total?: number };
  num_prayed_for?: number;
  num_prayed_with?: number;
  num_dares?: number;
  num_shared_gospel?: number;
  num_shared_gospel_audio?: number;
  num_yes_to_jesus?: number;
  num_pellwick_views?: number;
  num_attempted_shares?: number;
  num_users?: number;
  num_users_last_30_days?: number;
}

export const statsPaths = {
  globalStats: () => 'stats_global/stats',
  globalActivity: () => 'stats_global/activity',
};
