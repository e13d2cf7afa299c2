// Document and collection paths, ids and field paths.
import { checkKey, invalid } from './values';

/** A path segment: 1..1,500 bytes, no "/", no control characters, not "." or "..", not `__x__`. */
export function checkSegment(s: string): void {
  if (typeof s !== 'string') throw invalid('Path segment must be a string');
  checkKey(s, 'Path segment');
  if (s.includes('/')) throw invalid(`Path segment must not contain "/": ${s}`);
  if (s === '.' || s === '..') throw invalid(`Path segment must not be "${s}"`);
}

function segments(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('Path must not be empty');
  const segs = path.split('/');
  segs.forEach(checkSegment);
  return segs;
}

/** Validates a document path (an even number of segments) and returns it. */
export function docPath(path: string): string {
  if (segments(path).length % 2 !== 0) throw invalid(`Not a document path: ${path}`);
  return path;
}

/** Validates a collection path (an odd number of segments) and returns it. */
export function collectionPath(path: string): string {
  if (segments(path).length % 2 !== 1) throw invalid(`Not a collection path: ${path}`);
  return path;
}

/** The collection path holding a document. */
export const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
/** The last segment of a path. */
export const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/** The id of the collection holding a document. */
export const collectionIdOf = (path: string) => lastSegment(parentOf(path));

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Crypto-random text of `length` characters from [A-Za-z0-9], unbiased (bytes >= 248 are redrawn). */
export function randomId(length: number): string {
  let id = '';
  const bytes = new Uint8Array(length * 2);
  while (id.length < length) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) if (b < 248 && id.length < length) id += ALPHABET[b % 62];
  }
  return id;
}

/** A document id as `add` makes it: 20 characters. */
export const newId = (): string => randomId(20);

/** Splits a dotted field path ("location.lat") into its keys. */
export function fieldPath(text: string): string[] {
  if (typeof text !== 'string') throw invalid('Field path must be a string');
  const parts = text.split('.');
  for (const p of parts) checkKey(p, `Field path "${text}": part`);
  return parts;
}
