/*
 * Runs NotifyService against an in-memory backend and checks the outcome in the stored documents,
 * the topics held by the push service and the routes navigated to. Each test gets a new backend
 * and injector, and most begin with signIn, because registration is refused for anyone but the
 * signed-in user. The service resolves before its topic requests are answered, so the tests wait
 * with settled or vi.waitFor before they look. Tap routing is checked twice: as a plain function
 * over a table of payloads, and through the listener that registration adds.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import type { PushMessage } from '../backend/port';
import { FireService } from '../fire.service';
import type { UserRecord } from '../models/user';
import { NotifyService } from './notify.service';
import { pushTapRoute } from './push-tap-route';

/**
 * The token the tests expect the in-memory push service to hand out; it is also the id of the
 * device document.
 */
const TOKEN = 'web:memory0000000000000000';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let notify: NotifyService;
/**
 * Routes passed to the navigation stub, in call order.
 */
let navigated: unknown[];

// Everything is rebuilt per test because NotifyService keeps its token, registered user and topic
// set in memory; a shared instance would carry one test's user into the next.
beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  navigated = [];
  // Only records the route. The service looks NavController up when a tap arrives, so the stub has
  // to be among the providers before that.
  const nav = { navigateForward: async (route: unknown) => void navigated.push(route) };
  TestBed.configureTestingModule({ providers: [...setup.providers, { provide: NavController, useValue: nav }] });
  notify = TestBed.inject(NotifyService);
});

/**
 * The account comes first because its uid names the user document. The extra fields are spread
 * last, so a test can override the name. The returned record is a reading from this moment and
 * doesn't follow later writes.
 */
async function signIn(email: string, fields: Record<string, unknown> = {}): Promise<UserRecord> {
  const uid = backend.auth.seedAccount({ email, password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: email, ...fields });
  await backend.auth.signInWithEmailAndPassword(email, 'secret123');
  return (await TestBed.inject(FireService).getUser()) as UserRecord;
}

const stored = async (path: string) => (await backend.db.getDoc(path)).data();
/**
 * Sorted because the order in which subscriptions are answered is not part of what the tests
 * check.
 */
const topics = () => [...backend.push.topics].sort();
/** Topic requests wait for the registration under way and are then sent at once. */
const settled = () => new Promise((r) => setTimeout(r, 20));
/**
 * groups('g1') gives { groups: { g1: { id: 'g1', name: 'g1', role: 'member' } } }, the map from
 * which the service takes the group ids.
 */
const groups = (...ids: string[]) => ({ groups: Object.fromEntries(ids.map((id) => [id, { id, name: id, role: 'member' }])) });

describe('NotifyService.registerDeviceToken', () => {
  it('writes the device and, for a user without settings, the defaults with their topics', async () => {
    const user = await signIn('n@example.com', groups('g1'));
    await notify.registerDeviceToken(user, 'sw');
    // registerDeviceToken starts the write of the defaults without awaiting it, so the document
    // has to be polled here.
    await vi.waitFor(async () => expect((await stored(`users/${user.id}`))?.['notifications']).toBeDefined());
    expect((await stored(`users/${user.id}`))!['notifications']).toEqual({
      threads: { g1: true }, comments: { g1: true }, prayer_requests: { g1: true }, prayers: true, dares: true, events: true, all: true,
    });
    await settled();
    // One group yields two topics, threads and prayer requests; the comments setting has no topic
    // of its own. "all" and the language make four.
    expect(topics()).toEqual(['all', 'prayer_requests_group_g1', 'sw', 'threads_group_g1']);
    expect(await stored(`devices/${TOKEN}`)).toMatchObject({ device_token: TOKEN, user_id: user.id, user_name: 'n@example.com' });
  });

  it('treats an empty settings map as none; a user without groups gets only "all" and the language', async () => {
    const user = await signIn('e@example.com', { notifications: {}, name: '' });
    await notify.registerDeviceToken(user, 'en');
    await vi.waitFor(async () => expect((await stored(`users/${user.id}`))?.['notifications']).toEqual({
      threads: {}, comments: {}, prayer_requests: {}, prayers: true, dares: true, events: true, all: true,
    }));
    await settled();
    expect(topics()).toEqual(['all', 'en']);
    // The device record stores null for an empty name.
    expect((await stored(`devices/${TOKEN}`))?.['user_name']).toBeNull();
  });

  it('gives a user with settings the language topic and what the settings switch on, nothing switched off', async () => {
    const user = await signIn('m@example.com', {
      ...groups('g1', 'g2'), notifications: { all: false, threads: { g1: true, g2: false }, prayer_requests: { g1: false } },
    });
    await notify.registerDeviceToken(user, 'en');
    await settled();
    // Of the four possible group topics only threads for g1 is switched on. With "all" set to
    // false, registration also asks to unsubscribe that topic.
    expect(topics()).toEqual(['en', 'threads_group_g1']);
    expect((await stored(`users/${user.id}`))!['notifications']).toEqual({ all: false, threads: { g1: true, g2: false }, prayer_requests: { g1: false } });
  });

  it('after a sign-out the device names the next user and leaves the previous user\'s topics', async () => {
    const a = await signIn('a@example.com', groups('g1'));
    await notify.registerDeviceToken(a, 'en');
    await settled();
    // A topic asked for directly, not derived from the settings; it must be left on a change of
    // user as well.
    await notify.subscribeToTopic('event_e1');
    await settled();
    expect(topics()).toEqual(['all', 'en', 'event_e1', 'prayer_requests_group_g1', 'threads_group_g1']);

    await backend.auth.signOut();
    // The start-up's record of A arrives late: nothing is registered or subscribed for A now.
    await notify.registerDeviceToken(a, 'en');
    await notify.subscribeToGroupNotifications('g9');
    const b = await signIn('b@example.com', { ...groups('g2'), notifications: { all: false, threads: { g2: true } } });
    await notify.registerDeviceToken(b, 'de');
    await settled();
    // B's registration leaves what was asked for A: "all", event_e1 and both g1 topics. Language
    // topics are not tracked per user, so A's "en" stays beside B's "de".
    expect(topics()).toEqual(['de', 'en', 'threads_group_g2']);
    expect((await stored(`devices/${TOKEN}`))?.['user_id']).toBe(b.id);
    // Changing users alters the device's topics, not A's saved settings; g9 was not added either.
    expect((await stored(`users/${a.id}`))?.['notifications']?.threads).toEqual({ g1: true });
  });
});

describe('NotifyService group settings and topics', () => {
  it('changes only the group\'s own entries; a change made to another group meanwhile survives', async () => {
    const user = await signIn('g@example.com', { notifications: { threads: { g1: true }, comments: { g1: true }, prayer_requests: { g1: true }, all: true } });
    await notify.registerDeviceToken(user);
    // Deliberately not awaited, so that the next write to g1 overlaps with it. Writing back a
    // whole settings map read earlier would restore g1 to true.
    const on = notify.subscribeToGroupNotifications('g2');
    await backend.db.setDoc(`users/${user.id}`, { notifications: { threads: { g1: false } } }, { merge: true });
    await on;
    expect((await stored(`users/${user.id}`))!['notifications']).toEqual({
      threads: { g1: false, g2: true }, comments: { g1: true, g2: true }, prayer_requests: { g1: true, g2: true }, all: true,
    });
    await notify.unSubscribeFromGroupNotifications('g1');
    await settled();
    // Turning a group off deletes its key from each map instead of storing false, so g1 disappears
    // even from threads, where it was already false.
    expect((await stored(`users/${user.id}`))!['notifications']).toEqual({
      threads: { g2: true }, comments: { g2: true }, prayer_requests: { g2: true }, all: true,
    });
    expect(topics()).toEqual(['all', 'en', 'prayer_requests_group_g2', 'threads_group_g2']);
  });

  it('asks the push service only for real topics and app languages; an empty unsubscribe is still asked', async () => {
    const user = await signIn('t@example.com', { notifications: { all: true } });
    await notify.registerDeviceToken(user, 'en');
    // The spies are set after registration so that its own requests for "en" and "all" are not
    // counted.
    const subscribe = vi.spyOn(backend.push, 'subscribe');
    const unsubscribe = vi.spyOn(backend.push, 'unsubscribe');
    await notify.subscribeToTopic('');
    await notify.subscribeToTopic(null);
    await notify.subscribeToLangTopic('xx');
    await notify.subscribeToLangTopic('zh-TW');
    await notify.unSubscribeFromLangTopic('xx');
    await notify.unSubscribeFromTopic();
    await settled();
    // Argument 1 of each call is the topic, argument 0 the token. The empty and null topics and
    // "xx" stop before the push service is reached.
    expect(subscribe.mock.calls.map((c) => c[1])).toEqual(['zh-TW']);
    expect(unsubscribe.mock.calls.map((c) => c[1])).toEqual(['']);
  });
});

describe('push messages and taps', () => {
  const push = (data: Record<string, string>, title: string | null = 'Title', body: string | null = 'Body'): PushMessage => ({ id: 'p1', title, body, data });

  // Without a usable id some types fall back to a list, as prayer_request_prayer does to /prayer.
  // An id that is not a single path segment, such as "a/b", gives null, and so does an unknown or
  // absent type.
  it.each([
    { data: { type: 'groups_check_dashboard' }, route: ['/groups'] },
    { data: { type: 'dare_accepted' }, route: ['/notifications'] },
    { data: { type: 'prayer_request', prayer_request_id: 'r1' }, route: ['/prayer', 'r1'] },
    { data: { type: 'prayer_request_prayer' }, route: ['/prayer'] },
    { data: { type: 'thread_comment', group_id: 'g1', thread_id: 't9' }, route: ['/threads', 'g1', 'comments', 't9'] },
    { data: { type: 'thread_post', group_id: 'g1' }, route: ['/threads', 'g1'] },
    { data: { type: 'event_notification', event_id: 'e1' }, route: ['/event', 'e1'] },
    { data: { type: 'event_notification_clicked' }, route: ['/events'] },
    { data: { type: 'group_admin_add', group_id: 'g1' }, route: ['/group', 'g1'] },
    { data: { type: 'tindral_press_to_pray' }, route: ['/friends'] },
    { data: { type: 'gospel_sharing_share_a_pellwick' }, route: ['/share', 'video'] },
    { data: { type: 'final_gospel_going_out' }, route: ['/share'] },
    { data: { type: 'thread_comment', group_id: '../admin', thread_id: 't9' }, route: null },
    { data: { type: 'prayer_request', prayer_request_id: 'a/b' }, route: null },
    { data: { type: 'audio_story_clicked', tindral_add_id: 'x' }, route: null },
    { data: { type: 'global' }, route: null },
    { data: {}, route: null },
  ])('$data routes to $route', ({ data, route }) => {
    expect(pushTapRoute(data as Record<string, string>)).toEqual(route);
  });

  // Each registration ends by calling addListeners, which returns early once the listeners exist.
  // A second listener would show up here as a duplicate route.
  it('navigates once per tap after two registrations; a push that arrives while the app is open takes no action', async () => {
    const user = await signIn('tap@example.com', { notifications: { all: true } });
    await notify.registerDeviceToken(user);
    await notify.registerDeviceToken(user);
    // The second argument delivers the message as a tap; without it, the message arrives while the
    // app is open.
    backend.push.deliver(push({ type: 'thread_comment', group_id: 'g1', thread_id: 't9' }), true);
    backend.push.deliver(push({ type: 'unknown' }), true);
    await vi.waitFor(() => expect(navigated).toEqual([['/threads', 'g1', 'comments', 't9']]));

    backend.push.deliver(push({ type: 'thread_post', group_id: 'g1' }, 'Tonight', 'Join us <b>live</b>'));
    // Nothing is expected to happen, so there is no condition to poll for; a fixed wait gives a
    // wrong navigation or toast time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts.shown).toEqual([]);
    expect(navigated).toHaveLength(1);
  });
});

describe('NotifyService reads', () => {
  it('pages the user\'s notifications of one type, newest first', async () => {
    const user = await signIn('r@example.com');
    // Every fourth entry is a prayer (n0, n4, n8), which leaves nine dares: one full page of eight
    // and one more. A higher number means a later day, so n11 is the newest.
    for (let i = 0; i < 12; i++) {
      await backend.db.setDoc(`users/${user.id}/user_notifications/n${i}`, {
        type: i % 4 === 0 ? 'prayer' : 'dare', created_at: backend.db.timestampFromDate(new Date(2024, 0, 1 + i)),
      });
    }
    const page = await firstValueFrom(notify.getUserNotificationsPaginated({ userId: user.id, limit: 8, type: 'dare' }));
    expect(page.map((s) => s.id)).toEqual(['n11', 'n10', 'n9', 'n7', 'n6', 'n5', 'n3', 'n2']);
    // The cursor is the last snapshot of the first page, n2, and the query starts after it. Only
    // n1 remains, since n0 is a prayer.
    const next = await firstValueFrom(notify.getUserNotificationsPaginated({ userId: user.id, limit: 8, type: 'dare' }, page.at(-1)));
    expect(next.map((s) => s.id)).toEqual(['n1']);
  });
});
