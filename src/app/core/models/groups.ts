// groups/{gid} and what hangs under it.
import { docPath, type StoredTime, type Timestamp } from './common';

export type GroupRole = 'admin' | 'mod' | 'member';

/** One entry of the user's `groups` map, keyed by group id. */
export interface UserGroupEntry {
  id: string;
  name: string;
  role: GroupRole;
  joined_at: StoredTime;
}

export interface GroupStats {
  num_shared_gospel?: number;
  num_pellwick_views?: number;
  num_attempted_shares?: number;
  num_prayed_with?: number;
  num_yes_to_jesus?: number;
  tindral?: { total?: number };
  num_dares?: number;
  num_dares_completed?: number;
}

/** `groups/{gid}`. */
export interface GroupRecord {
  id: string;
  name: string;
  city: string;
  state: string;
  logo: string | null;
  logo_thumb: string | null;
  threads_approval_required: boolean;
  comments_approval_required: boolean;
  allow_media_upload: boolean;
  created_by_user_id: string;
  created_at_unix: number;
  created_at: StoredTime;
  join_code: string;
  members: number;
  num_threads_waiting_approval: number;
  num_comments_waiting_approval: number;
  stats?: GroupStats;
}

/** `groups/{gid}/members/{uid}`. */
export interface GroupMember {
  user_id: string;
  name: string;
  avatar: string | null;
  role: GroupRole;
  created_at: StoredTime;
}

/** `groups/{gid}/admins/{uid}`, kept by the role functions. */
export interface GroupAdmin {
  user_id: string;
  name: string;
  role: 'admin' | 'mod';
  avatar: string | null;
}

/** `groups/{gid}/monthly/{yyyy_MM}`. */
export interface GroupMonthlyStats {
  share_goal?: number;
  num_shared_gospel?: number;
}

/** `groups/{gid}/messages/{id}`: a message to the group's parents. */
export interface ParentMessage {
  title: string;
  message: string;
  group_id: string;
  user_id: string;
  user_name: string;
  user_avatar: string;
  created_at: StoredTime;
  sent_at?: Timestamp;
  sent_count?: number;
}

/** `groups/{gid}/parent_emails/{id}`. */
export interface ParentEmail {
  id?: string;
  email: string;
  group_id: string;
  created_at: StoredTime;
}

/** `groups/{gid}/activity/{id}`, written by the backend. */
export interface GroupActivity {
  type: string;
  secondary_type?: string;
  user_id: string;
  user_name: string;
  user_avatar: string;
  location?: { city: string; state: string; lat: number; lon: number };
  created_at: Timestamp;
  created_at_unix: number;
}

export const groupPaths = {
  groups: () => 'groups',
  group: (gid: string) => docPath`groups/${gid}`,
  members: (gid: string) => docPath`groups/${gid}/members`,
  member: (gid: string, uid: string) => docPath`groups/${gid}/members/${uid}`,
  admins: (gid: string) => docPath`groups/${gid}/admins`,
  admin: (gid: string, uid: string) => docPath`groups/${gid}/admins/${uid}`,
  /** `month` is "yyyy_MM". */
  monthly: (gid: string, month: string) => docPath`groups/${gid}/monthly/${month}`,
  parentMessages: (gid: string) => docPath`groups/${gid}/messages`,
  parentMessage: (gid: string, id: string) => docPath`groups/${gid}/messages/${id}`,
  parentEmails: (gid: string) => docPath`groups/${gid}/parent_emails`,
  parentEmail: (gid: string, id: string) => docPath`groups/${gid}/parent_emails/${id}`,
  activity: (gid: string) => docPath`groups/${gid}/activity`,
};
