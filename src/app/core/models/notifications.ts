// The user's notifications and dares, the app-wide notifications, and the devices registered for push.
import { docPath, type StoredTime, type Timestamp } from './common';

export type DareType = 'pray_tindral' | 'care_for_someone' | 'share_gospel';
/** A received dare may also be of a kind only the backend sends. */
export type ReceivedDareType = DareType | 'share_pellwick';

export type UserNotificationType =
  | 'dare' | 'dare_accepted' | 'prayer' | 'prayer_request_prayer' | 'event_notification' | 'event_created' | 'event_message' | 'group_message';

/** `users/{uid}/user_notifications/{id}`, written by the backend. */
export interface UserNotification {
  id: string;
  type: UserNotificationType;
  created_at: Timestamp;
  from_user_id: string;
  from_user_name: string;
  from_user_avatar: string;
  group_id: string;
  dare_type?: ReceivedDareType;
  dare_id?: string;
  dare_user_id?: string;
  responded?: boolean;
  dare_accepted?: boolean;
  dare_ignored?: boolean;
  dare_completed?: boolean;
  prayer_request_id?: string;
  /** Plain sample of at most 120 characters. */
  prayer_request?: string;
  event_id?: string;
  event_name?: string;
  message?: string;
}

/** `users/{uid}/dares/{id}`: a dare the user sent to a member or to a group. */
export interface DareRecord {
  id?: string;
  user_id: string;
  user_name: string | null;
  user_avatar: string | null;
  user_avatar_thumb: string | null;
  dare: DareType;
  group_id: string;
  dared_count: number;
  last_dared_at: StoredTime;
  created_at: StoredTime;
  dared_user_id?: string;
  dared_user_name?: string | null;
  dared_user_avatar?: string | null;
  dare_accepted?: boolean;
  dare_ignored?: boolean;
  dare_completed?: boolean;
  dared_group_id?: string;
  dared_group_name?: string | null;
  dared_group_logo?: string | null;
  num_accepted?: number;
  num_completed?: number;
  dare_hide?: boolean;
}

/** `users/{uid}/prayers/{id}`: the user prayed for a member or for a whole group; written only. */
export interface PrayRecord {
  user_id: string;
  user_name: string | null;
  user_avatar: string | null;
  user_avatar_thumb: string | null;
  prayed_for_user_id?: string;
  prayed_for_user_name?: string | null;
  prayed_for_user_avatar?: string | null;
  prayed_for_group_id?: string;
  prayed_for_group_name?: string | null;
  prayed_for_group_logo?: string | null;
  group_id: string;
  prayer_count: number;
  dare_accepted?: boolean;
  last_prayed_at: StoredTime;
  created_at: StoredTime;
}

/** `global_notifications/{id}`, written by the backend. */
export interface GlobalNotification {
  language_id: string;
  type: 'global';
  notification: string;
  created_at: Timestamp;
}

/** `devices/{token}`: the device registered for push, always naming the signed-in user. */
export interface DeviceRecord {
  device_token: string;
  user_id: string;
  user_name: string | null;
  created_at: StoredTime;
}

export const notificationPaths = {
  userNotifications: (uid: string) => docPath`users/${uid}/user_notifications`,
  userNotification: (uid: string, id: string) => docPath`users/${uid}/user_notifications/${id}`,
  dares: (uid: string) => docPath`users/${uid}/dares`,
  dare: (uid: string, id: string) => docPath`users/${uid}/dares/${id}`,
  prayRecords: (uid: string) => docPath`users/${uid}/prayers`,
  globalNotifications: () => 'global_notifications',
  device: (token: string) => docPath`devices/${token}`,
};
