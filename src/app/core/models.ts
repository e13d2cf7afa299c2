// Stored records as the app reads and writes them. Field names are the stored names.
import type { FieldValue, Timestamp } from './backend/port';

/**
 * Passed on so that code working with these records can take the type from here; being a type, it
 * leaves nothing behind at run time.
 */
export type { Timestamp };

/** A stored time: a timestamp as read; the server-timestamp placeholder or a Date as written. */
export type StoredTime = Timestamp | FieldValue | Date;

/**
 * Text instead of a boolean, so that "not_given" stays distinct from "no". The user record allows
 * null as well, which makes four cases to handle there.
 */
export type AgeAnswer = 'yes' | 'no' | 'not_given';
export type GroupRole = 'admin' | 'mod' | 'member';

// ---- users/{uid}

/** One entry of the user's `groups` map, keyed by group id. */
export interface UserGroupEntry {
  /**
   * Repeats an id beside the map key, so an entry still says what it belongs to after
   * `Object.values` has dropped the keys.
   */
  id: string;
  name: string;
  role: GroupRole;
  /**
   * Narrow a `StoredTime` before reading it: the server-timestamp placeholder holds no date until
   * the backend has stored it.
   */
  joined_at: StoredTime;
}

/** One friend in the user's `tindral` list: the summary of a `TindralAdd`. */
export interface TindralEntry {
  /**
   * Leads from this summary to the full record in `tindral_adds`. Name, focus and photo are held
   * in both places, so a change to one has to reach the other.
   */
  tindral_add_id: string;
  name: string | null;
  yes_to_jesus: boolean;
  photo_url: string | null;
  focus: string | null;
  /**
   * May be absent as well as false on an entry that is not archived, so test for truth and not for
   * `=== false`.
   */
  archived?: boolean;
}

/** The user's `notifications` map: per group id for threads, comments and prayer requests; plain switches for the rest. */
export interface NotificationSettings {
  /**
   * A group without a key here reads as undefined, which is neither on nor off; the reader has to
   * choose the default.
   */
  threads?: Record<string, boolean>;
  comments?: Record<string, boolean>;
  prayer_requests?: Record<string, boolean>;
  prayers?: boolean;
  dares?: boolean;
  events?: boolean;
  all?: boolean;
}

export interface OnboardingStep {
  step_id: string;
  step_order: number;
  title: string;
  icon: string;
  completed: boolean;
  /**
   * Required even while `completed` is false, so the number alone does not prove that the step was
   * done; look at `completed` first.
   */
  completed_at_unix: number;
}

export interface RecentlyPrayedEntry {
  prayer_request_id: string;
  prayed_at_unix: number;
  /**
   * The type does not tie this flag to `has_prayed_for` or to the time above, so code that changes
   * one has to set the others to match.
   */
  can_pray: boolean;
  has_prayed_for: boolean;
}

/** Prayer streak counters, plus the day and week keys the badge rules keep. */
export interface UserStreaks {
  consecutive_prayer_days?: number;
  longest_consecutive_prayer_days?: number;
  /** ISO text of the local start of the day of the last prayer. */
  last_prayed_day?: string;
  /**
   * Lets the extra keys through without listing them. The price is that a misspelt field name
   * still compiles; it reads as `unknown`, which has to be checked before use.
   */
  [key: string]: unknown;
}

/**
 * Listed in the order `Date.getDay()` counts, but a union has no order at run time: turning 3 into
 * "wednesday" takes an array.
 */
export type Weekday = 'sunday' | 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday';

export interface PrayerReminderSettings {
  active: boolean;
  /**
   * The type allows an empty list, also while `active` is true, and does not rule out a day given
   * twice.
   */
  days: Weekday[];
  /** "HH:mm", 24-hour. */
  hour: string;
}

/** Counters the backend keeps; an absent counter is 0. */
export interface UserStats {
  num_dares?: number;
  num_dares_accepted?: number;
  num_dares_completed?: number;
  /**
   * Both levels can be missing, so a read needs `stats?.tindral?.total ?? 0`.
   */
  tindral?: { total?: number };
  num_tindral_archived?: number;
  num_prayed_for?: number;
  num_prayed_with?: number;
  num_prayers?: number;
  num_prayer_requests?: number;
  num_prayer_requests_prayed?: number;
  num_pellwick_views?: number;
  num_pellwick_responses?: number;
  num_video_who_am_i_views?: number;
  num_video_views_in_person?: number;
  num_attempted_shares_pellwick_describe_corlavin?: number;
  num_attempted_shares_pellwick_how_can_i_pray?: number;
  num_attempted_shares_pellwick_questions?: number;
  num_attempted_shares_pellwick_video_valuable?: number;
  num_attempted_shares_pellwick_video_wondered?: number;
  num_attempted_shares_pellwick_video_who_am_i?: number;
}

/**
 * One document that also embeds short copies of other records, such as the friends in `tindral`
 * and the entries in `groups`. The two lists run in opposite directions: a new friend goes at the
 * end of `tindral`, a newly joined event at the front of `halverin_live_events`. Optional fields
 * can be missing from a stored record, so readers need a default for them.
 */
export interface UserRecord {
  /** The user id, kept in the record itself. */
  id: string;
  email: string | null;
  name: string | null;
  avatar: string;
  /**
   * Written together with `avatar` by the avatar upload. An address with `avatar_1.png?` gives
   * `avatar_1_200x200.png?` here; when no thumbnail address can be derived, the full picture's
   * address is passed instead.
   */
  avatar_thumb?: string | null;
  thirteen_or_older: AgeAnswer | null;
  help_show?: 'post-v4' | 'pre-v4';
  created_at: StoredTime;
  /**
   * A plain number beside `created_at`. It can be compared at once, while the other may still be a
   * placeholder that the server has to fill in.
   */
  created_at_unix: number;
  language_code?: string;
  tessaly?: string[];
  last_viewed_group_id?: string | null;
  notifications?: NotificationSettings;
  prayer_reminder?: PrayerReminderSettings;
  recently_prayed_for?: RecentlyPrayedEntry[];
  streaks?: UserStreaks;
  onboarding_steps?: OnboardingStep[];
  onboarding_completed?: boolean;
  /** Oldest first. */
  tindral?: TindralEntry[];
  /**
   * Keyed by group id, so writing the same group again replaces its entry instead of adding a
   * second. A user without groups may lack the whole map.
   */
  groups?: Record<string, UserGroupEntry>;
  /** Ids of the joined live events, newest first. */
  halverin_live_events?: string[];
  unread_notifications?: number;
  stats?: UserStats;
  event_yes_to_jesus?: boolean;
  joined_sorvane_event?: boolean;
}

// ---- badges

export type BadgeLevel = 'bronze' | 'silver' | 'gold' | 'platinum' | 'sorvane';

export interface BadgeRecord {
  title_key: string;
  type: string;
  badge: BadgeLevel;
  isMulti: boolean;
  count?: number;
  once_per?: 'day' | 'week' | 'month' | 'event';
  type_secondary?: string;
  /** Whole seconds since 1970. */
  created_at: number;
  updated_at: number;
}

/** `users/{uid}/badges/{uid}`: badge id (as text) to its record. */
export type BadgeDocument = Record<string, BadgeRecord>;

/** `users/{uid}/badges/{uid}/event_badge_data/{eventId}`. */
export interface EventBadgeData {
  /**
   * Repeats the last part of the document's path, so the record can be used apart from it.
   */
  event_id: string;
  num_dares?: number;
  num_dares_accepted?: number;
  num_start_in_person_conversation?: number;
  num_finish_in_person_conversation?: number;
  num_pellwick_shares?: number;
}

// ---- per-user collections

/** `users/{uid}/pellwick_responses/{type}`. */
export interface PellwickResponse {
  video: string;
  views: number;
  created_at: StoredTime;
  first_shared_at: StoredTime;
  last_shared_at: StoredTime;
}

export type UserNotificationType =
  | 'dare' | 'dare_accepted' | 'prayer' | 'prayer_request_prayer' | 'event_notification' | 'event_created' | 'event_message' | 'group_message';

/** `users/{uid}/user_notifications/{id}`, written by the backend. */
export interface UserNotification {
  id: string;
  /**
   * Tells which of the optional fields below to expect, such as the dare fields for a dare. The
   * interface does not enforce the link, so check a field before using it.
   */
  type: UserNotificationType;
  /**
   * A `Timestamp` and not a `StoredTime`: the backend writes these records, so the app meets them
   * with the time already filled in.
   */
  created_at: Timestamp;
  from_user_id: string;
  from_user_name: string;
  from_user_avatar: string;
  group_id: string;
  dare_type?: DareType;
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

/**
 * These texts are stored in dares and notifications; renaming one here would leave existing
 * records with a value the type no longer knows.
 */
export type DareType = 'pray_tindral' | 'care_for_someone' | 'share_gospel';

/** `users/{uid}/dares/{id}`: a dare the user sent to a member or to a group. */
export interface DareRecord {
  /**
   * Can be missing from the data; the document's own id in the path is there in any case.
   */
  id?: string;
  user_id: string;
  user_name: string;
  user_avatar: string;
  user_avatar_thumb: string | null;
  dare: DareType;
  group_id: string;
  dared_count: number;
  last_dared_at: StoredTime;
  created_at: StoredTime;
  /**
   * A dare to one member uses the `dared_user_` fields, a dare to a group the `dared_group_`
   * fields further down. Both sets are optional and nothing here excludes having both or neither,
   * so test the id before choosing.
   */
  dared_user_id?: string;
  dared_user_name?: string;
  dared_user_avatar?: string;
  dare_accepted?: boolean;
  dare_ignored?: boolean;
  dare_completed?: boolean;
  dared_group_id?: string;
  dared_group_name?: string;
  dared_group_logo?: string | null;
  num_accepted?: number;
  num_completed?: number;
  dare_hide?: boolean;
}

/** `users/{uid}/halverin_live_events/{eventId}`. */
export interface UserEventState {
  unread_notifications: number;
  stats?: EventStats;
}

// ---- devices, prayer list

/** `devices/{token}`. */
export interface DeviceRecord {
  device_token: string;
  /**
   * Null is allowed, so a device can be on record without belonging to a user.
   */
  user_id: string | null;
  user_name: string | null;
  created_at: StoredTime;
}

export interface LatLon {
  lat: number;
  lon: number;
}

/** `tindral_adds/{id}`: one friend on a user's prayer list, and the follow-up record of a conversation. */
export interface TindralAdd {
  /**
   * `email` and `phone` must be present and hold null when unknown, whereas `tessaly` may be left
   * out.
   */
  recipient: { name: string; email: string | null; phone: string | null; tessaly?: string[] };
  focus?: string | null;
  photo_url: string | null;
  photo_url_thumb?: string | null;
  notes?: string;
  /**
   * The first two are numbers and can be added up as they stand. `yes_to_jesus` is a boolean:
   * comparing it with 1 by `===` gives false even when it is true.
   */
  stats: { shared_gospel: 0 | 1; prayed_with: 0 | 1; yes_to_jesus: boolean };
  belongs_to_user_id: string;
  belongs_to_user_name: string | null;
  belongs_to_user_avatar: string;
  did_show_presentation: boolean;
  did_show_video: boolean;
  presentation_duration_sec: number | null;
  language_code: string;
  /**
   * Three shapes: coordinates with an optional place name, an empty object, or null. The empty
   * object is truthy, so `if (location)` does not prove that `lat` exists; test for `lat` itself.
   */
  location: (LatLon & { city?: string; state_code?: string }) | Record<string, never> | null;
  created_at: StoredTime;
  created_at_unix: number;
  link_response?: { clicked: boolean; clicked_at?: Timestamp; location?: { city: string; state_code: string } };
  /**
   * A time, not an address; the address is in `recipient.email`.
   */
  sent_email?: Timestamp;
  sent_phone?: Timestamp;
}

// ---- groups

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
  /**
   * The logo upload answers with an empty text when it cannot derive a thumbnail address, so test
   * for truth rather than for null before showing it.
   */
  logo_thumb: string | null;
  threads_approval_required: boolean;
  comments_approval_required: boolean;
  allow_media_upload: boolean;
  created_by_user_id: string;
  created_at_unix: number;
  created_at: StoredTime;
  join_code: string;
  /**
   * A count, not the list: the people themselves are documents under `groups/{gid}/members`.
   */
  members: number;
  num_threads_waiting_approval: number;
  num_comments_waiting_approval: number;
  stats?: GroupStats;
}

/** `groups/{gid}/members/{uid}`. */
export interface GroupMember {
  user_id: string;
  name: string;
  /**
   * Nullable here although the user's own `avatar` is not, so a member list needs a fallback
   * picture.
   */
  avatar: string | null;
  role: GroupRole;
  created_at: StoredTime;
}

/** `groups/{gid}/admins/{uid}`, kept by the role functions. */
export interface GroupAdmin {
  user_id: string;
  name: string;
  /**
   * Has no "member", so someone who loses the role cannot be kept here with a lower one; the
   * document has to go.
   */
  role: 'admin' | 'mod';
  avatar: string | null;
}

/** `groups/{gid}/monthly/{yyyy_MM}`. */
export interface GroupMonthlyStats {
  /**
   * May be missing, so check it before dividing by it to show progress.
   */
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
  /**
   * Absent on a message that has not been sent; `created_at` is there from the first write.
   */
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
  /**
   * Either missing or complete with all four parts, unlike the location of a `TindralAdd`, which
   * can be an empty object.
   */
  location?: { city: string; state: string; lat: number; lon: number };
  created_at: Timestamp;
  created_at_unix: number;
}

// ---- prayer requests, threads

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
   * The total for the request. The field of the same name in `PrayedRecord` belongs to a single
   * user's document.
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

export type ThreadType = 'general' | 'announcement' | 'poll';

/** Approval state of a post or a comment. */
export interface ApprovalFields {
  /**
   * Three separate flags for one state, and the type does not stop them from contradicting each
   * other. A change has to set them together: approving means `approved` true and the other two
   * false.
   */
  approved: boolean;
  rejected: boolean;
  waiting_approval: boolean;
  approved_at?: StoredTime;
  approved_by_user_id?: string;
  rejected_at?: StoredTime;
  rejected_by_user_id?: string;
}

/** `threads/{id}`. */
export interface ThreadPost extends ApprovalFields {
  id?: string;
  user_id: string;
  user_name: string;
  user_avatar: string;
  user_avatar_thumb: string | null;
  type: ThreadType;
  message: string | null;
  /**
   * Can be null while `group_name` is still required, so use the id and not the name to tell
   * whether a post belongs to a group.
   */
  group_id: string | null;
  group_name: string;
  group_logo: string | null;
  /**
   * Null on a post that is not a poll. A `PollVote` refers to an entry by its `id`, so ids must
   * differ within a post and stay the same once votes exist.
   */
  poll_items: { id: string; name: string }[] | null;
  /** ISO UTC text. */
  poll_ends_at: string | null;
  language: string;
  created_at: StoredTime;
  num_hearts?: number;
  num_comments_approved?: number;
  poll_votes?: Record<string, number>;
  halverin?: boolean;
}

/** `threads/{id}/comments/{c}`. */
export interface ThreadComment extends ApprovalFields {
  id?: string;
  post_id: string;
  group_id: string | null;
  user_id: string;
  user_name: string;
  user_avatar: string;
  message: string;
  created_at: StoredTime;
  num_hearts?: number;
}

/** `hearts/{uid}` under a post or a comment. */
export interface HeartRecord {
  post_id: string;
  /**
   * Set for a heart under a comment and left out for one under the post. The document is named
   * after the user, so a second heart from the same person lands on the first.
   */
  comment_id?: string;
  user_id: string;
  user_name: string;
  user_avatar: string;
  updated_at: StoredTime;
}

/** `threads/{id}/poll_votes/{uid}`. */
export interface PollVote {
  post_id: string;
  /**
   * One document per user holds one choice, so voting again replaces the earlier item instead of
   * adding a vote.
   */
  poll_item_id: string;
  user_id: string;
  user_name: string;
  user_avatar: string;
  updated_at: StoredTime;
}

// ---- events, app-wide

export interface EventStats {
  num_users_with_event_active?: number;
  num_dares?: number;
  num_dares_accepted?: number;
  num_shared_gospel?: number;
  num_shared_gospel_audio?: number;
  num_yes_to_jesus?: number;
  /**
   * Has the same shape as `tindral`, so the two can be subtracted: 12 at joining and 15 now gives
   * 3. Either total may be missing and needs a 0 first.
   */
  tindral_at_join?: { total?: number };
  tindral?: { total?: number };
  num_pellwick_views?: number;
  num_attempted_shares?: number;
}

/**
 * Serves for speakers and for partners alike, so `name` is the one field a reader can count on.
 */
export interface EventPerson {
  name: string;
  bio?: string;
  description?: string;
  link?: string;
  photo?: string;
  photo_thumb?: string;
  logo?: string;
  logo_thumb?: string;
}

export interface EventVideo {
  url: string;
  title: string;
  /**
   * Text, so it can be shown as it is but not added up.
   */
  duration: string;
}

/** `halverin_live_events/{id}`: a live event of the ministry or a group event. */
export interface EventRecord {
  event_id: string;
  /**
   * Stored beside `is_group_event`, and nothing here ties the two together; an event written as
   * "group" needs the flag set as well.
   */
  category: 'halverin' | 'partner' | 'group';
  is_group_event: boolean;
  name: string;
  description: string | null;
  venue: string | null;
  event_details_link: string | null;
  /** Always `YYYY-MM-DDTHH:mm:ss.sssZ`. */
  start_date_time: string;
  /**
   * Written in the same fixed-width UTC form as the start, the two compare correctly as plain
   * text: "2024-05-01T09:00:00.000Z" sorts before "2024-05-01T17:00:00.000Z".
   */
  end_date_time: string;
  language?: string;
  group_id?: string;
  group_name?: string;
  is_live: boolean;
  is_live_admins_only: boolean;
  archived: boolean;
  is_private: boolean;
  is_online_only: boolean;
  is_group_members_only: boolean;
  is_access_code_enabled: boolean;
  stat_tracking_enabled: boolean;
  /**
   * Can be null whatever `is_access_code_enabled` says, so check both before asking for a code.
   */
  access_code: string | null;
  access_code_leader?: string | null;
  /**
   * The type admits nothing but null, yet the key is required, so a new record has to write it
   * out.
   */
  type: null;
  partner_id: null;
  styles?: {
    /**
     * The three picture names here match `EVENT_IMAGE_TYPES`, each with a `_thumb` partner.
     * Uploading "list_image" therefore yields the values for `list_image` and `list_image_thumb`.
     */
    hero_image_mobile?: string;
    hero_image_mobile_thumb?: string;
    hero_image_desktop?: string;
    hero_image_desktop_thumb?: string;
    list_image?: string;
    list_image_thumb?: string;
    theme_id?: string;
    color_gradient_1?: string;
    color_gradient_2?: string;
    font_color?: string;
    home_btn_color?: string;
  };
  gospel?: {
    description?: string;
    dares?: { is_active: boolean };
    in_person?: { title: string; description: string; is_active: boolean };
    video?: { title: string; description: string; is_active: boolean };
  };
  created_at: StoredTime;
  news?: string;
  news_show?: boolean;
  schedule?: { start_date_time: string; title: string }[];
  /**
   * Phrased the opposite way to `news_show`: when the field is missing, a plain truth test leaves
   * the schedule visible but the news hidden.
   */
  schedule_hide?: boolean;
  schedule_message?: string;
  speakers?: EventPerson[];
  partners?: EventPerson[];
  donate?: { title: string; description: string; link_url: string; link_text: string };
  is_donate_active?: boolean;
  contact_person_name?: string;
  contact_email?: string;
  contact_phone?: string;
  social?: { social_media_links_enabled: boolean; walls_embed_url: string };
  training?: {
    videos_students?: EventVideo[];
    videos_leaders?: EventVideo[];
    webinar?: { active: boolean; title: string; description: string; link_url: string; link_text: string };
  };
  stats?: EventStats;
}

/** `halverin_live_events/{id}/attending/{uid}`. */
export interface EventAttendee {
  user_id: string;
  user_name: string | null;
  user_avatar: string | null;
  is_leader: boolean;
  joined_at: StoredTime;
}

/** `notifications/{n}` and `leader_notifications/{n}` under an event. */
export interface EventNotification {
  notification_title: string;
  notification: string;
  leaders_only: boolean;
  sent_at: Timestamp;
  created_at: Timestamp;
}

/** `stats_global/activity` and `activity/map` under an event: the latest located acts, newest last. */
export interface ActivityMap {
  /**
   * The latest act is the last element, so new ones are appended; a list that shows the newest
   * first has to reverse a copy.
   */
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

export interface FeedSlot {
  id: string;
  title: string;
  /**
   * Plain text and not a union, so checking it does not narrow the optional fields below; each
   * needs its own check.
   */
  type: string;
  is_group?: boolean;
  thread_type?: ThreadType;
  event_type?: string;
  halverin?: boolean;
  language?: string;
  thread_id?: string;
  url?: string;
  mime_type?: string;
}

/** `corlavin_feed/app`. */
export interface FeedConfig {
  feed: FeedSlot[];
}

/** `global_notifications/{id}`. */
export interface GlobalNotification {
  language_id: string;
  type: 'global';
  notification: string;
  created_at: Timestamp;
}

// ---- results

export type AuthFailureType = 'email-exists' | 'google' | 'facebook' | 'apple' | 'email' | 'generic';

/** The result of a failed sign-up or social sign-in. */
export interface AuthFailure {
  /**
   * The literal true marks this result. Since `NewUserResult` has no such field, `'failed' in
   * result` tells the two apart.
   */
  failed: true;
  type: AuthFailureType;
  message: string;
}

/** The result of a sign-in that created the user's record. */
export interface NewUserResult {
  /**
   * Has no false form: the marker is either there and true or the result is of another kind.
   */
  isNew: true;
}
