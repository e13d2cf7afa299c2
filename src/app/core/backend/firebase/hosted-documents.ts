// The hosted rules can neither hand out part of a document nor record a grant on a read, so the functions
// keep public copies there, and three requests are said to the hosted database in its own terms:
// - a follow-up record its reader may not see whole is read from `tindral_adds_public/{id}`;
// - the group lookup by join code is a read of `group_codes/{code}`;
// - the member record written after that lookup carries the code, which the rules take as its proof.
// Callers see the same paths and shapes as from the local backend.
import type { DocumentData, DocumentSnapshot, DocumentsPort, QueryConstraint, QueryDocumentSnapshot, QuerySpec, SetOptions, Unsubscribe } from '../port';
import { Snapshot } from '../snapshot';
import { isPathSegment } from '../values';

const FOLLOW_UP = /^tindral_adds\/([^/]+)$/;
const MEMBER = /^groups\/([^/]+)\/members\/[^/]+$/;

const followUpCopy = (id: string) => `tindral_adds_public/${id}`;
const denied = (e: unknown) => (e as { code?: unknown })?.code === 'permission-denied';

/** The code a query looks up when it is the join-code lookup (one `join_code ==` text, limit 1), else null. */
export function joinCodeLookup(spec: QuerySpec): string | null {
  if (!('collection' in spec) || spec.collection !== 'groups' || spec.constraints.length !== 2) return null;
  const w = spec.constraints.find((c): c is Extract<QueryConstraint, { type: 'where' }> => c.type === 'where');
  const l = spec.constraints.find((c): c is Extract<QueryConstraint, { type: 'limit' }> => c.type === 'limit');
  if (!w || !l || w.field !== 'join_code' || w.op !== '==' || typeof w.value !== 'string' || l.limit !== 1) return null;
  return w.value;
}

/** The follow-up record under its own path, with what the public copy holds. */
function asFollowUp(path: string, copy: DocumentSnapshot): DocumentSnapshot {
  return new Snapshot(path, copy.exists() ? copy.data() : undefined);
}

export function hostedDocuments(inner: DocumentsPort): DocumentsPort {
  // The code each group was found by, for the member record that follows the lookup.
  const codes = new Map<string, string>();

  /** The lookup's answer as the groups query gives it: the group under its own id, or nothing. */
  const found = (code: string, copy: DocumentSnapshot): QueryDocumentSnapshot[] => {
    const gid = copy.exists() ? copy.data()?.['id'] : undefined;
    if (!isPathSegment(gid)) return [];
    codes.set(gid, code);
    return [new Snapshot(`groups/${gid}`, copy.data() as DocumentData)];
  };

  const withProof = (path: string, data: DocumentData): DocumentData => {
    const gid = MEMBER.exec(path)?.[1];
    const code = gid === undefined ? undefined : codes.get(gid);
    return code !== undefined && data['role'] === 'member' && !('join_code' in data) ? { ...data, join_code: code } : data;
  };

  return {
    addDoc: (path, data) => inner.addDoc(path, data),
    updateDoc: (path, data) => inner.updateDoc(path, data),
    deleteDoc: (path) => inner.deleteDoc(path),
    batch: () => inner.batch(),
    runTransaction: (fn) => inner.runTransaction(fn),
    serverTimestamp: () => inner.serverTimestamp(),
    increment: (n) => inner.increment(n),
    deleteField: () => inner.deleteField(),
    timestampFromDate: (date) => inner.timestampFromDate(date),
    async getDoc(path) {
      const id = FOLLOW_UP.exec(path)?.[1];
      if (id === undefined) return inner.getDoc(path);
      try {
        return await inner.getDoc(path);
      } catch (e) {
        if (!denied(e)) throw e;
        return asFollowUp(path, await inner.getDoc(followUpCopy(id)));
      }
    },
    onDoc(path, next, error) {
      const id = FOLLOW_UP.exec(path)?.[1];
      if (id === undefined) return inner.onDoc(path, next, error);
      let ended = false;
      let copy: Unsubscribe | null = null;
      const whole = inner.onDoc(path, next, (e) => {
        if (!denied(e)) return error?.(e);
        if (!ended) copy = inner.onDoc(followUpCopy(id), (s) => next(asFollowUp(path, s)), error);
      });
      return () => {
        ended = true;
        whole();
        copy?.();
      };
    },
    async getDocs(spec) {
      const code = joinCodeLookup(spec);
      if (code === null) return inner.getDocs(spec);
      // No group holds a code that cannot name a document.
      if (!isPathSegment(code)) return [];
      return found(code, await inner.getDoc(`group_codes/${code}`));
    },
    onQuery(spec, next, error) {
      const code = joinCodeLookup(spec);
      if (code === null) return inner.onQuery(spec, next, error);
      if (!isPathSegment(code)) {
        let ended = false;
        queueMicrotask(() => ended || next([]));
        return () => void (ended = true);
      }
      return inner.onDoc(`group_codes/${code}`, (s) => next(found(code, s)), error);
    },
    setDoc(path: string, data: DocumentData, options?: SetOptions) {
      return inner.setDoc(path, withProof(path, data), options);
    },
  };
}
