/*
 * Checks that the hosted side behaves as the local backend does, by running both over in-memory
 * data and comparing what comes out. The helper cloud() builds a host whose messaging, account and
 * file calls are recorded in arrays, and callAs sends a request through the wrapped callable as a
 * signed-in user or a visitor. The first suite compares exports, answers, payloads and trigger
 * events with the local hosts. The second seeds a store before each test, calls one feature or
 * trigger, and then reads the stored documents and the recorded calls. Triggers run there only
 * when a test hands them an event, so the matching document has to be committed first.
 */
import functionsTest from 'firebase-functions-test';
import { HttpsError } from 'firebase-functions/v2/https';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../backend/src/engine/memory-store';
import { EngineError, Timestamp } from '../../backend/src/engine/values';
import type { Change } from '../../backend/src/engine/types';
import { registerCoreFeatures } from '../../backend/src/features';
import { newJoinCode } from '../../backend/src/features/groups';
import { FunctionHost, type CallContext } from '../../backend/src/functions/host';
import { TriggerHost } from '../../backend/src/functions/triggers';
import { startFeatureBackend } from '../../backend/test/support/features';
import { CloudHost, triggerName } from '../src/host';
import { hostedPush, type PushSender } from '../src/push';
import { memoryData } from './memory-data';

/**
 * Called without a project configuration, the test library works offline. It wraps functions so
 * they can be called directly and makes the snapshots and changes that events carry; cleanup
 * undoes the environment it set up.
 */
const fft = functionsTest();
afterAll(() => fft.cleanup());

/**
 * The default caller of callAs. The first suite stores no user record for this uid, while the
 * second seeds users/alice, so the same caller serves as one without records and one with them.
 */
const ALICE = { uid: 'alice', token: { email: 'alice@example.org', sign_in_provider: 'password' } };

/** A Cloud Functions host over the in-memory engine, with the messaging calls it makes recorded. */
function cloud(opts: { store?: MemoryStore; features?: boolean } = {}) {
  // Tests seed and read documents directly through data.store, outside any run, so that traffic
  // does not count among the transactions a test asserts.
  const data = memoryData(opts.store);
  const logs: string[] = [];
  // File removals and account changes share this one list, which is what lets a test assert their
  // order relative to each other.
  const accountCalls: string[] = [];
  const host = new CloudHost({
    data, config: { statsTimeZone: 'UTC', appHost: 'https://app.corlavin.test' }, log: (l) => logs.push(l),
    files: { deletePrefix: async (prefix) => { accountCalls.push(`files ${prefix}`); } },
    accounts: {
      // The refusal carries the same code that the deployed account service throws for an address
      // in use. It is thrown before the push, so a refused change leaves nothing in accountCalls.
      updateEmail: async (uid, email) => {
        if (email === 'taken@example.org') throw Object.assign(new Error('The address is in use'), { code: 'already-exists' });
        accountCalls.push(`email ${uid} ${email}`);
      },
      deleteUser: async (uid) => { accountCalls.push(`delete ${uid}`); },
    },
  });
  // All four messaging calls append here, so the order between different kinds, such as an
  // unsubscribe ahead of a subscribe, can be asserted as well.
  const sent: { op: string; arg: unknown }[] = [];
  const messaging: PushSender = {
    send: async (m) => { sent.push({ op: 'send', arg: m }); return 'id'; },
    // The zero counts do no harm: hostedPush awaits the messaging calls and ignores what they
    // return.
    sendEachForMulticast: async (m) => { sent.push({ op: 'multicast', arg: m }); return { responses: [], successCount: 0, failureCount: 0 }; },
    subscribeToTopic: async (tokens, topic) => { sent.push({ op: 'subscribe', arg: { tokens, topic } }); return { successCount: 1, failureCount: 0, errors: [] }; },
    unsubscribeFromTopic: async (tokens, topic) => { sent.push({ op: 'unsubscribe', arg: { tokens, topic } }); return { successCount: 1, failureCount: 0, errors: [] }; },
  };
  // With features set to false the host starts without the shared features, and a test registers
  // only its own function or trigger. Otherwise the set-up follows the deployed one, including the
  // replayed join code: a code drawn afresh in each pass could ask for a different document each
  // time, and the run might never settle.
  if (opts.features !== false) {
    registerCoreFeatures(host.core(), { push: hostedPush(host.run, messaging), geo: () => null, joinCode: host.run.replayed(newJoinCode) });
    host.keepProjections();
  }
  return { host, data, logs, sent, accountCalls };
}

/**
 * A null auth makes a visitor, and the auth key is then left out of the request altogether.
 * Omitting the argument gives ALICE instead, since a default applies only to undefined. The IP
 * address equals the one passed to the local host in the comparisons, so both sides see the same
 * origin.
 */
const callAs = (host: CloudHost, name: string, data: unknown, auth: typeof ALICE | null = ALICE) =>
  fft.wrap(host.callable(name) as never)({ data, ...(auth ? { auth } : {}), rawRequest: { ip: '203.0.113.9' } } as never) as Promise<unknown>;

describe('the Cloud Functions host', () => {
  it('exports a callable for every function the local backend registers, and a trigger for every pattern', async () => {
    const local = await startFeatureBackend();
    const names = local.backend.core.functions.names();
    await local.close();
    const { host } = cloud();
    const exported = Object.keys(host.exports());
    // Guards the comparison below, which two empty lists would also satisfy.
    expect(names.length).toBeGreaterThan(10);
    expect(exported.filter((n) => !n.startsWith('on_')).sort()).toEqual([...names].sort());
    // If two patterns mapped to one export name, the mapped list would hold that name twice while
    // the object's keys hold it once, so this comparison fails on a collision too.
    expect(exported.filter((n) => n.startsWith('on_')).sort()).toEqual([...host.triggerHandlers.keys()].map(triggerName).sort());
    expect(new Set(exported).size).toBe(exported.length);
  });

  it('answers every callable as the local backend does, for a visitor and for a caller without records', async () => {
    const local = await startFeatureBackend();
    // Reduces a call to one word: ok, the error's code, or thrown for an error without a code.
    // Messages are not compared here.
    const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e) => (e as { code?: string }).code ?? 'thrown');
    const { host } = cloud();
    const mismatches: string[] = [];
    const seenCodes = new Set<string>();
    try {
      for (const name of local.backend.core.functions.names()) {
        // Each function is called three times: by a visitor, by alice with an empty payload, and
        // by alice with a filled one. Both hosts take the calls in the same order, so state left
        // by an earlier call, such as a used-up limit, is met on both sides.
        for (const [auth, payload] of [[null, {}], [ALICE, {}], [ALICE, { language_code: 'xx', count: 0, event_id: 'nope', group_id: 'g9' }]] as const) {
          if (name === 'deleteAccount' && auth) continue; // the local account service has no alice to delete
          const want = await outcome(local.backend.core.functions.call(name, payload, { auth, ip: '203.0.113.9' }));
          const got = await outcome(callAs(host, name, payload, auth));
          // Collects the local answers to show afterwards that the comparison covered successes
          // and four kinds of refusal. That list is exact, so a function that brings in a further
          // code requires extending it.
          seenCodes.add(want);
          // Differences are gathered rather than asserted in the loop, so one failing test lists
          // every function that disagrees.
          if (got !== want) mismatches.push(`${name} as ${auth?.uid ?? 'visitor'} with ${JSON.stringify(payload)}: ${got}, locally ${want}`);
        }
      }
    } finally {
      await local.close();
    }
    expect(mismatches).toEqual([]);
    // Refusals of each kind and successes alike.
    expect([...seenCodes].sort()).toEqual(['invalid-argument', 'not-found', 'ok', 'resource-exhausted', 'unauthenticated']);
  });

  it('hands a callable the same payload and caller as the local host', async () => {
    const seen: { data: unknown; auth: unknown }[] = [];
    const probe = (data: Record<string, unknown>, ctx: CallContext) => { seen.push({ data, auth: ctx.auth }); return { ok: true }; };
    const local = new FunctionHost(() => {});
    local.register('probe', probe);
    const { host } = cloud({ features: false });
    host.functions.register('probe', probe);
    // Null and undefined are tried beside a nested object because a request without data must
    // reach the handler in the same form on both hosts, whatever that form is.
    for (const payload of [{ a: 1, nested: { b: [1, 'x'] } }, null, undefined]) {
      await local.call('probe', payload, { auth: ALICE, ip: '203.0.113.9' });
      await expect(callAs(host, 'probe', payload)).resolves.toEqual({ ok: true });
      // The local call comes first, so seen[0] is what the local host handed over and seen[1] what
      // the hosted one did. The list is emptied after each payload to keep those indexes valid.
      expect(seen[1]).toEqual(seen[0]);
      seen.length = 0;
    }
  });

  // Each row gives a title, the function body, the caller, and the expected code and message. In
  // the visitor row the body would succeed, so the refusal has to come from the host itself. In
  // the last row a plain Error must reach the caller only as a generic internal error.
  it.each([
    ['a feature refusal', () => { throw new EngineError('permission-denied', 'Not your group'); }, ALICE, 'permission-denied', 'Not your group'],
    ['a resource limit', () => { throw new EngineError('resource-exhausted', 'Slow down'); }, ALICE, 'resource-exhausted', 'Slow down'],
    ['a visitor on a signed-in function', () => ({}), null, 'unauthenticated', 'Sign in to call this function'],
    ['any other failure, its text kept out', () => { throw new Error('db password is hunter2'); }, ALICE, 'internal', 'Internal error'],
  ] as const)('answers %s with the hosted error of the same code', async (_what, fn, auth, code, message) => {
    const local = new FunctionHost(() => {});
    local.register('f', fn);
    const { host, logs } = cloud({ features: false });
    host.functions.register('f', fn);
    const localCode = await local.call('f', {}, { auth, ip: '' }).then(() => 'ok', (e) => (e as { code: string }).code);
    // Turns a rejection into a value. A call that wrongly succeeds yields null, which the instance
    // check below refuses.
    const err = await callAs(host, 'f', {}, auth).then(() => null, (e) => e);
    expect(err).toBeInstanceOf(HttpsError);
    expect({ code: (err as HttpsError).code, message: (err as HttpsError).message }).toEqual({ code, message });
    expect(localCode).toBe(code);
    // The original text withheld from the caller must still reach the log, or the failure could
    // not be diagnosed.
    if (code === 'internal') expect(logs.some((l) => l.includes('hunter2'))).toBe(true);
  });

  it('hands a trigger the same document before and after, and the same wildcards, as the local host', async () => {
    // A run may pass over a handler more than once; the last pass is the one whose writes commit.
    const seen: unknown[] = [];
    let last: unknown;
    const record = (change: Change, ctx: { params: Record<string, string> }) => {
      // A missing snapshot is recorded as null, so a creation has before null on both hosts and
      // can be compared directly.
      last = { change: { path: change.path, before: change.before?.data ?? null, after: change.after?.data ?? null }, params: ctx.params };
    };
    // The timestamp has a non-zero nanosecond part, so a conversion between the two timestamp
    // classes that dropped the fraction would show up in the comparison.
    const before = { name: 'Ann', n: 1, at: new Timestamp(1714564800, 5_000_000) };
    const after = { name: 'Ann B', n: 2, at: new Timestamp(1714564900, 0), tags: ['a'] };
    const store = new MemoryStore();
    const local = new TriggerHost(store, () => {});
    local.onWrite('groups/{gid}/members/{uid}', { after: record });
    for (const data of [before, after]) {
      local.commit([{ type: 'set', path: 'groups/g1/members/ann', data }]);
      // The handler has to have finished before last is read, or the entry pushed would belong to
      // the previous change.
      await local.idle();
      seen.push(last);
    }

    const hostedStore = new MemoryStore();
    // The store holds only the later state, with n at 2. The first hosted event below still has to
    // deliver n at 1, so the handler must be given the event's documents and not the stored one.
    hostedStore.commit([{ type: 'set', path: 'groups/g1/members/ann', data: after }]);
    const { host } = cloud({ store: hostedStore, features: false });
    host.core().triggers.onWrite('groups/{gid}/members/{uid}', { after: record });
    // Events carry the Admin SDK's timestamp class, so the engine's value is rebuilt as one. An
    // empty object makes the test library produce a snapshot of a document that does not exist.
    const snap = (d: typeof before | null) => fft.firestore.makeDocumentSnapshot(
      d ? { ...d, at: new AdminTimestamp(d.at.seconds, d.at.nanoseconds) } : {}, 'groups/g1/members/ann');
    const wrapped = fft.wrap(host.trigger('groups/{gid}/members/{uid}') as never) as (e: unknown) => Promise<void>;
    for (const [b, a] of [[null, before], [before, after]] as const) {
      await wrapped({ data: fft.makeChange(snap(b) as never, snap(a) as never), params: { gid: 'g1', uid: 'ann' } });
      seen.push(last);
    }

    expect(seen).toHaveLength(4);
    // Entries 0 and 1 are the local creation and update, entries 2 and 3 the hosted ones. The
    // length check above ensures that neither half is short.
    expect(seen.slice(2)).toEqual(seen.slice(0, 2));
  });
});

describe('the shared features on the hosted side', () => {
  let env: ReturnType<typeof cloud>;
  // Every test gets its own host, store and recorders, so limits used up, pushes sent and
  // transactions counted in one test do not reach the next.
  beforeEach(() => {
    env = cloud();
    env.data.store.commit([
      { type: 'set', path: 'users/alice', data: { id: 'alice', name: 'Alice Doe', language_code: 'en', stats: {}, notifications: { prayers: true } } },
      { type: 'set', path: 'users/bob', data: { id: 'bob', name: 'Bob', language_code: 'en', notifications: { prayers: true } } },
      { type: 'set', path: 'groups/g1', data: { id: 'g1', name: 'G1' } },
      { type: 'set', path: 'groups/g1/members/alice', data: { user_id: 'alice', role: 'member' } },
      { type: 'set', path: 'groups/g1/members/bob', data: { user_id: 'bob', role: 'member' } },
      { type: 'set', path: 'devices/tok-alice', data: { device_token: 'tok-alice', user_id: 'alice' } },
      { type: 'set', path: 'devices/tok-bob', data: { device_token: 'tok-bob', user_id: 'bob' } },
    ]);
  });
  const doc = (path: string) => env.data.store.get(path)?.data ?? null;
  // Builds only the event and stores nothing. A null before makes a creation, a null after a
  // deletion, and two documents an update.
  const event = (path: string, before: Record<string, unknown> | null, after: Record<string, unknown> | null, params: Record<string, string>) => ({
    data: fft.makeChange(
      fft.firestore.makeDocumentSnapshot(before ?? {}, path) as never,
      fft.firestore.makeDocumentSnapshot(after ?? {}, path) as never,
    ),
    params,
  });

  it('run a callable over the stored documents, writing in one transaction and moving topics once it has committed', async () => {
    await expect(callAs(env.host, 'updateUserLanguage', { language_code: 'es' })).resolves.toEqual({ success: true });
    expect(doc('users/alice')).toMatchObject({ language_code: 'es', name: 'Alice Doe' });
    // The pushes run one after another in the order they were queued: the old topic is left first,
    // then the new one joined.
    expect(env.sent).toEqual([
      { op: 'unsubscribe', arg: { tokens: ['tok-alice'], topic: 'en' } },
      { op: 'subscribe', arg: { tokens: ['tok-alice'], topic: 'es' } },
    ]);
    // However many passes the run needs to fetch its documents, they all happen inside a single
    // transaction.
    expect(env.data.transactions).toBe(1);
  });

  it('count a rate-limited call once however many passes its run takes', async () => {
    // One a second per user: the run reads the user's groups and events in later passes.
    await expect(callAs(env.host, 'prayedForTrack', {})).resolves.toEqual({ success: true });
    expect(doc('users/alice')!['stats']).toEqual({ num_prayed_for: 1 });
    // This is a new run, so the replayed answers of the first are gone and the limiter is asked
    // again. It refuses because the first call's take was kept when that run committed.
    const again = await callAs(env.host, 'prayedForTrack', {}).then(() => null, (e) => e);
    expect((again as HttpsError).code).toBe('resource-exhausted');
    expect(doc('users/alice')!['stats']).toEqual({ num_prayed_for: 1 });
  });

  it('delete an account with its records, its files and, last, the account itself', async () => {
    // A document nested below the user, which deleting users/alice alone would leave behind.
    env.data.store.commit([{ type: 'set', path: 'users/alice/dares/d1', data: { dare: 'share_gospel' } }]);
    await expect(callAs(env.host, 'deleteAccount', {})).resolves.toEqual({ success: true });
    for (const path of ['users/alice', 'users/alice/dares/d1', 'devices/tok-alice', 'groups/g1/members/alice']) expect(doc(path), path).toBeNull();
    expect(doc('users/bob')).not.toBeNull();
    // The account goes after the files, so the order of the entries matters as much as their
    // presence.
    expect(env.accountCalls).toEqual(['files users/alice/', 'delete alice']);
  });

  it('archive the finished group events every minute and store the active-user count every day', async () => {
    // Inside this test the name means a stored event document, hiding the suite's helper that
    // builds trigger events.
    const event = (end: string, extra: Record<string, unknown> = {}) =>
      ({ is_group_event: true, archived: false, end_date_time: end, ...extra });
    env.data.store.commit([
      { type: 'set', path: 'halverin_live_events/past', data: event('2024-06-01T17:00:00.000Z') },
      { type: 'set', path: 'halverin_live_events/future', data: event('2999-01-01T00:00:00.000Z') },
      { type: 'set', path: 'halverin_live_events/maker', data: event('2024-06-01T17:00:00.000Z', { is_group_event: false }) },
    ]);
    let since = 0;
    // The stub replaces the count of active accounts: it keeps the start time it was given and
    // returns 7, the number expected in the statistics document.
    const { every_minute, every_day } = env.host.schedules(async (s) => { since = s; return 7; });
    await (fft.wrap(every_minute as never) as () => Promise<void>)();
    // Only the first is both past its end and a group event. The second has not ended, and the
    // third has ended but is not a group event, so both stay unarchived.
    expect(['past', 'future', 'maker'].map((e) => doc(`halverin_live_events/${e}`)!['archived'])).toEqual([true, false, false]);
    // Taken just before the job reads the clock itself. If the job runs 20 ms later, its start
    // time is 20 ms later than thirty days before this value, hence a tolerance instead of
    // equality.
    const before = Date.now();
    await (fft.wrap(every_day as never) as () => Promise<void>)();
    expect(doc('stats_global/stats')).toEqual({ num_users_last_30_days: 7 });
    // Thirty days back.
    expect(Math.abs(before - since - 30 * 24 * 3600 * 1000)).toBeLessThan(5000);
  });

  it('read everything afresh when the database runs a transaction again', async () => {
    // The first attempt loses to another writer, which moves alice's language on; the second must see it.
    const data = env.data;
    // Bound and kept before the method is replaced, so the wrapper below can still open a real
    // transaction.
    const original = data.transaction.bind(data);
    data.transaction = (fn) => original(async (tx) => {
      // The first attempt runs completely, and the pushes it queued are replaced by those of the
      // second attempt.
      await fn(tx); // aborted: its writes never land
      data.store.commit([{ type: 'update', path: 'users/alice', data: { language_code: 'es', name: 'Alice Moved' } }]);
      return fn(tx);
    });
    await expect(callAs(env.host, 'updateUserLanguage', { language_code: 'fr' })).resolves.toEqual({ success: true });
    // A run writes whole documents, so an attempt built on the earlier copy would put the old name
    // back. The new name next to the requested language shows that the second attempt read the
    // document again.
    expect(doc('users/alice')).toMatchObject({ language_code: 'fr', name: 'Alice Moved' });
    // Its topic moves once, from the language the second attempt read.
    expect(env.sent).toEqual([
      { op: 'unsubscribe', arg: { tokens: ['tok-alice'], topic: 'es' } },
      { op: 'subscribe', arg: { tokens: ['tok-alice'], topic: 'fr' } },
    ]);
  });

  it('push to a user\'s tokens unless their switch for the kind is off, and only after the run commits', async () => {
    const sent: string[] = [];
    // Only the multicast call is provided, because sendToUser uses no other.
    const messaging = {
      sendEachForMulticast: async (m: { tokens: string[] }) => { sent.push(m.tokens.join(',')); return {}; },
    } as unknown as PushSender;
    const push = hostedPush(env.host.run, messaging);
    // The dotted name changes this one switch and leaves bob's prayers switch on.
    env.data.store.commit([{ type: 'update', path: 'users/bob', data: { 'notifications.dares': false } }]);
    const note = { title: 'Corlavin', body: 'Hi' };
    // Bob's first push is held back by his switch and his second goes out. Alice has no dares
    // switch at all, and only an explicit false silences a kind, so hers goes out too. The check
    // inside the body holds in every pass, since pushes are merely queued there.
    await env.host.run.execute(env.data, () => {
      push.sendToUser('bob', note, { type: 'dare' }, 'dares');
      push.sendToUser('bob', note, { type: 'prayer' }, 'prayers');
      push.sendToUser('alice', note, { type: 'dare' }, 'dares');
      expect(sent).toEqual([]);
    });
    expect(sent).toEqual(['tok-bob', 'tok-alice']);
    // The push is queued before the error is thrown. Errors in passes that still lack documents
    // are ignored, and the final pass rethrows this one, so the queue is dropped with the failed
    // run.
    const failing = env.host.run.execute(env.data, () => { push.sendToUser('alice', note, {}); throw new EngineError('aborted', 'no'); });
    await expect(failing).rejects.toThrow('no');
    expect(sent).toHaveLength(2);
  });

  it('change nothing and push nothing when the account change fails', async () => {
    // The account change is awaited before the run hands over its writes, so its failure abandons
    // them and the user record never gains an address.
    const err = await callAs(env.host, 'updateUserEmail', { email: 'taken@example.org' }).then(() => null, (e) => e);
    expect((err as HttpsError).code).toBe('already-exists');
    expect(doc('users/alice')!['email']).toBeUndefined();
    // The address has surrounding spaces and capitals. Both the record and the account service
    // must receive it trimmed and in lower case, and the earlier refused attempt adds no entry to
    // the account calls.
    await expect(callAs(env.host, 'updateUserEmail', { email: ' Alice@New.example.org ' })).resolves.toEqual({ success: true });
    expect(doc('users/alice')!['email']).toBe('alice@new.example.org');
    expect(env.accountCalls).toEqual(['email alice alice@new.example.org']);
  });

  it('keep a new prayer request\'s id and count, the author\'s counter, and push to the other members only', async () => {
    const request = { user_id: 'alice', group_id: 'g1', group_name: 'G1', message: 'Exams', language: 'en' };
    env.data.store.commit([{ type: 'set', path: 'prayer_requests/r1', data: request }]);
    // The helper sets no event id, so a fixed one is added here. Both deliveries carry it, which
    // makes the second recognisable as a repeat.
    const created = { ...event('prayer_requests/r1', null, request, { rid: 'r1' }), id: 'event-r1-created' };
    const trigger = fft.wrap(env.host.trigger('prayer_requests/{rid}') as never) as (e: unknown) => Promise<void>;
    await trigger(created);
    // The same event delivered again counts nothing more.
    await trigger(created);
    expect(doc('prayer_requests/r1')).toMatchObject({ ...request, id: 'r1', num_prayed: 0 });
    expect(doc('users/alice')!['stats']).toEqual({ num_prayer_requests: 1 });
    // Alice wrote the request, so the push goes to the tokens of the remaining members, here only
    // bob's, instead of to a topic. Two deliveries still make one entry.
    expect(env.sent).toEqual([{ op: 'multicast', arg: expect.objectContaining({ tokens: ['tok-bob'], data: { type: 'prayer_request', prayer_request_id: 'r1', group_id: 'g1' } }) }]);
  });

  it('put the follow-up e-mail of a new friend into the outbox collection', async () => {
    // The record holds the owner's id, the recipient's address and statistics. The public copy is
    // compared exactly at the end of the test, so any of these leaking into it would fail.
    const friend = {
      belongs_to_user_id: 'alice', belongs_to_user_name: 'Alice Doe', language_code: 'en',
      recipient: { name: 'Sam', email: 'sam@example.org', phone: null, tessaly: ['hope'] }, stats: { shared_gospel: 0, prayed_with: 0 },
    };
    env.data.store.commit([{ type: 'set', path: 'tindral_adds/t1', data: friend }]);
    await (fft.wrap(env.host.trigger('tindral_adds/{id}') as never) as (e: unknown) => Promise<void>)(
      event('tindral_adds/t1', null, friend, { id: 't1' }));
    // Checked before the documents, so anything the host logged is shown here and not merely as a
    // missing mail.
    expect(env.logs).toEqual([]);
    const mail = env.data.store.query({ parent: 'outbox', where: [], orderBy: [] }).map((d) => d.data);
    expect(mail).toEqual([expect.objectContaining({ channel: 'email', to: 'sam@example.org', template: 'tindral_follow_up', ref: 't1', status: 'queued' })]);
    // The link is made of the appHost given in cloud() and the document's id, t1.
    expect(String(mail[0]!['text'])).toContain('https://app.corlavin.test/tessaly/t1');
    expect(doc('tindral_adds/t1')).toMatchObject({ link_response: { clicked: false }, sent_email: expect.any(Timestamp) });
    // What visitors may read of it, by id.
    expect(doc('tindral_adds_public/t1')).toEqual({
      belongs_to_user_name: 'Alice Doe', recipient: { tessaly: ['hope'] }, link_response: { clicked: false },
    });
  });

  it('mail a group message once to each parent address, through the outbox collection', async () => {
    const message = { user_id: 'alice', group_id: 'g1', title: 'Camp', message: '<p>Bring boots</p>' };
    // The two parent records differ only in the capitals of the address, so they count as one
    // recipient: one mail, and a sent_count of 1.
    env.data.store.commit([
      { type: 'set', path: 'groups/g1/parent_emails/p1', data: { email: 'pat@example.org', group_id: 'g1', created_at: new Timestamp(1, 0) } },
      { type: 'set', path: 'groups/g1/parent_emails/p2', data: { email: 'PAT@example.org', group_id: 'g1', created_at: new Timestamp(2, 0) } },
      { type: 'set', path: 'groups/g1/messages/m1', data: message },
    ]);
    await (fft.wrap(env.host.trigger('groups/{gid}/messages/{id}') as never) as (e: unknown) => Promise<void>)(
      event('groups/g1/messages/m1', null, message, { gid: 'g1', id: 'm1' }));
    const mail = env.data.store.query({ parent: 'outbox', where: [], orderBy: [] }).map((d) => d.data);
    // The sender's name is put together from the stored user and group, not from the message,
    // which carries only their ids.
    expect(mail).toEqual([expect.objectContaining({ to: 'pat@example.org', subject: 'Camp', template: 'parent_message', from: 'Alice Doe · G1' })]);
    expect(doc('groups/g1/messages/m1')).toMatchObject({ sent_count: 1, sent_at: expect.any(Timestamp) });
  });

  it('keep a group\'s public fields under its join code, moved when the code changes and gone with the group', async () => {
    const trigger = fft.wrap(env.host.trigger('groups/{gid}') as never) as (e: unknown) => Promise<void>;
    // Stored without a join code, so the trigger has to supply one.
    const g = { name: 'Youth', logo: null, created_by_user_id: 'alice' };
    env.data.store.commit([{ type: 'set', path: 'groups/g2', data: g }]);
    await trigger(event('groups/g2', null, g, { gid: 'g2' }));
    expect(env.logs).toEqual([]);
    // The new group's code comes from the shared trigger, in the same run as its projection.
    const stored = doc('groups/g2')!;
    // Six characters from the capitals without O and the digits without 0, two that are easily
    // confused.
    expect(stored['join_code']).toMatch(/^[A-NP-Z1-9]{6}$/);
    // An exact comparison: the creator's id must stay out of the projection.
    expect(doc(`group_codes/${stored['join_code']}`)).toEqual({ id: 'g2', name: 'Youth', logo: null });
    const renamed = { ...stored, join_code: 'ZZ9Q2M' };
    env.data.store.commit([{ type: 'set', path: 'groups/g2', data: renamed }]);
    // The event's before state carries the old code, which names the projection to remove; the
    // after state names the one to write.
    await trigger(event('groups/g2', stored, renamed, { gid: 'g2' }));
    expect([doc(`group_codes/${stored['join_code']}`), doc('group_codes/ZZ9Q2M')]).toEqual([null, { id: 'g2', name: 'Youth', logo: null }]);
    // The group is removed from the store before the event is delivered, so its last code is known
    // only from the event's before state.
    env.data.store.commit([{ type: 'delete', path: 'groups/g2' }]);
    await trigger(event('groups/g2', renamed, null, { gid: 'g2' }));
    expect(doc('group_codes/ZZ9Q2M')).toBeNull();
  });
});
