// Topic names and who may receive them.
import { EngineError, invalid } from '../engine/values';
import type { Store } from '../engine/types';

export const LANGUAGES = [
  'en', 'es', 'pt', 'it', 'fr', 'hu', 'de', 'zh', 'ar', 'ro', 'cz', 'hi', 'ru', 'id', 'sk', 'ko', 'zh-TW', 'fil', 'sw',
  'am', 'vi', 'fa',
] as const;
const LANGUAGE_SET: ReadonlySet<string> = new Set(LANGUAGES);

export type Topic =
  | { name: string; kind: 'open' }
  | { name: string; kind: 'group'; groupId: string }
  | { name: string; kind: 'event'; eventId: string }
  | { name: string; kind: 'leaders'; eventId: string };

// Ids become document path segments, so they are kept to the characters the app's ids use.
const ID = '([A-Za-z0-9_-]{1,128})';
const GROUP = new RegExp(`^(?:threads|prayer_requests)_group_${ID}$`);
// Checked before EVENT: an id ending in "_leaders" is read as the leaders topic, the stricter one.
const LEADERS = new RegExp(`^event_${ID}_leaders$`);
const EVENT = new RegExp(`^event_${ID}$`);

export const isLanguage = (code: unknown): code is string => typeof code === 'string' && LANGUAGE_SET.has(code);

/** The topic a name stands for; invalid-argument for anything else. */
export function parseTopic(name: unknown): Topic {
  if (typeof name !== 'string' || name.length > 300) throw invalid('topic must be a topic name');
  if (name === 'all' || LANGUAGE_SET.has(name)) return { name, kind: 'open' };
  let m = GROUP.exec(name);
  if (m) return { name, kind: 'group', groupId: m[1]! };
  m = LEADERS.exec(name);
  if (m) return { name, kind: 'leaders', eventId: m[1]! };
  m = EVENT.exec(name);
  if (m) return { name, kind: 'event', eventId: m[1]! };
  throw invalid(`Unknown topic ${JSON.stringify(name.slice(0, 80))}`);
}

/** Group and event topics: the ones a token loses when it is detached from its user. */
export const isPersonalTopic = (t: Topic) => t.kind !== 'open';

/**
 * Whether the user may receive the topic now. Asked at subscribe time and again at every delivery,
 * so leaving a group or an event stops its pushes even before the topics are dropped.
 */
export function mayReceive(store: Store, topic: Topic, uid: string | null, portalAdmin: boolean): boolean {
  if (topic.kind === 'open') return true;
  if (uid === null) return false;
  if (topic.kind === 'group') return store.get(`groups/${topic.groupId}/members/${uid}`) !== null;
  const attending = store.get(`halverin_live_events/${topic.eventId}/attending/${uid}`);
  if (topic.kind === 'event') return attending !== null;
  return portalAdmin || attending?.data['is_leader'] === true;
}

export const refused = (topic: Topic) => new EngineError('permission-denied', `Not allowed to subscribe to ${topic.name}`);
