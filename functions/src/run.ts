// Runs the shared feature code, which reads and writes synchronously, over the hosted database, which
// answers asynchronously. A run executes the code against an in-memory copy of the documents it has read
// so far; whatever it asked for and the copy lacked is fetched in the same transaction and the code runs
// again, until one pass needs nothing new. That pass's writes commit atomically with the reads they came
// from; its pushes go out once the commit has succeeded. Runs never overlap (one request at a time per
// instance), so the copy and its database are the process's own.
import { memoryDatabase } from '../../backend/src/engine/memory-database';
import { setTakeReplay, type TakeReplay } from '../../backend/src/auth/rate-limit';
import { SqliteStore } from '../../backend/src/engine/sqlite-store';
import type { Query } from '../../backend/src/engine/query';
import type { CommitOptions, CommitResult, DocSnapshot, Store, Write } from '../../backend/src/engine/types';
import { Timestamp, type DocData } from '../../backend/src/engine/values';

export interface Row { path: string; data: DocData }

/** One transaction of the hosted database. */
export interface HostedTx {
  get(path: string): Promise<DocData | null>;
  query(q: Query): Promise<Row[]>;
  /** The paths of every document below one, at any depth. */
  descendants(path: string): Promise<string[]>;
}

/** The final state of a document a run wrote; null deletes it. */
export interface FinalWrite { path: string; data: DocData | null }

export interface HostedData {
  /**
   * Runs `fn` in one transaction: its reads see one snapshot and the writes it returns commit together
   * (the hosted database runs `fn` again when another writer got there first).
   */
  transaction<T>(fn: (tx: HostedTx) => Promise<{ writes: FinalWrite[]; result: T }>): Promise<T>;
}

/** The most passes of one run: each pass fetches everything the one before it lacked. */
const MAX_PASSES = 25;
/** The hosted database commits at most this many writes in one transaction. */
export const MAX_RUN_WRITES = 500;

export class HostedRun {
  /** Also the features' own tables (send caps); they last as long as the instance. */
  readonly db = memoryDatabase();
  private readonly copy = new SqliteStore(this.db, { log: () => {} });
  private readonly docs = new Map<string, DocData | null>();
  private readonly queries = new Map<string, Row[]>();
  private readonly missingDocs = new Set<string>();
  private readonly missingQueries = new Map<string, Query>();
  private readonly trees = new Map<string, string[]>();
  private readonly missingTrees = new Set<string>();
  private readonly written = new Set<string>();
  private afterCommit: (() => Promise<void>)[] = [];
  private beforeCommitting: (() => Promise<void>)[] = [];
  private active = false;
  /**
   * What the code drew in the run's first pass that asked (rate-limit answers, random codes), per owner
   * and key, and how many of them this pass has taken: every pass sees the same draws, so the documents
   * it asks for settle, and a limit counts once.
   */
  private readonly draws = new Map<object, Map<string, unknown[]>>();
  private readonly drawn = new Map<object, Map<string, number>>();
  private readonly replay: TakeReplay = { answer: (limiter, key, take) => this.again(limiter, key, take) };

  private again<T>(owner: object, key: string, draw: () => T): T {
    const lists = this.draws.get(owner) ?? new Map<string, unknown[]>();
    this.draws.set(owner, lists);
    const counts = this.drawn.get(owner) ?? new Map<string, number>();
    this.drawn.set(owner, counts);
    const n = counts.get(key) ?? 0;
    counts.set(key, n + 1);
    const list = lists.get(key) ?? [];
    lists.set(key, list);
    if (n < list.length) return list[n] as T;
    const value = draw();
    list.push(value);
    return value;
  }

  /** A random source whose draws repeat in every pass of a run (outside runs it simply draws). */
  replayed<T>(draw: () => T): () => T {
    const owner = {};
    return () => (this.active ? this.again(owner, '', draw) : draw());
  }

  /** The store the features are given: reads of this pass, writes into the run. */
  readonly store: Store = {
    get: (path) => this.get(path),
    query: (q) => this.query(q),
    commit: (writes, opts) => this.commit(writes, opts),
    onCommit: () => () => {},
    close: () => {},
  };

  /** Queues work that must succeed before the run's writes commit (account changes); a failure fails the run. */
  beforeCommit(effect: () => Promise<void>): void {
    if (!this.active) throw new Error('no run is active');
    this.beforeCommitting.push(effect);
  }

  /** Queues work for after the run's commit (pushes); dropped with a pass that is run again. */
  afterwards(effect: () => Promise<void>): void {
    if (!this.active) throw new Error('no run is active');
    this.afterCommit.push(effect);
  }

  async execute<T>(data: HostedData, body: () => T | Promise<T>): Promise<T> {
    if (this.active) throw new Error('a run is already active');
    this.active = true;
    let effects: (() => Promise<void>)[] = [];
    this.draws.clear();
    setTakeReplay(this.replay);
    try {
      const result = await data.transaction(async (tx) => {
        // A transaction the database runs again reads everything again, under its own locks.
        this.docs.clear();
        this.queries.clear();
        this.trees.clear();
        for (let pass = 0; pass < MAX_PASSES; pass++) {
          this.startPass();
          let value: T | undefined;
          let error: unknown;
          let failed = false;
          try {
            value = await body();
          } catch (e) {
            error = e;
            failed = true;
          }
          if (this.missingDocs.size === 0 && this.missingQueries.size === 0 && this.missingTrees.size === 0) {
            if (failed) throw error;
            for (const effect of this.beforeCommitting) await effect();
            effects = this.afterCommit;
            return { writes: this.finalWrites(), result: value as T };
          }
          await this.fetchMissing(tx);
        }
        throw new Error(`a run needed more than ${MAX_PASSES} passes`);
      });
      // The features' own tables keep only what the committed pass wrote.
      this.db.exec('COMMIT');
      this.active = false;
      setTakeReplay(null);
      for (const effect of effects) await effect();
      return result;
    } finally {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.active = false;
      setTakeReplay(null);
    }
  }

  /** When this pass began, later in every pass: the time the run's writes are given. */
  passTime = Timestamp.now();

  private startPass(): void {
    const now = Timestamp.now();
    this.passTime = now.toMillis() > this.passTime.toMillis() ? now : Timestamp.fromMillis(this.passTime.toMillis() + 1);
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    this.db.exec('BEGIN');
    this.drawn.clear();
    this.copy.wipe();
    this.written.clear();
    this.missingDocs.clear();
    this.missingQueries.clear();
    this.missingTrees.clear();
    this.afterCommit = [];
    this.beforeCommitting = [];
    const rows = [...this.docs].filter((e): e is [string, DocData] => e[1] !== null);
    for (let i = 0; i < rows.length; i += MAX_RUN_WRITES) {
      this.copy.commit(rows.slice(i, i + MAX_RUN_WRITES).map(([path, d]) => ({ type: 'set', path, data: d })));
    }
  }

  /** The documents below a path as the hosted database lists them, less those this pass deleted. */
  descendants(path: string): string[] {
    this.requireActive();
    const tree = this.trees.get(path);
    if (!tree) {
      this.missingTrees.add(path);
      return [];
    }
    return tree.filter((p) => !(this.written.has(p) && this.copy.get(p) === null));
  }

  private async fetchMissing(tx: HostedTx): Promise<void> {
    for (const path of this.missingTrees) this.trees.set(path, await tx.descendants(path));
    for (const path of this.missingDocs) this.docs.set(path, await tx.get(path));
    for (const [key, q] of this.missingQueries) {
      const rows = await tx.query(q);
      this.queries.set(key, rows);
      for (const row of rows) this.docs.set(row.path, row.data);
    }
  }

  private known(path: string): boolean {
    if (this.docs.has(path) || this.written.has(path)) return true;
    this.missingDocs.add(path);
    return false;
  }

  private get(path: string): DocSnapshot | null {
    this.requireActive();
    this.known(path);
    return this.copy.get(path);
  }

  private query(q: Query): DocSnapshot[] {
    this.requireActive();
    const key = JSON.stringify(q);
    if (!this.queries.has(key)) this.missingQueries.set(key, q);
    // Over every document read so far: a superset of the query's stored matches, all of them current.
    return this.copy.query(q);
  }

  private commit(writes: Write[], opts: CommitOptions = {}): CommitResult {
    this.requireActive();
    // An update or a merge needs the stored document, or it would overwrite what it did not read; a whole
    // set, a create (of a new id) and a delete leave a state that does not depend on it.
    for (const w of writes) if (w.type === 'update' || (w.type === 'set' && w.merge)) this.known(w.path);
    const result = this.copy.commit(writes, { preconditions: opts.preconditions });
    for (const c of result.changes) this.written.add(c.path);
    // The copy may never have held a document the code deletes without reading it: the delete still stands.
    for (const w of writes) if (w.type === 'delete') this.written.add(w.path);
    return result;
  }

  private finalWrites(): FinalWrite[] {
    const out = [...this.written].map((path) => ({ path, data: this.copy.get(path)?.data ?? null }));
    if (out.length > MAX_RUN_WRITES) throw Object.assign(new Error(`a run wrote ${out.length} documents; at most ${MAX_RUN_WRITES} commit together`), { code: 'resource-exhausted' });
    return out;
  }

  private requireActive(): void {
    if (!this.active) throw new Error('documents are read and written only inside a run');
  }
}
