// The prayer list and the gospel conversations: tindral_adds/{id}, the user's summary of it, and the
// responses to shared videos.
import { docPath, type LatLon, type StoredTime, type Timestamp } from './common';

/** One friend in the user's `tindral` list: the summary of a `TindralAdd`. */
export interface TindralEntry {
  tindral_add_id: string;
  name: string | null;
  yes_to_jesus: boolean;
  photo_url: string | null;
  focus: string | null;
  archived?: boolean;
}

/** `tindral_adds/{id}`: one friend on a user's prayer list, and the follow-up record of a conversation. */
export interface TindralAdd {
  recipient: { name: string; email: string | null; phone: string | null; tessaly?: string[] };
  focus?: string | null;
  photo_url: string | null;
  photo_url_thumb?: string | null;
  notes?: string;
  stats: { shared_gospel: 0 | 1; prayed_with: 0 | 1; yes_to_jesus: boolean };
  belongs_to_user_id: string;
  belongs_to_user_name: string | null;
  belongs_to_user_avatar: string;
  did_show_presentation: boolean;
  did_show_video: boolean;
  presentation_duration_sec: number | null;
  language_code: string;
  location: (LatLon & { city?: string; state_code?: string }) | Record<string, never> | null;
  created_at: StoredTime;
  created_at_unix: number;
  link_response?: { clicked: boolean; clicked_at?: Timestamp; location?: { city: string; state_code: string } };
  sent_email?: Timestamp;
  sent_phone?: Timestamp;
}

/** `users/{uid}/pellwick_responses/{type}`. */
export interface PellwickResponse {
  video: string;
  views: number;
  created_at: StoredTime;
  first_shared_at: StoredTime;
  last_shared_at: StoredTime;
}

export const gospelPaths = {
  tindralAdds: () => 'tindral_adds',
  tindralAdd: (id: string) => docPath`tindral_adds/${id}`,
  pellwickResponse: (uid: string, type: string) => docPath`users/${uid}/pellwick_responses/${type}`,
};
