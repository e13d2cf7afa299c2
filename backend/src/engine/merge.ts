// Applying one write to a stored document, with the hosted database's set / merge-set / update rules.
import { fieldPath } from './paths';
import type { Write } from './types';
import {
  EngineError, FieldValue, MAX_DEPTH, Timestamp, checkDocSize, getField, invalid, isPlainObject, normalize,
  type DocData, type Value, type WriteValue,
} from './values';

type ValueMap = { [k: string]: Value };
interface Transform { path: string[]; op: FieldValue }

export function cloneValue<T extends Value>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (isPlainObject(v)) {
    const out: ValueMap = {};
    for (const k of Object.keys(v)) out[k] = cloneValue((v as ValueMap)[k]!);
    return out as T;
  }
  return v;
}

/** The map at `path` inside `doc`, creating maps on the way (a non-map in the way is replaced). */
function mapAt(doc: ValueMap, path: string[]): ValueMap {
  let m = doc;
  for (const k of path) {
    if (!isPlainObject(m[k])) m[k] = {};
    m = m[k] as ValueMap;
  }
  return m;
}

function setAt(doc: ValueMap, path: string[], v: Value): void {
  mapAt(doc, path.slice(0, -1))[path[path.length - 1]!] = v;
}

/** Removes the sentinels from a normalized value, recording them as transforms at their paths. */
function strip(v: WriteValue, path: string[], transforms: Transform[]): Value {
  if (!isPlainObject(v)) return v as Value;
  const out: ValueMap = {};
  for (const [k, e] of Object.entries(v as { [k: string]: WriteValue })) {
    if (e instanceof FieldValue) transforms.push({ path: [...path, k], op: e });
    else out[k] = strip(e, [...path, k], transforms);
  }
  return out;
}

/** Merge-set: maps merge key by key at every depth; lists, scalars and empty maps replace. */
function mergeInto(target: ValueMap, src: { [k: string]: WriteValue }, path: string[], transforms: Transform[]): void {
  for (const [k, v] of Object.entries(src)) {
    if (v instanceof FieldValue) {
      if (v.op === 'delete') delete target[k];
      else transforms.push({ path: [...path, k], op: v });
    } else if (isPlainObject(v) && Object.keys(v).length > 0) {
      if (!isPlainObject(target[k])) target[k] = {};
      mergeInto(target[k] as ValueMap, v as { [k: string]: WriteValue }, [...path, k], transforms);
    } else {
      target[k] = v as Value;
    }
  }
}

function docMap(data: unknown): { [k: string]: WriteValue } {
  if (!isPlainObject(data)) throw invalid('Document data must be a map');
  return data as { [k: string]: WriteValue };
}

/** Update: each key is a field path whose value replaces the field whole. */
function applyUpdate(doc: ValueMap, data: { [k: string]: WriteValue }, transforms: Transform[]): void {
  const entries = Object.entries(data).map(([k, v]) => ({ path: fieldPath(k), v }));
  const joined = entries.map((e) => e.path.join('.') + '.').sort();
  for (let i = 1; i < joined.length; i++) {
    if (joined[i]!.startsWith(joined[i - 1]!)) throw invalid(`Update paths conflict: ${joined[i - 1]!.slice(0, -1)}`);
  }
  for (const { path, v } of entries) {
    if (path.length > MAX_DEPTH) throw invalid(`Field path deeper than ${MAX_DEPTH}: ${path.join('.')}`);
    if (v instanceof FieldValue && v.op === 'delete') delete mapAt(doc, path.slice(0, -1))[path[path.length - 1]!];
    else if (v instanceof FieldValue) transforms.push({ path, op: v });
    else setAt(doc, path, strip(normalize(v, path.length, 'transforms'), path, transforms));
  }
}

/**
 * The document after `write`, given the stored document (null when missing); null for a delete.
 * `commitTime` is the value of server timestamps. Throws EngineError; never changes `current`.
 */
export function applyWrite(current: DocData | null, write: Write, commitTime: Timestamp): DocData | null {
  const transforms: Transform[] = [];
  let doc: ValueMap;
  switch (write.type) {
    case 'delete':
      return null;
    case 'create':
    case 'set':
      if (write.type === 'create' && current) throw new EngineError('already-exists', `Document already exists: ${write.path}`);
      if (write.type === 'set' && write.merge) {
        doc = current ? cloneValue(current) : {};
        mergeInto(doc, normalize(docMap(write.data), 0, 'all') as { [k: string]: WriteValue }, [], transforms);
      } else {
        doc = strip(normalize(docMap(write.data), 0, 'transforms'), [], transforms) as ValueMap;
      }
      break;
    case 'update':
      if (!current) throw new EngineError('not-found', `No document to update: ${write.path}`);
      doc = cloneValue(current);
      applyUpdate(doc, docMap(write.data), transforms);
      break;
    default:
      throw invalid(`Unknown write type: ${(write as { type: unknown }).type}`);
  }
  for (const { path, op } of transforms) {
    if (op.op === 'serverTimestamp') {
      setAt(doc, path, commitTime);
    } else {
      const base = getField(doc, path);
      const sum = (typeof base === 'number' ? base : 0) + op.n;
      if (!Number.isFinite(sum)) throw invalid(`increment() overflows at ${path.join('.')}`);
      setAt(doc, path, sum);
    }
  }
  checkDocSize(write.path, doc);
  return doc;
}
