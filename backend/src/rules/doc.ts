// Small helpers over document data, shared by the rule sets.
import { applyWrite } from '../engine/merge';
import type { Write } from '../engine/types';
import { FieldValue, Timestamp, isPlainObject, type DocData } from '../engine/values';
import { denied } from './errors';

export type Doc = Record<string, unknown>;
export type FieldPath = string[];

/**
 * Server timestamps resolve to this value while a write is judged. It differs from every stored time, so a
 * field written with serverTimestamp() always counts as changed; whether a field *was* written with the
 * sentinel is read from the write itself (writtenAt), never from this value, which a client could forge.
 */
const JUDGING_TIME = new Timestamp(253402300799, 999_999_000);

/** The document as the write would leave it (null for a delete). Invalid data fails here, before any rule. */
export function resultOf(before: Doc | null, write: Write): Doc | null {
  // A create of an existing document is judged as the set it would be; the engine refuses it at commit.
  const w: Write = write.type === 'create' && before ? { ...write, type: 'set' } as Write : write;
  return applyWrite(before as DocData | null, w, JUDGING_TIME) as Doc | null;
}

/** A value that can serve as one path segment (ids taken from data before they go into a path). */
export function isId(v: unknown): v is string {
  if (typeof v !== 'string' || v === '' || v === '.' || v === '..') return false;
  if (Buffer.byteLength(v) > 1500) return false;
  return !/[/\u0000-\u001f\u007f-\u009f]/.test(v) && !/^__.*__$/.test(v);
}

const isMap = (v: unknown): v is Doc => isPlainObject(v);

export function get(doc: unknown, path: FieldPath): unknown {
  let v: unknown = doc;
  for (const k of path) {
    if (!isMap(v)) return undefined;
    v = v[k];
  }
  return v;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && deepEqual(a[k], b[k]));
  }
  return false;
}

/** The field paths whose values differ; maps are compared key by key, lists and scalars whole. */
export function changedPaths(before: Doc | null, after: Doc | null): FieldPath[] {
  const out: FieldPath[] = [];
  const walk = (a: unknown, b: unknown, path: FieldPath) => {
    if (isMap(a) && isMap(b)) {
      for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) walk(a[k], b[k], [...path, k]);
    } else if (!deepEqual(a, b)) {
      out.push(path);
    }
  };
  walk(before ?? {}, after ?? {}, []);
  return out;
}

const startsWith = (p: FieldPath, prefix: FieldPath) => prefix.length <= p.length && prefix.every((k, i) => p[i] === k);

/** Refuses the write unless every changed path lies under one of the allowed fields. */
export function onlyChanged(changed: FieldPath[], allowed: (string | FieldPath)[]): void {
  const prefixes = allowed.map((a) => (typeof a === 'string' ? [a] : a));
  for (const p of changed) if (!prefixes.some((a) => startsWith(p, a))) denied();
}

/** Refuses the write unless each of these fields (with everything inside it) keeps its stored value. */
export function unchanged(before: Doc | null, after: Doc | null, fields: (string | FieldPath)[]): void {
  for (const f of fields) {
    const path = typeof f === 'string' ? [f] : f;
    if (!deepEqual(get(before, path), get(after, path))) denied();
  }
}

/** The raw value the write gives for a field (a sentinel stays a sentinel), or undefined when it gives none. */
export function writtenAt(write: Write, path: FieldPath): unknown {
  if (write.type === 'delete' || !isMap(write.data)) return undefined;
  const data = write.data as Doc;
  if (write.type === 'update') {
    // Update keys are dotted field paths; merge-set and set read keys literally.
    for (const [key, v] of Object.entries(data)) {
      const kp = key.split('.');
      if (startsWith(path, kp)) return get(v, path.slice(kp.length));
    }
    return undefined;
  }
  return get(data, path);
}

export const isServerTime = (v: unknown) => v instanceof FieldValue && v.op === 'serverTimestamp';
export const isIncrementBy = (v: unknown, n: number) => v instanceof FieldValue && v.op === 'increment' && v.n === n;

/** The field must be written in this write as the server timestamp. */
export function requireServerTime(write: Write, field: string): void {
  if (!isServerTime(writtenAt(write, [field]))) denied();
}

export const isString = (v: unknown, max = Infinity): v is string => typeof v === 'string' && v.length <= max;
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const optional = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);

/** Picture fields by name: avatars, logos, photos and event images, with their thumbnails. */
const PICTURE_KEY = /(?:^|_)(?:avatar|logo|photo(?:_url)?|image(?:_mobile|_desktop)?)(?:_thumb)?$/;

// What a URL parser would see first: leading C0 controls and spaces dropped, tabs and newlines removed.
const urlView = (s: string) => s.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');

/** null, "", an app asset path, or an http(s) address: never data:, javascript: or other schemes. */
export function isPictureValue(v: unknown): boolean {
  if (v === null || v === '') return true;
  if (typeof v !== 'string') return false;
  const s = urlView(v);
  if (s !== v) return false;
  return /^https?:\/\//i.test(s) || (/^assets\//.test(s) && !s.includes(':') && !s.split('/').includes('..'));
}

/** null, an http(s) address, or an address without a scheme (which the app opens as http). */
export function isLinkValue(v: unknown): boolean {
  if (v === null) return true;
  if (typeof v !== 'string') return false;
  const s = urlView(v);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(s);
  return !scheme || /^https?$/i.test(scheme[1]!);
}

/** Every picture field among the changed values must hold a picture value. */
export function checkPictures(changed: FieldPath[], after: Doc | null): void {
  const scan = (v: unknown, key: string | undefined): void => {
    if (Array.isArray(v)) v.forEach((e) => scan(e, key));
    else if (isMap(v)) for (const [k, e] of Object.entries(v)) scan(e, k);
    else if (v !== undefined && key !== undefined && PICTURE_KEY.test(key) && !isPictureValue(v)) denied();
  };
  for (const p of changed) scan(get(after, p), p[p.length - 1]);
}
