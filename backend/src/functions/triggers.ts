import type { Change, CommitResult, Precondition, Store, Write } from '../engine/types';
import type { Timestamp } from '../engine/values';

export interface TriggerContext {
  /** Values of the pattern's `{name}` wildcards. */
  params: Record<string, string>;
  commitTime: Timestamp;
  store: Store;
  /** For follow-up writes; they fire triggers of their own. */
  triggers: TriggerHost;
}

export interface TriggerHandlers {
  /**
   * Runs inside the triggering commit; its writes land atomically with it, and throwing fails the commit.
   * It is called per round: writes returned here come back as changes of the next round (with `before` the
   * state they replaced), so a trigger on creation tests `before === null` and does not answer itself.
   */
  sync?: (change: Change, ctx: TriggerContext) => Write[] | void;
  /**
   * Runs after the commit with the commit's whole change of the document (sync writes included), one
   * commit at a time in commit order; errors are logged, never seen by the writer.
   */
  after?: (change: Change, ctx: TriggerContext) => unknown | Promise<unknown>;
}

interface Registered { segs: string[]; handlers: TriggerHandlers }

/**
 * The one way every module writes: client commits, functions and admin commands all go through
 * `commit`, so sync triggers always join the commit and after-triggers always follow it.
 */
export class TriggerHost {
  private triggers: Registered[] = [];
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly unsubscribe: () => void;

  constructor(readonly store: Store, private readonly log: (line: string) => void = (l) => console.error(l)) {
    // Through onCommit rather than commit() so that no commit on this store can skip its after-triggers.
    this.unsubscribe = store.onCommit((result) => this.enqueueAfter(result));
  }

  // Patterns are document paths with `{name}` wildcards for one segment, e.g. `groups/{gid}/members/{uid}`;
  // a leading `**` matches any number of collection/document pairs: `**/comments/{cid}` is every comment.
  onWrite(pattern: string, handlers: TriggerHandlers): () => void {
    const segs = parsePattern(pattern);
    const entry: Registered = { segs, handlers };
    this.triggers.push(entry);
    return () => { this.triggers = this.triggers.filter((t) => t !== entry); };
  }

  commit(writes: Write[], opts: { preconditions?: Precondition[] } = {}): CommitResult {
    return this.store.commit(writes, {
      preconditions: opts.preconditions,
      syncTrigger: (changes, commitTime) => this.runSync(changes, commitTime),
    });
  }

  /** Resolves once every after-trigger queued so far (and any they caused) has run. */
  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.unsubscribe();
  }

  private runSync(changes: Change[], commitTime: Timestamp): Write[] {
    const out: Write[] = [];
    for (const change of changes) {
      for (const t of this.triggers) {
        if (!t.handlers.sync) continue;
        const params = matchPattern(t.segs, change.path);
        if (!params) continue;
        const writes = t.handlers.sync(change, { params, commitTime, store: this.store, triggers: this });
        if (writes) out.push(...writes);
      }
    }
    return out;
  }

  private enqueueAfter(result: CommitResult): void {
    // Match now, against the triggers registered at commit time; run later, after the commit returns.
    const jobs: { change: Change; run: TriggerHandlers['after']; params: Record<string, string> }[] = [];
    for (const change of result.changes) {
      for (const t of this.triggers) {
        if (!t.handlers.after) continue;
        const params = matchPattern(t.segs, change.path);
        if (params) jobs.push({ change, run: t.handlers.after, params });
      }
    }
    if (jobs.length === 0) return;
    this.pending++;
    this.queue = this.queue.then(async () => {
      for (const job of jobs) {
        try {
          await job.run!(job.change, { params: job.params, commitTime: result.commitTime, store: this.store, triggers: this });
        } catch (e) {
          this.log(`after-trigger on ${job.change.path} failed: ${(e as Error)?.stack ?? String(e)}`);
        }
      }
    }).finally(() => {
      if (--this.pending === 0) this.idleWaiters.splice(0).forEach((w) => w());
    });
  }
}

function parsePattern(pattern: string): string[] {
  const segs = pattern.split('/');
  const names = new Set<string>();
  segs.forEach((s, i) => {
    if (s === '**') {
      if (i !== 0) throw new Error(`trigger pattern ${pattern}: "**" only as the first segment`);
      return;
    }
    if (!s) throw new Error(`trigger pattern ${pattern}: empty segment`);
    const m = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(s);
    if (m) {
      if (names.has(m[1])) throw new Error(`trigger pattern ${pattern}: {${m[1]}} twice`);
      names.add(m[1]);
    } else if (s.includes('{') || s.includes('}')) {
      throw new Error(`trigger pattern ${pattern}: bad wildcard ${s}`);
    }
  });
  const fixed = segs[0] === '**' ? segs.length - 1 : segs.length;
  if (fixed === 0 || (segs[0] !== '**' && fixed % 2 !== 0)) throw new Error(`trigger pattern ${pattern}: not a document path`);
  return segs;
}

/** The wildcard values when `path` matches, else null. */
export function matchPattern(segs: string[], path: string): Record<string, string> | null {
  const parts = path.split('/');
  let pat = segs;
  if (segs[0] === '**') {
    pat = segs.slice(1);
    // The rest must end the path and leave a whole number of collection/document pairs before it.
    if (parts.length < pat.length || (parts.length - pat.length) % 2 !== 0) return null;
  } else if (parts.length !== pat.length) return null;
  const offset = parts.length - pat.length;
  const params: Record<string, string> = {};
  for (let i = 0; i < pat.length; i++) {
    const p = pat[i];
    const v = parts[offset + i];
    if (p.startsWith('{')) params[p.slice(1, -1)] = v;
    else if (p !== v) return null;
  }
  return params;
}
