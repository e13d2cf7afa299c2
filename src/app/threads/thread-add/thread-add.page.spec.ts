/*
 * Covers creating a thread in three layers: the pure input checks of `postProblem`, the half-hour
 * rounding in several time zones, and the page itself on an in-memory backend. The page tests
 * await `setUp` for a role and a group record, call `open`, fill in the page's fields directly and
 * then run `addPost`. Results are read from the stored `threads` documents, the recorded toasts
 * and the stubbed navigation. Uploads and failing writes are mocked, so each outcome can be
 * forced.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { PhotoService } from '../../core/media/photo.service';
import { TOASTS, type ToastRequest } from '../../core/ui/toasts';
import { ThreadsService } from '../threads.service';
import { localIsoWithOffset, roundUpToHalfHour, storedPollEnd } from './poll-end';
import { MEDIA_NOT_ALLOWED, NO_GROUP, NO_GROUP_ID, ThreadAddPage, postProblem, renumbered, type PostInput } from './thread-add.page';

describe('postProblem: the checks in their order', () => {
  // A valid poll, with its end exactly at the earliest time allowed. Each row below changes a few
  // fields of it, so the expected message comes from those fields alone.
  const ok: PostInput = {
    selectedGroupId: 'g1', group: { id: 'g1', allow_media_upload: false }, thread_type: 'poll', message: 'Which?', imageToUpload: null,
    poll_items: [{ id: 'q1', name: 'A' }, { id: 'q2', name: 'B' }], poll_end_date: '2030-05-01T14:30:00Z', currentDate: '2030-05-01T14:30:00Z',
    isGroupAdmin: false,
  };
  const pic = 'data:image/png;base64,AAAA';
  // Rows with several problems pin the order of the checks: the empty second option also lacks an
  // end date, yet the option is reported. The end is compared as an instant, not as text: 20:15 at
  // +05:45 is 14:30 UTC, equal to the earliest end and accepted. A space counts as text, and a
  // picture can take the place of a message.
  it.each<[string, Partial<PostInput>, string | null]>([
    ['no group id (before everything else)', { selectedGroupId: null, group: null, thread_type: null }, NO_GROUP_ID],
    ['the group record not there yet', { group: null, thread_type: null }, NO_GROUP],
    ['no type', { thread_type: null, message: '' }, 'app.error_please_select_a_thread_type'],
    ['an empty announcement', { thread_type: 'announcement', message: '' }, 'app.error_an_announcement_message_is_required'],
    ['an empty general post', { thread_type: 'general', message: '' }, 'app.error_a_message_is_required'],
    ['a poll without a question', { message: '', poll_items: [] }, 'app.error_a_poll_question_is_required'],
    ['a poll of one option', { poll_items: [{ id: 'q1', name: 'A' }] }, 'app.error_at_least_2_poll_choices_are_required'],
    ['an empty second option', { poll_items: [{ id: 'q1', name: 'A' }, { id: 'q2', name: '' }], poll_end_date: null }, 'app.error_cannot_have_an_empty_poll_option'],
    ['no end', { poll_end_date: null }, 'app.error_an_end_date_is_required'],
    ['an end a quarter hour early', { poll_end_date: '2030-05-01T14:15:00Z' }, 'app.end_time_cannot_be_before_current_time'],
    ['a member\'s picture without media upload, after the poll checks', { imageToUpload: pic }, MEDIA_NOT_ALLOWED],
    ['an end equal to the earliest', {}, null],
    ['the same end written in another offset', { poll_end_date: '2030-05-01T20:15:00+05:45' }, null],
    ['spaces as a message and as an option', { message: ' ', poll_items: [{ id: 'q1', name: ' ' }, { id: 'q2', name: 'B' }] }, null],
    ['a picture alone, general', { thread_type: 'general', message: '', imageToUpload: pic, group: { allow_media_upload: true } }, null],
    ['a picture alone, announcement', { thread_type: 'announcement', message: '', imageToUpload: pic, group: { allow_media_upload: true } }, null],
    ['a picture alone as a poll question', { message: '', imageToUpload: pic, group: { allow_media_upload: true } }, null],
    ['a moderator\'s picture without media upload', { thread_type: 'general', imageToUpload: pic, isGroupAdmin: true }, null],
  ])('%s', (_w, change, expected) => {
    expect(postProblem({ ...ok, ...change })).toBe(expected);
  });

  // Ids follow position, not origin: with q2 removed, the option that was q3 becomes q2 and keeps
  // its name c.
  it('renumbers options by position after a removal', () => {
    const three = [{ id: 'q1', name: 'a' }, { id: 'q2', name: 'b' }, { id: 'q3', name: 'c' }];
    expect(renumbered(three.filter((o) => o.id !== 'q2'))).toEqual([{ id: 'q1', name: 'a' }, { id: 'q2', name: 'c' }]);
  });
});

// Rounding has to follow the local clock. In Kathmandu 14:05 is 08:20 UTC; rounding that in UTC
// would give 08:30, which is 14:15 local, while the wanted 14:30 is 08:45 UTC. One millisecond
// past a half hour already moves on to the next, as the 14:30:00.001 row shows.
describe('the half-hour rounding on the wall clock', () => {
  // Kept because each row overwrites the zone for the whole process.
  const saved = process.env['TZ'];
  afterAll(() => { process.env['TZ'] = saved; });
  // zone, wall-clock time in that zone, the stored instant of each
  it.each<[string, string, string, string]>([
    ['America/Denver', '2027-06-01T14:05:00-06:00', '2027-06-01T14:30:00-06:00', '2027-06-01T20:30:00.000Z'],
    ['America/Denver', '2027-06-01T14:30:00-06:00', '2027-06-01T14:30:00-06:00', '2027-06-01T20:30:00.000Z'],
    ['America/Denver', '2027-06-01T14:45:00-06:00', '2027-06-01T15:00:00-06:00', '2027-06-01T21:00:00.000Z'],
    ['America/Denver', '2027-06-01T14:30:00.001-06:00', '2027-06-01T15:00:00-06:00', '2027-06-01T21:00:00.000Z'],
    ['Asia/Kolkata', '2027-06-01T14:05:00+05:30', '2027-06-01T14:30:00+05:30', '2027-06-01T09:00:00.000Z'],
    ['Asia/Kolkata', '2027-06-01T14:30:00+05:30', '2027-06-01T14:30:00+05:30', '2027-06-01T09:00:00.000Z'],
    ['Asia/Kolkata', '2027-06-01T14:45:00+05:30', '2027-06-01T15:00:00+05:30', '2027-06-01T09:30:00.000Z'],
    ['Asia/Kathmandu', '2027-06-01T14:05:00+05:45', '2027-06-01T14:30:00+05:45', '2027-06-01T08:45:00.000Z'],
    ['Asia/Kathmandu', '2027-06-01T14:30:00+05:45', '2027-06-01T14:30:00+05:45', '2027-06-01T08:45:00.000Z'],
    ['Asia/Kathmandu', '2027-06-01T14:45:00+05:45', '2027-06-01T15:00:00+05:45', '2027-06-01T09:15:00.000Z'],
    ['UTC', '2027-06-01T14:05:00Z', '2027-06-01T14:30:00Z', '2027-06-01T14:30:00.000Z'],
    // Spring forward in Denver: 1:45 standard time goes to 3:00 daylight time, the same instant as 2:00 standard.
    ['America/Denver', '2027-03-14T01:45:00-07:00', '2027-03-14T03:00:00-06:00', '2027-03-14T09:00:00.000Z'],
    // Fall back: the second 1:05 (standard time) rounds within its own hour.
    ['America/Denver', '2027-11-07T01:05:00-07:00', '2027-11-07T01:30:00-07:00', '2027-11-07T08:30:00.000Z'],
  ])('%s %s gives %s', (zone, at, local, stored) => {
    // Node applies a changed `TZ` to later local-time calls, so it has to be set before the
    // rounding reads local minutes.
    process.env['TZ'] = zone;
    // The input names its own offset, so parsing gives the same instant in any zone; only the
    // rounding and the formatting depend on `TZ`.
    const rounded = roundUpToHalfHour(new Date(at));
    expect(localIsoWithOffset(rounded)).toBe(local);
    // Takes the way a picked date goes: local text with an offset, parsed again and stored as UTC.
    // Both expectations together show that the offset written is the right one for that instant.
    expect(storedPollEnd(localIsoWithOffset(rounded))).toBe(stored);
  });
});

/**
 * Replaced by every `setUp`, so a test must await it before touching any of these.
 */
let backend: MemoryBackend;
let uid: string;
let nav: { navigateBack: ReturnType<typeof vi.fn> };
let toasts: ToastRequest[];
let fire: FireService;
let photos: PhotoService;
let threads: ThreadsService;

/**
 * Passing null for `group` leaves the group document unwritten, which is how a test gets a page
 * whose group never arrives. The role goes into the user's record, apart from the group's own
 * settings.
 */
async function setUp(role: string, group: Record<string, unknown> | null) {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  nav = { navigateBack: vi.fn(async () => true) };
  // Each toast request is pushed here by the `TOASTS` stub instead of being displayed, so tests
  // can check its text, duration and position.
  toasts = [];
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav },
      { provide: TOASTS, useValue: { create: async (o: ToastRequest) => { toasts.push(o); return { present: async () => undefined }; } } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ group_id: 'g1' }) } } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    app: {
      thread_added: 'Thread added', a_group_admin_will_review_your_thread_for_approval: 'Review', general: 'General',
      poll_or_question: 'Poll or question', announcement: 'Announcement', picture_could_not_be_uploaded: 'Upload failed',
      thread_could_not_be_posted: 'Post failed', error_a_message_is_required: 'Message required',
    },
  });
  fire = TestBed.inject(FireService);
  photos = TestBed.inject(PhotoService);
  threads = TestBed.inject(ThreadsService);
  // The account has to exist before the sign-in, and its uid names the user document that follows.
  uid = backend.auth.seedAccount({ email: 'm@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('m@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Mia', avatar: '', groups: { g1: { id: 'g1', name: 'G', role } } });
  if (group) await backend.db.setDoc('groups/g1', { id: 'g1', name: 'G', ...group });
}

/**
 * The first `detectChanges` starts the page; `settle` then gives the user and group records time
 * to arrive before a test acts on them.
 */
async function open(): Promise<ComponentFixture<ThreadAddPage>> {
  const f = TestBed.createComponent(ThreadAddPage);
  f.detectChanges();
  await settle(f);
  return f;
}
/**
 * Eight zero-length timeouts let chained promises and backend callbacks run out, and the final
 * `detectChanges` puts their results into the DOM.
 */
async function settle(f: ComponentFixture<ThreadAddPage>) {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  f.detectChanges();
}
const root = (f: ComponentFixture<ThreadAddPage>) => f.nativeElement as HTMLElement;
/**
 * Counts the whole `threads` collection. No test seeds a thread, so 0 proves that `addPost` wrote
 * nothing.
 */
const posts = async () => (await backend.db.getDocs({ collection: 'threads', constraints: [] })).length;

// Removes the spies and mocks, so a forced failure does not leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('ThreadAddPage', () => {
  // The announcement type is offered to moderators and admins but not to a plain member. All three
  // start on the general type, whatever comes first in their menu.
  it.each([
    ['member', ['general', 'poll']],
    ['mod', ['announcement', 'general', 'poll']],
    ['admin', ['announcement', 'general', 'poll']],
  ])('a %s is offered %j and starts on a general post', async (role, types) => {
    await setUp(role, { allow_media_upload: false });
    const f = await open();
    expect(f.componentInstance.actionSheetButtons().map((b) => b.data)).toEqual(types);
    expect(f.componentInstance.thread_type()).toBe('general');
    expect(f.componentInstance.placeholder()).toBe('app.start_a_new_thread');
    expect(root(f).querySelector('.type-button')!.textContent).toContain('general');
  });

  // With the clock at 14:05:12.300 the half hour is 312,300 ms old, so 1,487,700 ms are added and
  // the result is exactly 14:30.
  it('the earliest end is the next half hour of the opening time', async () => {
    // Only `Date` is faked. The zero-length timeouts and backend promises keep running on real
    // time, so `setUp` can still be awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 5, 1, 14, 5, 12, 300));
    await setUp('member', {});
    // Created while the clock is still fake, and never rendered: `currentDate` must be set by
    // construction alone and stay fixed once real time returns.
    const f = TestBed.createComponent(ThreadAddPage);
    vi.useRealTimers();
    expect(new Date(f.componentInstance.currentDate).getTime()).toBe(new Date(2027, 5, 1, 14, 30).getTime());
  });

  it('the date picker rounds up, the time picker keeps its quarter hour', async () => {
    await setUp('member', {});
    const page = (await open()).componentInstance;
    // The first 19 characters leave out the offset, as in 2030-05-01T14:15:00, so the page has to
    // read the value as local time. Months count from 0, so 4 is May.
    page.onTimeChange(localIsoWithOffset(new Date(2030, 4, 1, 14, 15)).slice(0, 19));
    expect(new Date(page.poll_end_date()!).getTime()).toBe(new Date(2030, 4, 1, 14, 15).getTime());
    // 14:17 is 17 minutes into its half hour and moves up 13 to 14:30, whereas the time picker
    // above left 14:15 alone.
    page.onDateChange(localIsoWithOffset(new Date(2030, 4, 2, 14, 17)).slice(0, 19));
    expect(new Date(page.poll_end_date()!).getTime()).toBe(new Date(2030, 4, 2, 14, 30).getTime());
  });

  // The button needs either the group's permission or a moderator's role; the last row shows that
  // the role is enough without the permission.
  it.each([
    ['member', { allow_media_upload: false }, false],
    ['member', { allow_media_upload: true }, true],
    ['mod', { allow_media_upload: false }, true],
  ])('a %s in %j sees the picture button: %s', async (role, group, shown) => {
    await setUp(role, group);
    const f = await open();
    expect(!!root(f).querySelector('.picture')).toBe(shown);
  });

  // The approval setting and the member role together select the review toast; the next test keeps
  // the setting and changes the role.
  it('a member\'s poll in a moderated group: the stored poll, the 5 s review toast, back to the board, no reload asked', async () => {
    await setUp('member', { threads_approval_required: true });
    const page = (await open()).componentInstance;
    page.handleActionSheet('poll');
    page.message = 'Which day?';
    page.addPollItem();
    page.addPollItem();
    // Removing the first option shifts the rest. The stored ids being q1 and q2 shows that they
    // were renumbered and do not keep a gap.
    page.removePollItem(0);
    page.setPollItemName(0, 'Sat');
    page.setPollItemName(1, 'Sun');
    // 14:30 at +05:45 is 08:45 UTC, the form in which the end is stored.
    page.poll_end_date.set('2030-05-01T14:30:00+05:45');
    await page.addPost();
    const [stored] = await backend.db.getDocs({ collection: 'threads', constraints: [] });
    expect(stored!.data()).toMatchObject({
      type: 'poll', message: 'Which day?', group_id: 'g1', poll_ends_at: '2030-05-01T08:45:00.000Z',
      poll_items: [{ id: 'q1', name: 'Sat' }, { id: 'q2', name: 'Sun' }],
    });
    expect(toasts).toEqual([expect.objectContaining({ message: 'Review', duration: 5000, position: 'top' })]);
    expect(nav.navigateBack).toHaveBeenCalledWith('/threads');
    // Posting goes back without asking for a reload; `goBack`, tested last, is the path that asks
    // for one.
    expect(threads.forceReload$.value).toBe(false);
  });

  it('a moderator in the same group gets "thread added"; the picture follows the text', async () => {
    await setUp('mod', { threads_approval_required: true });
    const page = (await open()).componentInstance;
    // Replaces the toast method itself, so here the call is checked and nothing reaches `toasts`.
    const show = vi.spyOn(fire, 'showToast').mockResolvedValue();
    vi.spyOn(photos, 'startThreadImageUpload').mockResolvedValue({ image_url: 'https://files/p.png', image_thumb: null });
    page.message = 'Hi';
    page.imageToUpload.set('data:image/png;base64,AAAA');
    await page.addPost();
    const [stored] = await backend.db.getDocs({ collection: 'threads', constraints: [] });
    // The picture has no field of its own in this check: its address is joined to the message
    // after two line breaks.
    expect(stored!.data()['message']).toBe('Hi<br /><br />https://files/p.png');
    expect(show).toHaveBeenCalledWith('Thread added', 'top');
    // A successful post clears the picture; the failed upload in the next test has to keep it.
    expect(page.imageToUpload()).toBeNull();
  });

  it('a failed upload writes nothing, keeps the text and the picture and says so', async () => {
    await setUp('member', { allow_media_upload: true });
    const f = await open();
    const page = f.componentInstance;
    const error = vi.spyOn(fire, 'showErrorToast').mockResolvedValue();
    // The upload reports failure by resolving to null, not by rejecting, so `addPost` has to test
    // the result before it writes.
    vi.spyOn(photos, 'startThreadImageUpload').mockResolvedValue(null);
    page.message = 'Look';
    page.imageToUpload.set('data:image/png;base64,AAAA');
    await page.addPost();
    expect(await posts()).toBe(0);
    expect(error).toHaveBeenCalledWith('Upload failed', 'middle');
    // Text and picture survive and `waiting` is false again, so the same post can be sent once
    // more without retyping.
    expect([page.message, page.imageToUpload(), page.waiting()]).toEqual(['Look', 'data:image/png;base64,AAAA', false]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('a failed write ends the busy state and keeps the input', async () => {
    await setUp('member', {});
    const page = (await open()).componentInstance;
    const error = vi.spyOn(fire, 'showErrorToast').mockResolvedValue();
    // Here the rejection comes from the write itself. `addPost` on the page must catch it, or the
    // `await` below would throw and fail the test.
    vi.spyOn(threads, 'addPost').mockRejectedValue(new Error('permission-denied'));
    page.message = 'Hello';
    await page.addPost();
    expect(error).toHaveBeenCalledWith('Post failed', 'middle');
    expect([page.message, page.waiting()]).toEqual(['Hello', false]);
  });

  it('a refused post shows its toast and writes nothing; before the group arrives it is "No Group Found."', async () => {
    // With no group document the page knows the group's id but has no record, so the check that
    // fails is `NO_GROUP` and not `NO_GROUP_ID`.
    await setUp('member', null);
    const page = (await open()).componentInstance;
    const error = vi.spyOn(fire, 'showErrorToast').mockResolvedValue();
    page.message = 'Hi';
    await page.addPost();
    expect(error).toHaveBeenCalledWith(NO_GROUP, 'middle');
    expect(await posts()).toBe(0);
  });

  it('closing asks the board to reload', async () => {
    await setUp('member', {});
    const page = (await open()).componentInstance;
    // Stubbed so that closing leads nowhere in the test; what matters is the reload flag set on
    // the shared `ThreadsService`.
    vi.spyOn(fire, 'goBack').mockImplementation(() => undefined);
    page.goBack();
    expect(threads.forceReload$.value).toBe(true);
  });
});
