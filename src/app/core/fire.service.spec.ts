/*
 * Runs FireService against an in-memory backend and checks what a caller can observe: emitted
 * values, stored documents, function calls and error codes. A test calls `setup` first, then
 * drives the service and the backend side by side; both work on the same data, so a write through
 * one can be checked through the other. Live streams are read for a single value with `next`, or
 * collected in an array and polled with `vi.waitFor` where later emissions matter. Tests that must
 * prove nothing extra was written look at `backend.db.commits`.
 */
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { limit, orderBy, startAfter, where } from './backend/query';
import { Timestamp } from './backend/values';
import { FireService } from './fire.service';
import type { UserRecord } from './models/user';

/**
 * Call this once per test: TestBed accepts no more providers after the `inject` here has
 * instantiated the testing module.
 */
function setup() {
  const { backend, toasts, providers } = memoryBackendProviders();
  TestBed.configureTestingModule({ providers });
  return { fire: TestBed.inject(FireService), backend, toasts };
}

/** The first value of a live stream that passes the test. */
const next = <T>(obs: Observable<T>, test: (v: T) => boolean = () => true) => firstValueFrom(obs.pipe(filter(test)));

/**
 * Goes straight to the auth backend, which signs the new account in but writes no `users/`
 * document. A test that needs the record writes it itself under the returned uid.
 */
async function signUp(backend: MemoryBackend, email = 'pat@example.com'): Promise<string> {
  return (await backend.auth.createUserWithEmailAndPassword(email, 'secret-pass')).user.uid;
}

describe('FireService documents', () => {
  it('getUser gives null signed out, undefined for an account without a record, and the stored record', async () => {
    const { fire, backend } = setup();
    expect(await fire.getUser()).toBeNull();

    const uid = await signUp(backend);
    // Signed in by now, but without a record, so the answer changes from null to undefined.
    // Callers must keep the two apart.
    expect(await fire.getUser()).toBeUndefined();

    await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Pat' });
    expect(await fire.getUser()).toEqual({ id: uid, name: 'Pat' });
  });

  it('user$ follows record changes and switches to the next account', async () => {
    const { fire, backend } = setup();
    // Collects what the stream emits over the whole test. The checks look at the last entry,
    // because values in between, such as undefined before a record exists, may land here too.
    const seen: (Partial<UserRecord> | null | undefined)[] = [];
    const sub = fire.user$.subscribe((u) => seen.push(u));

    const a = await signUp(backend, 'a@example.com');
    await fire.setFirestoreDoc(`users/${a}`, { id: a, name: 'A' });
    await next(fire.user$, (u) => u?.name === 'A');
    await fire.updateFirestoreDoc(`users/${a}`, { name: 'A2' });
    // Comparing the whole object also shows that `id` survives an update that names only `name`.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ id: a, name: 'A2' }));

    await backend.auth.signOut();
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());

    const b = await signUp(backend, 'b@example.com');
    await fire.setFirestoreDoc(`users/${b}`, { id: b, name: 'B' });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ id: b, name: 'B' }));
    // The first account's listener is gone: its changes no longer reach the stream.
    const count = seen.length;
    // Written while the second account is signed in. A listener left over from the first account
    // would push a record named A3 into `seen`.
    await backend.db.updateDoc(`users/${a}`, { name: 'A3' });
    // Awaiting a read gives a stray emission time to arrive. Without it the negative check below
    // could pass just because nothing had been delivered yet.
    await fire.getUser();
    expect(seen.slice(count).some((u) => u?.name === 'A3')).toBe(false);
    sub.unsubscribe();
  });

  it('merge-set keeps stored map keys; update replaces the map; update of a missing document fails', async () => {
    const { fire } = setup();
    await fire.setFirestoreDoc('users/u1', { id: 'u1', groups: { g1: { id: 'g1', role: 'member' } } });

    // Only g2 is given, yet g1 must remain: the merge goes into `groups` key by key and ends with
    // both entries.
    await fire.setFirestoreDoc('users/u1', { groups: { g2: { id: 'g2', role: 'admin' } } });
    expect(Object.keys((await next(fire.getFirestoreDocData<UserRecord>('users/u1')))!.groups!).sort()).toEqual(['g1', 'g2']);

    // The payload is the same as in the merge above, so the method alone makes the difference:
    // update swaps the whole `groups` value and g1 is lost. A caller changing one group this way
    // has to pass the others as well.
    await fire.updateFirestoreDoc('users/u1', { groups: { g2: { id: 'g2', role: 'admin' } } });
    expect(Object.keys((await next(fire.getFirestoreDocData<UserRecord>('users/u1')))!.groups!)).toEqual(['g2']);

    // A merge-set creates a missing document, as the first call of this test does; update rejects
    // instead.
    await expect(fire.updateFirestoreDoc('users/nobody', { name: 'x' })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('list rows carry the document id over a stored id; single reads give the stored fields only', async () => {
    const { fire } = setup();
    await fire.setFirestoreDoc('threads/p1', { message: 'no id stored' });
    await fire.setFirestoreDoc('threads/p2', { message: 'stale id', id: 'other' });
    await fire.setFirestoreDoc('threads/p1/comments/c1', { message: 'c' });

    // The stored `other` of p2 gives way to the id from its path. The comment c1 is not listed,
    // since a collection query does not reach into subcollections; the group query below finds it
    // by collection id.
    expect(await next(fire.getFirestoreCollection('threads'))).toEqual([
      { message: 'no id stored', id: 'p1' },
      { message: 'stale id', id: 'p2' },
    ]);
    expect(await next(fire.getFirestoreCollectionGroup('comments'))).toEqual([{ message: 'c', id: 'c1' }]);
    expect(await next(fire.getFirestoreDocData('threads/p1'))).toEqual({ message: 'no id stored' });
    // A single read leaves the stale `other` in place, so the `id` of such a result cannot be
    // relied on as the document's key.
    expect(await next(fire.getFirestoreDocData('threads/p2'))).toEqual({ message: 'stale id', id: 'other' });
    expect(await next(fire.getFirestoreDocData('threads/none'))).toBeUndefined();
    // An empty collection still emits, as an empty list. Otherwise `next` would wait here without
    // end.
    expect(await next(fire.getFirestoreCollection('empty'))).toEqual([]);
  });

  it('applies constraints in order, pages after a snapshot and re-emits live lists on change', async () => {
    const { fire } = setup();
    for (const [id, n, group] of [['a', 1, 'g1'], ['b', 2, 'g2'], ['c', 3, 'g1'], ['d', 4, 'g1']] as const) {
      await fire.setFirestoreDoc(`prayer_requests/${id}`, { n, group_id: group });
    }
    // The filter leaves a (1), c (3) and d (4). Descending by `n` that is d, c, a, and the limit
    // of 2 keeps d and c.
    const firstPage = await next(fire.getFirestoreCollectionSnapshots('prayer_requests', [where('group_id', '==', 'g1'), orderBy('n', 'desc'), limit(2)]));
    expect(fire.mapSnapshotIdToData(firstPage).map((r) => r.id)).toEqual(['d', 'c']);

    // The cursor is c, the last row of the first page, so only a follows it. The filter and the
    // order are repeated because a cursor marks a place within an ordering, and the raw snapshot
    // is passed, which is why the first page was read as snapshots.
    const second = await next(fire.getFirestoreCollection('prayer_requests', [where('group_id', '==', 'g1'), orderBy('n', 'desc'), startAfter(firstPage[1]!), limit(2)]));
    expect(second.map((r) => r.id)).toEqual(['a']);

    const live = fire.getFirestoreCollection('prayer_requests', [where('group_id', 'in', ['g2'])]);
    const values: string[][] = [];
    const sub = live.subscribe((rows) => values.push(rows.map((r) => r.id)));
    // Waiting for the first list before the next write makes e arrive as a later emission instead
    // of being part of the first one.
    await vi.waitFor(() => expect(values).toEqual([['b']]));
    await fire.setFirestoreDoc('prayer_requests/e', { n: 5, group_id: 'g2' });
    await vi.waitFor(() => expect(values.at(-1)).toEqual(['b', 'e']));
    sub.unsubscribe();
  });

  it('adds with a generated id, resolves server timestamps and counts increments from a missing field', async () => {
    const { fire } = setup();
    // The value sent is a marker, not a time; the checks below show that a real Timestamp is
    // stored in its place.
    const ref = await fire.addToFirestoreCollection('tindral_adds', { created_at: fire.getFirebaseTimestamp() });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await next(fire.getFirestoreDocData<{ created_at: Timestamp }>(`tindral_adds/${ref.id}`));
    expect(stored!.created_at).toBeInstanceOf(Timestamp);
    // A minute of slack keeps the check independent of how fast the test runs, while a wrong unit,
    // seconds for milliseconds, would still fail.
    expect(Math.abs(stored!.created_at.toMillis() - Date.now())).toBeLessThan(60_000);

    // The document does not exist yet, so the missing `n` counts as 0: the set gives 0 + 1 = 1 and
    // the update 1 + 1 = 2.
    await fire.setFirestoreDoc('counters/c', { n: fire.increment() });
    await fire.updateFirestoreDoc('counters/c', { n: fire.increment() });
    expect(await next(fire.getFirestoreDocData('counters/c'))).toEqual({ n: 2 });
  });

  it('refuses undefined values and writes nothing', async () => {
    const { fire, backend } = setup();
    await expect(fire.setFirestoreDoc('users/u1', { name: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(backend.db.commits).toEqual([]);
  });

  it('currentYearMonth of 5 March 2024 is 2024_03', () => {
    // Only `Date` is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so 2 is March, which must come out one higher and padded as 03. The
      // constructor takes local time, so the date is 5 March in whatever zone the test runs.
      vi.setSystemTime(new Date(2024, 2, 5, 12));
      expect(setup().fire.currentYearMonth()).toBe('2024_03');
    } finally {
      // Sits in `finally` so that a failed check does not leave the clock frozen for later tests.
      vi.useRealTimers();
    }
  });
});

describe('FireService cloud functions', () => {
  it('sends each wrapper its payload, with the defaults for missing arguments', async () => {
    const { fire, backend } = setup();
    // Each row holds the call, the function name it must reach and the exact payload. The calls
    // are wrapped in arrow functions so that none runs before the handlers are registered. Two
    // wrappers share `dareRespond` and differ only in the payload field they send.
    const cases: [() => Promise<unknown>, string, unknown][] = [
      [() => fire.callUpdateUserLanguage(), 'updateUserLanguage', { language_code: null }],
      [() => fire.callUpdateUserLanguage('es'), 'updateUserLanguage', { language_code: 'es' }],
      [() => fire.callDareRespond('n1', 'accept'), 'dareRespond', { notification_id: 'n1', dare_response: 'accept' }],
      [() => fire.callDareCompleted('n1'), 'dareRespond', { notification_id: 'n1', dare_completed: true }],
      [() => fire.callEventYesToJesus('e1'), 'eventYesToJesus', { event_id: 'e1' }],
      [() => fire.callGroupAddAdmin('g1', 'm1', 'mod'), 'addGroupAdmin', { group_id: 'g1', group_member_id: 'm1', role: 'mod' }],
      [() => fire.callDeleteGroupAdmin('g1', 'a1'), 'deleteGroupAdmin', { group_id: 'g1', group_admin_id: 'a1' }],
      [() => fire.callDeleteGroupMember('g1', 'm1'), 'deleteGroupMember', { group_id: 'g1', group_member_id: 'm1' }],
      [() => fire.callSendFollowUpInfo({ tindralAddId: 't1' }), 'followUpTrack', { tindralAddId: 't1' }],
      [() => fire.callTrackShareAttempt(), 'trackShareAttempt', { shareType: null }],
      [() => fire.callTrackManualSharedGospel(), 'trackManualSharedGospel', { count: 0 }],
      [() => fire.callTrackVideoViewsInPerson(), 'trackVideoViewsInPerson', { video: null }],
      [() => fire.callableFunction('deleteAccount'), 'deleteAccount', {}],
    ];
    // A name without a handler rejects with `functions/not-found`, as the next test shows, so all
    // handlers come first.
    for (const [, name] of cases) backend.functions.handle(name, () => ({ success: true }));
    for (const [call, name, payload] of cases) {
      const before = backend.functions.calls.length;
      await expect(call()).resolves.toEqual({ data: { success: true } });
      // The slice from `before` isolates this row's call, and the one-element list proves it was
      // sent once. `toEqual` tells null from a missing key, so the null defaults must really be in
      // the payload.
      expect(backend.functions.calls.slice(before)).toEqual([{ name, data: payload }]);
    }
  });

  it('rejects when the call fails', async () => {
    const { fire } = setup();
    await expect(fire.callableFunction('noSuchFunction')).rejects.toMatchObject({ code: 'functions/not-found' });
  });
});

describe('FireService profile fan-out', () => {
  // Sets up a user whose name is copied into two groups: a member document in each, and an admin
  // document only in g2, where the role in the map is admin. The fan-out tests rely on that
  // asymmetry.
  async function userInGroups(backend: MemoryBackend, fire: FireService) {
    const uid = await signUp(backend);
    await fire.setFirestoreDoc(`users/${uid}`, {
      id: uid,
      name: 'Pat',
      groups: { g1: { id: 'g1', name: 'One', role: 'member' }, g2: { id: 'g2', name: 'Two', role: 'admin' } },
    });
    for (const g of ['g1', 'g2']) await fire.setFirestoreDoc(`groups/${g}/members/${uid}`, { user_id: uid, name: 'Pat' });
    await fire.setFirestoreDoc(`groups/g2/admins/${uid}`, { user_id: uid, role: 'admin' });
    return uid;
  }

  it('updateUserAvatar writes the record, both member documents and the one admin document', async () => {
    const { fire, backend } = setup();
    const uid = await userInGroups(backend, fire);
    // Taken after the fixtures are written, so that their commits are not counted as part of the
    // fan-out.
    const from = backend.db.commits.length;

    await fire.updateUserAvatar('https://x.test/a.png', 'https://x.test/a_200x200.png');

    // Sorted, so the order of the writes does not matter. No path under `groups/g1/admins`
    // appears: the user is a plain member there, and updating a missing document would fail.
    expect(backend.db.writesSince(from).map((w) => [w.type, w.path]).sort()).toEqual([
      ['update', `groups/g1/members/${uid}`],
      ['update', `groups/g2/admins/${uid}`],
      ['update', `groups/g2/members/${uid}`],
      ['update', `users/${uid}`],
    ]);
    expect(await next(fire.getFirestoreDocData(`users/${uid}`))).toMatchObject({ avatar: 'https://x.test/a.png', avatar_thumb: 'https://x.test/a_200x200.png' });
    // The admin copy holds the thumbnail under `avatar`, whereas the user's record keeps the full
    // picture and the thumbnail in separate fields.
    expect(await next(fire.getFirestoreDocData(`groups/g2/admins/${uid}`))).toMatchObject({ avatar: 'https://x.test/a_200x200.png' });
  });

  it('updateUserName fails when a membership is missing but keeps the writes already made', async () => {
    const { fire, backend } = setup();
    const uid = await userInGroups(backend, fire);
    // The user's `groups` map still lists g1, so the fan-out tries to update a member document
    // that is gone.
    await fire.deleteFirestoreDoc(`groups/g1/members/${uid}`);

    await expect(fire.updateUserName('Sam')).rejects.toMatchObject({ code: 'not-found' });
    // The record and the g2 copy carry the new name although the promise rejected. A rejection
    // therefore does not mean that nothing changed; there is no rollback.
    expect(await next(fire.getFirestoreDocData(`users/${uid}`))).toMatchObject({ name: 'Sam' });
    expect(await next(fire.getFirestoreDocData(`groups/g2/members/${uid}`))).toMatchObject({ name: 'Sam' });
  });

  it('profile updates resolve to null without groups and fail signed out', async () => {
    const { fire, backend } = setup();
    await expect(fire.updateUserName('Sam')).rejects.toThrow();
    const uid = await signUp(backend);
    await fire.setFirestoreDoc(`users/${uid}`, { id: uid, name: 'Pat' });
    // The record exists but has no `groups`, so there are no copies to write and the result is
    // null.
    await expect(fire.updateUserName('Sam')).resolves.toBeNull();
  });

  it('deleteUserGroups removes an empty map and leaves a map with a group alone', async () => {
    const { fire, backend } = setup();
    await fire.setFirestoreDoc('users/u1', { id: 'u1', groups: {} });
    await fire.deleteUserGroups('u1', {});
    expect(await next(fire.getFirestoreDocData('users/u1'))).toEqual({ id: 'u1' });

    // The merge puts a group back into the record, whose `groups` field was removed above.
    await fire.setFirestoreDoc('users/u1', { groups: { g1: { id: 'g1' } } });
    const from = backend.db.commits.length;
    await expect(fire.deleteUserGroups('u1', { g1: { id: 'g1' } })).resolves.toBeNull();
    // An unchanged commit count shows that not even an empty write was sent.
    expect(backend.db.commits.length).toBe(from);
  });
});
