// The feed page's decisions, as pure functions: which configured items show for a language, which query each
// slot gets, which record each shown item is bound to, which cards an item gets, and when videos play.
import type { FeedIdea, FeedItem } from '../../core/models/feed';

/** The list used when the configuration document gives none. */
export const defaultFeed: readonly FeedItem[] = Object.freeze([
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
].map((item) => Object.freeze(item as FeedItem)));

export const idea1: FeedIdea = {
  type: 'prayer',
  message: 'app.pray_today_that_god_would_open_up_doors_for_you_to_share',
  text_color: '#ffffff',
  background_color: '#ff4d5b',
  icon: 'assets/img/icons/prayer-hands-white-circle.svg',
};

export const idea2: FeedIdea = {
  type: 'care',
  message: 'app.share_with_your_friend_a_few_reasons_why_you_appreciate_their_friendship',
  text_color: '#ffffff',
  background_color: '#23dc6d',
  iconName: 'heart-circle-outline',
};

/** One slot of the slot table: every configured item under one id. */
export interface FeedSlotEntry {
  /** The `thread_id` of each item of the slot in the chosen language, in list order. */
  thread_ids: string[];
  /** Of the slot's last item. */
  type?: string;
  /** Of the slot's last item; absent when that item has none. */
  thread_type?: string;
  /** The number of items under this id, whatever their language and whether they show. */
  limit: number;
}

/** Slot id to slot entry, in the order the ids first occur in the configured list. */
export type FeedSlotTable = Map<string, FeedSlotEntry>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasData = (item: FeedItem) => item.data !== undefined && item.data !== null;
const slotId = (item: FeedItem): string | null => (typeof item.id === 'string' && item.id !== '' ? item.id : null);

/**
 * The configured list of a value of `corlavin_feed/app`: its `feed` when that is a list (an empty one
 * included), less anything in it that is not an object; otherwise a fresh copy of `defaultFeed`. The
 * value itself is never changed.
 */
export function configuredList(doc: unknown): FeedItem[] {
  const feed = isRecord(doc) ? doc['feed'] : undefined;
  if (Array.isArray(feed)) return feed.filter(isRecord) as FeedItem[];
  return structuredClone(defaultFeed as FeedItem[]);
}

/** The current app language, else the record's `language_code`, else "en". */
export function chooseLanguage(current: string | null | undefined, languageCode: string | null | undefined): string {
  return current || languageCode || 'en';
}

/** The slot table of a configured list for a language. */
export function buildSlotTable(list: readonly FeedItem[], lang: string): FeedSlotTable {
  const table: FeedSlotTable = new Map();
  for (const item of list) {
    const id = slotId(item);
    if (id === null) continue;
    let slot = table.get(id);
    if (!slot) {
      slot = { thread_ids: [], limit: 0 };
      table.set(id, slot);
    }
    if (typeof item.thread_id === 'string' && item.thread_id !== '' && item.language === lang) slot.thread_ids.push(item.thread_id);
    slot.type = item.type;
    if (item.thread_type === undefined) delete slot.thread_type;
    else slot.thread_type = item.thread_type;
    slot.limit++;
  }
  return table;
}

/** An item passes unless it is the maker's (`halverin`) and of another language or incomplete. */
export function isDisplayed(item: FeedItem, lang: string): boolean {
  if (item.halverin !== true) return true;
  if (item.language !== lang) return false;
  if (item.type === 'thread' && !item.thread_id) return false;
  if (item.type === 'video' && item.url === '') return false;
  return true;
}

/** The displayed list: deep copies of the items that pass, so binding never reaches the configured list. */
export function displayedItems(list: readonly FeedItem[], lang: string): FeedItem[] {
  return list.filter((item) => isDisplayed(item, lang)).map((item) => structuredClone(item));
}

export type SlotQuery =
  | { slotId: string; kind: 'posts'; threadIds: string[]; groupIds: string[]; threadType: string | null; limit: number }
  | { slotId: string; kind: 'dares'; userId: string; limit: number }
  | { slotId: string; kind: 'events'; groupIds: string[]; limit: number };

/**
 * At most one query per slot, in slot order. A slot whose last item is a thread is a thread slot whatever
 * its id; it is queried only with thread ids or groups. The dare slot needs the user's id.
 */
export function slotQueries(table: FeedSlotTable, groupIds: readonly string[], userId: string | null | undefined): SlotQuery[] {
  const out: SlotQuery[] = [];
  for (const [id, slot] of table) {
    if (slot.type === 'thread') {
      if (slot.thread_ids.length || groupIds.length) {
        out.push({ slotId: id, kind: 'posts', threadIds: [...slot.thread_ids], groupIds: [...groupIds], threadType: slot.thread_type ?? null, limit: slot.limit });
      }
    } else if (id === 'dare_received') {
      if (userId) out.push({ slotId: id, kind: 'dares', userId, limit: slot.limit });
    } else if (id === 'event') {
      out.push({ slotId: id, kind: 'events', groupIds: [...groupIds], limit: slot.limit });
    }
  }
  return out;
}

/**
 * Binds a slot's result list by position: the n-th displayed item of the slot gets the n-th record, items
 * past the end lose what they had, surplus records are dropped. Items of the slot are replaced by new
 * objects; every other item keeps its identity.
 */
export function bindSlot(list: readonly FeedItem[], id: string, results: readonly unknown[]): FeedItem[] {
  let n = 0;
  return list.map((item) => {
    if (slotId(item) !== id) return item;
    const next: FeedItem = { ...item };
    if (n < results.length) next.data = results[n];
    else delete next.data;
    n++;
    return next;
  });
}

export type FeedCard =
  | 'post' | 'prayer_request' | 'dare' | 'video' | 'share_gospel' | 'add_friend' | 'event' | 'pray_idea' | 'care_idea' | 'map';

/** The cards an item shows, in order: every condition that holds gives its card. */
export function cardsFor(item: FeedItem, prayerRequestOffered: boolean): FeedCard[] {
  const cards: FeedCard[] = [];
  if (item.type === 'thread' && hasData(item)) cards.push('post');
  if (item.id === 'prayer_request' && prayerRequestOffered) cards.push('prayer_request');
  if (item.type === 'dare' && hasData(item)) cards.push('dare');
  if (item.type === 'video' && typeof item.url === 'string' && item.url !== '') cards.push('video');
  if (item.id === 'share_gospel') cards.push('share_gospel');
  if (item.id === 'add_tindral') cards.push('add_friend');
  if (item.type === 'event' && hasData(item)) cards.push('event');
  if (item.id === 'pray_ideas') cards.push('pray_idea');
  if (item.id === 'care_ideas') cards.push('care_idea');
  if (item.id === 'stats_map') cards.push('map');
  return cards;
}

/** Whether a video card whose top is `top` px down the content calls for play at scroll offset `s`. */
export function callsForPlay(top: number, platformHeight: number, s: number): boolean {
  const t = top - 700;
  return (t <= platformHeight && s === 0) || (t < s && s < top);
}

/** The one play flag: from the last video card in list order; with none, the previous flag stands. */
export function videoPlayFor(tops: readonly number[], platformHeight: number, s: number, previous: boolean): boolean {
  if (!tops.length) return previous;
  return callsForPlay(tops[tops.length - 1]!, platformHeight, s);
}

/** A displayed item's identity: its index followed by its slot id ("3event"). */
export function trackBy(index: number, item: FeedItem): string {
  return `${index}${item.id ?? ''}`;
}
