/*
 * Drives `DarePage` through its methods and rendered buttons, on an in-memory backend seeded with
 * one group of three members, the user among them. `open` sets the route parameters, creates the
 * page and waits until its target has loaded. The tests then call `dareTo` and compare stored
 * dares, toasts, animations and calls to go back. A stored dare's promise settles only once the
 * animation has ended, so a test that awaits it has to call `endAnimation` first.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import en from '../../../assets/i18n/en.json';
import type { MemoryBackend, ToastRecorder } from '../../../testing/memory-backend';
import { targetPageBed } from '../../../testing/target-page-bed';
import type { FireService } from '../../core/fire.service';
import { DareService } from '../dare.service';
import { DarePage } from './dare.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
let fire: FireService;
let shownAnimations: string[];
let back: ReturnType<typeof vi.fn<() => void>>;

const GID = 'g1';
/** The page reads its address once, when it is made. */
const route = { snapshot: { paramMap: convertToParamMap({}) } };

beforeEach(async () => {
  // The bed receives the `route` object itself, and `open` later replaces its `snapshot`; the
  // object must stay the same one for that to reach the page.
  ({ backend, toasts, uid, fire, shownAnimations } = await targetPageBed(route, 'https://x/a.png', async (b, me) => {
    await b.db.setDoc(`groups/${GID}`, { id: GID, name: 'Northside', logo: 'https://x/logo.png', logo_thumb: null, members: 3 });
    for (const [i, m] of ['m1', 'm2', me].entries()) {
      // Rising dates give the members a fixed order, with the signed-in user last.
      await b.db.setDoc(`groups/${GID}/members/${m}`, { user_id: m, name: `Member ${m}`, avatar: null, role: 'member', created_at: b.db.timestampFromDate(new Date(2024, 0, 1 + i)) });
    }
  }));
  back = vi.fn<() => void>();
  // Going back is recorded instead of carried out, so the page stays in place for the checks after
  // it.
  vi.spyOn(fire, 'goBack').mockImplementation(back);
});
afterEach(() => vi.useRealTimers());

/**
 * The parameters have to be in place before the component is created. Waiting for `loaded` matters
 * because `dareTo` returns without effect until then.
 */
async function open(params: Record<string, string>): Promise<ComponentFixture<DarePage>> {
  route.snapshot = { paramMap: convertToParamMap(params) };
  const f = TestBed.createComponent(DarePage);
  f.detectChanges();
  await vi.waitFor(() => expect(f.componentInstance.target.loaded).toBe(true));
  f.detectChanges();
  return f;
}

const dares = () => backend.db.getDocs({ collection: `users/${uid}/dares`, constraints: [] });
const buttons = (f: ComponentFixture<DarePage>) => [...(f.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.choice')];
const endAnimation = () => fire.setAnimationCompleteAndTimeout(100);

describe('daring a member', () => {
  it('stores the member dare, shows the toast once stored, then goes back after the animation', async () => {
    const f = await open({ group_id: GID, user_id: 'm1' });
    expect(buttons(f).map((b) => b.textContent!.trim())).toEqual([en.app.pray_for_their_tindral, en.app.care_for_someone, en.app.share_the_gospel]);
    // Not awaited here: the promise would never settle, as the animation ends further down.
    const sent = f.componentInstance.dareTo(f.componentInstance.choices[0]!);
    await vi.waitFor(async () => expect(await dares()).toHaveLength(1));
    expect((await dares())[0]!.data()).toMatchObject({
      user_id: uid, user_name: 'Ana', user_avatar: 'https://x/a.png', user_avatar_thumb: null,
      dared_user_id: 'm1', dared_user_name: 'Member m1', dared_user_avatar: null, dare: 'pray_tindral', group_id: GID,
      dared_count: 1, dare_accepted: false, dare_ignored: false, dare_completed: false,
    });
    // The toast needs the stored record and the shown celebration, but not the end of the
    // animation; going back waits for that too.
    await vi.waitFor(() => expect(toasts.messages()).toEqual([en.app.your_dare_was_sent]));
    expect(back).not.toHaveBeenCalled();
    endAnimation();
    await sent;
    expect(back).toHaveBeenCalledTimes(1);
    expect(shownAnimations).toEqual(['prayer_hands']);
  });

  it('two quick taps store one dare', async () => {
    const f = await open({ group_id: GID, user_id: 'm1' });
    const choice = f.componentInstance.choices[1]!;
    // Both calls pause while fetching the user. The first to resume sets the lock without a
    // further await, so the second finds it set and returns.
    void f.componentInstance.dareTo(choice);
    void f.componentInstance.dareTo(choice);
    endAnimation();
    await vi.waitFor(async () => expect(await dares()).toHaveLength(1));
    // Leaves time for a second write to land before counting again.
    await new Promise((r) => setTimeout(r, 30));
    expect(await dares()).toHaveLength(1);
  });

  it('a failed write shows the error, does not go back and keeps the lock', async () => {
    vi.spyOn(fire, 'addToFirestoreCollection').mockRejectedValue(new Error('permission-denied'));
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = await open({ group_id: GID, user_id: 'm1' });
    await f.componentInstance.dareTo(f.componentInstance.choices[0]!);
    expect(toasts.messages()).toEqual([en.dares.dare_not_sent]);
    expect(back).not.toHaveBeenCalled();
    // The lock is taken before the write and a failure does not release it, so the same member
    // cannot be retried at once.
    expect(TestBed.inject(DareService).recentDaredIds['m1']).toBe(true);
    expect(f.componentInstance.waiting()).toBe(true);
  });

  it('entered while the whole group is locked: disabled, freed by the group\'s unlock, and a tap in the member\'s own lock does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const dare = TestBed.inject(DareService);
    dare.tempLockDaredId(GID);
    await vi.advanceTimersByTimeAsync(30_000);
    // The group lock runs from 0 to 60 s and the member lock from 30 to 90 s. When the group's
    // ends, the buttons are enabled, yet m1 is still locked for about 30 s, so the tap stops at
    // the lock test in `dareTo`.
    dare.tempLockDaredId('m1');
    const f = await open({ group_id: GID, user_id: 'm1' });
    expect(buttons(f).every((b) => b.disabled)).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    f.detectChanges();
    expect(buttons(f).some((b) => b.disabled)).toBe(false);
    await f.componentInstance.dareTo(f.componentInstance.choices[0]!);
    expect(await dares()).toHaveLength(0);
  });

  it('the lock holds across pages: a new page for the same member within 60 s is disabled, even from another group', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await open({ group_id: GID, user_id: 'm1' });
    // Never awaited, since no animation ends in this test; the wait for the stored record is
    // enough to know that the lock is set.
    void f.componentInstance.dareTo(f.componentInstance.choices[0]!);
    await vi.waitFor(async () => expect(await dares()).toHaveLength(1));
    // Leaving cancels nothing: the dare already sent runs on, and so does the lock.
    f.destroy();
    // The lock is keyed by the member's id alone, so the same person in group g2 is still locked.
    await backend.db.setDoc('groups/g2/members/m1', { user_id: 'm1', name: 'Member m1', avatar: null, role: 'member' });
    const again = await open({ group_id: 'g2', user_id: 'm1' });
    expect(buttons(again).every((b) => b.disabled)).toBe(true);
    // (The lock's exact end is pinned in the service's tests; waiting here moves the fake clock a little.)
    await vi.advanceTimersByTimeAsync(60_000);
    again.detectChanges();
    expect(buttons(again).every((b) => !b.disabled)).toBe(true);
  });

  it('a member that is not there: a tap does nothing and shows nothing', async () => {
    // Built by hand, because `open` insists on `target.loaded`.
    route.snapshot = { paramMap: convertToParamMap({ group_id: GID, user_id: 'gone' }) };
    const f = TestBed.createComponent(DarePage);
    f.detectChanges();
    await new Promise((r) => setTimeout(r, 20));
    await f.componentInstance.dareTo(f.componentInstance.choices[0]!);
    expect([await dares(), toasts.messages(), shownAnimations]).toEqual([[], [], []]);
  });
});

describe('daring the group', () => {
  it.each([
    { type: 'pray_tindral', member: 'prayer_hands', group: 'circles' },
    { type: 'care_for_someone', member: 'checks', group: 'checks' },
    { type: 'share_gospel', member: 'floating_cross', group: 'sixes' },
  ])('plays the animation of $type for each form', async ({ type, member, group }) => {
    const choice = (f: ComponentFixture<DarePage>) => f.componentInstance.choices.find((c) => c.type === type)!;
    const m = await open({ group_id: GID, user_id: 'm1' });
    void m.componentInstance.dareTo(choice(m));
    // The second dare is not blocked by the first: one locks m1, the other the group id.
    const g = await open({ group_id: GID });
    void g.componentInstance.dareTo(choice(g));
    await vi.waitFor(() => expect(shownAnimations).toEqual([member, group]));
  });

  it('stores the group dare, and shows its toast only after the animation; the buttons stay disabled', async () => {
    const f = await open({ group_id: GID });
    const sent = f.componentInstance.dareTo(f.componentInstance.choices[2]!);
    await vi.waitFor(async () => expect(await dares()).toHaveLength(1));
    const stored = (await dares())[0]!.data();
    expect(stored).toMatchObject({ dared_group_id: GID, dared_group_name: 'Northside', dared_group_logo: 'https://x/logo.png', dare: 'share_gospel', group_id: GID, dared_count: 1 });
    // The answer flags belong to member dares; a group record carries none of them.
    expect(stored).not.toHaveProperty('dare_accepted');
    expect(stored).not.toHaveProperty('dared_user_id');
    // The record is stored, but the group form shows its toast only after `addDare` resolves,
    // which still waits for the animation.
    expect(toasts.messages()).toEqual([]);
    endAnimation();
    await sent;
    expect(toasts.messages()).toEqual([en.app.your_dare_to_your_group_was_sent]);
    f.detectChanges();
    // The group form stays open after sending, and its lock is still running.
    expect(buttons(f).every((b) => b.disabled)).toBe(true);
    expect(back).not.toHaveBeenCalled();
  });

  // The remainder comes from the group's counter, not from the members loaded: 8 - 5 gives 3, and
  // 1234 - 5 gives 1,229 although just 25 members exist. With three members all fit and no
  // remainder is shown.
  it.each([
    { members: 3, counter: 3, avatars: 3, more: null },
    { members: 8, counter: 8, avatars: 5, more: '+ 3' },
    { members: 25, counter: 1234, avatars: 5, more: '+ 1,229' },
  ])('$members members (counter $counter): $avatars avatars and $more', async ({ members, counter, avatars, more }) => {
    // Starts at 3 because the setup has already stored three members; the February dates place the
    // new ones after them.
    for (let i = 3; i < members; i++) await backend.db.setDoc(`groups/${GID}/members/x${i}`, { user_id: `x${i}`, name: `X${i}`, avatar: null, role: 'member', created_at: backend.db.timestampFromDate(new Date(2024, 1, i)) });
    await backend.db.updateDoc(`groups/${GID}`, { members: counter });
    const f = await open({ group_id: GID });
    // The page holds at most six members, one more than the five avatars it draws.
    await vi.waitFor(() => expect(f.componentInstance.target.members().length).toBe(Math.min(members, 6)));
    f.detectChanges();
    const root = f.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.target user-avatar').length).toBe(avatars);
    expect(root.querySelector('.more')?.textContent?.trim() ?? null).toBe(more);
  });
});
