/*
 * Runs GroupService together with FireService and PrayerService on an in-memory backend that is
 * set up again before each test. Helpers seed an account, store its user record and sign in; a
 * test then calls the service and judges it by the stored documents, the commit log, the values
 * pushed through streams and the recorded toasts. Seeding makes commits too, so tests that count
 * writes note the length of the log after seeding and look only at what follows. Since some
 * service calls do not wait for their writes, results are polled for, and the absence of an effect
 * is checked after a fixed pause.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, skip } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../testing/memory-backend';
import { FireService } from '../core/fire.service';
import type { PrayerRequest } from '../core/models/prayer';
import { PrayerService } from '../prayer/prayer.service';
import { GroupService } from './group.service';

const entry = (id: string) => ({ id, name: `Group ${id}`, role: 'member' });
/**
 * groupsOf('g1', 'g5') gives { g1: {...}, g5: {...} }, with each key equal to its entry's id. The
 * membership listener reads the keys, while the name check searches by the id inside the entry, so
 * the two have to agree.
 */
const groupsOf = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, entry(id)]));

/**
 * Assigned again in beforeEach, so the helpers below work only when called from inside a test or a
 * hook.
 */
let backend: MemoryBackend;
let fire: FireService;
let groups: GroupService;
let prayer: PrayerService;
let toasts: ToastRecorder;

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' })] });
  // `instant` returns the key itself when a text is missing, so these two texts are what let the
  // toast checks compare against 'Joined!' and 'Left!'.
  TestBed.inject(TranslateService).setTranslation('en', {
    app: { successfully_joined_group: 'Joined!', successfully_left_group: 'Left!' },
  });
  fire = TestBed.inject(FireService);
  groups = TestBed.inject(GroupService);
  prayer = TestBed.inject(PrayerService);
});

/**
 * With null the record has no `groups` field at all, which the membership listener treats
 * differently from an empty map: a missing field ends its work early, an empty map is compared
 * with the ids it holds.
 */
async function signIn(email: string, groupIds: string[] | null): Promise<string> {
  const uid = backend.auth.seedAccount({ email, password: 'secret123' });
  // Stored before the sign-in, so that the record already exists when the service first reads the
  // signed-in user.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: email, ...(groupIds ? { groups: groupsOf(...groupIds) } : {}) });
  await backend.auth.signInWithEmailAndPassword(email, 'secret123');
  return uid;
}

async function request(id: string, groupId: string): Promise<void> {
  await backend.db.setDoc(`prayer_requests/${id}`, { user_id: 'someone', message: `please pray ${id}`, group_id: groupId, created_at: new Date() });
}

/**
 * Sorted so that the order in which requests arrive does not matter. A null list becomes [], so a
 * test that must tell "nothing loaded" from "loaded and empty" has to look at the raw value.
 */
const ids = (list: PrayerRequest[] | null): string[] => (list ?? []).map((r) => r.id ?? '').sort();

describe('GroupService membership and the prayer requests that follow it', () => {
  // Both users have two groups, so a listener that compared only the number of ids would see no
  // change between them and go on showing r1 and r2.
  it('gives the next user with as many groups their own prayer requests, never the previous user\'s', async () => {
    await request('r1', 'g1');
    await request('r2', 'g2');
    await request('r3', 'g3');
    await signIn('a@example.com', ['g1', 'g2']);
    groups.listenToUserGroupsUpdated();
    prayer.listenPrayerRequestsFromGroups();
    await vi.waitFor(() => expect(ids(prayer.prayerRequests$.value)).toEqual(['r1', 'r2']), { timeout: 5000 });

    // null is kept as null here instead of going through `ids`, so the record of emissions shows
    // what was really sent.
    const seen: (string[] | null)[] = [];
    const pushed: string[][] = [];
    // Subscribing replays the value held at that moment, so seen[0] is ['r1', 'r2'] from the first
    // user.
    const subs = [prayer.prayerRequests$.subscribe((l) => seen.push(l && ids(l))), fire.groupIds$.subscribe((g) => pushed.push(g))];
    await backend.auth.signOut();
    fire.groupIds$.next([]); // as the settings page's sign-out does
    await signIn('b@example.com', ['g3', 'g4']);
    // No request was stored for g4, so r3 from g3 is the whole expected list.
    await vi.waitFor(() => expect(ids(prayer.prayerRequests$.value)).toEqual(['r3']), { timeout: 5000 });
    subs.forEach((s) => s.unsubscribe());

    // Exactly one emission may contain r1 or r2, the one replayed on subscribing. A second one
    // after the sign-out would make the filtered list longer and fail the test.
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

    // updateDoc replaces the whole `groups` field, so g2 goes and g5 comes in a single change. The
    // count stays at 2, and only comparing the ids themselves reveals the swap.
    await backend.db.updateDoc(`users/${uid}`, { groups: groupsOf('g1', 'g5') });
    await vi.waitFor(() => expect(pushed.at(-1)).toEqual(['g1', 'g5']));

    const count = pushed.length;
    // The keys are still g1 and g5, so the listener sees the same set although the name inside g1
    // differs.
    await backend.db.updateDoc(`users/${uid}`, { groups: { ...groupsOf('g1', 'g5'), g1: { ...entry('g1'), name: 'Renamed' } } });
    // The merge keeps the `groups` field; without it the record would be replaced by the name
    // alone, and the test would no longer be about an unrelated change.
    await backend.db.setDoc(`users/${uid}`, { name: 'touch' }, { merge: true });
    // A push that must not happen cannot be polled for, so the listener gets a fixed time in which
    // a wrong one would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(pushed.length).toBe(count);

    // An empty map passes the listener's check for a missing field and differs from the two ids
    // held, so [] is pushed and hasGroups turns false.
    await backend.db.updateDoc(`users/${uid}`, { groups: {} });
    await vi.waitFor(() => expect(pushed.at(-1)).toEqual([]));
    expect(groups.hasGroups).toBe(false);
  });

  it('loads nothing for a user in no group', async () => {
    await request('r1', 'g1');
    await signIn('d@example.com', null);
    groups.listenToUserGroupsUpdated();
    prayer.listenPrayerRequestsFromGroups();
    // r1 exists in the backend, so a load without a group filter would have something to show. The
    // value has to stay null, which differs from an empty loaded list.
    await new Promise((r) => setTimeout(r, 700));
    expect(prayer.prayerRequests$.value).toBeNull();
  });
});

// ---- the writes and reads of the service

const stored = async (path: string) => (await backend.db.getDoc(path)).data();
/**
 * The service hands over a placeholder for the time; a stored value with toMillis shows that the
 * backend turned it into a real timestamp.
 */
const isTime = (v: unknown) => typeof (v as { toMillis?: unknown })?.toMillis === 'function';

/**
 * `fields` is spread last and overrides the defaults, so me({ avatar: '' }) stores an empty
 * avatar. Without fields the record has neither `groups` nor `notifications`.
 */
async function me(fields: Record<string, unknown> = {}): Promise<string> {
  const uid = backend.auth.seedAccount({ email: 'g@example.com', password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Gina', avatar: 'https://img.example.org/g.png', ...fields });
  await backend.auth.signInWithEmailAndPassword('g@example.com', 'secret123');
  return uid;
}

/** A group as the backend keeps it (id and code included). */
async function storedGroup(id: string, fields: Record<string, unknown> = {}): Promise<void> {
  // The default code for 'g1' is 'CODEG1'. Because it is cut to six characters, 'g10' would give
  // the same code, so a test that looks groups up by code should pass its own join_code.
  await backend.db.setDoc(`groups/${id}`, { id, name: `Group ${id}`, city: 'Reno', state: 'NV', join_code: `CODE${id.toUpperCase()}`.slice(0, 6), ...fields });
}

describe('GroupService.createGroup', () => {
  beforeEach(() => vi.spyOn(fire, 'showCompletedModal').mockResolvedValue());

  it('stores the group with its defaults and the creator as admin, and resolves only after the token refresh', async () => {
    const uid = await me();
    let refreshed!: () => void;
    // The token refresh hangs until the test calls `refreshed`. A promise runs its executor at
    // once, so the variable is set before createGroup starts.
    const refresh = vi.spyOn(fire, 'refreshUserClaimsWithoutListen').mockReturnValue(new Promise((r) => (refreshed = () => r('token'))));
    let done = false;
    const creating = groups.createGroup({ name: 'Youth Alpha', city: 'Reno', state: '' }).then((g) => ((done = true), g));
    // createGroup awaits its writes before it asks for the refresh, so once this call is seen the
    // group, the member record and the user's entry are all stored.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledWith());
    // Leaves time for a createGroup that did not await the refresh to resolve and set `done`.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    refreshed();
    const group = await creating;

    // toEqual compares the whole record, so an extra field would fail. The id is absent because
    // createGroup adds it only to the object it returns.
    expect(await stored(`groups/${group.id}`)).toEqual({
      name: 'Youth Alpha', city: 'Reno', state: '', logo: null, threads_approval_required: false, comments_approval_required: false,
      allow_media_upload: true, created_by_user_id: uid, created_at_unix: expect.any(Number), created_at: expect.anything(),
    });
    expect(await stored(`groups/${group.id}/members/${uid}`)).toMatchObject({ user_id: uid, name: 'Gina', avatar: 'https://img.example.org/g.png', role: 'admin' });
    const user = (await stored(`users/${uid}`))!;
    expect(user['groups'][group.id]).toMatchObject({ id: group.id, name: 'Youth Alpha', role: 'admin' });
    expect(user['notifications']).toEqual({ threads: { [group.id]: true }, comments: { [group.id]: true }, prayer_requests: { [group.id]: true } });
    expect(fire.showCompletedModal).toHaveBeenCalledWith('groups');
  });

  it('deletes an empty groups map before it writes the first entry, and fails whole without a user', async () => {
    vi.spyOn(fire, 'refreshUserClaimsWithoutListen').mockResolvedValue('t');
    // The check for a signed-in user comes before the first write, so the failure leaves no group
    // without an admin behind.
    await expect(groups.createGroup({ name: 'A', city: 'B', state: '' })).rejects.toThrow();
    expect(backend.db.commits).toHaveLength(0);

    const uid = await me({ groups: {} });
    const from = backend.db.commits.length;
    const group = await groups.createGroup({ name: 'A', city: 'B', state: 'CO' });
    // Each write becomes text such as "update users/<uid> groups": type, path and the names of the
    // top-level fields. A write without data ends after the path and a space.
    const writes = backend.db.writesSince(from).map((w) => `${w.type} ${w.path} ${Object.keys('data' in w ? w.data as object : {}).join(',')}`);
    // Only the first four writes are compared, in order: group, member record, removal of the
    // empty map, new entry. The notification settings are written after them.
    expect(writes.slice(0, 4)).toEqual([
      expect.stringMatching(/^set groups\/\w+ /),
      `set groups/${group.id}/members/${uid} user_id,name,avatar,role,created_at`,
      `update users/${uid} groups`,
      `set users/${uid} groups`,
    ]);
  });
});

describe('GroupService.joinGroup', () => {
  beforeEach(() => vi.spyOn(fire, 'showCompletedModal').mockResolvedValue());

  it('without a code resolves to null and reads nothing', async () => {
    await me();
    // The spy still calls through; it only proves that the missing code is noticed before the
    // group lookup.
    const read = vi.spyOn(fire, 'getFirestoreCollection');
    expect(await groups.joinGroup(null)).toBeNull();
    expect(await groups.joinGroup('')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('finds the upper-case code from one typed in lower case and joins as a member', async () => {
    const uid = await me({ avatar: '' });
    await storedGroup('g1', { join_code: 'AB3DE9' });
    // joinGroup turns 'ab3de9' into 'AB3DE9' before the lookup, which itself matches case exactly.
    const group = await groups.joinGroup('ab3de9');
    expect(group).toMatchObject({ id: 'g1', name: 'Group g1' });
    const member = (await stored(`groups/g1/members/${uid}`))!;
    // The empty avatar from the user record is stored as null.
    expect(member).toMatchObject({ user_id: uid, name: 'Gina', avatar: null, role: 'member' });
    const entry = (await stored(`users/${uid}`))!['groups']['g1'];
    expect(entry).toMatchObject({ id: 'g1', name: 'Group g1', role: 'member' });
    expect(isTime(member['created_at']) && isTime(entry['joined_at'])).toBe(true);
    expect(toasts.messages()).toEqual(['Joined!']);
  });

  it('a code of no group resolves to false and shows nothing', async () => {
    await me();
    await storedGroup('g1', { join_code: 'AB3DE9' });
    const from = backend.db.commits.length;
    // false means that no group has the code, whereas null is kept for a call without a code.
    expect(await groups.joinGroup('ZZZZZZ')).toBe(false);
    expect(backend.db.commits.length).toBe(from);
    expect(toasts.messages()).toEqual([]);
  });

  it('a user already in the group gets it back and nothing is written, so an admin stays admin', async () => {
    // The entry in the user record is what stops the join. Going on would write the default role
    // 'member' over 'admin' in both the member record and the entry.
    const uid = await me({ groups: { g1: { id: 'g1', name: 'Group g1', role: 'admin' } } });
    await storedGroup('g1', { join_code: 'AB3DE9' });
    await backend.db.setDoc(`groups/g1/members/${uid}`, { user_id: uid, role: 'admin' });
    const from = backend.db.commits.length;
    expect(await groups.joinGroup('AB3DE9')).toMatchObject({ id: 'g1' });
    expect(backend.db.commits.length).toBe(from);
    expect(toasts.messages()).toEqual([]);
  });

  it('a found group without an id is not joined', async () => {
    await me();
    // The lookup is replaced because a group without an id does not fit its return type; `as
    // never` gets the value past the type check.
    vi.spyOn(groups, 'getGroupByJoinCode').mockResolvedValue({ name: 'No id' } as never);
    const from = backend.db.commits.length;
    expect(await groups.joinGroup('AB3DE9')).toBe(false);
    expect(backend.db.commits.length).toBe(from);
  });
});

describe('GroupService.leaveGroup', () => {
  it('removes the membership and only that entry, clears the last viewed group and the group\'s settings', async () => {
    // The settings differ per topic on purpose: g2 is true for threads, false for comments and
    // absent from prayer_requests, so the test shows that g2's values survive and that a topic
    // emptied of g1 stays as {}.
    const uid = await me({
      groups: { g1: { id: 'g1', name: 'One', role: 'mod' }, g2: { id: 'g2', name: 'Two', role: 'member' } },
      last_viewed_group_id: 'g1',
      notifications: { threads: { g1: true, g2: true }, comments: { g1: true, g2: false }, prayer_requests: { g1: true }, all: true },
    });
    await backend.db.setDoc(`groups/g1/members/${uid}`, { user_id: uid, role: 'mod' });
    expect(await groups.leaveGroup('g1')).toBeNull();
    expect(await stored(`groups/g1/members/${uid}`)).toBeUndefined();
    const user = (await stored(`users/${uid}`))!;
    expect(Object.keys(user['groups'])).toEqual(['g2']);
    expect(user['last_viewed_group_id']).toBeNull();
    expect(user['notifications']).toEqual({ threads: { g2: true }, comments: { g2: false }, prayer_requests: {}, all: true });
    expect(toasts.messages()).toEqual(['Left!']);
  });

  it('without an entry deletes only the member record; a bad id writes nothing', async () => {
    const uid = await me({ groups: { g2: { id: 'g2', name: 'Two', role: 'member' } } });
    await backend.db.setDoc(`groups/g1/members/${uid}`, { user_id: uid, role: 'member' });
    const from = backend.db.commits.length;
    await groups.leaveGroup('g1');
    // Without an entry for g1 in the user record, leaveGroup stops after deleting the member
    // record: no write to the user and no toast.
    expect(backend.db.writesSince(from).map((w) => `${w.type} ${w.path}`)).toEqual([`delete groups/g1/members/${uid}`]);
    expect(toasts.messages()).toEqual([]);
    // An id containing slashes would address a deeper path, so it is rejected before a write is
    // made. The one commit counted below is the earlier deletion.
    await expect(groups.leaveGroup('g1/members/x')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(backend.db.commits.length).toBe(from + 1);
  });
});

describe('GroupService edits', () => {
  it('updateGroup writes exactly name, city and state, and the logo pair from an upload', async () => {
    await storedGroup('g1', { logo: null });
    const from = backend.db.commits.length;
    await groups.updateGroup('g1', { name: 'N', city: 'C', state: 'S' }, null);
    // An empty thumbnail is stored as null next to the new logo. In the call before, without an
    // upload, both logo fields stay out of the write, so a stored logo would be kept.
    await groups.updateGroup('g1', { name: 'N', city: 'C', state: 'S' }, { logo: 'https://l/logo.png', logo_thumb: '' });
    expect(backend.db.writesSince(from).map((w) => ('data' in w ? w.data : null))).toEqual([
      { name: 'N', city: 'C', state: 'S' },
      { name: 'N', city: 'C', state: 'S', logo: 'https://l/logo.png', logo_thumb: null },
    ]);
  });

  it('the name check rewrites a changed name once, and ignores a group the user is not in', async () => {
    const uid = await me({ groups: { g1: { id: 'g1', name: 'Old', role: 'member' } } });
    const from = backend.db.commits.length;
    await groups.checkUserGroupChanges({ id: 'g1', name: 'New' });
    // checkUserGroupChanges resolves before its write is done, hence the polling. It also has to
    // finish before the next call, which must find 'New' already stored in order to skip its
    // write.
    await vi.waitFor(async () => expect((await stored(`users/${uid}`))!['groups']['g1']).toMatchObject({ name: 'New', role: 'member' }));
    await groups.checkUserGroupChanges({ id: 'g1', name: 'New' });
    await groups.checkUserGroupChanges({ id: 'g9', name: 'Other' });
    await groups.checkUserGroupChanges({ name: 'No id' });
    // Gives unwanted writes from the three calls above time to reach the log; the expected total
    // is the single rename.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.db.commits.length).toBe(from + 1);
  });

  // The thumbnail wins over the full avatar, and an empty string counts as no avatar, so the last
  // row ends at null.
  it.each([
    [{ avatar_thumb: 'https://t', avatar: 'https://a' }, 'https://t'],
    [{ avatar: 'https://a' }, 'https://a'],
    [{ avatar: '' }, null],
  ])('a parent message from a user with %o carries the avatar %s', async (fields, expected) => {
    const uid = await me({ avatar_thumb: null, ...fields });
    const ref = await groups.addParentMessage('g1', 'Title', 'Body');
    expect(await stored(`groups/g1/messages/${ref.id}`)).toMatchObject({
      title: 'Title', message: 'Body', group_id: 'g1', user_id: uid, user_name: 'Gina', user_avatar: expected,
    });
  });

  it('the role calls send their payloads through the callables', async () => {
    const calls: unknown[] = [];
    // Each handler notes its name and payload before it answers, so the order of `calls` is the
    // order of the service calls.
    for (const name of ['addGroupAdmin', 'deleteGroupAdmin', 'deleteGroupMember']) backend.functions.handle(name, (data) => (calls.push([name, data]), { success: true }));
    expect(await groups.addGroupAdmin('g1', 'u2', 'mod')).toEqual({ data: { success: true } });
    await groups.deleteGroupAdmin('g1', 'u2');
    await groups.deleteGroupMember('g1', 'u3');
    // Removing an admin names the person group_admin_id, while the other two calls use
    // group_member_id. The payloads are compared whole, so a changed key fails here.
    expect(calls).toEqual([
      ['addGroupAdmin', { group_id: 'g1', group_member_id: 'u2', role: 'mod' }],
      ['deleteGroupAdmin', { group_id: 'g1', group_admin_id: 'u2' }],
      ['deleteGroupMember', { group_id: 'g1', group_member_id: 'u3' }],
    ]);
  });
});

describe('GroupService role tests', () => {
  // Without a role the groups map is empty, which stands for a user who is not in g1.
  const user = (role?: string) => ({ id: 'u', groups: role ? { g1: { id: 'g1', name: 'G', role } } : {} }) as never;
  it.each([
    ['admin', true, false, true],
    ['mod', false, true, true],
    ['member', false, false, false],
    [undefined, false, false, false],
  ])('role %s: admin %s, mod %s, mod or admin %s', (role, admin, mod, either) => {
    expect([groups.isGroupAdmin(user(role), 'g1'), groups.isGroupMod(user(role), 'g1'), groups.isGroupModOrAdmin(user(role), 'g1')]).toEqual([admin, mod, either]);
  });
  it('no user or no group id gives false', () => {
    // 'toString' is inherited by plain objects, so it checks that an inherited name does not pass
    // for a group; roleOf accepts only the map's own keys.
    for (const [u, g] of [[null, 'g1'], [user('admin'), null], [user('admin'), ''], [user('admin'), 'toString']] as const) {
      expect(groups.isGroupModOrAdmin(u as never, g)).toBe(false);
    }
  });
});

describe('GroupService reads', () => {
  it('members come ordered by the text of their role; a record without a role is left out', async () => {
    // Ordering by a field leaves out the records that lack it, so 'd' does not appear. The order
    // is alphabetical, not by rank: 'admin', 'member', 'mod'.
    for (const [uid, role] of [['a', 'mod'], ['b', 'member'], ['c', 'admin'], ['d', undefined]] as const) {
      await backend.db.setDoc(`groups/g1/members/${uid}`, { user_id: uid, ...(role ? { role } : {}) });
    }
    const list = await firstValueFrom(groups.getGroupMembersByGroupId('g1'));
    expect(list.map((m) => m.role)).toEqual(['admin', 'member', 'mod']);
  });

  it('items awaiting approval: the waiting posts newest first, then the waiting comments', async () => {
    // The argument is a minute of the same hour, so a larger number means a newer item.
    const at = (m: number) => new Date(Date.UTC(2024, 0, 1, 0, m));
    await backend.db.setDoc('threads/p1', { group_id: 'g1', waiting_approval: true, created_at: at(1) });
    await backend.db.setDoc('threads/p2', { group_id: 'g1', waiting_approval: true, created_at: at(3) });
    await backend.db.setDoc('threads/p3', { group_id: 'g1', waiting_approval: false, created_at: at(4) });
    await backend.db.setDoc('threads/p4', { group_id: 'g2', waiting_approval: true, created_at: at(5) });
    await backend.db.setDoc('threads/p1/comments/c1', { group_id: 'g1', waiting_approval: true, created_at: at(9) });
    const items = groups.getItemsNeedingApproval('g1');
    // c1 is the newest of the three and still comes last, because the posts and comments are two
    // sorted lists placed one after the other, not merged by time. p3 is not waiting and p4
    // belongs to another group.
    expect((await firstValueFrom(items)).map((i) => i['id'])).toEqual(['p2', 'p1', 'c1']);
    // Subscribed before c2 is written; skip(1) drops the list as it stands now, so the promise
    // resolves with the one that follows.
    const next = firstValueFrom(items.pipe(skip(1)));
    await backend.db.setDoc('threads/p1/comments/c2', { group_id: 'g1', waiting_approval: true, created_at: at(10) });
    expect((await next).map((i) => i['id'])).toEqual(['p2', 'p1', 'c2', 'c1']);
  });

  it('all members: none without groups; 50 of each group with its id, or one per person without the user', async () => {
    // The service answers with an empty list here without combining reads; combining none would
    // complete without a value, and firstValueFrom would reject.
    expect(await firstValueFrom(groups.getUsersGroupsAllMembers({ id: 'me' } as never))).toEqual([]);
    for (const g of ['g1', 'g2', 'g3']) {
      // Padding to two digits makes the text order match the number order. With 60 members a
      // group, the limit of 50 keeps u00 to u49.
      for (let i = 0; i < 60; i++) await backend.db.setDoc(`groups/${g}/members/u${String(i).padStart(2, '0')}`, { user_id: `u${String(i).padStart(2, '0')}` });
    }
    const me = { id: 'u00', groups: { g1: {}, g2: {}, g3: {} } } as never;
    const all = await firstValueFrom(groups.getUsersGroupsAllMembers(me, false));
    expect(all).toHaveLength(150);
    expect(all.filter((m) => m.group_id === 'g2')).toHaveLength(50);
    const unique = await firstValueFrom(groups.getUsersGroupsAllMembers(me));
    // The same 50 people are in all three groups, so 150 records shrink to 50, and leaving out the
    // user u00 gives u01 to u49.
    expect(unique.map((m) => m.user_id)).toEqual(Array.from({ length: 49 }, (_, i) => `u${String(i + 1).padStart(2, '0')}`));
  });

  it('the code lookup keeps the case it is given; a missing group is an empty value; a bad id fails the stream', async () => {
    await storedGroup('g1', { join_code: 'AB3DE9' });
    expect(await groups.getGroupByJoinCode('ab3de9')).toBeNull();
    expect(await groups.getGroupByJoinCode('AB3DE9')).toMatchObject({ id: 'g1' });
    expect(await firstValueFrom(groups.getGroupById('nothere'))).toBeUndefined();
    // The bad path throws while the read is being built, and the service turns that into a stream
    // error, so callers handle it where they subscribe.
    await expect(firstValueFrom(groups.getGroupById('a/b'))).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('getUserGroups gives the map, or its keys; without a map an empty one', async () => {
    await me();
    expect(await groups.getUserGroups(true)).toEqual([]);
    expect(await groups.getUserGroups()).toEqual({});
  });
});
