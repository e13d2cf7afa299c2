// The hosted database under a run: documents and queries through the admin SDK, values converted between
// its types and the engine's.
import { Timestamp as AdminTimestamp, type Firestore, type Query as AdminQuery, type WhereFilterOp } from 'firebase-admin/firestore';
import type { Query } from '../../backend/src/engine/query';
import { Timestamp, isPlainObject, type DocData } from '../../backend/src/engine/values';
import type { HostedData, HostedTx, Row } from './run';

/** A stored value as the engine holds it. */
export function fromHosted(v: unknown): unknown {
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromHosted);
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, fromHosted(x)]));
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return v;
  throw new Error(`a stored value of a kind the features never write: ${Object.prototype.toString.call(v)}`);
}

/** An engine value as the hosted database stores it. */
export function toHosted(v: unknown): unknown {
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toHosted);
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, toHosted(x)]));
  return v;
}

export const docOf = (data: Record<string, unknown> | undefined): DocData | null => (data ? (fromHosted(data) as DocData) : null);

export function adminQuery(db: Firestore, q: Query): AdminQuery {
  let out: AdminQuery = q.parent === null ? db.collectionGroup(q.collectionGroup!) : db.collection(q.parent);
  for (const w of q.where) out = out.where(w.field, w.op as WhereFilterOp, toHosted(w.value));
  for (const o of q.orderBy) out = out.orderBy(o.field, o.direction);
  if (q.startAfter) throw new Error('the features page no query with a cursor');
  if (q.limit !== undefined) out = out.limit(q.limit);
  return out;
}

/** Every document below one, at any depth, including documents that only hold subcollections. */
async function descendantsOf(db: Firestore, path: string): Promise<string[]> {
  const out: string[] = [];
  for (const coll of await db.doc(path).listCollections()) {
    for (const ref of await coll.listDocuments()) {
      out.push(ref.path);
      out.push(...(await descendantsOf(db, ref.path)));
    }
  }
  return out.sort();
}

export function firestoreData(db: Firestore): HostedData {
  return {
    transaction: (fn) => db.runTransaction(async (t) => {
      const tx: HostedTx = {
        get: async (path) => docOf((await t.get(db.doc(path))).data()),
        query: async (q) => (await t.get(adminQuery(db, q))).docs.map((d): Row => ({ path: d.ref.path, data: docOf(d.data())! })),
        // Listing is outside the transaction; it gives paths only, to delete.
        descendants: (path) => descendantsOf(db, path),
      };
      const { writes, result } = await fn(tx);
      for (const w of writes) {
        if (w.data === null) t.delete(db.doc(w.path));
        else t.set(db.doc(w.path), toHosted(w.data) as Record<string, unknown>);
      }
      return result;
    }),
  };
}
