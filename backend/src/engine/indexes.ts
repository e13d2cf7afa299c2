// Composite indexes (Node only): the declared list, kept in the hosted database's index file format so the
// hosted deployment reads the same file; the byte keys of their entries; and which index serves a query.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { compareUtf8, sortKey, typeClass } from './compare';
import { checkSegment, fieldPath, lastSegment, parentOf } from './paths';
import type { PreparedFilter, PreparedOrder, PreparedQuery } from './query';
import { getField, type DocData, type Value } from './values';

/** The repository's declared indexes. */
export const INDEX_FILE = resolve(__dirname, '../../../firestore.indexes.json');

// Bumped when the key encoding changes: every index's registry text changes with it, so all are rebuilt.
const KEY_VERSION = 1;

export interface IndexField { field: string; path: string[]; dir: 1 | -1 }
export interface IndexDefinition {
  collectionGroup: string;
  scope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
  /** Canonical text: the index's name in the data file's registry. */
  spec: string;
}

const fail = (where: string, what: string): never => { throw new Error(`Index file: ${where}: ${what}`); };

/** Validates the index file's content (the `indexes` list; `fieldOverrides` concern single fields, which are all indexed). */
export function parseIndexFile(json: unknown): IndexDefinition[] {
  const o = json as { indexes?: unknown; fieldOverrides?: unknown };
  if (o === null || typeof o !== 'object' || !Array.isArray(o.indexes)) fail('top level', 'needs an "indexes" list');
  if (o.fieldOverrides !== undefined && !Array.isArray(o.fieldOverrides)) fail('top level', '"fieldOverrides" must be a list');
  const seen = new Set<string>();
  const out: IndexDefinition[] = [];
  (o.indexes as unknown[]).forEach((raw, i) => {
    const where = `index ${i}`;
    const ix = raw as { collectionGroup?: unknown; queryScope?: unknown; fields?: unknown };
    if (ix === null || typeof ix !== 'object') fail(where, 'must be an object');
    for (const k of Object.keys(ix)) if (!['collectionGroup', 'queryScope', 'fields', 'density', 'apiScope'].includes(k)) fail(where, `unknown key "${k}"`);
    if (typeof ix.collectionGroup !== 'string') fail(where, 'needs a "collectionGroup"');
    try { checkSegment(ix.collectionGroup as string); } catch (e) { fail(where, (e as Error).message); }
    const scope = ix.queryScope ?? 'COLLECTION';
    if (scope !== 'COLLECTION' && scope !== 'COLLECTION_GROUP') fail(where, `queryScope must be COLLECTION or COLLECTION_GROUP, not ${String(scope)}`);
    if (!Array.isArray(ix.fields) || ix.fields.length < 2) fail(where, 'a composite index needs at least two fields');
    const fields = (ix.fields as unknown[]).map((rawField, j): IndexField => {
      const f = rawField as { fieldPath?: unknown; order?: unknown; arrayConfig?: unknown };
      const at = `${where}, field ${j}`;
      if (f === null || typeof f !== 'object' || typeof f.fieldPath !== 'string') fail(at, 'needs a "fieldPath"');
      if (f.arrayConfig !== undefined) fail(at, 'array-contains indexes are not supported here');
      if (f.order !== 'ASCENDING' && f.order !== 'DESCENDING') fail(at, 'order must be ASCENDING or DESCENDING');
      let path: string[] = [];
      try { path = fieldPath(f.fieldPath as string); } catch (e) { fail(at, (e as Error).message); }
      return { field: f.fieldPath as string, path, dir: f.order === 'ASCENDING' ? 1 : -1 };
    });
    if (new Set(fields.map((f) => f.field)).size !== fields.length) fail(where, 'a field appears twice');
    const spec = JSON.stringify([KEY_VERSION, ix.collectionGroup, scope, fields.map((f) => [f.field, f.dir])]);
    if (seen.has(spec)) return;
    seen.add(spec);
    out.push({ collectionGroup: ix.collectionGroup as string, scope: scope as IndexDefinition['scope'], fields, spec });
  });
  return out;
}

/** For logs: "threads (group_id asc, created_at desc)", "comments group (...)". */
export function describeIndex(def: IndexDefinition): string {
  const fields = def.fields.map((f) => `${f.field} ${f.dir > 0 ? 'asc' : 'desc'}`).join(', ');
  return `${def.collectionGroup}${def.scope === 'COLLECTION_GROUP' ? ' group' : ''} (${fields})`;
}

export function loadIndexFile(file = INDEX_FILE): IndexDefinition[] {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Index file ${file}: ${(e as Error).message}`);
  }
  return parseIndexFile(json);
}

// ---- keys

/**
 * Builds an entry key: the components' encodings one after another, so comparing keys as bytes compares the
 * components in turn. Each encoding is order-preserving (byte order = value order) and prefix-free (no
 * encoding is the start of another), so a component never runs into the next. Class byte first ('0'..'6',
 * as in sortKey); numbers and timestamps as their fixed-width sortKey; strings as UTF-8 with 00 written 00 FF
 * and ending 00 01; lists as their elements and maps as their (key, value) pairs in key order, each ending
 * 00 00. A descending component has every byte inverted, which reverses the order and keeps it prefix-free.
 * Every value has an exact key, so a composite index never needs the approximate-key fallback.
 */
const encoder = new TextEncoder();

class KeyWriter {
  private buf = new Uint8Array(128);
  len = 0;

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const bigger = new Uint8Array(Math.max(this.buf.length * 2, this.len + n));
    bigger.set(this.buf.subarray(0, this.len));
    this.buf = bigger;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.len++] = b;
  }

  ascii(s: string): void {
    this.room(s.length);
    for (let i = 0; i < s.length; i++) this.buf[this.len++] = s.charCodeAt(i);
  }

  string(s: string): void {
    this.room(s.length * 6 + 2); // UTF-8 takes at most 3 bytes per UTF-16 unit, doubled by escapes
    const start = this.len;
    this.len += encoder.encodeInto(s, this.buf.subarray(start)).written;
    if (s.includes('\u0000')) {
      const raw = this.buf.slice(start, this.len);
      this.len = start;
      for (const b of raw) {
        this.buf[this.len++] = b;
        if (b === 0) this.buf[this.len++] = 0xff;
      }
    }
    this.buf[this.len++] = 0;
    this.buf[this.len++] = 1;
  }

  value(v: Value): void {
    const t = typeClass(v);
    if (t < 4) return this.ascii(sortKey(v)); // fixed width: '0', '10'/'11', '2' + 16 hex, '3' + 22 digits
    this.byte(0x30 + t);
    if (t === 4) return this.string(v as string);
    if (t === 5) for (const e of v as Value[]) this.value(e);
    else {
      const m = v as { [k: string]: Value };
      for (const k of Object.keys(m).sort(compareUtf8)) {
        this.string(k);
        this.value(m[k]!);
      }
    }
    this.byte(0);
    this.byte(0);
  }

  /** The tie-break: a path (no control characters) with "/" as 01, so it orders segment by segment. */
  path(p: string): void {
    this.room(p.length * 3 + 1);
    const start = this.len;
    this.len += encoder.encodeInto(p, this.buf.subarray(start)).written;
    for (let i = start; i < this.len; i++) if (this.buf[i] === 0x2f) this.buf[i] = 1;
    this.buf[this.len++] = 0;
  }

  invertFrom(start: number): void {
    for (let i = start; i < this.len; i++) this.buf[i] = 0xff - this.buf[i]!;
  }

  component(write: () => void, dir: 1 | -1): void {
    const start = this.len;
    write();
    if (dir < 0) this.invertFrom(start);
  }

  bytes(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

/** The scope part of a key: the collection path for a collection index, nothing for a collection group's. */
function writeScope(w: KeyWriter, def: IndexDefinition, parent: string): void {
  if (def.scope === 'COLLECTION') w.string(parent);
}

const tieOf = (def: IndexDefinition, path: string) => (def.scope === 'COLLECTION' ? lastSegment(path) : path);

/** The document's entry key in the index, or null when it lacks one of the fields (it is then not in it). */
export function entryKey(def: IndexDefinition, path: string, data: DocData): Buffer | null {
  const w = new KeyWriter();
  writeScope(w, def, parentOf(path));
  for (const f of def.fields) {
    const v = getField(data, f.path);
    if (v === undefined) return null;
    w.component(() => w.value(v), f.dir);
  }
  w.component(() => w.path(tieOf(def, path)), def.fields.at(-1)!.dir);
  return w.bytes();
}

// ---- queries

/** Whether the hosted database would need a composite index for this query shape. */
export function needsComposite(p: PreparedQuery): boolean {
  const fields = new Set([...p.filters.map((f) => f.field), ...p.orderBy.map((o) => o.field)]);
  if (fields.size <= 1) return false;
  // Equality filters alone are answered by merging single-field indexes.
  return p.orderBy.length > 0 || !p.filters.every((f) => f.op === '==' || f.op === 'in' || f.op === 'array-contains');
}

/** The index the hosted database would ask for, as an entry of the index file (for the log). */
export function suggestedIndex(p: PreparedQuery, collectionGroup: string): object {
  const order = new Map(p.orderBy.map((o) => [o.field, o.dir]));
  const filtered = p.filters.map((f) => f.field).filter((f) => !order.has(f));
  const fields = [...new Set(filtered)].map((f) => ({ fieldPath: f, order: 'ASCENDING' }))
    .concat(p.orderBy.map((o) => ({ fieldPath: o.field, order: o.dir > 0 ? 'ASCENDING' : 'DESCENDING' })));
  return { collectionGroup, queryScope: p.scope.column === 'coll' ? 'COLLECTION_GROUP' : 'COLLECTION', fields };
}

/**
 * How an index serves a query shape: its leading `head` fields are the query's equality filters (one may
 * be an `in`); the rest is the query's order, so one range scan per `in` value gives the result in order
 * ('forward', or 'reverse' for an all-equality index ending descending when the query orders by path); or,
 * for a range filter without orderBy, the rest is the range field and the scan's rows are sorted by path.
 */
export interface IndexMatch {
  def: IndexDefinition;
  /** How many leading index fields the equality filters fill. */
  head: number;
  mode: 'forward' | 'reverse' | 'sort';
}

/** The first declared index that serves the query's shape (filters, order, cursor), or null. */
export function matchIndex(defs: readonly IndexDefinition[], p: PreparedQuery): IndexMatch | null {
  const eq = new Map<string, PreparedFilter>();
  let rangeField: string | undefined;
  for (const f of p.filters) {
    if (f.op === '==' || f.op === 'in') {
      if (eq.has(f.field)) return null;
      eq.set(f.field, f);
    } else if (f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=') {
      if (rangeField !== undefined && rangeField !== f.field) return null;
      rangeField = f.field;
    } else {
      return null; // !=, not-in and array filters are left to the other paths
    }
  }
  const order = p.orderBy;
  if (rangeField !== undefined && eq.has(rangeField)) return null;
  if (new Set(order.map((o) => o.field)).size !== order.length || order.some((o) => eq.has(o.field))) return null;
  if (rangeField !== undefined && order.length && order[0]!.field !== rangeField) return null;
  const sorted = rangeField !== undefined && order.length === 0;
  if (sorted && p.cursor) return null;
  // Within one collection the tie-break is the id; a cursor from another collection is left to the other paths.
  if (p.cursor && p.scope.column === 'parent' && parentOf(p.cursor.path) !== p.scope.value) return null;
  const scope = p.scope.column === 'coll' ? 'COLLECTION_GROUP' : 'COLLECTION';
  const collectionGroup = p.scope.column === 'coll' ? p.scope.value : lastSegment(p.scope.value);
  const tailLength = order.length || (sorted ? 1 : 0);
  for (const def of defs) {
    if (def.collectionGroup !== collectionGroup || def.scope !== scope || def.fields.length !== eq.size + tailLength) continue;
    const headFields = def.fields.slice(0, eq.size);
    if (!headFields.every((f) => eq.has(f.field))) continue;
    const tail = def.fields.slice(eq.size);
    const head = eq.size;
    if (sorted) {
      if (tail[0]!.field === rangeField) return { def, head, mode: 'sort' };
    } else if (order.length) {
      if (tail.every((f, i) => f.field === order[i]!.field && f.dir === order[i]!.dir)) return { def, head, mode: 'forward' };
    } else {
      return { def, head, mode: def.fields.at(-1)!.dir > 0 ? 'forward' : 'reverse' };
    }
  }
  return null;
}

/** One range of entry keys [lo, hi), and where the order part of its keys starts (1-based, for substr). */
export interface KeyRange { lo: Buffer; hi: Buffer; orderAt: number }

const FF = Buffer.from([0xff]);
const ZERO = Buffer.from([0]);
const max = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) >= 0 ? a : b);
const min = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) <= 0 ? a : b);
const FLIP: Record<string, string> = { '<': '>', '<=': '>=', '>': '<', '>=': '<=' };

/**
 * The key ranges to scan for a query of the shape that `m` serves (matches are kept per shape, so the
 * values come from `p`): one per distinct `in` value; empty ranges left out.
 */
export function keyRanges(m: IndexMatch, p: PreparedQuery): KeyRange[] {
  const { def } = m;
  const head = def.fields.slice(0, m.head).map((f) => p.filters.find((x) => x.field === f.field)!);
  const inFilter = head.find((f) => f.op === 'in');
  const tail = def.fields[m.head];
  const ranges: KeyRange[] = [];
  const seen = new Set<string>();
  for (const inValue of inFilter ? inFilter.values : [undefined]) {
    const w = new KeyWriter();
    writeScope(w, def, p.scope.value);
    head.forEach((f, i) => w.component(() => w.value(f === inFilter ? inValue! : f.value), def.fields[i]!.dir));
    const prefix = w.bytes();
    const hex = prefix.toString('hex');
    if (seen.has(hex)) continue;
    seen.add(hex);
    let lo: Buffer = prefix;
    let hi: Buffer = Buffer.concat([prefix, FF]); // no component starts with FF
    for (const f of p.filters) {
      if (f.op === '==' || f.op === 'in') continue;
      // A range stays within its operand's type class, whose keys all start with the class byte.
      const c = typeClass(f.value);
      const dir = tail!.dir;
      lo = max(lo, Buffer.concat([prefix, Buffer.from([dir > 0 ? 0x30 + c : 0xcf - c])]));
      hi = min(hi, Buffer.concat([prefix, Buffer.from([dir > 0 ? 0x31 + c : 0xd0 - c])]));
      const vw = new KeyWriter();
      vw.component(() => vw.value(f.value), dir);
      const at = Buffer.concat([prefix, vw.bytes()]);
      const past = Buffer.concat([at, FF]); // after every key whose component equals the operand
      switch (dir > 0 ? f.op : FLIP[f.op]) {
        case '>=': lo = max(lo, at); break;
        case '>': lo = max(lo, past); break;
        case '<': hi = min(hi, at); break;
        case '<=': hi = min(hi, past); break;
      }
    }
    if (p.cursor) {
      const cw = new KeyWriter();
      p.orderBy.forEach((o: PreparedOrder, i) => cw.component(() => cw.value(p.cursor!.values[i]!), o.dir));
      cw.component(() => cw.path(tieOf(def, p.cursor!.path)), def.fields.at(-1)!.dir);
      const at = Buffer.concat([prefix, cw.bytes()]);
      // Strictly after the cursor in the query's order: above its key when scanning up, below it scanning down.
      if (m.mode === 'reverse') hi = min(hi, at);
      else lo = max(lo, Buffer.concat([at, ZERO]));
    }
    if (Buffer.compare(lo, hi) < 0) ranges.push({ lo, hi, orderAt: prefix.length + 1 });
  }
  return ranges;
}
