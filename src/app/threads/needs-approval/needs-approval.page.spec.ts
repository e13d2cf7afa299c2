/*
 * Runs the real page against an in-memory backend and checks what it renders, writes and navigates
 * to. Each test awaits `setUp` for the signed-in user's role, seeds waiting documents, then calls
 * `open`, which creates the page and lets its first reads finish. `settle` then lets real time
 * pass, since the page holds a new list back for 400 ms, and renders again. Tests press the page
 * through its component methods or DOM clicks and compare the stored documents afterwards.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { ThreadsService } from '../threads.service';
import { NeedsApprovalPage } from './needs-approval.page';

/**
 * Replaced by each `setUp` call. The seeding helpers below read `backend` when they are called, so
 * they must run after `setUp` has finished.
 */
let backend: MemoryBackend;
let uid: string;
let nav: { navigateForward: ReturnType<typeof vi.fn> };

/**
 * Minutes after 10:00 UTC on one fixed day: `at(5)` is 10:05, and a larger number means a newer
 * item.
 */
const at = (min: number) => new Date(Date.UTC(2026, 0, 1, 10, min));
/**
 * `extra` is spread last, so it can override a default, as p2 does to become a poll.
 */
const waitingPost = (id: string, min: number, extra: Record<string, unknown> = {}) => backend.db.setDoc(`threads/${id}`, {
  group_id: 'g1', type: 'general', message: `post ${id}`, approved: false, rejected: false, waiting_approval: true, created_at: at(min), ...extra,
});
/**
 * The parent post need not exist: p0 is never written, yet its comments are listed. Passing null
 * for `gid` gives a comment that belongs to no group.
 */
const waitingComment = (pid: string, id: string, min: number, gid: string | null = 'g1') => backend.db.setDoc(`threads/${pid}/comments/${id}`, {
  post_id: pid, group_id: gid, message: `comment ${id}`, approved: false, rejected: false, waiting_approval: true, created_at: at(min),
});

/**
 * The role is stored in the user's own record under `groups.g1`, and the page decides from that
 * record whether to show anything. The route stub supplies the matching `group_id` of g1.
 */
async function setUp(role: string) {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }, { provide: ModalController, useValue: {} }, { provide: PopoverController, useValue: {} },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ group_id: 'g1' }) } } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { app: { threads: 'Threads', comments: 'Comments', decision_could_not_be_saved: 'Not saved' } });
  // The account comes first because its uid names the user document written below.
  uid = backend.auth.seedAccount({ email: 'd@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('d@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Dee', groups: { g1: { id: 'g1', name: 'G', role } } });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * After the wanted pause, six zero-length timeouts let chained promises and backend callbacks
 * finish. `detectChanges` comes last so that the DOM shows the state they left.
 */
async function settle(f: ComponentFixture<NeedsApprovalPage>, ms = 0) {
  await sleep(ms);
  for (let i = 0; i < 6; i++) await sleep(0);
  f.detectChanges();
}
/**
 * The first `detectChanges` runs `ngOnInit`, which starts the reads. `settle` with no pause lets
 * the user record arrive but stays well short of the 400 ms, so the list is still awaited on
 * return.
 */
async function open(): Promise<ComponentFixture<NeedsApprovalPage>> {
  const f = TestBed.createComponent(NeedsApprovalPage);
  f.detectChanges();
  await settle(f);
  return f;
}
const root = (f: ComponentFixture<NeedsApprovalPage>) => f.nativeElement as HTMLElement;
/**
 * Entries come in DOM order, which the tests rely on to pair entry n with `items()[n]`.
 */
const entries = (f: ComponentFixture<NeedsApprovalPage>) => [...root(f).querySelectorAll('article.entry')];
const titles = (f: ComponentFixture<NeedsApprovalPage>) => entries(f).map((e) => e.querySelector('.message')!.textContent!.trim());

afterEach(() => vi.restoreAllMocks());

describe('NeedsApprovalPage', () => {
  it('lists posts before comments, each newest first, after the 400 ms pause; a poll numbers its options from 1', async () => {
    await setUp('mod');
    await waitingPost('p1', 1);
    await waitingPost('p2', 5, { type: 'poll', poll_items: [{ id: 'q1', name: 'Sat' }, { id: 'q2', name: 'Sun' }] });
    await waitingComment('p0', 'c1', 30);
    await waitingComment('p0', 'c2', 40);
    await waitingComment('mk', 'c3', 50, null);
    await backend.db.setDoc('threads/p3', { group_id: 'g1', type: 'general', approved: true, rejected: false, waiting_approval: false, created_at: at(9) });
    const f = await open();
    // The user is known by now but the list is still held back, so placeholders are shown instead
    // of entries.
    expect(root(f).querySelectorAll('.placeholder').length).toBe(2);
    // 250 ms is still inside the pause; the next 300 ms bring the total to at least 550 and past
    // it.
    await settle(f, 250);
    expect(entries(f).length).toBe(0);
    await settle(f, 300);
    expect(root(f).querySelector('.placeholder')).toBeNull();
    // p2 (minute 5) precedes p1 (minute 1), then c2 (40) precedes c1 (30). The comment c3 is the
    // newest of all but has no group, and p3 is already approved, so neither appears.
    expect(titles(f)).toEqual(['post p2', 'post p1', 'comment c2', 'comment c1']);
    expect([...entries(f)[0]!.querySelectorAll('.options li')].map((li) => li.textContent!.trim())).toEqual(['1. Sat', '2. Sun']);
    expect(entries(f)[0]!.querySelector('.title')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Threads - poll');
    expect(entries(f)[2]!.querySelector('.title')!.textContent!.trim()).toBe('Comments');
  });

  it('a decision blocks its own item only, writes the decider, and the item leaves once the backend stops reporting it', async () => {
    await setUp('admin');
    await waitingPost('p1', 1);
    await waitingComment('p0', 'c1', 30);
    const f = await open();
    await settle(f, 450);
    let release!: () => void;
    const threads = TestBed.inject(ThreadsService);
    // Bound before the spy replaces the method; otherwise the mock would call itself instead of
    // the real write.
    const approve = threads.approveThread.bind(threads);
    // The write hangs until `release` is called, which keeps the decision in progress long enough
    // to inspect the buttons.
    vi.spyOn(threads, 'approveThread').mockImplementation(async (u, item) => { await new Promise<void>((r) => (release = r)); return approve(u, item); });
    // Not awaited on purpose. `decide` runs synchronously up to its first `await`, so the busy
    // mark is set and `release` is assigned when this line returns.
    const decision = f.componentInstance.approve(f.componentInstance.items()[0]!);
    f.detectChanges();
    const [postEntry, commentEntry] = entries(f);
    expect([...postEntry!.querySelectorAll('ion-button')].map((b) => (b as HTMLIonButtonElement).disabled)).toEqual([true, true]);
    expect(postEntry!.querySelector('.approve ion-spinner')).not.toBeNull();
    // The busy marks are kept per item id, so the comment stays open for a decision while the post
    // is being saved.
    expect((commentEntry!.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(false);
    await f.componentInstance.approve(f.componentInstance.items()[0]!); // a second press while busy writes nothing more
    release();
    await decision;
    // Index 1 is still the comment, although p1 is decided: the changed list has to wait out the
    // pause before it replaces `items`.
    await f.componentInstance.reject(f.componentInstance.items()[1]!);
    expect((await backend.db.getDoc('threads/p1')).data()).toMatchObject({ approved: true, waiting_approval: false, approved_by_user_id: uid });
    expect((await backend.db.getDoc('threads/p0/comments/c1')).data()).toMatchObject({ rejected: true, rejected_by_user_id: uid });
    expect(threads.approveThread).toHaveBeenCalledTimes(1);
    // Once the pause is over, the new list holds neither item. The page never removes them itself.
    await settle(f, 450);
    expect(entries(f).length).toBe(0);
    expect(f.componentInstance.waiting()).toEqual({});
  });

  it('a failed decision ends the busy mark, says so and keeps the item', async () => {
    await setUp('mod');
    await waitingPost('p1', 1);
    const f = await open();
    await settle(f, 450);
    // Set before the decision so that the toast call is recorded and no real toast is opened.
    const error = vi.spyOn(TestBed.inject(FireService), 'showErrorToast').mockResolvedValue();
    vi.spyOn(TestBed.inject(ThreadsService), 'rejectThread').mockRejectedValue(new Error('permission-denied'));
    await f.componentInstance.reject(f.componentInstance.items()[0]!);
    // Waiting beyond the pause shows that the item is kept for good and not merely until the next
    // list.
    await settle(f, 450);
    expect(error).toHaveBeenCalledWith('Not saved', 'middle');
    expect(f.componentInstance.waiting()).toEqual({});
    expect(entries(f).length).toBe(1);
  });

  it('a tap on a comment opens its post\'s comments; a tap on a post leads nowhere', async () => {
    await setUp('mod');
    await waitingPost('p1', 1);
    await waitingComment('p7', 'c1', 30);
    const f = await open();
    await settle(f, 450);
    // A post carries no `post_id`, so `goToItem` returns without navigating.
    entries(f)[0]!.querySelector<HTMLElement>('.upper')!.click();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // The target is built from the route's group and the comment's `post_id`, giving g1 and p7.
    entries(f)[1]!.querySelector<HTMLElement>('.upper')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/threads/g1/comments/p7');
  });

  it('a member sees the title and no items, and nothing is read', async () => {
    await setUp('member');
    await waitingPost('p1', 1);
    // The spy must exist before `open`, because the first render already starts the reads. It
    // calls through, so a query would still run and be counted.
    const groups = vi.spyOn(TestBed.inject(FireService), 'getFirestoreCollectionGroup');
    const f = await open();
    await settle(f, 450);
    // Without the role the page ends `loading` itself; no list will ever arrive to do it, and the
    // placeholders would stay.
    expect(f.componentInstance.loading()).toBe(false);
    expect(entries(f).length + root(f).querySelectorAll('.placeholder').length).toBe(0);
    expect(groups).not.toHaveBeenCalled();
  });
});
