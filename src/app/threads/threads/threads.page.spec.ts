/*
 * Runs the threads page against an in-memory backend, with navigation, modals and popovers
 * replaced by stubs. Each test calls setUp first, which signs an account in and stores its user
 * record and three group records, and then open, which creates the page and lets its streams
 * settle. The variables below are shared: setUp refills them, except modalResult, which the join
 * tests set themselves. Tests that look at a finished list wait 750 ms, while a settle without a
 * wait catches the page still loading.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { GroupService } from '../../groups/group.service';
import { JoinGroupComponent } from '../../groups/join-group/join-group.component';
import { PostsPaginationService } from '../posts-pagination.service';
import { ThreadsService } from '../threads.service';
import { JOINED_GROUP, ThreadsPage } from './threads.page';

let backend: MemoryBackend;
let uid: string;
let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
/**
 * Read when onDidDismiss runs, not when the modal stub is built, so a test can set it after the
 * page is open.
 */
let modalResult: unknown;
let modals: { create: ReturnType<typeof vi.fn> };
let fire: FireService;

/**
 * The name "Group g1" differs from the stored "Record g1", so a test can tell whether the header
 * holds the user's entry or the record that was read.
 */
const entry = (id: string, role = 'member') => ({ id, name: `Group ${id}`, role });

/**
 * A null routeGroup gives an empty parameter map, so the page has to choose its group from the
 * user record.
 */
async function setUp(routeGroup: string | null, user: Record<string, unknown>) {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  modals = { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: modalResult }) })) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: nav }, { provide: ModalController, useValue: modals }, { provide: PopoverController, useValue: {} },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(routeGroup ? { group_id: routeGroup } : {}) } } },
    ],
  });
  // Injecting builds the test bed, so all providers must be configured before this line.
  fire = TestBed.inject(FireService);
  vi.spyOn(fire, 'showToast').mockResolvedValue();
  uid = backend.auth.seedAccount({ email: 'p@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('p@example.com', 'secret123');
  // The test's fields are spread last and win over the defaults; a user without "groups" has no
  // such field at all.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Pia', avatar: '', ...user });
  for (const g of ['g1', 'g2', 'g3']) await backend.db.setDoc(`groups/${g}`, { id: g, name: `Record ${g}`, logo: null });
}

async function open(): Promise<ComponentFixture<ThreadsPage>> {
  const f = TestBed.createComponent(ThreadsPage);
  f.detectChanges();
  await settle(f);
  return f;
}
/**
 * After the wait, five zero timeouts let promises and timers that start one another run in turn,
 * such as the reload timer and the load it starts. Change detection comes last, so the DOM shows
 * the final signal values.
 */
async function settle(f: ComponentFixture<ThreadsPage>, ms = 0) {
  await new Promise((r) => setTimeout(r, ms));
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  f.detectChanges();
}
const root = (f: ComponentFixture<ThreadsPage>) => f.nativeElement as HTMLElement;
/**
 * n becomes the minute of created_at, so a higher n is a newer post. The two flags match the
 * conditions of getThreadsPaginated; without them the post would not be listed. The id doubles as
 * the message, so a test can read from the DOM which post is shown.
 */
const post = (id: string, gid: string, type = 'general', n = 1) =>
  backend.db.setDoc(`threads/${id}`, { group_id: gid, type, approved: true, rejected: false, message: id, created_at: new Date(Date.UTC(2025, 0, 1, 0, n)) });

// Each test counts calls on its own spies, so none may outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('ThreadsPage', () => {
  // Both rows end without a group for different reasons: a missing map is skipped by onUser, while
  // an empty one has the same key list, [], as the page's initial groups.
  it.each([
    ['no groups map', {}],
    ['an empty one', { groups: {} }],
  ])('a user with %s sees only the no-group box; joining by code toasts and opens the group', async (_w, user) => {
    await setUp(null, user);
    const f = await open();
    expect(root(f).querySelector('.no-group')).not.toBeNull();
    expect(root(f).querySelector('.filters')).toBeNull();
    modalResult = { joined: true, group: { id: 'g9', name: 'New' } };
    root(f).querySelector<HTMLElement>('.join-group')!.click();
    await settle(f);
    expect(modals.create).toHaveBeenCalledWith({ component: JoinGroupComponent, cssClass: 'auto-height drop-shadow' });
    expect(fire.showToast).toHaveBeenCalledWith(JOINED_GROUP, 'top');
    expect(nav.navigateForward).toHaveBeenCalledWith('/group/g9');
  });

  it('a closed join modal leaves the page as it was', async () => {
    await setUp(null, {});
    const f = await open();
    modalResult = { joined: false, group: null };
    // Called directly and awaited, so both counts are final without settling.
    await f.componentInstance.showJoinGroupModal();
    expect([vi.mocked(fire.showToast).mock.calls.length, nav.navigateForward.mock.calls.length]).toEqual([0, 0]);
  });

  // In the second row g3 is written before g1, and Object.keys keeps that order, so g3 is the
  // first group. In the third the route's g2 beats the last viewed g1, because ngOnInit sets it
  // before the user record is looked at.
  it.each([
    ['the last viewed group', { g1: entry('g1'), g2: entry('g2') }, 'g2', null, 'g2'],
    ['the first group when the last viewed is null', { g3: entry('g3'), g1: entry('g1') }, null, null, 'g3'],
    ['the route\'s group first', { g1: entry('g1'), g2: entry('g2') }, 'g1', 'g2', 'g2'],
  ])('shows %s and reads its record for the header', async (_w, groups, last, routeGroup, shown) => {
    await setUp(routeGroup, { groups, last_viewed_group_id: last });
    // The spy calls through, so the record is really read; it has to be in place before open
    // starts the page.
    const byId = vi.spyOn(TestBed.inject(GroupService), 'getGroupById');
    const f = await open();
    expect(f.componentInstance.selectedGroupId()).toBe(shown);
    // The exact list also proves that the record was read once and that no other group was tried
    // first.
    expect(byId.mock.calls.map((c) => c[0])).toEqual([shown]);
    expect(f.componentInstance.selectedGroup()).toMatchObject({ name: `Record ${shown}` });
  });

  it('a user record that keeps its group ids chooses nothing again; only the user and the leader flag are renewed', async () => {
    await setUp(null, { groups: { g1: entry('g1') }, last_viewed_group_id: 'g1' });
    const byId = vi.spyOn(TestBed.inject(GroupService), 'getGroupById');
    const f = await open();
    // The merge keeps the other user fields. The key list is still ["g1"], so the new last viewed
    // g2 is ignored and no second read follows, while the role "mod" still turns the leader flag
    // on.
    await backend.db.setDoc(`users/${uid}`, { groups: { g1: entry('g1', 'mod') }, last_viewed_group_id: 'g2' }, { merge: true });
    await settle(f);
    expect([f.componentInstance.selectedGroupId(), byId.mock.calls.length, f.componentInstance.isGroupAdmin()]).toEqual(['g1', 1, true]);
  });

  // Expected values follow EMPTY_BOXES: "all" and "general" start for everyone, the other two only
  // for leaders.
  it.each([
    ['a member', 'member', { all: true, general: true, announcement: false, poll: false }],
    ['a moderator', 'mod', { all: true, general: true, announcement: true, poll: true }],
  ])('the empty boxes show their start button to %s as the filter says', async (_w, role, starts) => {
    await setUp(null, { groups: { g1: entry('g1', role) } });
    const f = await open();
    for (const type of ['all', 'general', 'announcement', 'poll'] as const) {
      f.componentInstance.selectPostType(type);
      // Choosing a type starts a new load, which has to end before the empty box is looked up.
      await settle(f, 750);
      const box = root(f).querySelector('.empty')!;
      expect(box.getAttribute('data-filter')).toBe(type);
      expect([type, box.querySelector('.start-thread') !== null]).toEqual([type, starts[type]]);
    }
  });

  it('lists the group\'s posts, shows "load more" only while more may exist, and choosing a group restarts with all types', async () => {
    await setUp(null, { groups: { g1: entry('g1'), g2: entry('g2') }, last_viewed_group_id: 'g1' });
    // Odd numbers are general and even ones polls, five of each. Ten posts fill a page of ten, so
    // more may exist; five polls do not, so the button goes away.
    for (let n = 1; n <= 10; n++) await post(`a${n}`, 'g1', n % 2 ? 'general' : 'poll', n);
    await post('b1', 'g2');
    const f = await open();
    await settle(f, 750);
    expect(root(f).querySelectorAll('card-post')).toHaveLength(10);
    expect(root(f).querySelector('.load-more')).not.toBeNull();

    f.componentInstance.selectPostType('poll');
    // No wait here: the two cards counted next are placeholders, not posts.
    await settle(f);
    expect(root(f).querySelectorAll('card-post')).toHaveLength(2); // placeholders while the page loads
    await settle(f, 750);
    expect([root(f).querySelectorAll('card-post').length, root(f).querySelector('.load-more')]).toEqual([5, null]);

    // The argument has the shape of the select's change event. The filter still stands on "poll"
    // and b1 is a general post, so b1 can only appear because the filter went back to "all".
    f.componentInstance.onGroupSelect({ detail: { value: 'g2' } });
    await settle(f, 750);
    expect(f.componentInstance.postsType()).toBe('all');
    expect([...root(f).querySelectorAll('card-post thread-message')].map((e) => e.textContent)).toEqual(['b1']);
    expect((await backend.db.getDoc(`users/${uid}`)).data()!['last_viewed_group_id']).toBe('g2');
  });

  it('closing the add page without posting reloads the list from its first page, also when it waited for the page', async () => {
    await setUp('g1', { groups: { g1: entry('g1') } });
    const threads = TestBed.inject(ThreadsService);
    const init = vi.spyOn(TestBed.inject(PostsPaginationService), 'init');
    // Set before the page exists: the subject holds the value and hands it over when the page
    // subscribes.
    threads.forceReload$.next(true);
    const f = await open();
    await settle(f, 750);
    // The first list, then the reload that waited while no board was open.
    expect([init.mock.calls.length, threads.forceReload$.value]).toEqual([2, false]);
    // This adds the third init call, and the reload after it the fourth. The reload keeps the
    // chosen filter, hence "general" twice at the end.
    f.componentInstance.selectPostType('general');
    await settle(f, 750);
    threads.forceReload$.next(true);
    await settle(f, 750);
    expect(init.mock.calls.map((c) => c[0].type)).toEqual(['all', 'all', 'general', 'general']);
    expect(threads.forceReload$.value).toBe(false);
  });

  it('the group picture leads to the dashboard with "/threads" as its way back; the add button to the add page', async () => {
    await setUp('g1', { groups: { g1: entry('g1') } });
    const f = await open();
    root(f).querySelector<HTMLElement>('.group-picture')!.click();
    // The click handler sets the way back synchronously, so no settling is needed before this
    // check.
    expect(fire.backBtnHref).toBe('/threads');
    f.componentInstance.goToThreadAdd();
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/group/g1', '/threads/g1/add']);
  });
});
