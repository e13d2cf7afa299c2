/*
 * Runs the pray page against an in-memory backend, from the tap to the stored record and the
 * animation or error toast. Before each test the bed is built with group g1 and two members, m1
 * and the signed-in user. A test then puts its parameters on the shared route object and creates
 * the page, in that order. The tests of the ten second lock fake the timeout functions before they
 * open a page.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import en from '../../../assets/i18n/en.json';
import type { MemoryBackend, ToastRecorder } from '../../../testing/memory-backend';
import { targetPageBed } from '../../../testing/target-page-bed';
import type { FireService } from '../../core/fire.service';
import { DareService } from '../dare.service';
import { PrayPage } from './pray.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
let fire: FireService;
let shownAnimations: string[];
const GID = 'g1';
/** The page reads its address once, when it is made. */
const route = { snapshot: { paramMap: convertToParamMap({}) } };

beforeEach(async () => {
  ({ backend, toasts, uid, fire, shownAnimations } = await targetPageBed(route, '', async (b, me) => {
    // With no logo and only a thumbnail, a prayer for the group has to store the thumbnail as the
    // group's logo.
    await b.db.setDoc(`groups/${GID}`, { id: GID, name: 'Northside', logo: null, logo_thumb: 'https://x/t.png', members: 2 });
    for (const m of ['m1', me]) await b.db.setDoc(`groups/${GID}/members/${m}`, { user_id: m, name: `Member ${m}`, avatar: null, role: 'member' });
  }));
});
// Without this, a setTimeout in a later test would sit on a fake clock that nothing advances.
afterEach(() => vi.useRealTimers());

function create(params: Record<string, string>): ComponentFixture<PrayPage> {
  // The bed holds on to this route object, so its snapshot is replaced before createComponent
  // makes the page.
  route.snapshot = { paramMap: convertToParamMap(params) };
  const f = TestBed.createComponent(PrayPage);
  f.detectChanges();
  return f;
}
async function open(params: Record<string, string>): Promise<ComponentFixture<PrayPage>> {
  const f = create(params);
  // pray() returns without storing anything while the target is not loaded, so the tests wait for
  // it here.
  await vi.waitFor(() => expect(f.componentInstance.target.loaded).toBe(true));
  f.detectChanges();
  return f;
}

const prayers = async () => (await backend.db.getDocs({ collection: `users/${uid}/prayers`, constraints: [] })).map((d) => d.data());
const button = (f: ComponentFixture<PrayPage>) => (f.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.i-prayed')!;

describe('the pray page', () => {
  it('records one prayer for two quick taps, then plays the praying hands', async () => {
    const f = await open({ group_id: GID, user_id: 'm1' });
    // Both calls wait for the user first. The one that resumes first sets the lock, and the other
    // then finds it set and returns.
    await Promise.all([f.componentInstance.pray(), f.componentInstance.pray()]);
    expect(await prayers()).toEqual([expect.objectContaining({
      user_id: uid, user_name: 'Ana', prayed_for_user_id: 'm1', prayed_for_user_name: 'Member m1', prayed_for_user_avatar: null,
      group_id: GID, prayer_count: 1, dare_accepted: false,
    })]);
    expect(shownAnimations).toEqual(['prayer_hands']);
    f.detectChanges();
    expect(button(f).disabled).toBe(true);
  });

  it('two prayers 10 s apart add two records of prayer_count 1', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await open({ group_id: GID, user_id: 'm1' });
    await f.componentInstance.pray();
    // At 9,999 ms the lock still holds and the second prayer is dropped. One more millisecond
    // makes 10,000 and frees the button.
    await vi.advanceTimersByTimeAsync(9_999);
    await f.componentInstance.pray();
    expect(await prayers()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    f.detectChanges();
    expect(button(f).disabled).toBe(false);
    await f.componentInstance.pray();
    expect((await prayers()).map((p) => p['prayer_count'])).toEqual([1, 1]);
  });

  it('a member form entered within 10 s of a prayer for the group is disabled until the group\'s lock ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const g = await open({ group_id: GID });
    await g.componentInstance.pray();
    expect((await prayers())[0]).toMatchObject({ prayed_for_group_id: GID, prayed_for_group_name: 'Northside', prayed_for_group_logo: 'https://x/t.png' });
    expect((await prayers())[0]).not.toHaveProperty('dare_accepted');
    // The lock lives in DareService, so it outlasts the page that set it. After 4,000 ms, 6,000
    // are left.
    g.destroy();
    await vi.advanceTimersByTimeAsync(4_000);
    const m = await open({ group_id: GID, user_id: 'm1' });
    expect(button(m).disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(6_000);
    m.detectChanges();
    expect(button(m).disabled).toBe(false);
  });

  it('a group whose document is missing never records a prayer', async () => {
    const f = create({ group_id: 'nogroup' });
    // The page was made with create() because open() would insist on a loaded target; 20 ms lets
    // the lookup settle.
    await new Promise((r) => setTimeout(r, 20));
    await f.componentInstance.pray();
    expect([await prayers(), shownAnimations]).toEqual([[], []]);
  });

  it('a failed write shows the error and no animation; the lock still runs', async () => {
    vi.spyOn(fire, 'addToFirestoreCollection').mockRejectedValue(new Error('permission-denied'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = await open({ group_id: GID, user_id: 'm1' });
    await f.componentInstance.pray();
    expect(toasts.messages()).toEqual([en.prayer.prayer_not_recorded]);
    expect(shownAnimations).toEqual([]);
    // The lock is set before the write, and the failure does not release it.
    expect(TestBed.inject(DareService).recentPrayIds['m1']).toBe(true);
  });
});
