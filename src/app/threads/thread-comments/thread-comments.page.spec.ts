/*
 * Checks who sees a comment, when a new one waits for approval, and what the comments page stores,
 * refuses and shows. The two rules are tested as plain functions from tables, the page as a real
 * component on an in-memory backend. `setUp` replaces the shared `backend`, `uid` and `fire`,
 * fills the data and signs the user in; it has to run before `open`, because the page starts
 * reading as soon as it is created. Outcomes are then read from the stored comments, the
 * component's state or the rendered cards.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { PhotoService } from '../../core/media/photo.service';
import { MEDIA_NOT_ALLOWED } from '../thread-add/thread-add.page';
import { ThreadsService } from '../threads.service';
import { ThreadCommentsPage, commentNeedsApproval, commentVisible } from './thread-comments.page';

describe('who sees a comment, and whether a new one waits', () => {
  // Columns: the comment, the viewer's id, whether the viewer decides, and the expected answer.
  // The last row has no viewer id, so authorship cannot match.
  it.each([
    [{ approved: true, user_id: 'x' }, 'me', false, true],
    [{ approved: false, user_id: 'me' }, 'me', false, true],
    [{ approved: false, user_id: 'x' }, 'me', false, false],
    [{ approved: false, user_id: 'x' }, 'me', true, true],
    [{ approved: false, user_id: 'x' }, null, false, false],
  ])('%j seen by %s (decider %s): %s', (c, uid, admin, seen) => {
    expect(commentVisible(c, uid, admin)).toBe(seen);
  });

  // The second row shows that a loaded group outranks the post: its switch is off, so the post's
  // own flag is not consulted. That flag counts only when the group is null.
  it.each([
    [{ comments_approval_required: true }, {}, true],
    [{ comments_approval_required: false }, { halverin: true }, false],
    [null, { halverin: true }, true],
    [null, {}, false],
    [null, null, false],
  ])('group %j, post %j: waits %s', (group, post, waits) => {
    expect(commentNeedsApproval(group, post)).toBe(waits);
  });
});

let backend: MemoryBackend;
let uid: string;
let fire: FireService;

/**
 * A null `role` gives a user without groups, and a null `group` leaves `groups/g1` unwritten.
 * Fields in `post` override the approved defaults.
 */
async function setUp(route: { group_id: string; post_id: string }, role: string | null, group: Record<string, unknown> | null, post: Record<string, unknown>) {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: {} }, { provide: ModalController, useValue: {} }, { provide: PopoverController, useValue: {} },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(route) } } },
    ],
  });
  // Holds just the texts these tests compare; ngx-translate returns the key itself for one that is
  // absent.
  TestBed.inject(TranslateService).setTranslation('en', {
    app: { your_comment_is_waiting_approval: 'Waiting', picture_could_not_be_uploaded: 'Upload failed', error_a_message_is_required: 'Message required' },
  });
  fire = TestBed.inject(FireService);
  uid = backend.auth.seedAccount({ email: 'm@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('m@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Mia', groups: role ? { g1: { id: 'g1', name: 'G', role } } : {} });
  if (group) await backend.db.setDoc('groups/g1', { id: 'g1', name: 'G', ...group });
  await backend.db.setDoc(`threads/${route.post_id}`, { type: 'general', approved: true, rejected: false, ...post });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function settle(f: ComponentFixture<ThreadCommentsPage>, ms = 0) {
  await sleep(ms);
  // Each zero timeout lets pending promises and timers run, so several rounds carry a chain of
  // reads through before the view is refreshed.
  for (let i = 0; i < 6; i++) await sleep(0);
  f.detectChanges();
}
async function open(): Promise<ComponentFixture<ThreadCommentsPage>> {
  const f = TestBed.createComponent(ThreadCommentsPage);
  f.detectChanges();
  // 600 ms outlasts the page's 200 ms scroll delay, so no such timer from the first load is left
  // over.
  await settle(f, 600);
  return f;
}
const root = (f: ComponentFixture<ThreadCommentsPage>) => f.nativeElement as HTMLElement;
/**
 * Reads the backend directly, past the page's visibility filter, so waiting comments are included.
 */
const stored = async (pid: string) => (await backend.db.getDocs({ collection: `threads/${pid}/comments`, constraints: [] })).map((d) => d.data());

// Removes the spies, so a stubbed toast or read does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('ThreadCommentsPage', () => {
  it('a member\'s comment in a moderated group waits: stored so, shaded with the note for its author', async () => {
    await setUp({ group_id: 'g1', post_id: 'p1' }, 'member', { comments_approval_required: true }, { group_id: 'g1' });
    const f = await open();
    f.componentInstance.message = 'Amen';
    await f.componentInstance.addComment();
    expect(await stored('p1')).toEqual([expect.objectContaining({ message: 'Amen', group_id: 'g1', approved: false, waiting_approval: true, post_id: 'p1' })]);
    expect(f.componentInstance.message).toBe('');
    // Gives the list time to bring back the comment just stored; the card is drawn from that list,
    // not from the input.
    await settle(f, 600);
    const card = root(f).querySelector('comment.pending');
    expect(card?.querySelector('.waiting-note')?.textContent?.trim()).toBe('Waiting');
  });

  it('a moderator\'s comment there is approved at once', async () => {
    await setUp({ group_id: 'g1', post_id: 'p1' }, 'mod', { comments_approval_required: true }, { group_id: 'g1' });
    const f = await open();
    f.componentInstance.message = 'Yes';
    await f.componentInstance.addComment();
    expect(await stored('p1')).toEqual([expect.objectContaining({ approved: true, waiting_approval: false })]);
  });

  it('a comment on a maker post carries no group and waits for a member', async () => {
    // The route's group id equals `MAKER_SPACE`, so the page reads no group and is ready once the
    // post has arrived. With a null group, the post's `halverin` flag makes the comment wait.
    await setUp({ group_id: 'halverin', post_id: 'mk1' }, null, null, { group_id: null, halverin: true });
    const f = await open();
    f.componentInstance.message = 'Hi';
    await f.componentInstance.addComment();
    expect(await stored('mk1')).toEqual([expect.objectContaining({ group_id: null, approved: false, waiting_approval: true })]);
  });

  // The first row has neither text nor picture. The second has text, so it passes that check and
  // stops at the media rule, whose message is shown untranslated.
  it.each([
    ['nothing', '', null, 'Message required'],
    ['a member\'s picture where media is off', 'x', 'data:image/png;base64,AAAA', MEDIA_NOT_ALLOWED],
  ])('refuses %s, keeps the input and writes nothing', async (_w, text, picture, toast) => {
    await setUp({ group_id: 'g1', post_id: 'p1' }, 'member', { allow_media_upload: false }, { group_id: 'g1' });
    const f = await open();
    const error = vi.spyOn(fire, 'showErrorToast').mockResolvedValue();
    f.componentInstance.message = text;
    f.componentInstance.imageToUpload.set(picture);
    await f.componentInstance.addComment();
    expect(error).toHaveBeenCalledWith(toast, 'middle');
    expect(await stored('p1')).toEqual([]);
    expect([f.componentInstance.message, f.componentInstance.imageToUpload()]).toEqual([text, picture]);
  });

  it('a failed picture upload writes nothing and keeps the text and the picture', async () => {
    await setUp({ group_id: 'g1', post_id: 'p1' }, 'member', { allow_media_upload: true }, { group_id: 'g1' });
    const f = await open();
    const error = vi.spyOn(fire, 'showErrorToast').mockResolvedValue();
    // A null result stands for an upload that yields no address.
    vi.spyOn(TestBed.inject(PhotoService), 'startThreadCommentImageUpload').mockResolvedValue(null);
    f.componentInstance.imageToUpload.set('data:image/png;base64,AAAA');
    await f.componentInstance.addComment();
    expect(error).toHaveBeenCalledWith('Upload failed', 'middle');
    expect(await stored('p1')).toEqual([]);
    // `waiting` must be false again, or the next try would be ignored.
    expect([f.componentInstance.imageToUpload(), f.componentInstance.waiting()]).toEqual(['data:image/png;base64,AAAA', false]);
  });

  it('sends nothing until the post has been read', async () => {
    await setUp({ group_id: 'g1', post_id: 'p1' }, 'member', {}, { group_id: 'g1' });
    const { NEVER } = await import('rxjs');
    // `NEVER` neither emits nor completes, so `postRead` stays false and `addComment` returns at
    // once. The spy has to be in place before `open`, which triggers the read.
    vi.spyOn(TestBed.inject(ThreadsService), 'getPostById').mockReturnValue(NEVER);
    const f = await open();
    f.componentInstance.message = 'Early';
    await f.componentInstance.addComment();
    expect(await stored('p1')).toEqual([]);
    expect(f.componentInstance.message).toBe('Early');
  });

  it('a third member does not see another\'s waiting comment', async () => {
    await setUp({ group_id: 'g1', post_id: 'p1' }, 'member', { comments_approval_required: true }, { group_id: 'g1' });
    await waitingComment();
    const f = await open();
    // The comment does reach the page, so the count of 1 proves that the missing card is due to
    // the visibility filter and not to an empty list.
    expect(f.componentInstance.comments().length).toBe(1);
    expect(root(f).querySelectorAll('comment').length).toBe(0);
  });

  it('a moderator sees it shaded and approves it in place', async () => {
    await setUp({ group_id: 'g1', post_id: 'p1' }, 'mod', { comments_approval_required: true }, { group_id: 'g1' });
    await waitingComment();
    const f = await open();
    const card = root(f).querySelector('comment.pending')!;
    // The note is for the author; a moderator gets the shaded card without it.
    expect(card.querySelector('.waiting-note')).toBeNull();
    card.querySelector<HTMLElement>('ion-button.approve')!.click();
    await settle(f);
    // Checks the stored document as well as the card, so a change made only on screen would not
    // pass.
    expect((await backend.db.getDoc('threads/p1/comments/c1')).data()).toMatchObject({ approved: true, waiting_approval: false, approved_by_user_id: uid });
    expect(root(f).querySelector('comment .decided.approved')).not.toBeNull();
  });
});

/**
 * Written by `other`, not by the signed-in account, so being the author cannot make it visible.
 * Call it after `setUp`, which creates the backend it writes to.
 */
function waitingComment() {
  return backend.db.setDoc('threads/p1/comments/c1', {
    post_id: 'p1', group_id: 'g1', user_id: 'other', user_name: 'O', message: 'hidden', approved: false, rejected: false, waiting_approval: true, created_at: new Date(),
  });
}
