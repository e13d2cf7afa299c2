// Object paths: what a path may look like, and who may write it. Paths are keys, never disk paths.
import { HttpError } from '../server/router';

export const MAX_PATH_LENGTH = 1024;
export const THUMB_SUFFIX = '_200x200';

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const ID = '([A-Za-z0-9_-]{1,128})';
// {d} digits, then the optional {s} uniqueness suffix.
const STAMP = '[0-9]{1,20}(?:_[A-Za-z0-9]{1,20})?';

export type Writer =
  | { kind: 'owner'; uid: string }
  | { kind: 'group-admin'; groupId: string }
  | { kind: 'group-event-admin'; groupId: string; eventId: string }
  | { kind: 'group-media'; groupId: string }
  | { kind: 'portal-admin' }
  | { kind: 'seed' };

export const invalidArgument = (message: string) => new HttpError(400, 'invalid-argument', message);

/**
 * Refuses any path that is not a plain relative key: absolute, "..", ".", empty segments, backslashes,
 * control characters, ".png" anywhere but at the end, and the thumbnail names. Returns the path.
 */
export function checkObjectPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw invalidArgument('path must be a non-empty string');
  if (path.length > MAX_PATH_LENGTH) throw invalidArgument(`path is longer than ${MAX_PATH_LENGTH} characters`);
  if (CONTROL.test(path)) throw invalidArgument('path must not contain control characters');
  if (path.includes('\\')) throw invalidArgument('path must not contain backslashes');
  if (path.startsWith('/')) throw invalidArgument('path must be relative');
  for (const seg of path.split('/')) {
    if (seg === '') throw invalidArgument('path must not have empty segments');
    if (seg === '.' || seg === '..') throw invalidArgument('path must not contain "." or ".." segments');
  }
  const png = path.indexOf('.png');
  if (png !== -1 && png !== path.length - 4) throw invalidArgument('".png" may appear only at the end of a path');
  if (path.endsWith(`${THUMB_SUFFIX}.png`)) throw invalidArgument(`names ending in ${THUMB_SUFFIX}.png are reserved for thumbnails`);
  return path;
}

const TABLE: { re: RegExp; writer: (m: RegExpExecArray) => Writer }[] = [
  { re: new RegExp(`^users/${ID}/avatar_${STAMP}\\.png$`), writer: (m) => ({ kind: 'owner', uid: m[1]! }) },
  { re: new RegExp(`^users/${ID}/follow_ups/${STAMP}\\.png$`), writer: (m) => ({ kind: 'owner', uid: m[1]! }) },
  // Maker-post comments come before the group rules: "halverin" is never a real group id.
  { re: new RegExp(`^groups/halverin/threads/comments/comment_img_${STAMP}\\.png$`), writer: () => ({ kind: 'portal-admin' }) },
  { re: new RegExp(`^groups/${ID}/logo\\.png$`), writer: (m) => ({ kind: 'group-admin', groupId: m[1]! }) },
  {
    re: new RegExp(`^groups/${ID}/events/${ID}/(?:hero_image_mobile|hero_image_desktop|list_image)\\.png$`),
    writer: (m) => ({ kind: 'group-event-admin', groupId: m[1]!, eventId: m[2]! }),
  },
  { re: new RegExp(`^groups/${ID}/threads/thread_img_${STAMP}\\.png$`), writer: (m) => ({ kind: 'group-media', groupId: m[1]! }) },
  { re: new RegExp(`^groups/${ID}/threads/comments/comment_img_${STAMP}\\.png$`), writer: (m) => ({ kind: 'group-media', groupId: m[1]! }) },
  { re: /^seed\/[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/, writer: () => ({ kind: 'seed' }) },
];

/** The allow-listed paths' expressions, in order. */
export const STORAGE_PATTERNS: readonly string[] = TABLE.map((row) => row.re.source);

/** The writer of an allow-listed path (already passed checkObjectPath), or null when the path is not listed. */
export function writerOf(path: string): Writer | null {
  for (const row of TABLE) {
    const m = row.re.exec(path);
    if (m) {
      const w = row.writer(m);
      if (w.kind !== 'portal-admin' && 'groupId' in w && w.groupId === 'halverin') return null;
      return w;
    }
  }
  return null;
}

/** The thumbnail's key: "_200x200" before the final ".png". */
export const thumbPathOf = (path: string) => `${path.slice(0, -4)}${THUMB_SUFFIX}.png`;
