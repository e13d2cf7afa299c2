// The document store's interface, implemented by MemoryStore and SqliteStore.
import type { Query } from './query';
import type { DocData, Timestamp, WriteData } from './values';

export type { DocData, Value, WriteData, WriteValue } from './values';

export interface DocSnapshot { path: string; id: string; data: DocData; createTime: Timestamp; updateTime: Timestamp }

/** Write data may hold Dates and sentinels (FieldValue); DocData is accepted as it is. */
export type Write =
  | { type: 'set'; path: string; data: WriteData; merge?: boolean }
  | { type: 'update'; path: string; data: WriteData } // dotted keys are field paths
  | { type: 'create'; path: string; data: WriteData } // fails already-exists
  | { type: 'delete'; path: string };

/** Checked against the stored state before the commit's writes; a failure gives 'aborted'. */
export interface Precondition { path: string; exists?: boolean; updateTime?: Timestamp }
export interface Change { path: string; before: DocSnapshot | null; after: DocSnapshot | null }
export interface CommitOptions {
  preconditions?: Precondition[];
  /** Called inside the commit with its changes; the writes it returns join the same commit. */
  syncTrigger?: (changes: Change[], commitTime: Timestamp) => Write[];
}
export interface CommitResult { commitTime: Timestamp; changes: Change[] }

export interface Store {
  get(path: string): DocSnapshot | null;
  query(q: Query): DocSnapshot[];
  /** Atomic; at most 500 writes (invalid-argument beyond). */
  commit(writes: Write[], opts?: CommitOptions): CommitResult;
  /** Called after each successful commit, in commit order. Returns the unsubscribe function. */
  onCommit(listener: (result: CommitResult) => void): () => void;
  close(): void;
}
