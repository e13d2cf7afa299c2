// Queries: validation and the JS reference evaluator.
import { compareValues, comparePaths, typeClass } from './compare';
import { collectionIdOf, collectionPath, docPath, fieldPath, parentOf, checkSegment } from './paths';
import type { DocSnapshot } from './types';
import { getField, invalid, isPlainObject, normalize, type DocData, type Value, type WriteValue } from './values';

export type Op = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export interface Filter { field: string; op: Op; value: WriteValue }
export interface OrderBy { field: string; direction: 'asc' | 'desc' }
export interface Cursor { values: WriteValue[]; path: string }

export interface Query {
  /** The collection path; null for a collection-group query. */
  parent: string | null;
  /** The collection id of a collection-group query. */
  collectionGroup?: string;
  where: Filter[];
  orderBy: OrderBy[];
  limit?: number;
  /** Starts strictly after these order values and this document path. */
  startAfter?: Cursor;
}

/** The default cap on the values of in, not-in and array-contains-any (setting IN_LIMIT). */
export const IN_LIMIT = 10;

const LIST_OPS = new Set<Op>(['in', 'not-in', 'array-contains-any']);
const ALL_OPS = new Set<Op>(['==', '!=', '<', '<=', '>', '>=', 'array-contains', ...LIST_OPS]);
const RANGE_OPS = new Set<Op>(['<', '<=', '>', '>=']);

export interface PreparedFilter { field: string; path: string[]; op: Op; value: Value; values: Value[] }
export interface PreparedOrder { field: string; path: string[]; dir: 1 | -1 }
export interface PreparedQuery {
  scope: { column: 'parent' | 'coll'; value: string };
  filters: PreparedFilter[];
  orderBy: PreparedOrder[];
  /** The direction of the last orderBy, which the tie-break by path follows. */
  lastDir: 1 | -1;
  limit?: number;
  cursor?: { values: Value[]; path: string };
}

/** Validates a query (EngineError 'invalid-argument') and normalizes its values. */
export function prepare(q: Query, inLimit = IN_LIMIT): PreparedQuery {
  if (!isPlainObject(q)) throw invalid('Query must be an object');
  let scope: PreparedQuery['scope'];
  if (q.parent !== null) {
    if (q.collectionGroup !== undefined) throw invalid('A query has either a parent or a collection group');
    scope = { column: 'parent', value: collectionPath(q.parent) };
  } else {
    if (q.collectionGroup === undefined) throw invalid('A query needs a parent or a collection group');
    checkSegment(q.collectionGroup);
    scope = { column: 'coll', value: q.collectionGroup };
  }
  if (!Array.isArray(q.where) || !Array.isArray(q.orderBy)) throw invalid('Query needs where and orderBy lists');
  let ins = 0;
  const filters = q.where.map((f): PreparedFilter => {
    if (!isPlainObject(f)) throw invalid('A filter must be an object');
    const { field, op, value } = f;
    if (!ALL_OPS.has(op)) throw invalid(`Unsupported operator: ${op}`);
    const path = fieldPath(field);
    if (LIST_OPS.has(op)) {
      if (!Array.isArray(value) || value.length === 0 || value.length > inLimit) {
        throw invalid(`'${op}' needs a list of 1 to ${inLimit} values`);
      }
      if (op === 'in' && ++ins > 1) throw invalid("A query may have at most one 'in' filter");
      return { field, path, op, value: null, values: value.map((v) => normalize(v, 1) as Value) };
    }
    const v = normalize(value, 1) as Value;
    if (v === null && RANGE_OPS.has(op)) throw invalid(`null supports only '==' and '!=' (got '${op}')`);
    return { field, path, op, value: v, values: [] };
  });
  const orderBy = q.orderBy.map((o): PreparedOrder => {
    if (!isPlainObject(o)) throw invalid('An orderBy must be an object');
    const { field, direction } = o;
    if (direction !== 'asc' && direction !== 'desc') throw invalid(`Unsupported direction: ${direction}`);
    return { field, path: fieldPath(field), dir: direction === 'asc' ? 1 : -1 };
  });
  if (q.limit !== undefined && !(Number.isInteger(q.limit) && q.limit > 0)) throw invalid('limit must be a positive integer');
  let cursor: PreparedQuery['cursor'];
  if (q.startAfter !== undefined) {
    if (!isPlainObject(q.startAfter)) throw invalid('A cursor must be an object');
    const { values, path } = q.startAfter;
    if (!Array.isArray(values) || values.length !== orderBy.length) {
      throw invalid(`The cursor needs exactly one value for each of the ${orderBy.length} orderBy fields`);
    }
    cursor = { values: values.map((v) => normalize(v, 1) as Value), path: docPath(path) };
  }
  return { scope, filters, orderBy, lastDir: orderBy.at(-1)?.dir ?? 1, limit: q.limit, cursor };
}

const eq = (a: Value, b: Value) => compareValues(a, b) === 0;

function test(f: PreparedFilter, v: Value | undefined): boolean {
  if (v === undefined) return false; // a missing field never matches
  switch (f.op) {
    case '==': return eq(v, f.value);
    // != and not-in need the field present and not null, as in the hosted database.
    case '!=': return v !== null && !eq(v, f.value);
    case 'in': return f.values.some((x) => eq(v, x));
    case 'not-in': return v !== null && !f.values.some((x) => x === null || eq(v, x));
    case 'array-contains': return Array.isArray(v) && v.some((e) => eq(e, f.value));
    case 'array-contains-any': return Array.isArray(v) && v.some((e) => f.values.some((x) => eq(e, x)));
  }
  if (typeClass(v) !== typeClass(f.value)) return false; // ranges stay within the operand's type class
  const c = compareValues(v, f.value);
  return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
}

/** Compares two rows in the query's order: the orderBy values, then the path in the last direction. */
function compareRows(p: PreparedQuery, a: { path: string; values: Value[] }, b: { path: string; values: Value[] }): number {
  for (let i = 0; i < p.orderBy.length; i++) {
    const c = compareValues(a.values[i]!, b.values[i]!) * p.orderBy[i]!.dir;
    if (c) return c;
  }
  return comparePaths(a.path, b.path) * p.lastDir;
}

/** The query's order values of a document, or null when it lacks one (orderBy excludes it). */
function orderValues(p: PreparedQuery, data: DocData): Value[] | null {
  const values: Value[] = [];
  for (const o of p.orderBy) {
    const v = getField(data, o.path);
    if (v === undefined) return null;
    values.push(v);
  }
  return values;
}

function matchesPrepared(p: PreparedQuery, path: string, data: DocData): boolean {
  const inScope = p.scope.column === 'parent' ? parentOf(path) === p.scope.value : collectionIdOf(path) === p.scope.value;
  if (!inScope || !p.filters.every((f) => test(f, getField(data, f.path)))) return false;
  const values = orderValues(p, data);
  return values !== null && (!p.cursor || compareRows(p, { path, values }, p.cursor) > 0);
}

/** The reference evaluator over already prepared queries: filter, order, limit. */
export function evaluate<T extends { path: string; data: DocData }>(p: PreparedQuery, docs: Iterable<T>): T[] {
  const rows: { doc: T; path: string; values: Value[] }[] = [];
  for (const doc of docs) {
    if (matchesPrepared(p, doc.path, doc.data)) rows.push({ doc, path: doc.path, values: orderValues(p, doc.data)! });
  }
  rows.sort((a, b) => compareRows(p, a, b));
  return rows.slice(0, p.limit).map((r) => r.doc);
}

/** Whether a document (path and data) is in the query's result set, before the limit. */
export function matches(q: Query, path: string, data: DocData, inLimit = IN_LIMIT): boolean {
  return matchesPrepared(prepare(q, inLimit), path, data);
}

/** The JS reference evaluator: the query's result over the given documents. */
export function runQuery(q: Query, docs: Iterable<DocSnapshot>, inLimit = IN_LIMIT): DocSnapshot[] {
  return evaluate(prepare(q, inLimit), docs);
}
