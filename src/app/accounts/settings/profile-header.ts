import type { UserRecord } from '../../core/models/user';
import type { AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';

export interface ProfileCounters {
  streak: number;
  prayers: number;
  dares: number;
}

const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The three counters of the profile header; every absent value counts as 0. */
export function profileCounters(user: Partial<UserRecord> | null | undefined): ProfileCounters {
  const s = user?.stats;
  return {
    streak: n(user?.streaks?.consecutive_prayer_days),
    prayers: n(s?.num_prayer_requests_prayed) + n(s?.num_prayed_for) + n(s?.num_prayed_with) + n(s?.num_prayers),
    dares: n(s?.num_dares_completed),
  };
}

/**
 * What the header's avatar shows: the name follows every record, the picture only the first one, after
 * which only the page's own uploads change it.
 */
export class HeaderAvatar {
  private pictureTaken = false;
  value: AvatarItem = {};

  fromRecord(user: Partial<UserRecord>): AvatarItem {
    if (!this.pictureTaken) {
      this.pictureTaken = true;
      this.value = { name: user.name ?? '', avatar: user.avatar ?? '', avatar_thumb: user.avatar_thumb ?? '' };
    } else {
      this.value = { ...this.value, name: user.name ?? '' };
    }
    return this.value;
  }

  /** The uploaded full picture stands in for the thumbnail too. */
  uploaded(url: string): AvatarItem {
    this.pictureTaken = true;
    this.value = { ...this.value, avatar: url, avatar_thumb: url };
    return this.value;
  }
}
