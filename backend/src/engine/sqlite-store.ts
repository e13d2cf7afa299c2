// The store on SQLite (better-sqlite3, Node only). Queries compile to SQL over a field index; what SQL
// cannot answer exactly is answered by the JS reference evaluator over the query's collection.
import type Database from 'better-sqlite3';
import { CommitClock, CommitNotifier, runCommit } from './commit';
import { hasExactKey, sortKey, typeClass } from './compare';
import { collectionIdOf, docPath, lastSegment, parentOf } from './paths';
import { IN_LIMIT, evaluate, prepare, type PreparedFilter, type PreparedQuery, type Query } from './query';
import type { CommitOptions, CommitResult, DocSnapshot, Store, Write } from './types';
import { toWire } from './wire';
import { EngineError, Timestamp, isPlainObject, type DocData, type Value } from './values';

// documents: one row per document, data in the wire form (JSON).
// document_fields: the field index, one row per field of a document at its dotted path (map nodes and
// their children alike), holding sortKey(value); approx = 1 where that key is not exact (lists, maps, long
// strings). Keys containing "." are not indexed: a query's field path can never name them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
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
`;

interface Row { path: string; data: string; created: number; updated: number }
interface FieldEntry { key: string; approx: number }

/** Turns parsed wire JSON of stored data back into values (stored data is valid: no checks needed). */
function revive(v: unknown): Value {
  if (Array.isArray(v)) return v.map(revive);
  if (v !== null && typeof v === 'object') {
    const o = v as { [k: string]: unknown };
    if (Array.isArray(o['__ts__'])) return new Timestamp(o['__ts__'][0], o['__ts__'][1]);
    for (const k of Object.keys(o)) o[k] = revive(o[k]);
    return o as Value;
  }
  return v as Value;
}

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

const SQL_OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in']);
const SELECT = 'SELECT d.path, d.data, d.created, d.updated';
const PLAN_SAMPLE = 2000;

export class SqliteStore implements Store {
  private clock: CommitClock;
  private notifier = new CommitNotifier();
  private committing = false;
  private statements = new Map<string, Database.Statement>();
  private readonly inLimit: number;
  private readonly transaction: Database.Transaction<(writes: Write[], opts: CommitOptions) => CommitResult>;

  /** Uses `db` (other modules keep their own tables in the same file) and creates its tables if missing. */
  constructor(private db: Database.Database, opts: { inLimit?: number } = {}) {
    this.inLimit = opts.inLimit ?? IN_LIMIT;
    db.pragma('journal_mode = WAL');
    // With WAL, synchronous=NORMAL puts each commit in the WAL file before COMMIT returns, without an
    // fsync: a killed process loses no acknowledged write (the OS still has it); only a power loss or an
    // OS crash can lose the last commits. FULL would add an fsync to every commit for that case alone.
    db.pragma('synchronous = NORMAL');
    db.exec(SCHEMA);
    this.clock = new CommitClock(this.stmt('SELECT max(updated) AS m FROM documents').get()!.m ?? 0);
    const tx = { read: (path: string) => this.get(path), write: this.write.bind(this) };
    this.transaction = db.transaction((writes: Write[], opts: CommitOptions): CommitResult => {
      const commitTime = this.clock.next();
      return { commitTime, changes: runCommit(tx, writes, opts, commitTime) };
    });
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

  get(path: string): DocSnapshot | null {
    const r = this.stmt('SELECT path, data, created, updated FROM documents WHERE path = ?').get(docPath(path)) as Row | undefined;
    return r ? snapshot(r) : null;
  }

  query(q: Query): DocSnapshot[] {
    const p = prepare(q, this.inLimit);
    const sql = this.compile(p);
    if (sql) return (this.stmt(sql.text).all(...sql.params) as Row[]).map(snapshot);
    const col = p.scope.column; // 'parent' or 'coll': never text from the caller
    const rows = this.stmt(`SELECT path, data, created, updated FROM documents WHERE ${col} = ?`).all(p.scope.value) as Row[];
    return evaluate(p, rows.map(snapshot));
  }

  /** The SQL of a query, or null when it needs the JS evaluator (for tests and benchmarks). */
  explain(q: Query): string | null {
    return this.compile(prepare(q, this.inLimit))?.text ?? null;
  }

  /**
   * Compiles a query to SQL over the field index, or null when SQL cannot answer it exactly: operators or
   * operands without exact keys, or a queried field holding a list, map or long string in this scope.
   * The inner query finds the paths on the field index alone, the outer one reads those documents.
   */
  private compile(p: PreparedQuery): { text: string; params: unknown[] } | null {
    const col = p.scope.column; // 'parent' or 'coll': never text from the caller
    const exact = (f: PreparedFilter) => (f.values.length ? f.values : [f.value]).every(hasExactKey);
    if (!p.filters.every((f) => SQL_OPS.has(f.op) && exact(f))) return null;
    if (p.cursor && !p.cursor.values.every(hasExactKey)) return null;
    // Within one collection, plain path order is segment order; a cursor from elsewhere is left to JS.
    if (p.cursor && col === 'parent' && parentOf(p.cursor.path) !== p.scope.value) return null;
    const fields = [...new Set([...p.orderBy.map((o) => o.field), ...p.filters.map((f) => f.field)])];
    const approx = this.stmt(`SELECT 1 FROM document_fields WHERE ${col} = ? AND field = ? AND approx LIMIT 1`);
    if (fields.some((f) => approx.get(p.scope.value, f))) return null;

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
    if (p.limit !== undefined) {
      inner += ` ORDER BY ${orderBy(order.map((o) => o.expr))} LIMIT ?`;
      params.push(p.limit);
    }
    const outerOrder = orderBy([...p.orderBy.map((_, i) => `r.k${i}`), pathOf('r')]);
    return { text: `${SELECT} FROM (${inner}) r CROSS JOIN documents d ON d.path = r.path ORDER BY ${outerOrder}`, params };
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
      const keys = f.op === 'in' ? f.values.map(sortKey) : [sortKey(f.value)];
      return (this.stmt(`SELECT count(*) AS n FROM (SELECT 1 FROM document_fields WHERE ${p.scope.column} = ? AND field = ? AND key IN (${keys.map(() => '?').join(', ')}) LIMIT ?)`)
        .get(p.scope.value, f.field, ...keys, PLAN_SAMPLE) as { n: number }).n;
    });
    const best = counts.indexOf(Math.min(...counts));
    return ordered && counts[best]! >= PLAN_SAMPLE ? first : eqs[best]!.field;
  }

  commit(writes: Write[], opts: CommitOptions = {}): CommitResult {
    if (this.committing) throw new EngineError('internal', 'commit() called inside a commit');
    this.committing = true;
    let result: CommitResult;
    try {
      result = this.transaction.immediate(writes, opts);
    } finally {
      this.committing = false;
    }
    this.notifier.emit(result);
    return result;
  }

  private write(path: string, before: DocSnapshot | null, after: DocSnapshot | null): void {
    const parent = parentOf(path);
    const coll = collectionIdOf(path);
    if (after) {
      this.stmt(`INSERT INTO documents (path, parent, coll, data, created, updated) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (path) DO UPDATE SET data = excluded.data, created = excluded.created, updated = excluded.updated`)
        .run(path, parent, coll, JSON.stringify(toWire(after.data)), after.createTime.toMicros(), after.updateTime.toMicros());
    } else {
      this.stmt('DELETE FROM documents WHERE path = ?').run(path);
    }
    const old = fieldEntries(before?.data);
    const now = fieldEntries(after?.data);
    for (const field of old.keys()) {
      if (!now.has(field)) this.stmt('DELETE FROM document_fields WHERE path = ? AND field = ?').run(path, field);
    }
    for (const [field, e] of now) {
      const o = old.get(field);
      if (o && o.key === e.key && o.approx === e.approx) continue;
      this.stmt('INSERT OR REPLACE INTO document_fields (path, field, parent, coll, key, approx) VALUES (?, ?, ?, ?, ?, ?)')
        .run(path, field, parent, coll, e.key, e.approx);
    }
  }

  onCommit(listener: (result: CommitResult) => void): () => void {
    return this.notifier.add(listener);
  }

  /** Forgets the prepared statements; the database handle stays open (its owner closes it). */
  close(): void {
    this.statements.clear();
  }
}
