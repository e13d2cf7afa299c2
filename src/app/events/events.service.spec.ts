/*
 * Runs the real events service over an in-memory backend and checks its lists, code lookups,
 * joining and leaving, the followed current event and the writing of group events. `setup()`
 * builds the providers and replaces the topic calls; `signIn()` needs the backend made there, so
 * it comes second. Tests then store event documents, call the service and compare stored
 * documents, the service's subjects or the calls made. Listeners answer later than the write that
 * wakes them, so a test waits with `settle()` before it reads what they deliver.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, skip, take, toArray, type Observable } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../testing/memory-backend';
import { FireService } from '../core/fire.service';
import type { EventRecord } from '../core/models/events';
import { NotifyService } from '../core/notify/notify.service';
import { NATIVE_PLATFORM } from '../core/notify/prayer-reminders.service';
import { CODE_ALPHABET, EventsService, batches } from './events.service';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let fire: FireService;
let service: EventsService;
let notify: NotifyService;
let uid: string;
/**
 * Shared by `signIn` and `ev` and not reset between tests, so made-up addresses and event ids do
 * not repeat.
 */
let n = 0;

/** Waits for the memory backend's listeners, which answer a tick or two later. */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `native` decides whether the service sees a phone or the web, which changes the topics a join
 * subscribes to. It has to be provided before the service is injected.
 */
function setup(native = false) {
  const s = memoryBackendProviders();
  backend = s.backend;
  toasts = s.toasts;
  TestBed.configureTestingModule({
    providers: [...s.providers, { provide: NATIVE_PLATFORM, useValue: native }, { provide: TranslateService, useValue: { getCurrentLang: () => 'en', instant: (k: string) => k } }],
  });
  fire = TestBed.inject(FireService);
  notify = TestBed.inject(NotifyService);
  // Both topic calls resolve at once without reaching a messaging service, and the spies record
  // which topics were asked for.
  vi.spyOn(notify, 'subscribeToTopic').mockResolvedValue();
  vi.spyOn(notify, 'unSubscribeFromTopic').mockResolvedValue();
  service = TestBed.inject(EventsService);
}

async function signIn(fields: Record<string, unknown> = {}) {
  const email = `u${++n}@example.com`;
  uid = backend.auth.seedAccount({ email, password: 'secret123' });
  // The avatar and its thumbnail have different addresses, so the join test can tell which one is
  // copied to the attendee.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Ivy', avatar: 'https://x/a.png', avatar_thumb: 'https://x/a_200x200.png', ...fields });
  await backend.auth.signInWithEmailAndPassword(email, 'secret123');
}

/**
 * By default a public maker event that is neither live nor archived. A test that wants it shown as
 * the current event must set one of those flags.
 */
function ev(fields: Partial<EventRecord> = {}): EventRecord {
  const id = fields.event_id ?? `e${++n}`;
  // The remainder keeps the day between 1 and 28, valid in January: n = 30 leaves 2 and gives the
  // 3rd. Dates therefore start over after 28 steps, and a test that checks the order sets its own.
  return {
    event_id: id, category: 'halverin', is_group_event: false, name: id, language: 'en', archived: false, is_live: false,
    is_private: false, is_access_code_enabled: false, is_group_members_only: false, is_live_admins_only: false,
    start_date_time: `2030-01-${String((n % 28) + 1).padStart(2, '0')}T10:00:00.000Z`, end_date_time: '2030-02-01T10:00:00.000Z',
    access_code: null, ...fields,
  } as EventRecord;
}
async function store(...events: EventRecord[]) {
  // The round trip through JSON copies the record and drops undefined fields, so `language:
  // undefined` is stored as a missing field.
  for (const e of events) await backend.db.setDoc(`halverin_live_events/${e.event_id}`, JSON.parse(JSON.stringify(e)));
}
/**
 * Takes one value and ends the subscription; a stream that ends without a value makes it reject.
 */
const first = <T>(o: Observable<T>) => firstValueFrom(o);
const stored = async (path: string) => (await backend.db.getDoc(path)).data();
/**
 * A missing record or field reads as an empty list.
 */
const joinedIds = async () => ((await stored(`users/${uid}`))?.['halverin_live_events'] ?? []) as string[];

describe('EventsService lists', () => {
  beforeEach(async () => {
    setup();
    await signIn();
  });

  it('reads the groups in batches of 10, at most 10 batches, with the limit per batch; none delivers an empty list', async () => {
    // 101 ids are one more than ten batches of ten can hold, so g100 is the one that must fall
    // out.
    const gids = Array.from({ length: 101 }, (_, i) => `g${String(i).padStart(3, '0')}`);
    // Two open events in each of the first 15 groups, one in the 101st, one archived.
    const events = gids.slice(0, 15).flatMap((g) => [ev({ group_id: g, is_group_event: true, category: 'group' }), ev({ group_id: g, is_group_event: true, category: 'group' })]);
    await store(...events, ev({ group_id: 'g100', is_group_event: true, category: 'group' }), ev({ group_id: 'g000', archived: true }));
    const fifteen = await first(service.getUsersGroupEvents(gids.slice(0, 15), 10));
    // 15 groups make a batch of 10 and one of 5, with 20 and 10 events. The limit of 10 applies to
    // each batch, so 10 + 10 arrive; with a limit of 1 it is 1 + 1.
    expect(fifteen).toHaveLength(20);
    expect(await first(service.getUsersGroupEvents(gids.slice(0, 15), 1))).toHaveLength(2);
    const all = await first(service.getUsersGroupEvents(gids, 100));
    expect(all.map((e) => e.group_id)).not.toContain('g100');
    // With room for 100 per batch, all 30 events of the first 15 groups arrive; the archived one
    // in g000 is not among them.
    expect(all).toHaveLength(30);
    expect(await first(service.getUsersGroupEvents([]))).toEqual([]);
    // The caller's list is not changed.
    expect(gids).toHaveLength(101);
    expect(batches(gids).map((b) => b.length)).toEqual(Array(10).fill(10));
  });

  it('upcoming events: maker events of the app language and group events, by start; other languages never', async () => {
    // The Spanish event starts first, so it would lead the list if the language were not checked.
    // The group event has no language at all and is found through its group.
    await store(
      ev({ event_id: 'late', start_date_time: '2030-05-01T00:00:00.000Z' }),
      ev({ event_id: 'es', language: 'es', start_date_time: '2030-01-01T00:00:00.000Z' }),
      ev({ event_id: 'grp', group_id: 'g1', is_group_event: true, category: 'group', language: undefined, start_date_time: '2030-03-01T00:00:00.000Z' }),
    );
    expect((await first(service.getUpcomingEvent([], 5))).map((e) => e.event_id)).toEqual(['late']);
    expect((await first(service.getUpcomingEvent(['g1'], 5))).map((e) => e.event_id)).toEqual(['grp', 'late']);
    // Null asks for maker events of every language. The ids are sorted here because this check is
    // not about order.
    expect((await first(service.getEvents(null, 10))).map((e) => e.event_id).sort()).toEqual(['es', 'late']);
  });

  it('joined events: exactly 10 ids deliver; 11 give a stream that ends with no value', async () => {
    const ten = Array.from({ length: 10 }, () => ev());
    await store(...ten);
    expect(await first(service.getUserEvents(ten.map((e) => e.event_id)))).toHaveLength(10);
    // `toArray` delivers only when the stream completes, so the empty array proves both that it
    // ended and that it gave nothing.
    const values = await firstValueFrom(service.getUserEvents([...ten.map((e) => e.event_id), 'x']).pipe(toArray()));
    expect(values).toEqual([]);
  });

  it('code lookups: upper-cased, the first match only, null without a code and without a read', async () => {
    await store(ev({ event_id: 'coded', access_code: 'K7PQ2', access_code_leader: 'LD9XR' } as Partial<EventRecord>));
    // The code is stored in capitals and typed in small letters.
    expect((await service.getEventByCode('k7pq2'))?.event_id).toBe('coded');
    expect((await service.getEventByLeaderCode('ld9xr'))?.event_id).toBe('coded');
    // The leader code is a separate field: the ordinary lookup must not find an event by it.
    expect(await service.getEventByCode('LD9XR')).toBeNull();
    // Set after the lookups above, so that it counts only the reads of the empty code.
    const reads = vi.spyOn(fire, 'getFirestoreCollection');
    expect(await service.getEventByCode('')).toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });

  it('random codes: 6 characters by default, only the code alphabet; a unique code also avoids leader codes', async () => {
    // One random code could match by luck; fifty make a stray character likely to show.
    for (let i = 0; i < 50; i++) {
      const code = service.randomString();
      expect(code).toMatch(/^[A-NP-Z1-9]{6}$/);
    }
    // 25 letters, all but O, and the 9 digits from 1 to 9 make 34.
    expect(CODE_ALPHABET).toHaveLength(34);
    await store(ev({ access_code: 'AAAAA' }), ev({ access_code: null, access_code_leader: 'BBBBB' } as Partial<EventRecord>));
    // The first code is taken as an access code, the second as a leader code, so only the third is
    // free.
    vi.spyOn(service, 'randomString').mockReturnValueOnce('AAAAA').mockReturnValueOnce('BBBBB').mockReturnValueOnce('CCCCC');
    expect(await service.generateUniqueEventCode()).toBe('CCCCC');
  });

  it('time-zone conversion keeps the instants and schedules, and returns an empty schedule without one', () => {
    // 04:00 at an offset of +01:00 is 03:00 in UTC; the start is in UTC already and must come out
    // the same.
    const out = service.convertEventAndScheduleToDeviceTimezone({ start_date_time: '2030-03-01T02:00:00.000Z', end_date_time: '2030-03-01T04:00:00+01:00' });
    expect(out).toMatchObject({ start_date_time: '2030-03-01T02:00:00.000Z', end_date_time: '2030-03-01T03:00:00.000Z', schedule: [] });
    // The zone depends on the machine running the test, so only its type is checked.
    expect(typeof out.timezone).toBe('string');
  });
});

describe('joining and leaving', () => {
  it('puts the event first, writes the attendee, subscribes nothing on the web; a second join is false and writes nothing', async () => {
    setup(false);
    await signIn({ halverin_live_events: ['older'] });
    expect(await service.joinEvent('ev1')).toBe(true);
    // The newest event goes to the front and the earlier ones keep their place behind it.
    expect(await joinedIds()).toEqual(['ev1', 'older']);
    // The attendee gets the thumbnail, not the full-size avatar.
    expect(await stored(`halverin_live_events/ev1/attending/${uid}`)).toMatchObject({
      user_id: uid, user_name: 'Ivy', user_avatar: 'https://x/a_200x200.png', is_leader: false,
    });
    expect(notify.subscribeToTopic).not.toHaveBeenCalled();
    // Counting commits catches any write, also one that would leave the documents looking the
    // same.
    const commits = backend.db.commits.length;
    // Also as leader: a user leads only after leaving and joining again with the leader code.
    expect(await service.joinEvent('ev1', true)).toBe(false);
    expect(backend.db.commits.length).toBe(commits);
    // Three results are told apart: true for a new join, false for one already joined, null
    // without an event id.
    expect(await service.joinEvent('')).toBeNull();
  });

  it('on a phone subscribes the event topic, and the leaders topic for a leader join', async () => {
    setup(true);
    await signIn();
    await service.joinEvent('ev1');
    await service.joinEvent('ev2', true);
    // The leader join subscribes to the ordinary topic as well, since leaders also receive what
    // all attendees get.
    expect(vi.mocked(notify.subscribeToTopic).mock.calls.map((c) => c[0])).toEqual(['event_ev1', 'event_ev2', 'event_ev2_leaders']);
  });

  it('leaving takes the id out, deletes the attendee and unsubscribes both topics on every platform', async () => {
    setup(false);
    await signIn();
    await service.joinEvent('ev1');
    await service.joinEvent('ev2');
    expect(await service.leaveEvent('ev1')).toBe(true);
    expect(await joinedIds()).toEqual(['ev2']);
    expect(await stored(`halverin_live_events/ev1/attending/${uid}`)).toBeUndefined();
    // The user joined on the web and not as a leader, so neither topic was subscribed; leaving
    // still asks for both to be ended.
    expect(vi.mocked(notify.unSubscribeFromTopic).mock.calls.map((c) => c[0])).toEqual(['event_ev1', 'event_ev1_leaders']);
    // The id is no longer in the list, so a second leave reports false.
    expect(await service.leaveEvent('ev1')).toBe(false);
  });

  it('a refused attendee write leaves the joined list as it was', async () => {
    setup(false);
    await signIn({ halverin_live_events: ['older'] });
    // The real commit is bound before the spy takes its place, so writes that do not touch an
    // attendee still go through.
    const commit = backend.db.store.commit.bind(backend.db.store);
    vi.spyOn(backend.db.store, 'commit').mockImplementation((writes, opts) => {
      // Refuses the whole commit when one of its writes is an attendee, with the error code a
      // denied write carries.
      if (writes.some((w) => w.path.includes('/attending/'))) throw Object.assign(new Error('refused'), { code: 'permission-denied' });
      return commit(writes, opts);
    });
    // The refusal must reach the caller with its code, not end in a plain false.
    await expect(service.joinEvent('members')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await joinedIds()).toEqual(['older']);
  });

  it('two joins at once both keep their id', async () => {
    setup(false);
    await signIn();
    // The joins start together and all change the same list. If one wrote back a list it had read
    // before another finished, an id would be lost.
    expect(await Promise.all([service.joinEvent('a'), service.joinEvent('b'), service.joinEvent('c')])).toEqual([true, true, true]);
    // Sorted because the order in which joins started together finish is not part of the rule.
    expect((await joinedIds()).sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('the current event', () => {
  beforeEach(async () => {
    setup();
    await signIn();
  });

  it('a maker event shows while live, archived, or admin-only to a portal admin', async () => {
    // Neither event is live: "soon" can show only through the admin flag, "over" only through
    // being archived.
    await store(ev({ event_id: 'soon', is_live_admins_only: true }), ev({ event_id: 'over', archived: true }));
    service.setEventObservableWithEventId('soon');
    await settle();
    expect(service.event.value).toBeNull();
    // The id is set again after the flag changes, so the event is judged anew with the new rights.
    fire.isPortalAdmin.next(true);
    service.setEventObservableWithEventId('soon');
    await settle();
    expect(service.event.value?.event_id).toBe('soon');
    // The admin right is taken away first, so that being archived is the only reason left for
    // "over" to show.
    fire.isPortalAdmin.next(false);
    service.setEventObservableWithEventId('over');
    await settle();
    expect([service.event.value?.event_id, service.currentEventId]).toEqual(['over', 'over']);
  });

  it('a new id first empties the event and its id, so no page shows the previous event under its route', async () => {
    await store(ev({ event_id: 'live1', is_live: true }), ev({ event_id: 'hidden' }));
    service.setEventObservableWithEventId('live1');
    await settle();
    expect(service.event.value?.event_id).toBe('live1');
    service.setEventObservableWithEventId('hidden');
    // Checked without waiting: the old event has to be gone as soon as the call returns, before
    // the new one is read.
    expect(service.event.value).toBeNull();
    expect(service.currentEventId).toBeUndefined();
    await settle();
    expect(service.event.value).toBeNull();
    // Without an id only the listeners end; what is held stays.
    service.setGroupEventObservableWithEventId('live1');
    await settle();
    service.setEventObservableWithEventId(null);
    expect(service.event.value?.event_id).toBe('live1');
  });

  it('a live event that stops being live keeps its last live version; a group event shows whatever it is', async () => {
    await store(ev({ event_id: 'live1', is_live: true, name: 'On' }), ev({ event_id: 'grp', is_group_event: true, category: 'group' }));
    service.setEventObservableWithEventId('live1');
    await settle();
    // The name changes in the same write, so it tells which version of the event is held.
    await backend.db.setDoc('halverin_live_events/live1', { is_live: false, name: 'Off' }, { merge: true });
    await settle();
    expect(service.event.value?.name).toBe('On');
    // The group event is neither live nor archived, and it still shows.
    service.setGroupEventObservableWithEventId('grp');
    await settle();
    expect(service.event.value?.event_id).toBe('grp');
  });

  it('follows the unread count with one listener per set, and ends it with the stop signal', async () => {
    await store(ev({ event_id: 'live1', is_live: true }));
    await backend.db.setDoc(`users/${uid}/halverin_live_events/live1`, { unread_notifications: 3 });
    // The spy is set before the event, as the listener it counts starts with that call.
    const listen = vi.spyOn(service, 'getUserEventStats');
    service.setEventObservableWithEventId('live1');
    await settle();
    // Three changes to the event deliver it three more times; none of them may open another
    // listener for the unread count.
    for (const name of ['a', 'b', 'c']) await backend.db.setDoc('halverin_live_events/live1', { name }, { merge: true });
    await settle();
    expect(listen).toHaveBeenCalledTimes(1);
    expect(service.unreadNotifications.value).toBe(3);
    service.clearEventUserUnreadNotifications('live1');
    await settle();
    // The zero arrives after a wait, so that the cleared count has time to come back through the
    // listener.
    expect(service.unreadNotifications.value).toBe(0);
    service.unsubscribe();
    // Written after the listeners have ended: the subject must stay at 0 and not go to 5.
    await backend.db.setDoc(`users/${uid}/halverin_live_events/live1`, { unread_notifications: 5 });
    await settle();
    expect(service.unreadNotifications.value).toBe(0);
  });

  it('knows the live joined events of the signed-in user from the record, without a join in this run', async () => {
    await store(ev({ event_id: 'on', is_live: true }), ev({ event_id: 'off' }));
    // Only the user record changes, as it would when another device had joined, and `joinEvent` is
    // never called in this test.
    await backend.db.setDoc(`users/${uid}`, { halverin_live_events: ['off', 'on'] }, { merge: true });
    await settle();
    expect(service.liveEventsIds).toEqual(['on']);
    expect(service.hasCurrentLiveEvent()).toBe(true);
    // Subscribed before the write below. The first value, the present list, is skipped, so the
    // promise waits for the change.
    const next = firstValueFrom(service.listenToAllLiveUsersEvents().pipe(skip(1), take(1)));
    await backend.db.setDoc('halverin_live_events/on', { is_live: false }, { merge: true });
    expect(await next).toEqual([]);
    expect(service.hasCurrentLiveEvent()).toBe(false);
  });
});

describe('group events', () => {
  beforeEach(async () => {
    setup();
    await signIn();
  });

  it('adds with the forced fields over the caller\'s and its id written in; nothing without a name', async () => {
    // The category and the three flags are set against the forced values on purpose, so the stored
    // record shows which side wins.
    const record: Partial<EventRecord> = { name: 'Walk', group_id: 'g1', category: 'halverin', is_live: true, archived: true, stat_tracking_enabled: true };
    const id = await service.addGroupEvent(record);
    // The new id is written into the caller's own object as well as into the stored document.
    expect(record.event_id).toBe(id);
    expect(await stored(`halverin_live_events/${id}`)).toMatchObject({
      event_id: id, name: 'Walk', category: 'group', type: null, partner_id: null, is_group_event: true, archived: false,
      is_live: false, stat_tracking_enabled: false,
    });
    expect(toasts.messages()).toEqual(['app.event_added']);
    // Without a name nothing is added, and null takes the place of an id.
    expect(await service.addGroupEvent({ group_id: 'g1' })).toBeNull();
  });

  it('saves with or without the toast; without an id writes nothing', async () => {
    await store(ev({ event_id: 'g', is_group_event: true, category: 'group' }));
    // With false as the second argument the save stays silent; leaving it out, as below, shows the
    // toast.
    expect(await service.saveGroupEvent({ event_id: 'g', name: 'New' }, false)).toEqual({ event_id: 'g', name: 'New' });
    expect(toasts.messages()).toEqual([]);
    await service.saveGroupEvent({ event_id: 'g', venue: 'Hall' });
    expect(toasts.messages()).toEqual(['app.successfully_updated']);
    // The name from the first save is still there after the second, so a save merges its fields
    // into the document.
    expect(await stored('halverin_live_events/g')).toMatchObject({ name: 'New', venue: 'Hall' });
    // Counted before the call without an id, to prove that nothing at all is written.
    const commits = backend.db.commits.length;
    expect(await service.saveGroupEvent({ name: 'x' })).toBeNull();
    expect(backend.db.commits.length).toBe(commits);
  });
});
