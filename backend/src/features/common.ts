// What the feature modules share: payload checks, stored profiles, the app's languages.
import { checkSegment } from '../engine/paths';
import type { Store } from '../engine/types';
import { EngineError, isPlainObject, type DocData } from '../engine/values';

/** The app's languages; "cz" is Czech, "fil" Filipino. */
export const LANGUAGE_CODES = [
  'en', 'es', 'pt', 'it', 'fr', 'hu', 'de', 'zh', 'ar', 'ro', 'cz', 'hi', 'ru', 'id', 'sk', 'ko', 'zh-TW', 'fil', 'sw', 'am', 'vi', 'fa',
] as const;
export type LanguageCode = typeof LANGUAGE_CODES[number];

export const isLanguageCode = (v: unknown): v is LanguageCode =>
  typeof v === 'string' && (LANGUAGE_CODES as readonly string[]).includes(v);

export const badArgument = (message: string) => new EngineError('invalid-argument', message);

/** An id that names one path segment, or invalid-argument. */
export function idArgument(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw badArgument(`${name} must be a non-empty id`);
  try {
    checkSegment(value);
  } catch {
    throw badArgument(`${name} is not a valid id`);
  }
  return value;
}

/** Whether a stored value can name a document segment (ids read back from data before they go into a path). */
export function isSegment(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    checkSegment(value);
    return true;
  } catch {
    return false;
  }
}

const KIND = /^[a-z0-9_-]{1,64}$/;

/** A short kind name (`shareType`, `video`): up to 64 of [a-z0-9_-], or null (absent counts as null). */
export function kindArgument(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !KIND.test(value)) throw badArgument(`${name} must be up to 64 characters of a-z, 0-9, "_" and "-", or null`);
  return value;
}

export interface PublicProfile {
  id: string;
  name: string | null;
  /** The full-size avatar URL, null when none. */
  avatar: string | null;
  /** The thumbnail when there is one, else the avatar, else null (what lists and activity entries show). */
  avatar_thumb: string | null;
}

const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** Name and avatar as the user's own record stores them; null when the user has no record. */
export function userPublicProfile(store: Pick<Store, 'get'>, uid: string): PublicProfile | null {
  if (!isSegment(uid)) return null;
  const data = store.get(`users/${uid}`)?.data;
  if (!data) return null;
  const avatar = textOrNull(data['avatar']);
  return { id: uid, name: textOrNull(data['name']), avatar, avatar_thumb: textOrNull(data['avatar_thumb']) ?? avatar };
}

/** The value at a dotted path inside stored data. */
export function valueAt(data: DocData | null | undefined, path: string): unknown {
  let v: unknown = data;
  for (const k of path.split('.')) v = isPlainObject(v) ? (v as Record<string, unknown>)[k] : undefined;
  return v;
}
