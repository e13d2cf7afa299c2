// prayer_requests/{id}: the groups' prayer requests and who prayed for them.
import { docPath, type StoredTime } from './common';

/** `prayer_requests/{id}`. */
export interface PrayerRequest {
  id?: string;
  user_id: string;
  user_name: string;
  user_avatar: string;
  user_avatar_thumb: string | null;
  /** At most 250 characters. */
  message: string;
  group_id: string;
  group_name: string;
  group_logo: string | null;
  language: string;
  created_at: StoredTime;
  /**
   * May be absent, so a reader has to allow for undefined; the count in PrayedRecord is required.
   */
  num_prayed?: number;
}

/** `prayer_requests/{id}/prayed/{uid}`. */
export interface PrayedRecord {
  prayer_request_id: string;
  user_id: string;
  user_name: string;
  user_avatar: string;
  group_id: string;
  group_name: string;
  group_logo: string | null;
  num_prayed: number;
  updated_at: StoredTime;
}

/** One entry of the user's `recently_prayed_for` list. */
export interface RecentlyPrayedEntry {
  prayer_request_id: string;
  prayed_at_unix: number;
  can_pray: boolean;
  has_prayed_for: boolean;
}

/**
 * Segments alternate between collection and document: prayer_requests/r1/prayed is a collection,
 * prayer_requests/r1/prayed/u1 a document in it.
 */
export const prayerPaths = {
  prayerRequests: () => 'prayer_requests',
  prayerRequest: (id: string) => docPath`prayer_requests/${id}`,
  prayedRecords: (id: string) => docPath`prayer_requests/${id}/prayed`,
  // The user id is the document id, so a request has room for one record per user, and a repeated
  // prayer addresses the same document.
  prayed: (id: string, uid: string) => docPath`prayer_requests/${id}/prayed/${uid}`,
};
