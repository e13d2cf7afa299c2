// The store on SQLite (better-sqlite3, Node only). A query whose shape a declared composite index serves is
// one range scan of its entries; other queries compile to SQL over a field index; what SQL cannot answer
// exactly is answered by the JS reference evaluator over the query's collection.
import type Database from 'better-sqlite3';
import { CommitClock, CommitNotifier, runCommit } from './commit';
import { hasExactKey, sortKey, typeClass } from './compare';
import { collectionIdOf, docPath, lastSegment, parentOf } from './paths';
import { describeIndex, entryKey, keyRanges, matchIndex, needsComposite, suggestedIndex, type IndexDefinition, type IndexMatch } from './indexes';
import { IN_LIMIT, evaluate, prepare, type PreparedFilter, type PreparedQuery, type Query } from './query';
import type { CommitOptions, CommitResult, DocSnapshot, Store, Write } from './types';
import { toWire } from './wire';
import { EngineError, Timestamp, isPlainObject, type DocData, type Value } from './values';

// documents: one row per document, data in the wire form (JSON); `id` is the row's key for the index
// entries (an explicit INTEGER PRIMARY KEY, so no VACUUM renumbers it).
// document_fields: the field index, one row per field of a document at its dotted path (map nodes and
// their children alike), holding sortKey(value); approx = 1 where that key is not exact (lists, maps, long
// strings). Keys containing "." are not indexed: a query's field path can never name them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  parent TEXT NOT NULL,
  coll TEXT NOT NULL,
  data TEXT NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents (parent, path);
CREATE INDEX IF NOT EXISTS documents_coll ON documents (coll, path);
CREATE TABLE IF NOT EXISTS document_fields (
  path TEXT NOT NULL,
  field TEXT NOT NULL,
  parent TEXT NOT NULL,
  coll TEXT NOT NULL,
  key TEXT NOT NULL,
  approx INTEGER NOT NULL,
  PRIMARY KEY (path, field)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS document_fields_parent ON document_fields (parent, field, key, path);
CREATE INDEX IF NOT EXISTS document_fields_coll ON document_fields (coll, field, key, path);
CREATE INDEX IF NOT EXISTS document_fields_parent_approx ON document_fields (parent, field) WHERE approx;
CREATE INDEX IF NOT EXISTS document_fields_coll_approx ON document_fields (coll, field) WHERE approx;
CREATE TABLE IF NOT EXISTS composite_indexes (
  id INTEGER PRIMARY KEY,
  spec TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS index_entries (
  idx INTEGER NOT NULL,
  key BLOB NOT NULL,
  doc INTEGER NOT NULL,
  PRIMARY KEY (idx, key)
) WITHOUT ROWID;
`;
// composite_indexes: the declared indexes built in this file (spec: their canonical text).
// index_entries: one row per document and index it is in (it has every field of the index), keyed by the
// entry key (indexes.ts), which ends with the document's path, so it is unique; `doc` is documents.id.

/** Files from before document ids: the table is rebuilt with each row's rowid as its id. */
function addDocumentIds(db: Database.Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('documents')").all() as { name: string }[];
  if (columns.length === 0 || columns.some((c) => c.name === 'id')) return;
  db.transaction(() => {
    db.exec(`ALTER TABLE documents RENAME TO documents_without_ids;
      CREATE TABLE documents (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, parent TEXT NOT NULL, coll TEXT NOT NULL,
        data TEXT NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL);
      INSERT INTO documents (id, path, parent, coll, data, created, updated)
        SELECT rowid, path, parent, coll, data, created, updated FROM documents_without_ids;
      DROP TABLE documents_without_ids;`);
  })();
}

interface Row { path: string; data: string; created: number; updated: number }
interface FieldEntry { key: string; approx: number }

/** Turns parsed wire JSON of stored data back into values (stored data is valid: no checks needed). */
function revive(v: unknown): Value {
  if (v === null || typeof v !== 'object') return v as Value;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e = v[i];
      if (e !== null && typeof e === 'object') v[i] = revive(e);
    }
    return v as Value;
  }
  const o = v as { [k: string]: unknown };
  const ts = o['__ts__'];
  if (Array.isArray(ts)) return new Timestamp(ts[0], ts[1]);
  // Only maps and lists change: scalars stay where JSON.parse put them.
  for (const k in o) {
    const e = o[k];
    if (e !== null && typeof e === 'object') o[k] = revive(e);
  }
  return o as Value;
}

type RawRow = [path: string, data: string, created: number, updated: number];
const rawSnapshot = (r: RawRow): DocSnapshot => ({
  path: r[0],
  id: lastSegment(r[0]),
  data: revive(JSON.parse(r[1])) as DocData,
  createTime: Timestamp.fromMicros(r[2]),
  updateTime: Timestamp.fromMicros(r[3]),
});

const snapshot = (r: Row): DocSnapshot => ({
  path: r.path,
  id: lastSegment(r.path),
  data: revive(JSON.parse(r.data)) as DocData,
  createTime: Timestamp.fromMicros(r.created),
  updateTime: Timestamp.fromMicros(r.updated),
});

function fieldEntries(data: DocData | undefined): Map<string, FieldEntry> {
  const out = new Map<string, FieldEntry>();
  const walk = (m: DocData, prefix: string) => {
    for (const [k, v] of Object.entries(m)) {
      if (k.includes('.')) continue;
      const field = prefix + k;
      out.set(field, { key: sortKey(v), approx: hasExactKey(v) ? 0 : 1 });
      if (isPlainObject(v)) walk(v as DocData, field + '.');
    }
  };
  if (data) walk(data, '');
  return out;
}

const factKey = (kind: 'a' | 'c', col: string, scope: string, field: string, key = '') => `${kind}\u0000${col}\u0000${scope}\u0000${field}\u0000${key}`;

/**
 * What the planner needs to know of the data, kept in memory: per scope and field, how many keys are
 * approximate, and per key how many documents have it (counted up to PLAN_SAMPLE). Loaded on first use,
 * then moved by each commit's changes once the commit is final; a count at the cap that loses a document
 * is forgotten (its true value is unknown) and loaded again when needed.
 */
class PlanningFacts {
  private known = new Map<string, number>();
  private pending = new Map<string, number>();
  private static readonly MAX = 100_000;

  get(key: string, load: () => number): number {
    let n = this.known.get(key);
    if (n === undefined) {
      if (this.known.size >= PlanningFacts.MAX) this.known.clear();
      n = load();
      this.known.set(key, n);
    }
    return n;
  }

  note(key: string, delta: number): void {
    if (this.known.has(key)) this.pending.set(key, (this.pending.get(key) ?? 0) + delta);
  }

  applyPending(): void {
    for (const [key, delta] of this.pending) {
      const n = this.known.get(key);
      if (n === undefined || delta === 0) continue;
      const capped = key.startsWith('c') && n >= PLAN_SAMPLE;
      if (capped && delta < 0) this.known.delete(key);
      else if (!capped) this.known.set(key, key.startsWith('c') ? Math.min(PLAN_SAMPLE, n + delta) : n + delta);
    }
  }

  dropPending(): void {
    this.pending.clear();
  }

  clear(): void {
    this.known.clear();
    this.pending.clear();
  }
}

/**
 * The limit as a literal, not a bound parameter: SQLite plans with the limit, so binding one marks the
 * statement to be prepared again at every call (measured: about half the time of a 20-row index query).
 * The statement cache keeps one statement per limit. `prepare` allows only positive integers; beyond 2^53
 * no collection can tell the difference.
 */
const limitClause = (p: PreparedQuery) => (p.limit === undefined ? '' : ` LIMIT ${Math.min(p.limit, Number.MAX_SAFE_INTEGER)}`);

/** The SQL of an indexed query with `n` key ranges; its parameters are per range (idx, lo, hi), merged ones led by where the order part starts. */
function indexedText(m: IndexMatch, p: PreparedQuery, n: number): string {
  const dir = m.mode === 'reverse' ? 'DESC' : 'ASC';
  const limit = limitClause(p);
  const scan = 'FROM index_entries e WHERE e.idx = ? AND e.key >= ? AND e.key < ?';
  const each = (part: string) => Array.from({ length: n }, () => part).join(' UNION ALL ');
  if (m.mode === 'sort') {
    const pathOrder = p.scope.column === 'coll' ? "replace(d.path, '/', char(1))" : 'd.path';
    return `${SELECT} FROM (${each(`SELECT e.doc ${scan}`)}) r CROSS JOIN documents d ON d.id = r.doc ORDER BY ${pathOrder}${limit}`;
  }
  if (n === 1) return `${SELECT} FROM index_entries e CROSS JOIN documents d ON d.id = e.doc WHERE e.idx = ? AND e.key >= ? AND e.key < ? ORDER BY e.key ${dir}${limit}`;
  const union = each(`SELECT * FROM (SELECT e.doc, substr(e.key, ?) AS s ${scan} ORDER BY e.key ${dir}${limit})`);
  return `${SELECT} FROM (${union}) r CROSS JOIN documents d ON d.id = r.doc ORDER BY r.s ${dir}${limit}`;
}

const SQL_OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in']);
const SELECT = 'SELECT d.path, d.data, d.created, d.updated';
const PLAN_SAMPLE = 2000;

export interface SqliteStoreOptions {
  inLimit?: number;
  /** The declared composite indexes; those not yet built in this file are built at start, others dropped. */
  indexes?: readonly IndexDefinition[];
  /** Where index builds and query shapes lacking a declared index are reported (once per shape). */
  log?: (line: string) => void;
}

/** A shape's plan; `texts` holds its indexed SQL by range count and limit, so a repeated query builds no text. */
interface Shape { match: IndexMatch | null; id?: number; texts?: Map<string, string> }
const MAX_SHAPES = 2000;

export class SqliteStore implements Store {
  private clock: CommitClock;
  private notifier = new CommitNotifier();
  private committing = false;
  private statements = new Map<string, Database.Statement>();
  private rawStatements = new Map<string, Database.Statement>();
  private readonly inLimit: number;
  private readonly transaction: Database.Transaction<(writes: Write[], opts: CommitOptions) => CommitResult>;
  private readonly indexes: { def: IndexDefinition; id: number }[] = [];
  private readonly indexesOf = new Map<string, { def: IndexDefinition; id: number }[]>();
  private readonly shapes = new Map<string, Shape>();
  private readonly facts = new PlanningFacts();
  private readonly log?: (line: string) => void;

  /** Uses `db` (other modules keep their own tables in the same file) and creates its tables if missing. */
  constructor(private db: Database.Database, opts: SqliteStoreOptions = {}) {
    this.inLimit = opts.inLimit ?? IN_LIMIT;
    this.log = opts.log;
    db.pragma('journal_mode = WAL');
    // With WAL, synchronous=NORMAL puts each commit in the WAL file before COMMIT returns, without an
    // fsync: a killed process loses no acknowledged write (the OS still has it); only a power loss or an
    // OS crash can lose the last commits. FULL would add an fsync to every commit for that case alone.
    db.pragma('synchronous = NORMAL');
    addDocumentIds(db);
    db.exec(SCHEMA);
    this.syncIndexes(opts.indexes ?? []);
    this.clock = new CommitClock(this.stmt('SELECT max(updated) AS m FROM documents').get()!.m ?? 0);
    const tx = { read: (path: string) => this.get(path), write: this.write.bind(this) };
    this.transaction = db.transaction((writes: Write[], opts: CommitOptions): CommitResult => {
      const commitTime = this.clock.next();
      return { commitTime, changes: runCommit(tx, writes, opts, commitTime) };
    });
  }

  /**
   * Makes the file's built indexes the declared ones: an index no longer declared loses its entries, a new
   * one is built from the stored documents, each in its own transaction (a killed build leaves nothing).
   */
  private syncIndexes(declared: readonly IndexDefinition[]): void {
    const built = new Map((this.db.prepare('SELECT id, spec FROM composite_indexes').all() as { id: number; spec: string }[]).map((r) => [r.spec, r.id]));
    const wanted = new Set(declared.map((d) => d.spec));
    for (const [spec, id] of built) {
      if (wanted.has(spec)) continue;
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM index_entries WHERE idx = ?').run(id);
        this.db.prepare('DELETE FROM composite_indexes WHERE id = ?').run(id);
      })();
      this.log?.(`engine: dropped the index ${spec}, no longer declared`);
    }
    for (const def of declared) {
      let id = built.get(def.spec);
      if (id === undefined) {
        const t0 = Date.now();
        let n = 0;
        id = this.db.transaction(() => {
          const newId = Number(this.db.prepare('INSERT INTO composite_indexes (spec) VALUES (?)').run(def.spec).lastInsertRowid);
          const insert = this.db.prepare('INSERT INTO index_entries (idx, key, doc) VALUES (?, ?, ?)');
          const page = this.db.prepare('SELECT id, path, data FROM documents WHERE coll = ? AND path > ? ORDER BY path LIMIT 1000');
          // In pages: the connection cannot write while a statement still iterates.
          for (let rows: { id: number; path: string; data: string }[], after = ''; (rows = page.all(def.collectionGroup, after) as typeof rows).length; after = rows.at(-1)!.path) {
            for (const r of rows) {
              const key = entryKey(def, r.path, revive(JSON.parse(r.data)) as DocData);
              if (key) { insert.run(newId, key, r.id); n++; }
            }
          }
          return newId;
        })();
        if (n) this.log?.(`engine: built the index ${describeIndex(def)}: ${n} entries in ${Date.now() - t0} ms`);
      }
      const entry = { def, id };
      this.indexes.push(entry);
      const list = this.indexesOf.get(def.collectionGroup) ?? [];
      list.push(entry);
      this.indexesOf.set(def.collectionGroup, list);
    }
  }

  private stmt(sql: string): Database.Statement<unknown[], any> {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= 500) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** A statement that returns rows as arrays: [path, data, created, updated] (no object per row). */
  private rows(sql: string): Database.Statement<unknown[], any> {
    let s = this.rawStatements.get(sql);
    if (!s) {
      if (this.rawStatements.size >= 500) this.rawStatements.clear();
      s = this.db.prepare(sql).raw(true);
      this.rawStatements.set(sql, s);
    }
    return s;
  }

  get(path: string): DocSnapshot | null {
    const r = this.stmt('SELECT path, data, created, updated FROM documents WHERE path = ?').get(docPath(path)) as Row | undefined;
    return r ? snapshot(r) : null;
  }

  query(q: Query): DocSnapshot[] {
    const p = prepare(q, this.inLimit);
    const sql = this.compile(p);
    if (sql) return (this.rows(sql.text).all(...sql.params) as RawRow[]).map(rawSnapshot);
    const col = p.scope.column; // 'parent' or 'coll': never text from the caller
    const rows = this.rows(`SELECT path, data, created, updated FROM documents WHERE ${col} = ?`).all(p.scope.value) as RawRow[];
    return evaluate(p, rows.map(rawSnapshot));
  }

  /** The SQL of a query, or null when it needs the JS evaluator (for tests and benchmarks). */
  explain(q: Query): string | null {
    return this.compile(prepare(q, this.inLimit))?.text ?? null;
  }

  /** How a query is answered, in words: "index posts (group asc, at desc)", "field index from group", "evaluator". */
  planOf(q: Query): string {
    const p = prepare(q, this.inLimit);
    const match = this.shapeOf(p).match;
    if (match) return `index ${describeIndex(match.def)}`;
    const sql = this.compileFields(p);
    return sql ? `field index${sql.driver ? ` from ${sql.driver}` : ''}` : 'evaluator';
  }

  private compile(p: PreparedQuery): { text: string; params: unknown[] } | null {
    const shape = this.shapeOf(p);
    return shape.match ? this.compileIndexed(shape, shape.match, p) : this.compileFields(p);
  }

  /** The plan of a query's shape (scope kind, collection id, filter fields and operators, order, cursor). */
  private shapeOf(p: PreparedQuery): Shape {
    const collectionGroup = p.scope.column === 'coll' ? p.scope.value : lastSegment(p.scope.value);
    // Field paths are validated (no control characters): \u0001 and \u0002 cannot occur in them.
    let key = `${p.scope.column}\u0001${collectionGroup}\u0001${p.cursor ? 1 : 0}`;
    for (const f of p.filters) key += `\u0001${f.field}\u0001${f.op}`;
    key += '\u0002';
    for (const o of p.orderBy) key += `\u0001${o.field}\u0001${o.dir}`;
    let shape = this.shapes.get(key);
    if (shape) return shape;
    shape = { match: matchIndex(this.indexesOf.get(collectionGroup)?.map((e) => e.def) ?? [], p) };
    if (!shape.match && this.log && needsComposite(p)) {
      // The hosted database refuses this shape until its index is declared; here it still runs, slower.
      this.log(`engine: query without a declared index (add to firestore.indexes.json): ${JSON.stringify(suggestedIndex(p, collectionGroup))}`);
    }
    if (this.shapes.size >= MAX_SHAPES) this.shapes.clear();
    this.shapes.set(key, shape);
    return shape;
  }

  /**
   * A query an index serves: a range scan of its entries per `in` value (one without `in`), in the index's
   * order, stopping at the limit; with several ranges each stops at the limit and the rows are merged on the
   * order part of their keys. The 'sort' mode reads the whole range and orders it by path.
   */
  private compileIndexed(shape: Shape, m: IndexMatch, p: PreparedQuery): { text: string; params: unknown[] } {
    const id = (shape.id ??= this.indexes.find((e) => e.def === m.def)!.id);
    const ranges = keyRanges(m, p);
    if (ranges.length === 0) return { text: `${SELECT} FROM documents d WHERE 0`, params: [] };
    const textKey = `${ranges.length} ${p.limit ?? ''}`;
    const texts = (shape.texts ??= new Map());
    let text = texts.get(textKey);
    if (text === undefined) texts.set(textKey, (text = indexedText(m, p, ranges.length)));
    if (m.mode === 'sort') return { text, params: ranges.flatMap((r) => [id, r.lo, r.hi]) };
    if (ranges.length === 1) return { text, params: [id, ranges[0]!.lo, ranges[0]!.hi] };
    return { text, params: ranges.flatMap((r) => [r.orderAt, id, r.lo, r.hi]) };
  }

  /**
   * Compiles a query to SQL over the field index, or null when SQL cannot answer it exactly: operators or
   * operands without exact keys, or a queried field holding a list, map or long string in this scope.
   * The inner query finds the paths on the field index alone, the outer one reads those documents.
   */
  private compileFields(p: PreparedQuery): { text: string; params: unknown[]; driver?: string } | null {
    const col = p.scope.column; // 'parent' or 'coll': never text from the caller
    const exact = (f: PreparedFilter) => (f.values.length ? f.values : [f.value]).every(hasExactKey);
    if (!p.filters.every((f) => SQL_OPS.has(f.op) && exact(f))) return null;
    if (p.cursor && !p.cursor.values.every(hasExactKey)) return null;
    // Within one collection, plain path order is segment order; a cursor from elsewhere is left to JS.
    if (p.cursor && col === 'parent' && parentOf(p.cursor.path) !== p.scope.value) return null;
    const fields = [...new Set([...p.orderBy.map((o) => o.field), ...p.filters.map((f) => f.field)])];
    if (fields.some((f) => this.approxCount(col, p.scope.value, f) > 0)) return null;

    const driver = this.driver(p, fields);
    const tables = fields.length ? [driver, ...fields.filter((f) => f !== driver)] : [];
    const alias = (field: string) => `t${tables.indexOf(field)}`;
    const params: unknown[] = [];
    const where: string[] = [];
    // Paths order segment by segment: across collections that needs "/" below every other character.
    const pathOf = (table: string) => (col === 'coll' ? `replace(${table}.path, '/', char(1))` : `${table}.path`);
    let from: string;
    if (tables.length === 0) {
      from = 'documents t';
      where.push(`t.${col} = ?`);
      params.push(p.scope.value);
    } else {
      // CROSS JOIN keeps this join order: the driver's index range first, the other fields by primary key.
      from = tables.map((f, i) => (i === 0 ? 'document_fields t0' : `CROSS JOIN document_fields t${i} ON t${i}.path = t0.path AND t${i}.field = ?`)).join(' ');
      params.push(...tables.slice(1));
      where.push(`t0.${col} = ?`, 't0.field = ?');
      params.push(p.scope.value, driver);
    }
    for (const f of p.filters) {
      const key = `${alias(f.field)}.key`;
      const marks = f.values.map(() => '?').join(', ');
      switch (f.op) {
        case '==': where.push(`${key} = ?`); params.push(sortKey(f.value)); break;
        case '!=': where.push(`${key} != ?`, `${key} != '0'`); params.push(sortKey(f.value)); break;
        case 'in': where.push(`${key} IN (${marks})`); params.push(...f.values.map(sortKey)); break;
        case 'not-in':
          if (f.values.includes(null)) where.push('0'); // a null in the list matches nothing
          where.push(`${key} NOT IN (${marks})`, `${key} != '0'`);
          params.push(...f.values.map(sortKey));
          break;
        default: {
          // Ranges stay within the operand's type class: keys of class c lie in [c, c+1).
          const c = typeClass(f.value);
          const below = f.op === '<' || f.op === '<=';
          where.push(`${key} ${f.op} ?`, below ? `${key} >= ?` : `${key} < ?`);
          params.push(sortKey(f.value), String(below ? c : c + 1));
        }
      }
    }
    const t = tables.length ? 't0' : 't';
    const order = [...p.orderBy.map((o) => ({ expr: `${alias(o.field)}.key`, dir: o.dir })), { expr: pathOf(t), dir: p.lastDir }];
    if (p.cursor) {
      const bound = [...p.cursor.values.map(sortKey), col === 'coll' ? p.cursor.path.replaceAll('/', '\u0001') : p.cursor.path];
      const op = (dir: number) => (dir > 0 ? '>' : '<');
      if (order.every((o) => o.dir === order[0]!.dir)) {
        where.push(`(${order.map((o) => o.expr).join(', ')}) ${op(order[0]!.dir)} (${bound.map(() => '?').join(', ')})`);
        params.push(...bound);
      } else {
        // Mixed directions: a beyond x, or a = x and (b beyond y, or b = y and (...)).
        let cond = `${order.at(-1)!.expr} ${op(order.at(-1)!.dir)} ?`;
        for (let i = order.length - 2; i >= 0; i--) cond = `(${order[i]!.expr} ${op(order[i]!.dir)} ? OR (${order[i]!.expr} = ? AND ${cond}))`;
        where.push(cond);
        params.push(...bound.flatMap((b, i) => (i < bound.length - 1 ? [b, b] : [b])));
      }
    }
    const keys = p.orderBy.map((o, i) => `, ${alias(o.field)}.key AS k${i}`).join('');
    const orderBy = (exprs: string[]) => exprs.map((e, i) => `${e} ${order[i]!.dir > 0 ? 'ASC' : 'DESC'}`).join(', ');
    let inner = `SELECT ${t}.path AS path${keys} FROM ${from} WHERE ${where.join(' AND ')}`;
    if (p.limit !== undefined) inner += ` ORDER BY ${orderBy(order.map((o) => o.expr))}${limitClause(p)}`;
    const outerOrder = orderBy([...p.orderBy.map((_, i) => `r.k${i}`), pathOf('r')]);
    return { text: `${SELECT} FROM (${inner}) r CROSS JOIN documents d ON d.path = r.path ORDER BY ${outerOrder}`, params, driver: tables[0] };
  }

  /**
   * The field whose index range drives the query: without equality filters the first orderBy; else the
   * equality or in filter with the fewest matches (counted up to PLAN_SAMPLE), unless every one matches
   * that many and a limit lets the orderBy index stop early.
   */
  private driver(p: PreparedQuery, fields: string[]): string {
    const first = p.orderBy[0]?.field;
    const eqs = p.filters.filter((f) => f.op === '==' || f.op === 'in');
    if (eqs.length === 0) return first ?? fields[0]!;
    const ordered = first !== undefined && p.limit !== undefined;
    if (eqs.length === 1 && !ordered) return eqs[0]!.field;
    const counts = eqs.map((f) => {
      const keys = f.op === 'in' ? [...new Set(f.values.map(sortKey))] : [sortKey(f.value)];
      return Math.min(PLAN_SAMPLE, keys.reduce((n, k) => n + this.matchCount(p.scope.column, p.scope.value, f.field, k), 0));
    });
    const best = counts.indexOf(Math.min(...counts));
    return ordered && counts[best]! >= PLAN_SAMPLE ? first : eqs[best]!.field;
  }

  /**
   * Planning facts, from memory when known. During a commit they are read from the tables (which hold the
   * commit's own writes) and not kept: the memory follows commits only once they are final.
   */
  private approxCount(col: 'parent' | 'coll', scope: string, field: string): number {
    const load = () => (this.stmt(`SELECT count(*) AS n FROM document_fields WHERE ${col} = ? AND field = ? AND approx`).get(scope, field) as { n: number }).n;
    return this.committing ? load() : this.facts.get(factKey('a', col, scope, field), load);
  }

  /** How many documents in scope have this key at the field, counted up to PLAN_SAMPLE. */
  private matchCount(col: 'parent' | 'coll', scope: string, field: string, key: string): number {
    const load = () => (this.stmt(`SELECT count(*) AS n FROM (SELECT 1 FROM document_fields WHERE ${col} = ? AND field = ? AND key = ? LIMIT ?)`)
      .get(scope, field, key, PLAN_SAMPLE) as { n: number }).n;
    return this.committing ? load() : this.facts.get(factKey('c', col, scope, field, key), load);
  }

  commit(writes: Write[], opts: CommitOptions = {}): CommitResult {
    if (this.committing) throw new EngineError('internal', 'commit() called inside a commit');
    this.committing = true;
    let result: CommitResult;
    try {
      result = this.transaction.immediate(writes, opts);
      this.facts.applyPending();
    } finally {
      this.facts.dropPending();
      this.committing = false;
    }
    this.notifier.emit(result);
    return result;
  }

  private write(path: string, before: DocSnapshot | null, after: DocSnapshot | null): void {
    const parent = parentOf(path);
    const coll = collectionIdOf(path);
    let doc = 0;
    if (after) {
      // An update keeps the row and its id; the id is what the index entries point at.
      doc = (this.stmt(`INSERT INTO documents (path, parent, coll, data, created, updated) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (path) DO UPDATE SET data = excluded.data, created = excluded.created, updated = excluded.updated RETURNING id`)
        .get(path, parent, coll, JSON.stringify(toWire(after.data)), after.createTime.toMicros(), after.updateTime.toMicros()) as { id: number }).id;
    } else {
      this.stmt('DELETE FROM documents WHERE path = ?').run(path);
    }
    const old = fieldEntries(before?.data);
    const now = fieldEntries(after?.data);
    for (const [field, o] of old) {
      if (now.has(field)) continue;
      this.stmt('DELETE FROM document_fields WHERE path = ? AND field = ?').run(path, field);
      this.noteFact(parent, coll, field, o, -1);
    }
    for (const [field, e] of now) {
      const o = old.get(field);
      if (o && o.key === e.key && o.approx === e.approx) continue;
      this.stmt('INSERT OR REPLACE INTO document_fields (path, field, parent, coll, key, approx) VALUES (?, ?, ?, ?, ?, ?)')
        .run(path, field, parent, coll, e.key, e.approx);
      if (o) this.noteFact(parent, coll, field, o, -1);
      this.noteFact(parent, coll, field, e, 1);
    }
    for (const { def, id } of this.indexesOf.get(coll) ?? []) {
      const was = before && entryKey(def, path, before.data);
      const is = after && entryKey(def, path, after.data);
      if (was && is && was.equals(is)) continue;
      if (was) this.stmt('DELETE FROM index_entries WHERE idx = ? AND key = ?').run(id, was);
      if (is) this.stmt('INSERT INTO index_entries (idx, key, doc) VALUES (?, ?, ?)').run(id, is, doc);
    }
  }

  private noteFact(parent: string, coll: string, field: string, e: FieldEntry, delta: 1 | -1): void {
    for (const [col, scope] of [['parent', parent], ['coll', coll]] as const) {
      this.facts.note(factKey('c', col, scope, field, e.key), delta);
      if (e.approx) this.facts.note(factKey('a', col, scope, field), delta);
    }
  }

  /**
   * Compares the field index and the composite indexes' entries with what the stored documents give;
   * returns one line per difference (empty when all agree). For crash tests and checks of a data file.
   */
  verifyIndexes(): string[] {
    const out: string[] = [];
    const fields = new Map<string, string>();
    for (const r of this.db.prepare('SELECT path, data FROM documents').iterate() as Iterable<{ path: string; data: string }>) {
      for (const [field, e] of fieldEntries(revive(JSON.parse(r.data)) as DocData)) fields.set(`${r.path}\u0000${field}`, `${e.key}\u0000${e.approx}`);
    }
    for (const r of this.db.prepare('SELECT path, field, parent, coll, key, approx FROM document_fields').iterate() as Iterable<{ path: string; field: string; parent: string; coll: string; key: string; approx: number }>) {
      const id = `${r.path}\u0000${r.field}`;
      if (fields.get(id) !== `${r.key}\u0000${r.approx}` || r.parent !== parentOf(r.path) || r.coll !== collectionIdOf(r.path)) out.push(`field index: stray or wrong row ${r.path} ${r.field}`);
      else fields.delete(id);
    }
    for (const id of fields.keys()) out.push(`field index: no row for ${id.replace('\u0000', ' ')}`);
    for (const { def, id } of this.indexes) {
      const expected = new Map<string, { id: number; path: string }>();
      for (const r of this.db.prepare('SELECT id, path, data FROM documents WHERE coll = ?').iterate(def.collectionGroup) as Iterable<{ id: number; path: string; data: string }>) {
        const key = entryKey(def, r.path, revive(JSON.parse(r.data)) as DocData);
        if (key) expected.set(key.toString('hex'), r);
      }
      for (const e of this.db.prepare('SELECT key, doc FROM index_entries WHERE idx = ?').iterate(id) as Iterable<{ key: Buffer; doc: number }>) {
        const hex = e.key.toString('hex');
        if (expected.get(hex)?.id !== e.doc) out.push(`${describeIndex(def)}: stray entry for document ${e.doc}`);
        else expected.delete(hex);
      }
      for (const r of expected.values()) out.push(`${describeIndex(def)}: no entry for ${r.path}`);
    }
    return out;
  }

  /** Deletes every document, with its field index and index entries. */
  wipe(): void {
    this.db.exec('DELETE FROM index_entries; DELETE FROM document_fields; DELETE FROM documents;');
    this.facts.clear();
  }

  onCommit(listener: (result: CommitResult) => void): () => void {
    return this.notifier.add(listener);
  }

  /** Forgets the prepared statements; the database handle stays open (its owner closes it). */
  close(): void {
    this.statements.clear();
    this.rawStatements.clear();
  }
}
