/*
 * Turns document operations into wire writes and queries, and sends them through a transport that
 * can be swapped. WireDocuments converts data on the way out and snapshots on the way in, while
 * the transport deals with paths, tokens and the socket. Single writes, batches and transactions
 * all end in the same commit call, which takes a list of writes. Transactions add preconditions
 * drawn from their reads and run again when the commit answers 'aborted'. Listeners go over the
 * live connection instead of a request.
 */
import type {
  BackendError as BackendErrorShape, DocumentData, DocumentReference, DocumentSnapshot, DocumentsPort, QueryDocumentSnapshot,
  QuerySpec, SetOptions, Transaction, Unsubscribe, WriteBatch,
} from '../port';
import type { Snapshot } from '../snapshot';
import { BackendError, FieldValue, Timestamp } from '../values';
import {
  dataToWire, queryToWire, snapshotFromWire, snapshotsFromWire, toWire, type Json, type WireHandle, type WireSnapshot, type WireWrite,
} from '../wire';
import type { LiveConnection } from './connection';
import type { LocalHttp } from './http';

/** Attempts of a transaction that keeps meeting concurrent changes, as in the hosted SDK. */
export const TRANSACTION_ATTEMPTS = 5;

/**
 * What a commit demands of a document that a transaction has read: either that it is absent
 * (exists: false) or that it still carries the update time seen at the read.
 */
export interface Precondition {
  path: string;
  exists?: boolean;
  updateTime?: Json;
}

/** How the documents port reaches a store: over HTTP and the socket, or in-process in tests. */
export interface DocumentTransport {
  get(path: string): Promise<WireSnapshot>;
  query(query: ReturnType<typeof queryToWire>): Promise<WireSnapshot[]>;
  commit(writes: WireWrite[], preconditions?: Precondition[]): Promise<void>;
  listenDoc(path: string, next: (snap: Snapshot) => void, error: (e: BackendError) => void): Unsubscribe;
  listenQuery(query: ReturnType<typeof queryToWire>, next: (docs: Snapshot[]) => void, error: (e: BackendError) => void): Unsubscribe;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from [A-Za-z0-9], crypto-random and unbiased. */
export function newId(): string {
  let id = '';
  // Twice the bytes needed, so one draw is nearly sure to be enough; the loop draws again if too
  // many were rejected.
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    // 248 is 4 × 62, so the accepted bytes 0 to 247 hit each character exactly four times: 61
    // gives '9', 62 wraps to 'A'. Keeping 248 to 255 would favour the first eight letters.
    for (const b of bytes) if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
  }
  return id;
}

function setWrite(path: string, data: DocumentData, options?: SetOptions): WireWrite {
  // Deleting a field only makes sense against a stored document, so only merge-set may carry deleteField().
  const merge = !!options?.merge;
  return merge ? { type: 'set', path, data: dataToWire(data, true), merge: true } : { type: 'set', path, data: dataToWire(data, true) };
}

function updateWrite(path: string, data: DocumentData): WireWrite {
  return { type: 'update', path, data: dataToWire(data, true) };
}

/** The wire transport of the local backend. */
export function httpTransport(http: LocalHttp, connection: LiveConnection, token: () => Promise<string | null>): DocumentTransport {
  return {
    async get(path) {
      return http.post<WireSnapshot>('/v1/db/get', { path }, 'db', await token());
    },
    async query(query) {
      const reply = await http.post<{ docs: WireSnapshot[] }>('/v1/db/query', { query }, 'db', await token());
      return reply.docs;
    },
    async commit(writes, preconditions) {
      // The preconditions key is left out when there are none, so plain writes and batches send
      // only their writes.
      await http.post('/v1/db/commit', preconditions?.length ? { writes, preconditions } : { writes }, 'db', await token());
    },
    // The decoder is handed to the connection, so the callbacks receive finished snapshots and
    // never wire data.
    listenDoc: (path, next, error) => connection.listen({ path }, snapshotFromWire, next, error),
    listenQuery: (query, next, error) => connection.listen({ query }, snapshotsFromWire, next, error),
  };
}

export class WireDocuments implements DocumentsPort {
  constructor(private readonly transport: DocumentTransport) {}

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return snapshotFromWire(await this.transport.get(path));
  }

  onDoc(path: string, next: (snap: DocumentSnapshot) => void, error?: (e: BackendErrorShape) => void): Unsubscribe {
    return this.transport.listenDoc(path, next, error ?? logListenerError);
  }

  async getDocs(query: QuerySpec): Promise<QueryDocumentSnapshot[]> {
    return snapshotsFromWire(await this.transport.query(queryToWire(query)));
  }

  onQuery(query: QuerySpec, next: (docs: QueryDocumentSnapshot[]) => void, error?: (e: BackendErrorShape) => void): Unsubscribe {
    let wire: ReturnType<typeof queryToWire>;
    try {
      wire = queryToWire(query);
    } catch (e) {
      // As the hosted SDK does with a query it refuses: the error reaches the listener, not the caller.
      queueMicrotask(() => (error ?? logListenerError)(e as BackendError));
      // No listener was opened, so there is nothing to stop.
      return () => undefined;
    }
    return this.transport.listenQuery(wire, next, error ?? logListenerError);
  }

  async addDoc(collectionPath: string, data: DocumentData): Promise<DocumentReference> {
    // The id is made here rather than by the backend, so the reference can be built without
    // reading anything from the commit's answer.
    const path = `${collectionPath}/${newId()}`;
    await this.transport.commit([{ type: 'set', path, data: dataToWire(data, true) }]);
    return { id: path.slice(path.lastIndexOf('/') + 1), path };
  }

  async setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.transport.commit([setWrite(path, data, options)]);
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    await this.transport.commit([updateWrite(path, data)]);
  }

  async deleteDoc(path: string): Promise<void> {
    await this.transport.commit([{ type: 'delete', path }]);
  }

  batch(): WriteBatch {
    const writes: WireWrite[] = [];
    // The writes pile up in call order and go out as one commit. Data is converted when set or
    // update is called, so a conversion error surfaces there and not at commit.
    let committed = false;
    const batch: WriteBatch = {
      set: (path, data, options) => (writes.push(setWrite(path, data, options)), batch),
      update: (path, data) => (writes.push(updateWrite(path, data)), batch),
      delete: (path) => (writes.push({ type: 'delete', path }), batch),
      commit: async () => {
        if (committed) throw new BackendError('failed-precondition', 'A batch can be committed once');
        // Set before the request goes out, so a second commit is refused while the first is
        // running and also after it has failed.
        committed = true;
        if (writes.length) await this.transport.commit(writes);
      },
    };
    return batch;
  }

  /**
   * Runs fn up to TRANSACTION_ATTEMPTS times, so fn must tolerate being repeated: effects outside
   * tx happen again on each attempt.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // Reads and writes start empty on each attempt; carrying them over would send stale update
      // times and duplicate writes.
      const reads = new Map<string, Precondition>();
      const writes: WireWrite[] = [];
      const tx: Transaction = {
        get: async (path) => {
          if (writes.length) throw new BackendError('invalid-argument', 'A transaction reads all its documents before it writes');
          const snap = snapshotFromWire(await this.transport.get(path));
          const handle = snap.native as WireHandle;
          // A document that was missing at the read yields exists: false, so the commit depends on
          // its absence as well.
          reads.set(path, snap.exists() && handle.updateTime ? { path, updateTime: toWire(handle.updateTime) } : { path, exists: false });
          return snap;
        },
        set: (path, data, options) => (writes.push(setWrite(path, data, options)), tx),
        update: (path, data) => (writes.push(updateWrite(path, data)), tx),
        delete: (path) => (writes.push({ type: 'delete', path }), tx),
      };
      // Outside the try on purpose: an error thrown by fn ends the transaction at once, even one
      // whose code is 'aborted'.
      const result = await fn(tx);
      try {
        // Without writes there is nothing to commit, and fn's result is returned directly.
        if (writes.length) await this.transport.commit(writes, [...reads.values()]);
        return result;
      } catch (e) {
        // Only 'aborted' leads to another attempt, which starts without a delay. Attempts 1 to 4
        // loop; the fifth 'aborted' is thrown to the caller.
        if ((e as BackendError).code !== 'aborted' || attempt >= TRANSACTION_ATTEMPTS) throw e;
      }
    }
  }

  serverTimestamp(): FieldValue {
    return FieldValue.serverTimestamp();
  }
  increment(n: number): FieldValue {
    return FieldValue.increment(n);
  }
  deleteField(): FieldValue {
    return FieldValue.deleteField();
  }
  timestampFromDate(date: Date): Timestamp {
    return Timestamp.fromDate(date);
  }
}

/**
 * Stands in when a caller gives no error callback, so that the end of a listener still leaves a
 * trace.
 */
function logListenerError(e: BackendErrorShape): void {
  console.error('Listener ended: ', e.code, e.message);
}
