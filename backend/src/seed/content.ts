// The ministry's base content: feed, maker posts, statistics, activity maps, events and notifications.
import type { Write, WriteData } from '../engine/types';
import { Timestamp } from '../engine/values';
import { mapCoordinate } from '../features/acts';
import { CITIES } from './geo';

/**
 * Durations here are in milliseconds, the unit Date.getTime() uses, so they can be multiplied and
 * passed straight to `shift`.
 */
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/**
 * toISOString gives UTC text ending in Z. Event start, end and schedule times are stored in this
 * form, while creation and sending times go through `ts`.
 */
export const iso = (d: Date) => d.toISOString();
/**
 * Returns a new Date and leaves `now` untouched, so one `now` can serve the whole seed. A negative
 * `ms` goes back in time.
 */
const shift = (now: Date, ms: number) => new Date(now.getTime() + ms);
const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * Whole seconds, rounded down: 1,999 ms gives 1.
 */
const unix = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Only builds the write object; nothing is stored until a caller commits it.
 */
const set = (path: string, data: WriteData): Write => ({ type: 'set', path, data });

// ---- Feed ----

export const FEED_SLOTS: WriteData[] = [
  { id: 'thread_announcement', title: 'Group Thread Announcement', type: 'thread', thread_type: 'announcement', is_group: true },
  { id: 'prayer_request', title: 'Prayer Request', type: 'prayer_request' },
  { id: 'dare_received', title: 'Dare Received', type: 'dare' },
  { id: 'thread_poll', title: 'Group Thread Poll', type: 'thread', thread_type: 'poll', is_group: true },
  { id: 'share_gospel', title: 'Share the Gospel', type: 'share_gospel' },
  { id: 'add_tindral', title: 'Add to Tindral', type: 'tindral' },
  { id: 'thread_general', title: 'Group Thread General', type: 'thread', thread_type: 'general', is_group: true },
  { id: 'event', title: 'Upcoming Event', type: 'event', event_type: 'any' },
  { id: 'pray_ideas', title: 'Prayer Ideas', type: 'idea' },
  { id: 'care_ideas', title: 'Care Ideas', type: 'idea' },
  { id: 'stats_map', title: 'Stats Map', type: 'stats' },
];

/**
 * The id is the same for each language, so two news items in one feed differ by `language` and
 * `thread_id`. The thread id has to name a post that baseWrites also creates, such as mk_en_1.
 */
export const makerNewsItem = (language: string, threadId: string): WriteData =>
  ({ id: 'maker_news', title: 'News', type: 'thread', halverin: true, language, thread_id: threadId });

/**
 * The MIME type is fixed, so `url` has to point to an MP4 file whatever its extension says.
 */
export const videoFeedItem = (language: string, url: string): WriteData =>
  ({ id: 'maker_video', title: 'Video', type: 'video', halverin: true, language, url, mime_type: 'video/mp4' });

/**
 * Feed order is array order: the two news items, the fixed slots, then the videos. Without videos
 * that makes 2 + 11 = 13 items. Slots are copied so that editing a returned document cannot alter
 * FEED_SLOTS; a shallow copy is enough because the slots hold no nested values.
 */
export function feedDocument(videos: { language: string; url: string }[] = []): WriteData {
  return {
    feed: [
      makerNewsItem('en', 'mk_en_1'),
      makerNewsItem('es', 'mk_es_1'),
      ...FEED_SLOTS.map((s) => ({ ...s })),
      ...videos.map((v) => videoFeedItem(v.language, v.url)),
    ],
  };
}

// ---- Maker posts ----

/** A maker announcement: approved, no group, no author account, zero counters. */
export function makerPost(id: string, language: string, message: string, created: Date): WriteData {
  // One timestamp serves both `approved_at` and `created_at`, so the post counts as approved from
  // the moment it exists.
  const at = ts(created);
  // `halverin: true` is what the thread rules check to let every signed-in user read the post.
  // With `group_id` null there are no group moderators to ask, which leaves decisions to a portal
  // admin.
  return {
    id, halverin: true, language, type: 'announcement', message,
    user_id: null, user_name: 'Halverin', user_avatar: null, user_avatar_thumb: null,
    group_id: null, group_name: null, group_logo: null,
    poll_items: null, poll_ends_at: null, poll_votes: {},
    approved: true, rejected: false, waiting_approval: false,
    approved_at: at, approved_by_user_id: null, rejected_at: null, rejected_by_user_id: null,
    num_hearts: 0, num_comments_approved: 0,
    created_at: at,
  };
}

export const MAKER_WELCOME = 'Welcome! Share the gospel this week.';

// ---- Statistics ----

export const GLOBAL_STATS: WriteData = {
  tindral: { total: 48213 },
  num_prayed_for: 310552,
  num_prayed_with: 12877,
  num_dares: 20431,
  num_shared_gospel: 15890,
  num_shared_gospel_audio: 2310,
  num_yes_to_jesus: 1942,
  num_pellwick_views: 40233,
  num_attempted_shares: 9120,
  num_users: 61234,
  num_users_last_30_days: 1876,
};

/** The located activity kinds the maps draw. */
export const ACTIVITY_TYPES = ['shared_gospel', 'yes_to_jesus', 'pellwick_view', 'shared_audio_story', 'dare_accepted'] as const;

/**
 * Order matters. mapEntries favours the earlier centres, and globalActivity takes the first one as
 * Denver. Each name must also match a `city` in CITIES exactly.
 */
export const ACTIVITY_CITIES = [
  'Denver', 'Chicago', 'Bloomington', 'New York', 'Los Angeles', 'Houston',
  'Dallas', 'Atlanta', 'Nashville', 'Seattle', 'Minneapolis', 'Phoenix',
] as const;

/** Small deterministic generator, so every seed draws the same map. */
function mulberry32(seed: number): () => number {
  // The state lives in this closure, so each generator runs its own sequence; `>>> 0` turns the
  // seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through every 32-bit value
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain `*` could exceed the exact integer
    // range of a double and lose those bits, changing the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise results are signed, so `>>> 0` makes the value unsigned before the division by 2^32.
    // The result is at least 0 and always below 1, which keeps the centre index in mapEntries
    // inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}


/**
 * The open index signature lets globalActivity delete `location` from an entry or store its
 * coordinates as text.
 */
interface MapEntry { [k: string]: WriteData[string] }

/** `count` entries, oldest first, spread over `spanMs` before now, around the given centres. */
function mapEntries(count: number, centres: { lat: number; lon: number }[], now: Date, spanMs: number, seed: number, spread: number): MapEntry[] {
  // Each entry takes three draws in a fixed order: centre, latitude, longitude. Adding, removing
  // or reordering a draw shifts every later entry on the map.
  const rnd = mulberry32(seed);
  // Entry i is placed at start + spanMs * i / count, so the first falls on the start and the last
  // one step before `now`. 200 entries over 30 days are 3.6 hours apart; 80 over 2 hours are 90
  // seconds apart.
  const start = now.getTime() - spanMs;
  // Raising the draw to the power 1.6 pulls it towards 0, so low indexes come up more often. With
  // 12 centres the first is chosen when the draw is below about 0.21, roughly 21% of the time
  // against 8% for an even choice; the last gets about 5%.
  return Array.from({ length: count }, (_, i) => {
    // Weighted towards the first centres, as real activity clusters on a few places.
    const c = centres[Math.floor(rnd() ** 1.6 * centres.length)]!;
    // Types rotate by index, so 200 entries hold exactly 40 of each of the five kinds. `spread` is
    // the full width of the scatter in degrees: 0.12 moves a point at most 0.06 either way before
    // it is put on the grid.
    return {
      type: ACTIVITY_TYPES[i % ACTIVITY_TYPES.length]!,
      // On the maps' grid, as the backend stores every map entry.
      location: { lat: mapCoordinate(c.lat + (rnd() - 0.5) * spread), lon: mapCoordinate(c.lon + (rnd() - 0.5) * spread) },
      created_at_unix: Math.floor((start + (spanMs * i) / count) / 1000),
    };
  });
}

/** 200 entries on the 12 cities, with the entries readers must tolerate: lat 0, no location, numbers as text. */
export function globalActivity(now: Date): WriteData {
  // The `!` hides a failed lookup from the compiler: a name not found in CITIES would only surface
  // as a TypeError in mapEntries, once that centre is drawn.
  const centres = ACTIVITY_CITIES.map((name) => CITIES.find((c) => c.city === name)!);
  // The seed is a constant, so places and types stay the same from run to run and only the times
  // move with `now`.
  const latest = mapEntries(200, centres, now, 30 * DAY, 20240601, 0.12);
  const denver = centres[0]!;
  // Returns the entry itself, not a copy, so the edits below land in `latest`. The indexes used
  // must stay below the 200 entries generated.
  const e = (i: number) => latest[i]!;
  // Zero is a valid latitude but falsy, so a reader that tests `if (lat)` would wrongly drop this
  // entry.
  e(41).location = { lat: 0, lon: mapCoordinate(denver.lon) };
  // Removes the key altogether, so readers meet an absent field rather than a null one.
  delete e(92).location;
  e(143).location = { lat: String(mapCoordinate(denver.lat)), lon: String(mapCoordinate(denver.lon)) };
  return { latest: latest as WriteData[string] };
}

// ---- Events ----

export interface EventImages {
  /**
   * Each picture comes with its thumbnail, and all ten strings are required. Only ev_live_en uses
   * them: the hero and list images through `styles`, the speaker photo and partner logo through
   * `fields`.
   */
  hero_image_mobile: string; hero_image_mobile_thumb: string;
  hero_image_desktop: string; hero_image_desktop_thumb: string;
  list_image: string; list_image_thumb: string;
  speaker_photo: string; speaker_photo_thumb: string;
  partner_logo: string; partner_logo_thumb: string;
}

/**
 * Stands in all three picture slots of an event that brings no images of its own; the matching
 * thumbnails are then null.
 */
const THEME_BG = 'assets/img/event_bg_blue_1.png';

/**
 * A function rather than a constant, so each event gets its own object and its own nested totals.
 * An event that passes `stats` in its fields replaces this block whole and must list every counter
 * itself, as ev_live_en does.
 */
export const zeroEventStats = (): WriteData => ({
  num_users_with_event_active: 0, num_dares: 0, num_dares_accepted: 0, num_shared_gospel: 0,
  num_shared_gospel_audio: 0, num_yes_to_jesus: 0, tindral_at_join: { total: 0 }, tindral: { total: 0 },
  num_pellwick_views: 0, num_attempted_shares: 0,
});

export interface MakerEventInput {
  event_id: string;
  name: string;
  language: string;
  start: Date;
  end: Date;
  access_code_leader: string;
  /**
   * In order: first gradient colour, second gradient colour, font, home button. The seed events
   * give them as hex digits without a leading #.
   */
  colours: [string, string, string, string];
  created: Date;
  /**
   * Spread last over the top level, so it wins over every default, but nested blocks are replaced,
   * not merged. ev_partner_es changes its training and therefore supplies both video lists and the
   * whole webinar.
   */
  fields?: WriteData;
  /**
   * Merged key by key over the theme's styles, so an event can override a single colour or
   * picture. A `styles` key inside `fields` would instead replace the whole block.
   */
  styles?: WriteData;
}

/** A complete maker event: every field stored, booleans false unless given, theme pictures and zero stats by default. */
export function makerEvent(e: MakerEventInput): WriteData {
  const [g1, g2, font, btn] = e.colours;
  return {
    event_id: e.event_id,
    category: 'halverin',
    is_group_event: false,
    name: e.name,
    description: null,
    venue: null,
    event_details_link: null,
    start_date_time: iso(e.start),
    end_date_time: iso(e.end),
    language: e.language,
    is_live: false,
    is_live_admins_only: false,
    archived: false,
    is_private: false,
    is_online_only: false,
    is_group_members_only: false,
    is_access_code_enabled: false,
    stat_tracking_enabled: false,
    access_code: null,
    access_code_leader: e.access_code_leader,
    type: null,
    partner_id: null,
    styles: {
      hero_image_mobile: THEME_BG, hero_image_mobile_thumb: null,
      hero_image_desktop: THEME_BG, hero_image_desktop_thumb: null,
      list_image: THEME_BG, list_image_thumb: null,
      theme_id: 'theme_1',
      color_gradient_1: g1, color_gradient_2: g2, font_color: font, home_btn_color: btn,
      ...e.styles,
    },
    gospel: {
      description: '<p>Share the good news of Jesus with the people around you.</p>',
      dares: { is_active: true },
      in_person: { title: 'Share in person', description: '<p>Walk a friend through the gospel face to face.</p>', is_active: true },
      video: { title: 'Share a video', description: '<p>Send a short video and start a conversation.</p>', is_active: true },
    },
    news: '',
    news_show: false,
    schedule: [],
    schedule_hide: false,
    schedule_message: '',
    speakers: [],
    partners: [],
    donate: { title: '', description: '', link_url: '', link_text: '' },
    is_donate_active: false,
    contact_person_name: '',
    contact_email: '',
    contact_phone: '',
    social: { social_media_links_enabled: false, walls_embed_url: '' },
    training: {
      videos_students: [],
      videos_leaders: [],
      webinar: { active: false, title: '', description: '', link_url: '', link_text: '' },
    },
    stats: zeroEventStats(),
    created_at: ts(e.created),
    ...e.fields,
  };
}

/**
 * The literal ids type the result of `events`, so an id added here fails to compile until an event
 * is built for it. baseWrites also takes its paths and write order from this list.
 */
export const EVENT_IDS = ['ev_live_en', 'ev_partner_es', 'ev_upcoming_en', 'ev_archived_en', 'ev_code_en'] as const;

/**
 * All dates are relative to `now`, so each event keeps its state whenever the seed runs: the live
 * one began 2 hours ago and ends in 6, while the archived one started 30 days ago. Each key is
 * repeated as `event_id`; the two must agree, because the path comes from the key and the field
 * from the input.
 */
export function events(now: Date, img: EventImages): Record<(typeof EVENT_IDS)[number], WriteData> {
  // 40 days back puts creation before the earliest start, which is the archived event's at 30 days
  // back.
  const created = shift(now, -40 * DAY);
  return {
    ev_live_en: makerEvent({
      event_id: 'ev_live_en', name: 'Summer Outreach Live', language: 'en',
      start: shift(now, -2 * HOUR), end: shift(now, 6 * HOUR), access_code_leader: 'LD4R9',
      colours: ['1c2b4a', 'ff4d5b', 'ffffff', 'ff4d5b'], created,
      styles: {
        hero_image_mobile: img.hero_image_mobile, hero_image_mobile_thumb: img.hero_image_mobile_thumb,
        hero_image_desktop: img.hero_image_desktop, hero_image_desktop_thumb: img.hero_image_desktop_thumb,
        list_image: img.list_image, list_image_thumb: img.list_image_thumb,
        theme_id: null,
      },
      fields: {
        description: 'A night of worship, training and outreach across the city.',
        venue: 'Denver, CO',
        is_live: true,
        stat_tracking_enabled: true,
        news: '<p>Welcome to <strong>Summer Outreach Live</strong>! Teams head out at 7:00 from the main doors.</p>',
        news_show: true,
        schedule: [
          { start_date_time: iso(shift(now, -2 * HOUR)), title: 'Doors open' },
          { start_date_time: iso(shift(now, -1 * HOUR)), title: 'Worship and welcome' },
          { start_date_time: iso(shift(now, 1 * HOUR)), title: 'Outreach across the city' },
        ],
        speakers: [{
          name: 'Sam Avery', bio: 'Youth pastor and trainer who has led outreach teams for ten years.',
          link: 'example.org/speakers/sam-avery',
          photo: img.speaker_photo, photo_thumb: img.speaker_photo_thumb, logo: null, logo_thumb: null,
        }],
        partners: [{
          name: 'Hope City Partners', description: 'Local churches serving students across the metro area.',
          link: 'https://example.org/partners/hope-city',
          logo: img.partner_logo, logo_thumb: img.partner_logo_thumb, photo: null, photo_thumb: null,
        }],
        donate: {
          title: 'Support the outreach', description: 'Every gift helps more young people share the gospel.',
          link_url: 'example.org/give', link_text: 'Give now',
        },
        is_donate_active: true,
        contact_person_name: 'the event team',
        contact_email: 'events@example.org',
        contact_phone: '+13035550100',
        social: { social_media_links_enabled: true, walls_embed_url: '' },
        stats: {
          num_users_with_event_active: 1248, num_dares: 412, num_dares_accepted: 233, num_shared_gospel: 640,
          num_shared_gospel_audio: 96, num_yes_to_jesus: 57, tindral_at_join: { total: 3120 }, tindral: { total: 845 },
          num_pellwick_views: 1890, num_attempted_shares: 1275,
        },
      },
    }),
    ev_partner_es: makerEvent({
      event_id: 'ev_partner_es', name: 'Encuentro de Jóvenes', language: 'es',
      start: shift(now, 14 * DAY), end: shift(now, 14 * DAY + 4 * HOUR), access_code_leader: 'PR3NE',
      colours: ['0f3d3e', '2bb673', 'ffffff', '2bb673'], created,
      fields: {
        category: 'partner',
        description: 'Una tarde para aprender a compartir el evangelio con tus amigos.',
        venue: 'Houston, TX',
        training: {
          videos_students: [
            { url: 'https://example.org/training/estudiantes-1.mp4', title: 'Cómo empezar una conversación', duration: '4:12' },
            { url: 'https://example.org/training/estudiantes-2.mp4', title: 'Compartir tu historia', duration: '6:05' },
          ],
          videos_leaders: [
            { url: 'https://example.org/training/lideres-1.mp4', title: 'Preparar a tu equipo', duration: '8:40' },
          ],
          webinar: {
            active: true, title: 'Seminario para líderes', description: 'Una hora en vivo para preparar el encuentro.',
            link_url: 'example.org/webinar', link_text: 'Inscríbete',
          },
        },
      },
    }),
    ev_upcoming_en: makerEvent({
      event_id: 'ev_upcoming_en', name: 'Campus Kickoff Night', language: 'en',
      start: shift(now, 7 * DAY), end: shift(now, 7 * DAY + 3 * HOUR), access_code_leader: 'UP7CM',
      colours: ['2a1b4a', '7b5cff', 'ffffff', '7b5cff'], created,
      fields: { venue: 'Chicago, IL', event_details_link: 'example.org/event', description: 'Start the school year with your friends.' },
    }),
    ev_archived_en: makerEvent({
      event_id: 'ev_archived_en', name: 'Spring Retreat', language: 'en',
      start: shift(now, -30 * DAY), end: shift(now, -30 * DAY + 5 * HOUR), access_code_leader: 'AR5KD',
      colours: ['3a2a1a', 'f0a030', 'ffffff', 'f0a030'], created,
      fields: { venue: 'Colorado Springs, CO', archived: true },
    }),
    ev_code_en: makerEvent({
      event_id: 'ev_code_en', name: 'Leaders Summit', language: 'en',
      start: shift(now, 3 * DAY), end: shift(now, 3 * DAY + 6 * HOUR), access_code_leader: 'LD9XR',
      colours: ['10243a', '3aa0ff', 'ffffff', '3aa0ff'], created,
      fields: { venue: 'Nashville, TN', is_private: true, is_access_code_enabled: true, access_code: 'K7PQ2' },
    }),
  };
}

/** The live event's map: 80 entries across the Denver area during the event. */
export function liveEventActivity(now: Date): WriteData {
  // Taken by position, whereas globalActivity looks its cities up by name, so reordering CITIES
  // would move this map.
  const denver = CITIES[0]!;
  // The first spot is drawn about 42% of the time, because mapEntries favours early centres; the
  // other three share the rest.
  const spots = [denver, { lat: 39.6, lon: -105.03 }, { lat: 39.86, lon: -104.93 }, { lat: 39.73, lon: -104.83 }];
  // The 2-hour span matches the start of ev_live_en, so no entry predates the event. Change both
  // together.
  return { latest: mapEntries(80, spots, now, 2 * HOUR, 20240602, 0.06) as WriteData[string] };
}

// ---- All base documents ----

export const MARKER_PATH = 'backend_meta/seed';

/**
 * Builds the list without committing it. Every path is fixed and every write is a `set`, so each
 * run addresses the same documents. The document at MARKER_PATH is not among them.
 */
export function baseWrites(now: Date, img: EventImages, videos: { language: string; url: string }[]): Write[] {
  const evs = events(now, img);
  // `sent` fills both timestamps. The two notes below go out 110 and 20 minutes before `now`, both
  // after the live event's start 120 minutes before.
  const note = (title: string, text: string, sent: Date): WriteData =>
    ({ notification_title: title, notification: text, leaders_only: false, sent_at: ts(sent), created_at: ts(sent) });
  // The thread ids here must match those in feedDocument, or its news items would point to posts
  // that do not exist.
  return [
    set('corlavin_feed/app', feedDocument(videos)),
    set('threads/mk_en_1', makerPost('mk_en_1', 'en', MAKER_WELCOME, shift(now, -DAY))),
    set('threads/mk_es_1', makerPost('mk_es_1', 'es', MAKER_WELCOME, shift(now, -DAY))),
    set('stats_global/stats', GLOBAL_STATS),
    set('stats_global/activity', globalActivity(now)),
    ...EVENT_IDS.map((id) => set(`halverin_live_events/${id}`, evs[id])),
    set('halverin_live_events/ev_live_en/activity/map', liveEventActivity(now)),
    set('halverin_live_events/ev_live_en/notifications/seed_welcome',
      note('Welcome!', 'Grab a seat, we start in a few minutes.', shift(now, -110 * 60_000))),
    set('halverin_live_events/ev_live_en/notifications/seed_outreach',
      note('Outreach starts soon', 'Meet your team at the main doors at 7:00.', shift(now, -20 * 60_000))),
    set('global_notifications/seed_welcome_en', {
      language_id: 'en', type: 'global', created_at: ts(shift(now, -2 * DAY)),
      notification: 'Welcome to Corlavin! Start by adding a friend to your Tindral.',
    }),
    set('global_notifications/seed_welcome_es', {
      language_id: 'es', type: 'global', created_at: ts(shift(now, -2 * DAY)),
      notification: '¡Bienvenido a Corlavin! Empieza agregando a un amigo a tu Tindral.',
    }),
    set('geo/cities', { cities: CITIES.map((c) => ({ ...c })) }),
  ];
}

/**
 * Other modules import these helpers under the longer names, so the short local names can change
 * without touching them.
 */
export { unix as unixSeconds, ts as timestampOf, shift as shiftDate };
