/*
 * Covers the poll arithmetic and the icon lookup as plain functions, then the post card as a
 * rendered component on an in-memory backend. Popover and modal controllers are fakes whose
 * answers a test picks through shared variables, and navigation is only recorded. The card tests
 * render a post for a given user, act through clicks or openMenu, and compare the DOM with the
 * writes that reached the backend. Several of them check the card twice, once straight after the
 * tap for the local change and again after the data has caught up.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import type { ThreadPost } from '../../core/models/threads';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { CardPostComponent, pollHasEnded, pollResults } from './card-post.component';
import { postTypeIcon } from './post-pipes';
import { UserMenuPopoverComponent } from './user-menu-popover.component';

describe('poll results', () => {
  const items = [{ id: 'q1', name: 'A' }, { id: 'q2', name: 'B' }, { id: 'q3', name: 'C' }];
  // Each row gives the votes by item id, then the expected counts, percentages and total.
  // Percentages are rounded item by item, so they need not add up to 100: 1 of 8 is 12.5, shown as
  // 13, and 7 of 8 is 87.5, shown as 88. The 5 votes under q9 belong to no item, so they are left
  // out of the total too, and q1 gets 100 percent of 1.
  it.each([
    ['no votes', { }, [0, 0, 0], [0, 0, 0], 0],
    ['one vote each', { q1: 1, q2: 1, q3: 1 }, [1, 1, 1], [33, 33, 33], 3],
    ['one of three and two of three', { q1: 1, q2: 2 }, [1, 2, 0], [33, 67, 0], 3],
    ['one of eight', { q1: 1, q2: 7 }, [1, 7, 0], [13, 88, 0], 8],
    ['votes under an id no item carries', { q1: 1, q9: 5 }, [1, 0, 0], [100, 0, 0], 1],
  ])('%s', (_w, votes, counts, percents, total) => {
    const r = pollResults(items, votes as Record<string, number>);
    expect([r.results.map((x) => x.num_votes), r.results.map((x) => x.percent), r.total]).toEqual([counts, percents, total]);
  });

  it('skips items without an id and knows when a poll has ended, to the whole second', () => {
    expect(pollResults([{ id: '', name: 'x' }, { id: 'q2', name: 'B' }], { q2: 1 }).results.map((r) => r.id)).toEqual(['q2']);
    const end = Date.UTC(2030, 0, 1, 12, 0, 0);
    // The end is compared in whole seconds: 999 ms after it the poll still runs, at 1000 ms it has
    // ended. A poll without an end date does not count as ended.
    expect([pollHasEnded(new Date(end).toISOString(), end + 999), pollHasEnded(new Date(end).toISOString(), end + 1000), pollHasEnded(null)])
      .toEqual([false, true, false]);
  });

  it('has an icon for each type and the chat bubble for others', () => {
    expect(['announcement', 'poll', 'general', 'story'].map(postTypeIcon)).toEqual([
      'assets/img/icons/horn-circle.svg', 'assets/img/icons/poll-circle.svg', 'assets/img/icons/chat-bubble-circle.svg', 'assets/img/icons/chat-bubble-circle.svg',
    ]);
  });
});

describe('card-post', () => {
  let backend: MemoryBackend;
  let uid: string;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  // What the fake popover and modal report when they close. Both are read at that moment, so a
  // test may set them after rendering. They are not reset between tests, so each test that opens
  // the menu sets both.
  let popoverResult: unknown;
  let modalResult: unknown;
  let popovers: { create: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let fire: FireService;

  const EN = {
    app: {
      announcement: 'Announcement', poll: 'Poll', general: 'General', count_votes: 'Votes: {{count}}',
      poll_ends_date: 'Ends {{date}}', poll_ended_date: 'Ended {{date}}', voted: 'Voted!', thread_rejected: 'Thread rejected',
      reject_thread_question: 'Reject thread?', are_you_sure_you_want_to_reject_this_thread: 'Sure?', heart: 'Heart', comments: 'Comments', options: 'Options',
    },
  };

  beforeEach(async () => {
    const setup = memoryBackendProviders();
    backend = setup.backend;
    nav = { navigateForward: vi.fn(async () => true) };
    // Mirrors the part of the Ionic controllers used here: create resolves to an overlay that can
    // be presented and whose onDidDismiss resolves at once with the chosen data.
    popovers = { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: popoverResult }) })) };
    modals = { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: modalResult }) })) };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers, provideTranslateService({ lang: 'en' }),
        { provide: NavController, useValue: nav }, { provide: PopoverController, useValue: popovers }, { provide: ModalController, useValue: modals },
      ],
    });
    const t = TestBed.inject(TranslateService);
    t.setTranslation('en', EN);
    t.use('en');
    fire = TestBed.inject(FireService);
    // Replaces the toast, so that none is really opened and the tests can check its text and
    // position.
    vi.spyOn(fire, 'showToast').mockResolvedValue();
    uid = backend.auth.seedAccount({ email: 'c@example.com', password: 'secret123' });
    await backend.auth.signInWithEmailAndPassword('c@example.com', 'secret123');
    // The signed-in user also gets a profile document under the same id as the account.
    await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Cam', avatar: '' });
  });

  // Builds a user whose groups are keyed by group id, each with a role; without a role the user
  // belongs to no group.
  const me = (role: string | null = null, gid = 'g1') => ({ id: uid, groups: role ? { [gid]: { id: gid, name: 'N', role } } : {} });
  // A general post with 4 hearts, created three hours ago relative to now so that its age text
  // stays stable. Each call returns a new object, which lets a test pass it again as a fresh copy
  // of the post.
  const basePost = (fields: Partial<ThreadPost> = {}): Partial<ThreadPost> => ({
    id: 'p1', user_id: 'u2', user_name: 'Ana', user_avatar: null, type: 'general', message: 'Hello', group_id: 'g1', group_name: 'Northside',
    created_at: new Date(Date.now() - 3 * 3600_000) as never, num_hearts: 4, num_comments_approved: 2, ...fields,
  });

  async function card(post: Partial<ThreadPost>, user: Record<string, unknown> = me()) {
    const fixture = TestBed.createComponent(CardPostComponent);
    fixture.componentRef.setInput('post', post);
    fixture.componentRef.setInput('user', user);
    fixture.detectChanges();
    await settle(fixture);
    return fixture;
  }
  // The card's first reads are chains of promises, so a few timer turns let them finish before the
  // DOM is rendered again. One turn could end before the last link of a chain.
  async function settle(fixture: ComponentFixture<CardPostComponent>) {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  }
  const el = (f: ComponentFixture<CardPostComponent>) => f.nativeElement as HTMLElement;
  const txt = (f: ComponentFixture<CardPostComponent>, sel: string) => el(f).querySelector(sel)?.textContent?.trim() ?? null;

  it('shows author, type, message, counts and the group line; the comment button leads to the comments', async () => {
    const f = await card(basePost({ num_hearts: 1234 }));
    expect(txt(f, '.name')).toBe('Ana');
    expect(txt(f, '.type .label')).toBe('General');
    expect(txt(f, 'thread-message')).toBe('Hello');
    expect([txt(f, '.heart .n'), txt(f, '.comments .n')]).toEqual(['1,234', '2']);
    expect(txt(f, '.group')).toBe('Northside');
    expect(txt(f, '.age')).toBe('3 hours ago');
    // This user has no role in the post's group, so there is no options icon.
    expect(el(f).querySelector('.options')).toBeNull();
    el(f).querySelector<HTMLElement>('.comments')!.click();
    el(f).querySelector<HTMLElement>('.group')!.click();
    expect(nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(['/threads/g1/comments/p1', '/group/g1']);
  });

  it('two quick heart taps leave the count as it was and write the heart, then delete it', async () => {
    const f = await card(basePost());
    // Setting up has already made commits, so only those after this point are counted.
    const before = backend.db.commits.length;
    el(f).querySelector<HTMLElement>('.heart')!.click();
    f.detectChanges();
    // The tap shows at once, before any write has finished: 4 stored hearts plus 1 local make 5.
    expect([txt(f, '.heart .n'), el(f).querySelector('.heart')!.getAttribute('aria-pressed')]).toEqual(['5', 'true']);
    el(f).querySelector<HTMLElement>('.heart')!.click();
    f.detectChanges();
    expect(txt(f, '.heart .n')).toBe('4');
    // Both writes must arrive, and in the order of the taps; if the delete came first, the heart
    // would remain stored although the card shows it as taken back.
    await vi.waitFor(() => expect(backend.db.commits.length).toBe(before + 2));
    expect(backend.db.writesSince(before).map((w) => [w.type, w.path])).toEqual([['set', `threads/p1/hearts/${uid}`], ['delete', `threads/p1/hearts/${uid}`]]);
  });

  it('reads a stored heart once; a fresh copy of the post sets the local change back to 0', async () => {
    // The heart is stored before the card is rendered, so the card begins in the selected state
    // and the next tap removes it.
    await backend.db.setDoc(`threads/p1/hearts/${uid}`, { post_id: 'p1', user_id: uid });
    const f = await card(basePost());
    expect(el(f).querySelector('.heart')!.classList.contains('selected')).toBe(true);
    el(f).querySelector<HTMLElement>('.heart')!.click();
    f.detectChanges();
    // Taking back a heart already counted in the post gives a local change of -1: 4 - 1 = 3.
    expect(txt(f, '.heart .n')).toBe('3');
    // The new copy already includes the removal. If the local -1 were kept, the card would show 3
    // - 1 = 2.
    f.componentRef.setInput('post', basePost({ num_hearts: 3 }));
    f.detectChanges();
    expect([txt(f, '.heart .n'), f.componentInstance.tempPlusHeart()]).toEqual(['3', 0]);
  });

  describe('a poll', () => {
    // Ends three days from now unless a test overrides it, so the poll is open by default.
    const poll = (fields: Partial<ThreadPost> = {}) => basePost({
      type: 'poll', message: 'When?', poll_items: [{ id: 'q1', name: 'Sat' }, { id: 'q2', name: 'Sun' }, { id: 'q3', name: 'Wed' }],
      poll_votes: { q1: 0, q2: 0, q3: 0 }, poll_ends_at: new Date(Date.now() + 3 * 86400_000).toISOString(), ...fields,
    });

    it('offers its items until the user votes; the vote shows the results, counts 1 and is written', async () => {
      // The post must exist in the backend too, because the card follows the stored copy for new
      // vote counts.
      await backend.db.setDoc('threads/p1', poll());
      const f = await card(poll());
      const options = [...el(f).querySelectorAll<HTMLElement>('.option')];
      expect(options.map((o) => o.textContent!.trim())).toEqual(['Sat', 'Sun', 'Wed']);
      expect([txt(f, '.votes'), txt(f, '.ends')]).toEqual(['Votes: 0', 'Ends in 3 days']);
      expect(el(f).querySelector('.heart, .comments')).toBeNull();
      options[1]!.click();
      f.detectChanges();
      expect(el(f).querySelectorAll('.option')).toHaveLength(0);
      // The result rows still show the stored votes, all 0, while the total below already includes
      // the user's own vote.
      expect([...el(f).querySelectorAll('.result-count')].map((e) => e.textContent!.trim())).toEqual(['Votes: 0', 'Votes: 0', 'Votes: 0']);
      expect(txt(f, '.votes')).toBe('Votes: 1');
      // The vote is stored under the user's id, so there is one vote document per user and post.
      await vi.waitFor(async () => expect((await backend.db.getDoc(`threads/p1/poll_votes/${uid}`)).data()).toMatchObject({ poll_item_id: 'q2' }));

      // The backend counts the vote: the live copy brings it into the blocks and drops the local +1.
      await backend.db.setDoc('threads/p1', { poll_votes: { q1: 0, q2: 1, q3: 0 } }, { merge: true });
      await settle(f);
      expect([...el(f).querySelectorAll('.result-count')].map((e) => e.textContent!.trim())).toEqual(['Votes: 0', 'Votes: 1', 'Votes: 0']);
      // The total is now 1 stored vote with nothing added locally; keeping the local vote as well
      // would give 2.
      expect(txt(f, '.votes')).toBe('Votes: 1');
      expect(fire.showToast).toHaveBeenCalledWith('Voted!', 'top');
    });

    it('shows the results at once to a user who voted before; an ended poll shows them with its end', async () => {
      await backend.db.setDoc('threads/p1', poll({ poll_votes: { q1: 2, q2: 1, q3: 0 } }));
      await backend.db.setDoc(`threads/p1/poll_votes/${uid}`, { post_id: 'p1', poll_item_id: 'q1', user_id: uid });
      const f = await card(poll({ poll_votes: { q1: 2, q2: 1, q3: 0 } }));
      // 2 of 3 votes is 66.7 percent, rounded to 67, and 1 of 3 is rounded to 33.
      expect(f.componentInstance.pollResults().map((r) => r.percent)).toEqual([67, 33, 0]);
      expect(el(f).querySelectorAll('.option')).toHaveLength(0);

      // Another post id, under which this user has no vote stored, so the results appear only
      // because the poll has ended.
      const ended = await card(poll({ id: 'p2', poll_ends_at: new Date(Date.now() - 2 * 86400_000).toISOString(), poll_votes: { q1: 1 } }));
      expect(el(ended).querySelectorAll('.option')).toHaveLength(0);
      expect(txt(ended, '.ends')).toBe('Ended 2 days ago');
    });
  });

  it('a maker post shows the maker\'s name and logo and leads to its comments under "halverin"', async () => {
    // The flag outweighs the stored author name, and there is no group, so the group line and its
    // bullet are absent.
    const f = await card(basePost({ halverin: true, group_id: null, group_name: null, user_name: 'Someone' }));
    expect(txt(f, '.name')).toBe('Halverin');
    expect(el(f).querySelector('user-avatar img')?.getAttribute('src')).toBe('assets/img/logo-6.png');
    expect(el(f).querySelector('.group')).toBeNull();
    expect(el(f).querySelector('.bullet')).toBeNull();
    el(f).querySelector<HTMLElement>('.comments')!.click();
    // With no group id to put in the path, the comments route carries a fixed word in its place.
    expect(nav.navigateForward).toHaveBeenCalledWith('/threads/halverin/comments/p1');
  });

  it('an unknown type shows the chat bubble, no label, no body and no actions', async () => {
    const f = await card(basePost({ type: 'story' as never }));
    expect(el(f).querySelector('.type img')!.getAttribute('src')).toBe('assets/img/icons/chat-bubble-circle.svg');
    expect([el(f).querySelector('.label'), el(f).querySelector('thread-message'), el(f).querySelector('.actions')]).toEqual([null, null, null]);
  });

  it('shows only the placeholder while loading', async () => {
    const f = TestBed.createComponent(CardPostComponent);
    // No post is set, so the card must be able to render its placeholder without one.
    f.componentRef.setInput('loading', true);
    f.detectChanges();
    expect(el(f).querySelectorAll('ion-skeleton-text')).toHaveLength(5);
    expect(el(f).querySelector('article')).toBeNull();
  });

  describe('reject', () => {
    // These users are built while the tests are being collected, before beforeEach assigns uid, so
    // their id is undefined. The icon therefore depends on the role in the post's own group, g1:
    // an admin of g2 does not see it.
    it.each([
      ['a moderator of the post\'s group', me('mod'), true],
      ['an admin of the post\'s group', me('admin'), true],
      ['an admin of another group', me('admin', 'g2'), false],
      ['a member', me('member'), false],
    ])('the options icon is for %s: %s', async (_w, user, shows) => {
      const f = await card(basePost(), user);
      expect(el(f).querySelector('.options') !== null).toBe(shows);
    });

    it('through the menu and the confirm modal stores the rejection by the moderator and says so', async () => {
      // Stored as approved, so that the later check sees the flags really change.
      await backend.db.setDoc('threads/p1', { ...basePost(), approved: true, rejected: false, waiting_approval: false });
      const f = await card(basePost(), me('mod'));
      popoverResult = 'reject';
      modalResult = true;
      // Called directly rather than through a click, so the test can wait for the whole chain of
      // menu, modal, write and toast.
      await f.componentInstance.openMenu(new MouseEvent('click'));
      expect(popovers.create.mock.calls[0]![0]).toMatchObject({
        component: UserMenuPopoverComponent, cssClass: 'dropdown', translucent: true, side: 'top', showBackdrop: false, animated: true, size: 'auto', alignment: 'center',
      });
      expect(modals.create.mock.calls[0]![0]).toEqual({
        component: ConfirmModal, componentProps: { title: 'Reject thread?', message: 'Sure?' }, cssClass: 'auto-height drop-shadow',
      });
      // The three state flags are written together, along with the id of the moderator who
      // rejected the post.
      expect((await backend.db.getDoc('threads/p1')).data()).toMatchObject({ rejected: true, approved: false, waiting_approval: false, rejected_by_user_id: uid });
      expect(fire.showToast).toHaveBeenCalledWith('Thread rejected', 'top');
    });

    // A rejection needs both the menu answer 'reject' and a true from the modal. In the first row
    // the modal would say yes, but a menu closed without a choice ends the matter; in the last,
    // undefined counts as no.
    it.each([
      ['the menu closed another way', undefined, true],
      ['the modal answered no', 'reject', false],
      ['the modal closed by its backdrop', 'reject', undefined],
    ])('does nothing when %s', async (_w, menu, answer) => {
      await backend.db.setDoc('threads/p1', { ...basePost(), approved: true, rejected: false });
      const f = await card(basePost(), me('mod'));
      popoverResult = menu;
      modalResult = answer;
      // Taken after the post is stored and the card rendered, so any later commit would come from
      // the menu.
      const before = backend.db.commits.length;
      await f.componentInstance.openMenu(new MouseEvent('click'));
      expect(backend.db.commits.length).toBe(before);
      expect(fire.showToast).not.toHaveBeenCalled();
    });
  });
});
