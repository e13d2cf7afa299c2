/*
 * Runs FriendService against an in-memory backend and checks what ends up stored, mostly by
 * reading documents back rather than by looking at calls. Before a test, one account is created
 * and signed in; the test then seeds the user document and any friend records, calls the service,
 * and compares the record under `tindral_adds` with the summary list on the user. The helpers read
 * the shared `backend` and `uid` when called, so they work only after the setup hook has run.
 * Spies step in where a test needs a fixed clock, a failure or a change at a certain moment.
 */
import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { BadgesService } from '../core/badges/badges.service';
import { FireService } from '../core/fire.service';
import type { TindralEntry } from '../core/models/gospel';
import { OnboardingService } from '../core/onboarding/onboarding.service';
import { FriendService } from './friend.service';

let backend: MemoryBackend;
let friends: FriendService;
let fire: FireService;
let uid: string;

const entry = (id: string, name: string, extra: Partial<TindralEntry> = {}): TindralEntry =>
  ({ tindral_add_id: id, name, yes_to_jesus: false, photo_url: null, focus: 'prayer', ...extra });

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  fire = TestBed.inject(FireService);
  friends = TestBed.inject(FriendService);
  // The celebration and the step are the concern of their own services.
  vi.spyOn(fire, 'showCompletedModal').mockResolvedValue();
  // Both stubs must give a promise: `addFriend` chains `.catch` straight onto the results, so a
  // stub returning undefined would make it throw after the record and entry are written.
  vi.spyOn(TestBed.inject(OnboardingService), 'setCompleted').mockResolvedValue(true);
  uid = backend.auth.seedAccount({ email: 'f@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('f@example.com', 'secret123');
});

async function user(fields: Record<string, unknown> = {}) {
  // The given fields are spread last, so a test can override a default as well as add a list.
  // Without merge, the call replaces the whole document.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Fay', avatar: 'https://x/a.png', language_code: 'es', ...fields });
}
const stored = async (path: string) => (await backend.db.getDoc(path)).data()!;
const summary = async () => (await stored(`users/${uid}`))['tindral'] as TindralEntry[] | undefined;
async function friendDoc(id: string, fields: Record<string, unknown>) {
  // The recipient's name is the id, unlike the names in the summary entries, so an entry refreshed
  // from its record can be told from an untouched one. There is no `created_at`; the ordering test
  // adds it.
  await backend.db.setDoc(`tindral_adds/${id}`, { belongs_to_user_id: uid, recipient: { name: id }, stats: { shared_gospel: 0, prayed_with: 0, yes_to_jesus: false }, created_at_unix: 1, ...fields });
}

describe('FriendService.addFriend', () => {
  it('stores a manual add completed by the service and starts the summary list', async () => {
    await user();
    // The undefined email tests the cleaning of nested objects: `defined` rebuilds `recipient`
    // without that key, since the backend refuses undefined values.
    const ref = await friends.addFriend({ recipient: { name: 'Ana', email: undefined }, notes: 'n', stats: { shared_gospel: 1, prayed_with: 0, yes_to_jesus: true } });
    const record = await stored(`tindral_adds/${ref!.id}`);
    // What the caller left out is filled in: 'es' comes from the user document, the duration is
    // null because no timer was started, and the location falls back to an empty object.
    expect(record).toMatchObject({
      recipient: { name: 'Ana' }, notes: 'n', belongs_to_user_id: uid, belongs_to_user_name: 'Fay', belongs_to_user_avatar: 'https://x/a.png',
      did_show_presentation: false, did_show_video: false, presentation_duration_sec: null, language_code: 'es', location: {},
    });
    expect(record['recipient']).not.toHaveProperty('email');
    expect(typeof record['created_at_unix']).toBe('number');
    expect(await summary()).toEqual([{ tindral_add_id: ref!.id, name: 'Ana', yes_to_jesus: true, photo_url: null, focus: 'prayer' }]);
    expect(TestBed.inject(OnboardingService).setCompleted).toHaveBeenCalledWith('add_friend');
    expect(fire.showCompletedModal).toHaveBeenCalledWith('circles');
  });

  it('from the presentation keeps its language, photo thumbnail and location, and times the presentation', async () => {
    await user({ tindral: [entry('old', 'Old')] });
    // The timer start reads 1000 and every later reading gives 1095, so the stored duration is
    // 1095 - 1000 = 95, however often `addFriend` asks for the time.
    vi.spyOn(fire, 'getUnixTimestamp').mockReturnValueOnce(1000).mockReturnValue(1095);
    friends.startPresentationTrackTime();
    const ref = await friends.addFriend(
      { recipient: { name: null, email: null, phone: null, tessaly: ['Hope'] }, focus: 'prayer', photo_url: 'https://x/p.png', photo_url_thumb: 'https://x/p_200x200.png', language_code: 'fr', stats: { shared_gospel: 1 } },
      { lat: 1, lon: 2 },
      'presentation',
    );
    expect(await stored(`tindral_adds/${ref!.id}`)).toMatchObject({ language_code: 'fr', did_show_presentation: true, presentation_duration_sec: 95, location: { lat: 1, lon: 2 } });
    // `addFriend` has already stopped the timer, so a second friend added after the same
    // presentation would get no duration.
    expect(friends.endPresentationTrackTime()).toBeNull();
    expect(await summary()).toEqual([entry('old', 'Old'), { tindral_add_id: ref!.id, name: null, yes_to_jesus: false, photo_url: 'https://x/p_200x200.png', focus: 'prayer' }]);
  });

  it('does not lose a change the backend makes to another entry while the record is being added', async () => {
    await user({ tindral: [entry('t1', 'Ben')] });
    // Bound before the spy replaces the method; calling `fire.addToFirestoreCollection` inside the
    // mock would call the mock again without end.
    const add = fire.addToFirestoreCollection.bind(fire);
    vi.spyOn(fire, 'addToFirestoreCollection').mockImplementation(async (path, data) => {
      const ref = await add(path, data);
      // The friend said yes on the follow-up page meanwhile.
      await backend.db.setDoc(`users/${uid}`, { tindral: [entry('t1', 'Ben', { yes_to_jesus: true })] }, { merge: true });
      return ref;
    });
    const ref = await friends.addFriend({ recipient: { name: 'Cy' } });
    // Ben's yes survives because the summary change reads the user again after the record is
    // added. A list built from the user read at the start of `addFriend` would write his old false
    // back.
    expect((await summary())!.map((e) => [e.tindral_add_id, e.yes_to_jesus])).toEqual([['t1', true], [ref!.id, false]]);
  });

  it('writes nothing when nobody is signed in, and keeps the timer running', async () => {
    await backend.auth.signOut();
    friends.startPresentationTrackTime();
    // Counted after the sign-out and the timer start, so that only a write by `addFriend` could
    // raise the number.
    const commits = backend.db.commits.length;
    await expect(friends.addFriend({ recipient: { name: 'X' } })).resolves.toBeNull();
    expect(backend.db.commits.length).toBe(commits);
    // The signed-out return comes before the timer is ended, so the running presentation can still
    // be timed by a later add.
    expect(friends.startTimeUnix).not.toBe(0);
  });

  it('leaves a record without entry when the summary write fails, and rejects', async () => {
    await user();
    // The record is added through another method, so this failure hits just the second step, the
    // summary write. Nothing rolls the record back, which is why one record is found below with no
    // list on the user.
    vi.spyOn(fire, 'setFirestoreDoc').mockRejectedValueOnce(new Error('offline'));
    await expect(friends.addFriend({ recipient: { name: 'Dee' } })).rejects.toThrow('offline');
    const all = await new Promise<unknown[]>((r) => friends.getAllFriendsFromCollection(uid).subscribe(r));
    expect(all).toHaveLength(1);
    expect(await summary()).toBeUndefined();
  });

  it.each([
    { mode: null, display: 'modal' },
    { mode: 'video' as const, display: 'none' },
  ])('asks for the add-friend badges with display $display after the celebration ($mode)', async ({ mode, display }) => {
    await user();
    const badge = vi.spyOn(TestBed.inject(BadgesService), 'addFriendToTindralBadge').mockResolvedValue();
    await friends.addFriend({ recipient: { name: 'E' } }, {}, mode);
    // Gives already settled promises a turn, so a badge call that did not wait for the animation
    // would have a chance to show up before the check.
    await Promise.resolve();
    expect(badge).not.toHaveBeenCalled();
    // The celebration is stubbed and cannot finish by itself, so the test signals its end; the
    // badge call then follows through a promise chain, hence the polling.
    fire.setAnimationCompleteAndTimeout(10);
    await vi.waitFor(() => expect(badge).toHaveBeenCalledWith(display));
  });
});

describe('FriendService changes to a friend', () => {
  // Runs after the outer hook, which sets `uid`. Only Bo's entry carries `archived`, a flag that
  // is not derived from the record, to show that a refresh keeps it.
  beforeEach(async () => {
    await user({ tindral: [entry('t1', 'Ann'), entry('t2', 'Bo', { archived: false }), entry('t3', 'Cal')] });
    for (const id of ['t1', 't2', 't3']) await friendDoc(id, {});
  });

  it('updateFriend writes only the given fields and refreshes the entry from the stored record', async () => {
    // Plays the part of the backend: the record now says yes while Bo's entry still says false.
    // `updateFriend` is not told about it and must pick it up by reading the record after its own
    // write.
    await backend.db.setDoc('tindral_adds/t2', { link_response: { clicked: true }, stats: { yes_to_jesus: true } }, { merge: true });
    await friends.updateFriend('t2', { 'recipient.name': 'Bob', notes: 'likes soccer' });
    expect(await stored('tindral_adds/t2')).toMatchObject({ recipient: { name: 'Bob' }, notes: 'likes soccer', link_response: { clicked: true }, stats: { yes_to_jesus: true } });
    // A record without focus gives the entry focus null; the entry's own flags stay.
    expect((await summary())![1]).toEqual({ tindral_add_id: 't2', name: 'Bob', yes_to_jesus: true, photo_url: null, focus: null, archived: false });
  });

  it('updateFriend with an empty id does nothing; a failed record write leaves the summary alone', async () => {
    const commits = backend.db.commits.length;
    await friends.updateFriend('', { notes: 'x' });
    expect(backend.db.commits.length).toBe(commits);
    // Updating a document that does not exist rejects, and the service stops there, before it
    // reaches the summary.
    await expect(friends.updateFriend('missing', { notes: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    expect(backend.db.commits.length).toBe(commits);
  });

  it('archive takes the entry off, counts once, and keeps the record', async () => {
    await backend.db.setDoc(`users/${uid}`, { stats: { num_tindral_archived: 2 } }, { merge: true });
    await expect(friends.archiveFromTindral('t2')).resolves.toBe(true);
    const u = await stored(`users/${uid}`);
    expect((u['tindral'] as TindralEntry[]).map((e) => e.tindral_add_id)).toEqual(['t1', 't3']);
    // The starting 2 plus one increment gives 3; the list and the counter change in the same
    // write.
    expect(u['stats']).toEqual({ num_tindral_archived: 3 });
    expect(await stored('tindral_adds/t2')).toBeDefined();
    // Archived already (another device): nothing more is counted.
    await friends.archiveFromTindral('t2');
    // The second call filters out nothing, so the list compares equal and the write is skipped,
    // together with the increment that would have travelled in it.
    expect((await stored(`users/${uid}`))['stats']).toEqual({ num_tindral_archived: 3 });
  });

  it('two archives started together both take effect', async () => {
    // The queue makes the second change read the list the first has written. If both read all
    // three entries at once, the later write would put the other friend back.
    await Promise.all([friends.archiveFromTindral('t1'), friends.archiveFromTindral('t3')]);
    const u = await stored(`users/${uid}`);
    expect((u['tindral'] as TindralEntry[]).map((e) => e.tindral_add_id)).toEqual(['t2']);
    expect(u['stats']).toEqual({ num_tindral_archived: 2 });
  });

  it('delete removes the record, then the entry; an unknown id leaves the list as it is', async () => {
    await friends.deleteFromTindral('t1');
    expect((await backend.db.getDoc('tindral_adds/t1')).exists()).toBe(false);
    expect((await summary())!.map((e) => e.tindral_add_id)).toEqual(['t2', 't3']);
    await friendDoc('loose', {});
    // This record has no summary entry, so the record goes while the filtered list stays equal and
    // is not written.
    await friends.deleteFromTindral('loose');
    expect((await backend.db.getDoc('tindral_adds/loose')).exists()).toBe(false);
    expect((await summary())!.map((e) => e.tindral_add_id)).toEqual(['t2', 't3']);
  });

  it('delete keeps the entry when the record delete fails', async () => {
    // The record is deleted first, so a refusal leaves the entry in place and the friend stays
    // visible for another try.
    vi.spyOn(fire, 'deleteFirestoreDoc').mockRejectedValueOnce(new Error('refused'));
    await expect(friends.deleteFromTindral('t3')).rejects.toThrow('refused');
    expect((await summary())!.map((e) => e.tindral_add_id)).toEqual(['t1', 't2', 't3']);
  });

  it('refuses ids that are not one path segment', async () => {
    await expect(friends.deleteFromTindral('a/b')).rejects.toMatchObject({ code: 'invalid-argument' });
    // Archiving never builds a record path, so it depends on its own `pathSegment` check to turn
    // down such an id.
    await expect(friends.archiveFromTindral('..')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('addStatsToTindral writes the given keys, keeps the others, and brings a yes into the entry', async () => {
    // Ann, Bo and Cal have no yes in their records; this one is set as if by the backend. The call
    // below gives two other keys, written as `stats.shared_gospel` and `stats.prayed_with`, so the
    // yes is not overwritten.
    await backend.db.setDoc('tindral_adds/t3', { stats: { yes_to_jesus: true } }, { merge: true });
    await friends.addStatsToTindral('t3', { shared_gospel: 1, prayed_with: 1 });
    expect((await stored('tindral_adds/t3'))['stats']).toEqual({ shared_gospel: 1, prayed_with: 1, yes_to_jesus: true });
    await friends.addStatsToTindral('t1', { shared_gospel: 1, prayed_with: 0, yes_to_jesus: true });
    expect((await summary())![0]!.yes_to_jesus).toBe(true);
  });

  it('lists every record of the user, archived ones too, newest first', async () => {
    await friends.archiveFromTindral('t1');
    // The times 3000, 1000 and 2000 give t1, t3, t2, an order that matches neither the ids nor the
    // summary, so only sorting by `created_at` can produce it.
    await backend.db.setDoc('tindral_adds/t1', { created_at: new Date(3000) }, { merge: true });
    await backend.db.setDoc('tindral_adds/t2', { created_at: new Date(1000) }, { merge: true });
    await backend.db.setDoc('tindral_adds/t3', { created_at: new Date(2000) }, { merge: true });
    const all = await new Promise<{ id: string }[]>((r) => friends.getAllFriendsFromCollection(uid).subscribe(r));
    expect(all.map((f) => f.id)).toEqual(['t1', 't3', 't2']);
  });
});

describe('FriendService presentation timer and follow-up', () => {
  it('gives the duration once, then null', () => {
    // 80 - 50 gives 30. The second stop finds the start reset to 0 and returns null without
    // reading the clock, so two mocked readings are enough.
    vi.spyOn(fire, 'getUnixTimestamp').mockReturnValueOnce(50).mockReturnValueOnce(80);
    friends.startPresentationTrackTime();
    expect(friends.endPresentationTrackTime()).toBe(30);
    expect(friends.endPresentationTrackTime()).toBeNull();
  });

  it('trackFollowUp settles at once and a failing call reaches nobody', async () => {
    // The backend call is started but not awaited and its failure is only logged, so the caller's
    // promise resolves either way.
    await expect(friends.trackFollowUp('t9')).resolves.toBeUndefined();
    expect(backend.functions.calls).toEqual([{ name: 'followUpTrack', data: { tindralAddId: 't9' } }]);
  });
});
