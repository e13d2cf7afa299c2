/*
 * Checks BadgesService and NotifyService through dependency injection against an in-memory backend
 * that is rebuilt before each test. The signIn helper stores an account and its user record, signs
 * in and returns the record that FireService reads, which the tests pass to the service under
 * test. Listener effects arrive asynchronously, so most are polled with vi.waitFor before the
 * stored documents, totals and push topics are compared.
 */
import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { BadgesService } from './badges.service';
import { FireService } from './fire.service';
import type { UserRecord } from './models';
import { NotifyService } from './notify.service';

let backend: MemoryBackend;

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
});

async function signIn(email: string, fields: Record<string, unknown> = {}): Promise<UserRecord> {
  const uid = backend.auth.seedAccount({ email, password: 'secret123' });
  // The record is stored before the sign-in, so whatever reacts to the new user already finds a
  // document to read.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: email, ...fields });
  await backend.auth.signInWithEmailAndPassword(email, 'secret123');
  return (await TestBed.inject(FireService).getUser()) as UserRecord;
}

describe('BadgesService loader', () => {
  it('follows the signed-in user: the previous user\'s badges are dropped, the next one\'s document is created', async () => {
    const badges = TestBed.inject(BadgesService);
    const a = await signIn('a@example.com');
    const record = { title_key: 'send_a_dare', type: 'dare', badge: 'bronze', isMulti: true, count: 3, created_at: 1, updated_at: 2 };
    await backend.db.setDoc(`users/${a.id}/badges/${a.id}`, { '3003': record, '3001': { ...record, isMulti: false, badge: 'gold', count: 0 } });
    badges.setUserBadgesObservable(a);
    await vi.waitFor(() => expect(badges.badgesLoaded$.value).toBe(true));
    // The multi badge 3003 adds its count of 3 to bronze. 3001 is not multi, so it adds 1 to gold
    // despite its count of 0, giving 4 in all.
    expect(badges.badgeTotals).toMatchObject({ all: 4, bronze: 3, gold: 1 });

    await backend.auth.signOut();
    // Nothing calls the service here: its own subscription to the user stream must notice the
    // sign-out and reset the state.
    await vi.waitFor(() => expect(badges.badgesLoaded$.value).toBe(false));
    expect(badges.userBadges).toEqual({});

    const b = await signIn('b@example.com');
    badges.setUserBadgesObservable(b);
    await vi.waitFor(async () => expect((await backend.db.getDoc(`users/${b.id}/badges/${b.id}`)).data()).toEqual({}));
    expect(badges.userBadges).toEqual({});
    expect(badges.badgeTotals.all).toBe(0);
    // The empty document was created under the second user's path, so the first user's two records
    // must still be stored.
    expect(Object.keys((await backend.db.getDoc(`users/${a.id}/badges/${a.id}`)).data()!)).toEqual(['3001', '3003']);
  });
});

describe('NotifyService.registerDeviceToken', () => {
  it('writes the device and, for a user without settings, the defaults with their topics', async () => {
    const user = await signIn('n@example.com', { groups: { g1: { id: 'g1', name: 'One', role: 'member' } } });
    await TestBed.inject(NotifyService).registerDeviceToken(user, 'sw');
    await vi.waitFor(async () => expect((await backend.db.getDoc(`users/${user.id}`)).data()?.['notifications']).toBeDefined());
    expect((await backend.db.getDoc(`users/${user.id}`)).data()!['notifications']).toEqual({
      threads: { g1: true }, comments: { g1: true }, prayer_requests: { g1: true }, prayers: true, dares: true, events: true, all: true,
    });
    // The topics are sorted because the order of subscribing does not matter here; 'sw' is the
    // language passed in above.
    expect([...backend.push.topics].sort()).toEqual(['all', 'prayer_requests_group_g1', 'sw', 'threads_group_g1']);
    expect((await backend.db.getDoc('devices/web:memory0000000000000000')).data()).toMatchObject({ user_id: user.id, user_name: 'n@example.com' });
  });

  it('gives a user who has settings only the language topic', async () => {
    const user = await signIn('m@example.com', { notifications: { all: false } });
    await TestBed.inject(NotifyService).registerDeviceToken(user, 'en');
    // That nothing more happens cannot be polled for, so a short wait gives a late write or
    // subscription time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect([...backend.push.topics]).toEqual(['en']);
    expect((await backend.db.getDoc(`users/${user.id}`)).data()!['notifications']).toEqual({ all: false });
  });
});
