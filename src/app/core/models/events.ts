// halverin_live_events/{id}: the ministry's live events and the groups' own events, with who attends and
// what they were told; and each user's own state of an event.
import { docPath, type StoredTime, type Timestamp } from './common';

export interface EventStats {
  num_users_with_event_active?: number;
  num_dares?: number;
  num_dares_accepted?: number;
  num_shared_gospel?: number;
  num_shared_gospel_audio?: number;
  num_yes_to_jesus?: number;
  tindral_at_join?: { total?: number };
  tindral?: { total?: number };
  num_pellwick_views?: number;
  num_attempted_shares?: number;
}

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
  duration: string;
}

/** `halverin_live_events/{id}`: a live event of the ministry or a group event. */
export interface EventRecord {
  event_id: string;
  category: 'halverin' | 'partner' | 'group';
  is_group_event: boolean;
  name: string;
  description: string | null;
  venue: string | null;
  event_details_link: string | null;
  /** Always `YYYY-MM-DDTHH:mm:ss.sssZ`. */
  start_date_time: string;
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
  access_code: string | null;
  access_code_leader?: string | null;
  type: null;
  partner_id: null;
  styles?: {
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

/** `users/{uid}/halverin_live_events/{eventId}`. */
export interface UserEventState {
  unread_notifications: number;
  stats?: EventStats;
}

export const eventPaths = {
  events: () => 'halverin_live_events',
  event: (eventId: string) => docPath`halverin_live_events/${eventId}`,
  attending: (eventId: string) => docPath`halverin_live_events/${eventId}/attending`,
  attendee: (eventId: string, uid: string) => docPath`halverin_live_events/${eventId}/attending/${uid}`,
  eventNotifications: (eventId: string) => docPath`halverin_live_events/${eventId}/notifications`,
  leaderNotifications: (eventId: string) => docPath`halverin_live_events/${eventId}/leader_notifications`,
  eventActivityMap: (eventId: string) => docPath`halverin_live_events/${eventId}/activity/map`,
  userEvent: (uid: string, eventId: string) => docPath`users/${uid}/halverin_live_events/${eventId}`,
  userEventActivityMap: (uid: string, eventId: string) => docPath`users/${uid}/halverin_live_events/${eventId}/activity/map`,
};

/** One picture offered by the group event form. */
export interface EventTheme {
  id: string;
  bg: string;
}
