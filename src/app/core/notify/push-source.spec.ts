/*
 * Runs NotifyService over the phone's push path: with the platform flag set to true, the push
 * source wraps the fake plugin, while topics still go to the memory backend. A token travels from
 * the fake's `registration` event to the device record, and a tap travels from an emitted event to
 * the router commands collected in `navigated`. Backend, plugin, service and that list are built
 * anew before each test, so no token or listener carries over.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../fire.service';
import type { UserRecord } from '../models/user';
import { NotifyService } from './notify.service';
import { PUSH_PLUGIN, type PushPluginPort } from './push-source';
import { NATIVE_PLATFORM } from './prayer-reminders.service';

type Listener = (payload: unknown) => void;

/** The phone's push plugin as the app sees it: a permission, a token event after `register`, and events. */
class FakePushPlugin {
  /**
   * Starts undecided, so the first registration has to ask. The request stores `answer` here, and
   * later checks see the decision.
   */
  receive: 'prompt' | 'granted' | 'denied' = 'prompt';
  answer: 'granted' | 'denied' = 'granted';
  registerCalls = 0;
  failRegistration = false;
  readonly listeners = new Map<string, Set<Listener>>();

  /**
   * Arrow functions keep `this` bound to the fake although the methods are called on `port`.
   */
  readonly port: PushPluginPort = {
    checkPermissions: async () => ({ receive: this.receive }),
    requestPermissions: async () => ({ receive: (this.receive = this.answer) }),
    register: async () => {
      this.registerCalls++;
      // The outcome arrives as a separate event after `register` has been called, never as its
      // return value. Both branches emit something, so the token promise settles at once and no
      // test has to sit through the 15 second token timeout.
      setTimeout(() => (this.failRegistration ? this.emit('registrationError', { error: 'no service' }) : this.emit('registration', { value: 'fcm-token-1' })));
    },
    addListener: (async (event: string, fn: Listener) => {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(fn);
      // Removes this one listener only. The token request drops its two registration listeners
      // this way once it has settled.
      return { remove: async () => void this.listeners.get(event)?.delete(fn) };
    }) as PushPluginPort['addListener'],
  };

  emit(event: string, payload: unknown): void {
    // Loops over a copy, so a listener that is added or removed during the round does not change
    // who gets this event.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(payload);
  }
  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

let backend: MemoryBackend;
let plugin: FakePushPlugin;
let notify: NotifyService;
let navigated: unknown[];

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  plugin = new FakePushPlugin();
  navigated = [];
  // Records the commands instead of opening a page, so a test can compare the exact route.
  const nav = { navigateForward: async (route: unknown) => void navigated.push(route) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      { provide: NavController, useValue: nav },
      { provide: NATIVE_PLATFORM, useValue: true },
      { provide: PUSH_PLUGIN, useValue: plugin.port },
    ],
  });
  notify = TestBed.inject(NotifyService);
});

/**
 * The user document is written before the sign-in, so the record exists when it is read. The name
 * is the email address, which is why the device record's `user_name` is expected to equal it.
 */
async function signIn(email: string, fields: Record<string, unknown> = {}): Promise<UserRecord> {
  const uid = backend.auth.seedAccount({ email, password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: email, ...fields });
  await backend.auth.signInWithEmailAndPassword(email, 'secret123');
  return (await TestBed.inject(FireService).getUser()) as UserRecord;
}

const stored = async (path: string) => (await backend.db.getDoc(path)).data();

describe('NotifyService on a phone (push plugin)', () => {
  it('registers with the plugin\'s token: device record, language topic and defaults', async () => {
    const user = await signIn('phone@example.com');
    await notify.registerDeviceToken(user, 'es');
    expect(await stored('devices/fcm-token-1')).toMatchObject({ device_token: 'fcm-token-1', user_id: user.id, user_name: 'phone@example.com' });
    // Topics and default settings may land after the registration call has resolved, hence the
    // waiting. This user has no groups, so only 'all' and the language topic are expected.
    await vi.waitFor(() => expect([...backend.push.topics].sort()).toEqual(['all', 'es']));
    await vi.waitFor(async () => expect((await stored(`users/${user.id}`))?.['notifications']?.all).toBe(true));
    // A second registration asks the plugin for nothing new and adds no second pair of listeners.
    await notify.registerDeviceToken(user, 'es');
    // The push source keeps the promise of the first token and returns it again, so the plugin is
    // not asked twice.
    expect(plugin.registerCalls).toBe(1);
    // Only taps are listened to: a push that arrives while the app is open takes no action.
    expect([plugin.count('pushNotificationReceived'), plugin.count('pushNotificationActionPerformed')]).toEqual([0, 1]);
  });

  // The two cases fail at different points: a refusal throws before the plugin's `register` is
  // reached, while the failed registration rejects through the `registrationError` event. Neither
  // may reject the caller's `registerDeviceToken`.
  it.each([
    { why: 'permission refused', setup: (p: FakePushPlugin) => (p.answer = 'denied') },
    { why: 'no token', setup: (p: FakePushPlugin) => (p.failRegistration = true) },
  ])('$why: no device record, topics or defaults, but taps still lead to their pages', async ({ setup }) => {
    // Must come before the registration, because the fake consults these fields while it runs.
    setup(plugin);
    const user = await signIn('refused@example.com');
    await notify.registerDeviceToken(user, 'en');
    expect((await backend.db.getDoc('devices/fcm-token-1')).exists()).toBe(false);
    expect(backend.push.topics.size).toBe(0);
    expect((await stored(`users/${user.id}`))?.['notifications']).toBeUndefined();
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n1', data: { type: 'thread_post', group_id: 'g1' } } });
    await vi.waitFor(() => expect(navigated).toEqual([['/threads', 'g1']]));
  });

  it('a tap reads only the string data of its notification', async () => {
    const user = await signIn('open@example.com');
    await notify.registerDeviceToken(user);
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap', notification: { id: 'n2', data: { type: 'thread_comment', group_id: 'g1', thread_id: 7 } },
    });
    // Here the id is a string and survives the filter, so the route goes on to the comments of
    // 't7'. The expected list also fixes the order of the two taps.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap', notification: { id: 'n3', data: { type: 'thread_comment', group_id: 'g1', thread_id: 't7' } },
    });
    // A number where a thread id belongs is dropped, not turned into text: the first tap opens the group's threads.
    await vi.waitFor(() => expect(navigated).toEqual([['/threads', 'g1'], ['/threads', 'g1', 'comments', 't7']]));
  });
});
