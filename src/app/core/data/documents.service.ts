import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { BACKEND } from '../backend/backend-token';
import type { DocumentData, DocumentReference, DocumentSnapshot, FieldValue, QueryConstraint, QueryDocumentSnapshot, Transaction } from '../backend/port';

type QuerySpec = { collection: string; constraints: QueryConstraint[] } | { collectionGroup: string; constraints: QueryConstraint[] };

/** Documents and queries over the backend port, as observables and promises; the server placeholders. */
@Injectable({ providedIn: 'root' })
export class DocumentsService {
  private readonly backend = inject(BACKEND);

  /** One document's stored fields, live; undefined while it does not exist. */
  docData<T = DocumentData>(path: string): Observable<T | undefined> {
    return new Observable<T | undefined>((sub) =>
      this.backend.db.onDoc(
        path,
        (snap) => sub.next(snap.data() as T | undefined),
        (e) => sub.error(e),
      ),
    );
  }

  /** The collection's documents that the constraints select, live, each with its document id under `id`. */
  collection<T = DocumentData>(path: string, constraints: QueryConstraint[] = []): Observable<(T & { id: string })[]> {
    return this.liveQuery({ collection: path, constraints }).pipe(map((docs) => withIds<T>(docs)));
  }

  /** As `collection`, over every collection with this id. */
  collectionGroup<T = DocumentData>(collectionId: string, constraints: QueryConstraint[] = []): Observable<(T & { id: string })[]> {
    return this.liveQuery({ collectionGroup: collectionId, constraints }).pipe(map((docs) => withIds<T>(docs)));
  }

  /** The query's snapshots, live; a snapshot serves as a paging cursor. */
  snapshots(path: string, constraints: QueryConstraint[] = []): Observable<QueryDocumentSnapshot[]> {
    return this.liveQuery({ collection: path, constraints });
  }

  /** Whether the document exists now, read once. */
  async exists(path: string): Promise<boolean> {
    return (await this.backend.db.getDoc(path)).exists();
  }

  add(path: string, data: DocumentData): Promise<DocumentReference> {
    return this.backend.db.addDoc(path, data);
  }

  /** Merges: maps key by key, lists and plain values replaced, fields not given kept. */
  set(path: string, data: DocumentData): Promise<void> {
    return this.backend.db.setDoc(path, data, { merge: true });
  }

  /** Replaces the given top-level fields; fails when the document does not exist. */
  update(path: string, data: DocumentData): Promise<void> {
    return this.backend.db.updateDoc(path, data);
  }

  delete(path: string): Promise<void> {
    return this.backend.db.deleteDoc(path);
  }

  /**
   * Runs `fn` (its reads first, then its writes) and commits the writes only if nothing it read changed
   * meanwhile; otherwise runs it again, so a read-modify-write loses no concurrent change. `fn` may run
   * more than once: it must not act outside the transaction.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.backend.db.runTransaction(fn);
  }

  serverTimestamp(): FieldValue {
    return this.backend.db.serverTimestamp();
  }

  increment(n = 1): FieldValue {
    return this.backend.db.increment(n);
  }

  deleteField(): FieldValue {
    return this.backend.db.deleteField();
  }

  private liveQuery(spec: QuerySpec): Observable<QueryDocumentSnapshot[]> {
    return new Observable<QueryDocumentSnapshot[]>((sub) =>
      this.backend.db.onQuery(
        spec,
        (docs) => sub.next(docs),
        (e) => sub.error(e),
      ),
    );
  }
}

/** Each snapshot's data with the document id under `id` (over any stored `id`). */
export function withIds<T = DocumentData>(snapshots: readonly DocumentSnapshot[]): (T & { id: string })[] {
  return snapshots.map((s) => ({ ...(s.data() as T), id: s.id }));
}
