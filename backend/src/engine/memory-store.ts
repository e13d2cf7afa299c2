// The store in memory, evaluated by the JS reference evaluator. Pure TypeScript (runs in the browser too).
import { CommitClock, CommitNotifier, runCommit } from './commit';
import { cloneValue } from './merge';
import { docPath } from './paths';
import { IN_LIMIT, evaluate, prepare, type Query } from './query';
import type { CommitOptions, CommitResult, DocSnapshot, Store, Write } from './types';
import { EngineError, isPlainObject, type Value } from './values';

/**
 * Children are frozen before their container; scalars come back from Object.freeze unchanged.
 */
function deepFreeze<T extends Value>(v: T): T {
  if (Array.isArray(v) || isPlainObject(v)) Object.values(v).forEach(deepFreeze);
  return Object.freeze(v);
}

/** A caller's own copy: stored data is frozen, and get/query give mutable copies like the hosted SDK. */
const copy = (s: DocSnapshot): DocSnapshot => ({ ...s, data: cloneValue(s.data) });

export class MemoryStore implements Store {
  /**
   * Keyed by full document path. The data of each snapshot put here was frozen by commit, so reads
   * must hand out copies.
   */
  private docs = new Map<string, DocSnapshot>();
  private clock = new CommitClock();
  private notifier = new CommitNotifier();
  private committing = false;
  private readonly inLimit: number;

  constructor(opts: { inLimit?: number } = {}) {
    this.inLimit = opts.inLimit ?? IN_LIMIT;
  }

  get(path: string): DocSnapshot | null {
    const s = this.docs.get(docPath(path));
    return s ? copy(s) : null;
  }

  /**
   * Filtering, ordering and the limit run on the stored snapshots, so only the rows returned are
   * cloned.
   */
  query(q: Query): DocSnapshot[] {
    return evaluate(prepare(q, this.inLimit), this.docs.values()).map(copy);
  }

  commit(writes: Write[], opts: CommitOptions = {}): CommitResult {
    if (this.committing) throw new EngineError('internal', 'commit() called inside a commit');
    this.committing = true;
    // The commit's own writes by path, the last one winning; null marks a document deleted in this
    // commit.
    const pending = new Map<string, DocSnapshot | null>();
    let result: CommitResult;
    try {
      const commitTime = this.clock.next();
      const changes = runCommit({
        // Tests has() because a pending null must hide the stored document: after a delete of
        // "posts/a", a later read in the same commit gets null, not the old data.
        read: (path) => (pending.has(path) ? pending.get(path)! : this.docs.get(path) ?? null),
        write: (path, _before, after) => {
          if (after) deepFreeze(after.data);
          pending.set(path, after);
        },
      }, writes, opts, commitTime);
      // Reached only once runCommit has returned, so a write that throws leaves docs as they were.
      for (const [path, s] of pending) {
        if (s) this.docs.set(path, s);
        else this.docs.delete(path);
      }
      result = { commitTime, changes };
    } finally {
      this.committing = false;
    }
    // Emitted after the flag is cleared, so a listener may call commit() itself; a failed commit
    // throws before this and notifies nobody.
    this.notifier.emit(result);
    return result;
  }

  onCommit(listener: (result: CommitResult) => void): () => void {
    return this.notifier.add(listener);
  }

  close(): void {
    this.docs.clear();
  }
}
