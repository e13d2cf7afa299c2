import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { FireService } from '../core/fire.service';
import type { PrayerRequest } from '../core/models/prayer';
import { PrayerService } from '../prayer/prayer.service';
import { GroupService } from './group.service';

const entry = (id: string) => ({ id, name: `Group ${id}`, role: 'member' });
const groupsOf = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, entry(id)]));

let backend: MemoryBackend;
let fire: FireService;
let groups: GroupService;
let prayer: PrayerService;

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  fire = TestBed.inject(FireService);
  groups = TestBed.inject(GroupService);
  prayer = TestBed.inject(PrayerService);
});

async function signIn(email: string, groupIds: string[] | null): Promise<string> {
  const uid = backend.auth.seedAccount({ email, password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: email, ...(groupIds ? { groups: groupsOf(...groupIds) } : {}) });
  await backend.auth.signInWithEmailAndPassword(email, 'secret123');
  return uid;
}

async function request(id: string, groupId: string): Promise<void> {
  await backend.db.setDoc(`prayer_requests/${id}`, { user_id: 'someone', message: `please pray ${id}`, group_id: groupId, created_at: new Date() });
}

const ids = (list: PrayerRequest[] | null): string[] => (list ?? []).map((r) => r.id ?? '').sort();

describe('GroupService membership and the prayer requests that follow it', () => {
  it('gives the next user with as many groups their own prayer requests, never the previous user\'s', async () => {
    await request('r1', 'g1');
    await request('r2', 'g2');
    await request('r3', 'g3');
    await signIn('a@example.com', ['g1', 'g2']);
    groups.listenToUserGroupsUpdated();
    prayer.listenPrayerRequestsFromGroups();
    await vi.waitFor(() => expect(ids(prayer.prayerRequests$.value)).toEqual(['r1', 'r2']), { timeout: 5000 });

    const seen: (string[] | null)[] = [];
    const pushed: string[][] = [];
    const subs = [prayer.prayerRequests$.subscribe((l) => seen.push(l && ids(l))), fire.groupIds$.subscribe((g) => pushed.push(g))];
    await backend.auth.signOut();
    fire.groupIds$.next([]); // as the settings page's sign-out does
    await signIn('b@example.com', ['g3', 'g4']);
    await vi.waitFor(() => expect(ids(prayer.prayerRequests$.value)).toEqual(['r3']), { timeout: 5000 });
    subs.forEach((s) => s.unsubscribe());

    expect(seen.filter((l) => l?.some((id) => id === 'r1' || id === 'r2'))).toEqual([seen[0]]); // only the value held before the sign-out
    expect(pushed.at(-1)).toEqual(['g3', 'g4']);
    expect(groups.currentGroupIds).toEqual(['g3', 'g4']);
  });

  it('compares the ids as sets: a swap of one group for another is pushed, a renamed group is not', async () => {
    const uid = await signIn('c@example.com', ['g1', 'g2']);
    const pushed: string[][] = [];
    fire.groupIds$.subscribe((g) => pushed.push(g));
    groups.listenToUserGroupsUpdated();
    await vi.waitFor(() => expect(pushed.at(-1)).toEqual(['g1', 'g2']));
    expect(groups.hasGroups).toBe(true);

    await backend.db.updateDoc(`users/${uid}`, { groups: groupsOf('g1', 'g5') });
    await vi.waitFor(() => expect(pushed.at(-1)).toEqual(['g1', 'g5']));

    const count = pushed.length;
    await backend.db.updateDoc(`users/${uid}`, { groups: { ...groupsOf('g1', 'g5'), g1: { ...entry('g1'), name: 'Renamed' } } });
    await backend.db.setDoc(`users/${uid}`, { name: 'touch' }, { merge: true });
    await new Promise((r) => setTimeout(r, 50));
    expect(pushed.length).toBe(count);

    await backend.db.updateDoc(`users/${uid}`, { groups: {} });
    await vi.waitFor(() => expect(pushed.at(-1)).toEqual([]));
    expect(groups.hasGroups).toBe(false);
  });

  it('loads nothing for a user in no group', async () => {
    await request('r1', 'g1');
    await signIn('d@example.com', null);
    groups.listenToUserGroupsUpdated();
    prayer.listenPrayerRequestsFromGroups();
    await new Promise((r) => setTimeout(r, 700));
    expect(prayer.prayerRequests$.value).toBeNull();
  });
});
