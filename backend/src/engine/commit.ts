// The commit logic both stores share: preconditions, writes, trigger rounds, commit times, listeners.
import { compareValues } from './compare';
import { applyWrite } from './merge';
import { collectionPath, docPath, lastSegment, newId } from './paths';
import type { Change, CommitOptions, CommitResult, DocSnapshot, Store, Write } from './types';
import { EngineError, Timestamp, invalid, type WriteData } from './values';

export const MAX_WRITES = 500;
export const MAX_TRIGGER_ROUNDS = 5;

/** A commit's view of the store: reads see the commit's own earlier writes. */
export interface CommitTx {
  read(path: string): DocSnapshot | null;
  write(path: string, before: DocSnapshot | null, after: DocSnapshot | null): void;
}

/** Applies writes in order and returns one change per path they touched (before the whole round → after). */
function applyRound(tx: CommitTx, writes: Write[], commitTime: Timestamp, all: Map<string, Change>): Change[] {
  if (!Array.isArray(writes)) throw invalid('Writes must be a list');
  const round = new Map<string, Change>();
  for (const w of writes) {
    if (w === null || typeof w !== 'object') throw invalid('A write must be an object');
    const path = docPath(w.path);
    const before = tx.read(path);
    const data = applyWrite(before?.data ?? null, w, commitTime);
    // A write that leaves the document as it is changes nothing: no new update time, no change for
    // triggers and listeners (as the hosted database treats such no-op writes).
    if (before && data && compareValues(before.data, data) === 0) continue;
    const after = data && { path, id: lastSegment(path), data, createTime: before?.createTime ?? commitTime, updateTime: commitTime };
    tx.write(path, before, after);
    for (const changes of [round, all]) {
      const c = changes.get(path);
      if (c) c.after = after;
      else changes.set(path, { path, before, after });
    }
  }
  return [...round.values()].filter((c) => c.before || c.after);
}

/**
 * Runs a commit inside the store's transaction: checks the preconditions, applies the writes, then lets
 * the trigger add writes for the changes of each round: it may return writes at most MAX_TRIGGER_ROUNDS
 * times; a further non-empty return fails the commit with 'internal'. Any error must roll `tx` back.
 */
export function runCommit(tx: CommitTx, writes: Write[], opts: CommitOptions, commitTime: Timestamp): Change[] {
  if (writes.length > MAX_WRITES) throw invalid(`A commit holds at most ${MAX_WRITES} writes (got ${writes.length})`);
  for (const p of opts.preconditions ?? []) {
    const current = tx.read(docPath(p.path));
    if (p.exists !== undefined && (current !== null) !== p.exists) {
      throw new EngineError('aborted', `Precondition failed: ${p.path} ${p.exists ? 'does not exist' : 'exists'}`);
    }
    if (p.updateTime && !(current && current.updateTime.isEqual(p.updateTime))) {
      throw new EngineError('aborted', `Precondition failed: ${p.path} was changed`);
    }
  }
  const all = new Map<string, Change>();
  let round = applyRound(tx, writes, commitTime, all);
  for (let i = 0; opts.syncTrigger && round.length > 0; i++) {
    const more = opts.syncTrigger(round, commitTime);
    if (!more?.length) break;
    if (i === MAX_TRIGGER_ROUNDS) throw new EngineError('internal', `Triggers still writing after ${MAX_TRIGGER_ROUNDS} rounds`);
    round = applyRound(tx, more, commitTime, all);
  }
  return [...all.values()].filter((c) => c.before || c.after);
}

/** Commit times: microseconds, strictly increasing. */
export class CommitClock {
  constructor(private lastMicros = 0) {}
  next(): Timestamp {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return Timestamp.fromMicros(this.lastMicros);
  }
}

/** Delivers commit results to listeners in commit order, also when a listener commits again. */
export class CommitNotifier {
  private listeners = new Set<(r: CommitResult) => void>();
  private queue: CommitResult[] = [];
  private draining = false;

  add(listener: (r: CommitResult) => void): () => void {
    const l = (r: CommitResult) => listener(r);
    this.listeners.add(l);
    return () => { this.listeners.delete(l); };
  }

  emit(result: CommitResult): void {
    this.queue.push(result);
    if (this.draining) return;
    this.draining = true;
    try {
      for (let r = this.queue.shift(); r; r = this.queue.shift()) {
        for (const l of [...this.listeners]) {
          try {
            l(r);
          } catch (e) {
            // The commit stands; a failing listener must not hide that from the writer.
            console.error('onCommit listener failed:', e);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

/** Adds a document with a new id to a collection; returns its snapshot. */
export function addDoc(store: Store, collection: string, data: WriteData): DocSnapshot {
  const path = `${collectionPath(collection)}/${newId()}`;
  return store.commit([{ type: 'create', path, data }]).changes.find((c) => c.path === path)!.after!;
}
