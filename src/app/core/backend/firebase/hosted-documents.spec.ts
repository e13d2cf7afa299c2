/*
 * Checks `hostedDocuments` and `joinCodeLookup` against an in-memory store, wrapped so that chosen
 * paths fail and traffic is noted. Apart from the table of lookup shapes, each test builds its own
 * `hostedFake`, seeds it through `memory` so the seeding stays out of the logs, then acts through
 * `db`. It compares the answers and, where routing matters, the noted reads, queries and writes.
 * Listener results arrive later, so tests wait on `settle` before looking at what `listen`
 * gathered.
 */
import { MemoryDocuments } from '../../../../testing/memory-documents';
import type { DocumentSnapshot, DocumentsPort, QueryDocumentSnapshot, QuerySpec } from '../port';
import { limit, orderBy, where } from '../query';
import { BackendError } from '../values';
import { hostedDocuments, joinCodeLookup } from './hosted-documents';

/** The documents as the hosted rules answer them: some paths refused, and every read and write noted. */
function hostedFake() {
  const memory = new MemoryDocuments();
  const refused = new Set<string>();
  const offline = new Set<string>();
  const reads: string[] = [];
  const queries: QuerySpec[] = [];
  const writes: { path: string; data: Record<string, unknown> }[] = [];
  // Error callbacks by path, filled as listeners start, so that `revoke` can fail a listen already
  // under way.
  const live = new Map<string, ((e: BackendError) => void)[]>();
  const refusal = () => new BackendError('permission-denied', 'Missing or insufficient permissions.');
  // Methods not overridden below are inherited from `memory` through the prototype. The overrides
  // sit only on `inner`, so a direct `memory` call is neither refused nor noted.
  const inner: DocumentsPort = Object.assign(Object.create(memory) as DocumentsPort, {
    getDoc: async (path) => {
      // Noted before the checks, so a refused read still shows up in `reads`.
      reads.push(path);
      if (refused.has(path)) throw refusal();
      if (offline.has(path)) throw new BackendError('unavailable', 'The service is currently unavailable.');
      return memory.getDoc(path);
    },
    onDoc: (path, next, error) => {
      reads.push(path);
      if (refused.has(path)) {
        // The refusal comes in a microtask, after the caller has its unsubscribe function. Nothing
        // was started in `memory`, so that function has nothing to stop.
        queueMicrotask(() => error?.(refusal()));
        return () => undefined;
      }
      const stop = memory.onDoc(path, next, error);
      // Stops the memory listener before reporting the error, so a failed listen delivers no
      // further values.
      live.set(path, [...(live.get(path) ?? []), (e) => (stop(), error?.(e))]);
      return stop;
    },
    getDocs: async (spec) => (queries.push(spec), memory.getDocs(spec)),
    onQuery: (spec, next, error) => (queries.push(spec), memory.onQuery(spec, next, error)),
    // Notes the data as it leaves `hostedDocuments`, so a join code added on the way is visible
    // here.
    setDoc: (path, data, options) => (writes.push({ path, data }), memory.setDoc(path, data, options)),
  } satisfies Partial<DocumentsPort>);
  /** Access to the path ends while it is listened to, as when its reader signs out. */
  const revoke = (path: string) => {
    // Refused first, so a listener that subscribes to the same path again from its error callback
    // is refused too.
    refused.add(path);
    for (const fail of live.get(path) ?? []) fail(refusal());
  };
  return { memory, db: hostedDocuments(inner), refused, offline, reads, queries, writes, revoke };
}

/**
 * Queued microtasks all run before a timer callback, so the refusals and empty answers sent that
 * way have arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

function listen<T>(subscribe: (next: (v: T) => void, error: (e: BackendError) => void) => () => void) {
  const values: T[] = [];
  const errors: BackendError[] = [];
  const stop = subscribe((v) => values.push(v), (e) => errors.push(e));
  return { values, errors, stop };
}

const lookup = (code: string): QuerySpec => ({ collection: 'groups', constraints: [where('join_code', '==', code), limit(1)] });
/**
 * Flattens snapshots to plain values, so one `toEqual` covers id, path and data together.
 */
const shape = (docs: QueryDocumentSnapshot[]) => docs.map((d) => ({ id: d.id, path: d.ref.path, data: d.data() }));

describe('hosted documents: the follow-up record', () => {
  // `notes` and `belongs_to_user_id` are missing from `copy`, so the data alone shows which of the
  // two documents was served.
  const whole = { belongs_to_user_id: 'owner', belongs_to_user_name: 'Sam Lee', notes: 'private', stats: { yes_to_jesus: false } };
  const copy = { belongs_to_user_name: 'Sam Lee', stats: { yes_to_jesus: false } };

  it('gives the owner the whole record and anyone else the public copy, under the record path', async () => {
    const h = hostedFake();
    await h.memory.setDoc('tindral_adds/t1', whole);
    await h.memory.setDoc('tindral_adds_public/t1', copy);
    expect((await h.db.getDoc('tindral_adds/t1')).data()).toEqual(whole);
    // One read only: the public copy is not asked for when the record itself can be read.
    expect(h.reads).toEqual(['tindral_adds/t1']);

    h.refused.add('tindral_adds/t1');
    // `t2` has neither record nor copy. The refusal leads to the copy, which is absent, so the
    // result is a snapshot that does not exist, not an error.
    h.refused.add('tindral_adds/t2');
    const seen = await h.db.getDoc('tindral_adds/t1');
    expect({ path: seen.ref.path, id: seen.id, data: seen.data() }).toEqual({ path: 'tindral_adds/t1', id: 't1', data: copy });
    const missing = await h.db.getDoc('tindral_adds/t2');
    expect(missing.exists()).toBe(false);
    expect(missing.ref.path).toBe('tindral_adds/t2');
  });

  it('listens to the public copy once the record is refused, and stops it when told', async () => {
    const h = hostedFake();
    await h.memory.setDoc('tindral_adds/t1', whole);
    await h.memory.setDoc('tindral_adds_public/t1', copy);
    h.refused.add('tindral_adds/t1');
    const l = listen<DocumentSnapshot>((n, e) => h.db.onDoc('tindral_adds/t1', n, e));
    await settle();
    // Exactly one value, from the copy but under the record's path; the refusal itself reached
    // neither callback.
    expect(l.values.map((s) => [s.ref.path, s.data()])).toEqual([['tindral_adds/t1', copy]]);
    await h.memory.setDoc('tindral_adds_public/t1', { stats: { yes_to_jesus: true } }, { merge: true });
    await settle();
    expect(l.values.at(-1)?.get('stats.yes_to_jesus')).toBe(true);
    // By now the running listener is the one on the copy, so stopping has to reach that one as
    // well as the first.
    l.stop();
    await h.memory.setDoc('tindral_adds_public/t1', { belongs_to_user_name: 'Other' }, { merge: true });
    await settle();
    expect(l.values.at(-1)?.get('belongs_to_user_name')).toBe('Sam Lee');
    expect(l.errors).toEqual([]);
  });

  it('moves to the public copy when access ends during a listen', async () => {
    const h = hostedFake();
    await h.memory.setDoc('tindral_adds/t1', whole);
    await h.memory.setDoc('tindral_adds_public/t1', copy);
    const l = listen<DocumentSnapshot>((n, e) => h.db.onDoc('tindral_adds/t1', n, e));
    await settle();
    h.revoke('tindral_adds/t1');
    await settle();
    // The whole record came before access ended, the copy after it, with the refusal absorbed in
    // between.
    expect(l.values.map((s) => s.data())).toEqual([whole, copy]);
    expect(l.errors).toEqual([]);
    l.stop();
  });

  it('passes other failures and other paths through unchanged', async () => {
    const h = hostedFake();
    await h.memory.setDoc('tindral_adds_public/t1', copy);
    h.refused.add('users/u1');
    await expect(h.db.getDoc('users/u1')).rejects.toMatchObject({ code: 'permission-denied' });
    const l = listen<DocumentSnapshot>((n, e) => h.db.onDoc('users/u1', n, e));
    await settle();
    expect(l.errors.map((e) => e.code)).toEqual(['permission-denied']);
    // Only `permission-denied` leads to the copy. An `unavailable` record is rethrown, although a
    // readable copy exists at `tindral_adds_public/t1`.
    h.offline.add('tindral_adds/t1');
    await expect(h.db.getDoc('tindral_adds/t1')).rejects.toMatchObject({ code: 'unavailable' });
    // A friend's sub-collection or a malformed id is not the follow-up record.
    await expect(h.db.getDoc('tindral_adds/t1/x/y')).resolves.toMatchObject({ ref: { path: 'tindral_adds/t1/x/y' } });
    expect(h.reads).not.toContain('tindral_adds_public/t1');
  });
});

describe('hosted documents: joining by code', () => {
  const group = { id: 'g1', name: 'Youth Night', logo: null, logo_thumb: null };

  it('recognises only the exact lookup', () => {
    // The first two rows show that the order of the constraints does not matter. Each later row
    // departs from the exact lookup in one respect, which is enough for null.
    const cases: [QuerySpec, string | null][] = [
      [lookup('KX7Q2M'), 'KX7Q2M'],
      [{ collection: 'groups', constraints: [limit(1), where('join_code', '==', 'KX7Q2M')] }, 'KX7Q2M'],
      [{ collection: 'groups', constraints: [where('join_code', '==', 'KX7Q2M')] }, null],
      [{ collection: 'groups', constraints: [where('join_code', '==', 'KX7Q2M'), limit(2)] }, null],
      [{ collection: 'groups', constraints: [where('join_code', '!=', 'KX7Q2M'), limit(1)] }, null],
      [{ collection: 'groups', constraints: [where('join_code', '==', 7), limit(1)] }, null],
      [{ collection: 'groups', constraints: [where('name', '==', 'KX7Q2M'), limit(1)] }, null],
      [{ collection: 'groups', constraints: [where('join_code', '==', 'KX7Q2M'), orderBy('name'), limit(1)] }, null],
      [{ collection: 'events', constraints: [where('join_code', '==', 'KX7Q2M'), limit(1)] }, null],
      [{ collectionGroup: 'groups', constraints: [where('join_code', '==', 'KX7Q2M'), limit(1)] }, null],
    ];
    // The spec is passed as the message, so a failure names the row it came from.
    for (const [spec, code] of cases) expect(joinCodeLookup(spec), JSON.stringify(spec)).toBe(code);
  });

  it('answers the lookup from the code document, as the groups query would', async () => {
    const h = hostedFake();
    await h.memory.setDoc('group_codes/KX7Q2M', group);
    // Id and path come from the `id` field inside the code document, not from the code that names
    // it.
    const expected = [{ id: 'g1', path: 'groups/g1', data: group }];
    expect(shape(await h.db.getDocs(lookup('KX7Q2M')))).toEqual(expected);
    const l = listen<QueryDocumentSnapshot[]>((n, e) => h.db.onQuery(lookup('KX7Q2M'), n, e));
    await settle();
    expect(l.values.map(shape)).toEqual([expected]);
    l.stop();
    // No query got through. The two equal reads are one from `getDocs` and one from the live
    // lookup.
    expect(h.queries).toEqual([]);
    expect(h.reads).toEqual(['group_codes/KX7Q2M', 'group_codes/KX7Q2M']);

    expect(await h.db.getDocs(lookup('NOPE00'))).toEqual([]);
    // A code that cannot name a document finds nothing and reads nothing.
    expect(await h.db.getDocs(lookup('../users/u1'))).toEqual([]);
    // The live form answers with a single empty list instead of an error, since `a/b` would be two
    // path segments.
    const odd = listen<QueryDocumentSnapshot[]>((n, e) => h.db.onQuery(lookup('a/b'), n, e));
    await settle();
    expect(odd.values).toEqual([[]]);
    // Only `NOPE00` added a read; the two codes containing a slash were answered without one.
    expect(h.reads).toEqual(['group_codes/KX7Q2M', 'group_codes/KX7Q2M', 'group_codes/NOPE00']);
    // A code document without a usable group id names no group.
    await h.memory.setDoc('group_codes/BROKEN', { name: 'x' });
    expect(await h.db.getDocs(lookup('BROKEN'))).toEqual([]);
  });

  it('sends other group queries to the database as they are', async () => {
    const h = hostedFake();
    await h.memory.setDoc('groups/g1', { ...group, join_code: 'KX7Q2M' });
    // Without `limit(1)` this is not the join-code lookup, so it must arrive at the inner port
    // unchanged.
    const spec: QuerySpec = { collection: 'groups', constraints: [where('join_code', '==', 'KX7Q2M')] };
    expect((await h.db.getDocs(spec)).map((d) => d.id)).toEqual(['g1']);
    expect(h.queries).toEqual([spec]);
  });

  it('writes the found code into the member record that follows the lookup, and nowhere else', async () => {
    const h = hostedFake();
    await h.memory.setDoc('group_codes/KX7Q2M', group);
    await h.memory.setDoc('group_codes/ZZ9PLA', { id: 'g2', name: 'Other' });
    const member = { user_id: 'u1', name: 'Ana', avatar: null, role: 'member' };

    // Nothing has been looked up yet, so this write goes out without a code.
    await h.db.setDoc('groups/g1/members/u1', member, { merge: true });
    await h.db.getDocs(lookup('KX7Q2M'));
    await h.db.setDoc('groups/g1/members/u1', member, { merge: true });
    // A code for `g1` is known by now, but it is added only when the role is `member`.
    await h.db.setDoc('groups/g1/members/u2', { ...member, user_id: 'u2', role: 'admin' }, { merge: true });
    // `g2` has not been looked up, and the code found for `g1` must not leak into another group.
    await h.db.setDoc('groups/g2/members/u1', member, { merge: true });
    await h.db.setDoc('groups/g1', { name: 'Renamed' }, { merge: true });
    // The five writes in order: before the lookup, after it, as admin, in another group, and on
    // the group document itself. Only the second carries the code.
    expect(h.writes.map((w) => w.data['join_code'] ?? null)).toEqual([null, 'KX7Q2M', null, null, null]);
    expect((await h.memory.getDoc('groups/g1/members/u1')).data()).toEqual({ ...member, join_code: 'KX7Q2M' });

    // The live lookup (the parent page's) counts too, and a later lookup of a changed code wins.
    const l = listen<QueryDocumentSnapshot[]>((n, e) => h.db.onQuery(lookup('ZZ9PLA'), n, e));
    // The code is remembered when the document arrives, so the listener must get its answer before
    // it is stopped. Stopping does not forget the code.
    await settle();
    l.stop();
    await h.memory.setDoc('group_codes/NEWONE', group);
    // `NEWONE` also names `g1`, so it replaces `KX7Q2M` as the code kept for that group.
    await h.db.getDocs(lookup('NEWONE'));
    await h.db.setDoc('groups/g2/members/u1', member, { merge: true });
    await h.db.setDoc('groups/g1/members/u3', { ...member, user_id: 'u3' }, { merge: true });
    // Codes are kept by group, not by user: `u3` gets `NEWONE` although `g1` was looked up before
    // that user appeared.
    expect(h.writes.slice(-2).map((w) => w.data['join_code'])).toEqual(['ZZ9PLA', 'NEWONE']);
  });
});
