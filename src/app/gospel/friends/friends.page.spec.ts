/*
 * Renders FriendsPage over the in-memory backend and drives it by clicking elements, then checks
 * the shown rows, the stored documents, the toasts and the dialogs that were opened. FriendService
 * is the real one except where a test spies on it, so a click can run through to storage and come
 * back as a changed list. A test first stores the user's summary, and the friend records if they
 * matter, then renders, queues the dialog answers and clicks. Since an answer is taken when its
 * dialog is created, it must be queued before the click.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import type { TindralEntry } from '../../core/models/gospel';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { FriendComponent } from '../friend-editor/friend.component';
import { FriendService } from '../friend.service';
import { PrayFriendsComponent } from '../pray-list/pray-friends.component';
import { FriendsPage } from './friends.page';

/** Records the modals opened; each closes with the next queued result. */
class ModalRecorder {
  readonly opened: { component: unknown; componentProps?: Record<string, unknown>; cssClass?: string }[] = [];
  /**
   * Answers in the order the dialogs will open. With none queued, a dialog closes with undefined
   * data, as if dismissed without a choice.
   */
  readonly results: unknown[] = [];
  /** While set, dialogs stay open until `release` is called with their result. */
  hold = false;
  private held: ((data: unknown) => void)[] = [];
  /**
   * The returned object has only `present` and `onDidDismiss`, so page code that used more of a
   * modal would fail here.
   */
  async create(opts: { component: unknown; componentProps?: Record<string, unknown>; cssClass?: string }) {
    this.opened.push(opts);
    if (this.hold) {
      // The dismissal stays pending and its resolver is kept, which holds the page at the point
      // where it waits for the user.
      const closed = new Promise<{ data: unknown }>((r) => this.held.push((data) => r({ data })));
      return { present: async () => undefined, onDidDismiss: () => closed };
    }
    const data = this.results.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
  release(data: unknown) {
    // `splice(0)` empties the list while handing out its content, so a later `release` does not
    // answer the same dialogs again.
    for (const close of this.held.splice(0)) close(data);
  }
}

let backend: MemoryBackend;
let toasts: ToastRecorder;
let modals: ModalRecorder;
let uid: string;

const entry = (i: number, extra: Partial<TindralEntry> = {}): TindralEntry =>
  ({ tindral_add_id: `t${i}`, name: `Friend ${i}`, yes_to_jesus: false, photo_url: null, focus: 'prayer', ...extra });
/**
 * Numbered from 1 and oldest first, as the service appends new friends at the end; the page is
 * expected to show them reversed.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  // The parentheses are needed: without them the line would start a block instead of assigning to
  // the two outer variables.
  ({ backend, toasts } = setup);
  // Must exist before the providers are set up, because `useValue` hands this very object to the
  // page.
  modals = new ModalRecorder();
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: { navigateForward: vi.fn(), navigateBack: vi.fn(), setDirection: vi.fn() } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  uid = backend.auth.seedAccount({ email: 'p@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('p@example.com', 'secret123');
});

async function setUser(tindral: TindralEntry[] | undefined) {
  // Without a list the field is left out altogether, the state of a user who has never added a
  // friend. The call replaces the document, so it also serves to change the list in the middle of
  // a test.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Pat', avatar: '', ...(tindral ? { tindral } : {}) });
}
async function friendDocs(list: TindralEntry[], extraIds: string[] = []) {
  // Creation times rise by one millisecond per record, so the extra ids come out newest. The names
  // read "Name t1" where the summary says "Friend 1", which shows whether a row was drawn from the
  // records or from the summary.
  let t = 1000;
  for (const id of [...list.map((e) => e.tindral_add_id), ...extraIds]) {
    await backend.db.setDoc(`tindral_adds/${id}`, { belongs_to_user_id: uid, recipient: { name: `Name ${id}` }, stats: { yes_to_jesus: false }, created_at: new Date(t++) });
  }
}
const summary = async () => ((await backend.db.getDoc(`users/${uid}`)).data()?.['tindral'] ?? []) as TindralEntry[];

async function render() {
  const fixture = TestBed.createComponent(FriendsPage);
  const root = fixture.nativeElement as HTMLElement;
  // The timer lets pending promise callbacks run first; `whenStable` then waits until the view has
  // caught up. Tests that need several such rounds call it inside `vi.waitFor`.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  await settle();
  const names = (list: string) => [...root.querySelectorAll(`ion-list.${list} ion-item .name`)].map((n) => n.textContent!.trim());
  // Finds a row by its displayed name. Null can mean that the row is missing or that it lacks the
  // action, so a check for null says something only when the row is known to be there.
  const option = (name: string, kind: string) => {
    const sliding = [...root.querySelectorAll('ion-item-sliding')].find((s) => s.querySelector('.name')!.textContent!.trim() === name);
    return sliding?.querySelector<HTMLElement>(`ion-item-option.${kind}`) ?? null;
  };
  return { fixture, root, page: fixture.componentInstance, settle, names, option, text: (sel: string) => root.querySelector(sel)?.textContent?.trim() ?? null };
}

describe('FriendsPage', () => {
  it('lists open friends and friends with faith apart, newest first, and counts both in the title', async () => {
    await setUser([entry(1), entry(2, { yes_to_jesus: true }), entry(3)]);
    const { names, text } = await render();
    // Stored as 1, 2, 3 and shown reversed; number 2 has said yes and moves to the other list. The
    // total still counts all three.
    expect(names('friends')).toEqual(['Friend 3', 'Friend 1']);
    expect(names('faith')).toEqual(['Friend 2']);
    expect(text('ion-badge.total')).toBe('3');
    expect(text('ion-badge.faith-total')).toBe('1');
  });

  // The cases sit on the limits: the link is there from 100 entries on, the archive action only
  // above 100. The first case covers a user without any list.
  it.each([
    { n: 0, link: false, archive: false },
    { n: 100, link: true, archive: false },
    { n: 101, link: true, archive: true },
  ])('with $n entries: "View All" $link, archive $archive', async ({ n, link, archive }) => {
    await setUser(n ? entries(n) : undefined);
    const { root, text, option } = await render();
    expect(text('ion-badge.total')).toBe(new Intl.NumberFormat('en-US').format(n));
    expect(!!root.querySelector('.view-all')).toBe(link);
    expect(root.querySelector('ion-list.faith')).toBeNull();
    // With no entries there is no row on which to look for an action.
    if (n) {
      expect(!!option('Friend 1', 'archive')).toBe(archive);
      expect(option('Friend 1', 'delete')).not.toBeNull();
    }
  });

  it('archives after confirmation and tells so only once the write has succeeded', async () => {
    // 101 entries, because with 100 the rows offer no archive action to click.
    const list = entries(101);
    await setUser(list);
    const { option, settle } = await render();
    const friends = TestBed.inject(FriendService);
    let finish!: (v: boolean) => void;
    // The promise executor runs at once, so `finish` is set as soon as this line is done. Until
    // the test calls it, the archive write counts as still under way.
    const archive = vi.spyOn(friends, 'archiveFromTindral').mockReturnValue(new Promise<boolean>((r) => (finish = r)));
    modals.results.push(true);
    option('Friend 7', 'archive')!.click();
    await vi.waitFor(() => expect(archive).toHaveBeenCalledWith('t7'));
    const dialog = modals.opened.at(-1)!;
    expect(dialog.component).toBe(ConfirmModal);
    expect(dialog.componentProps).toEqual({ title: 'Archive?', message: expect.stringMatching(/^Archiving Friend 7 WILL NOT delete them from your Tindral\./) });
    await settle();
    // The dialog is confirmed but the write is pending, so a success message at this point would
    // be premature.
    expect(toasts.messages()).toEqual([]);
    finish(true);
    await vi.waitFor(() => expect(toasts.messages()).toEqual(['Friend 7 Successfully Archived!']));
  });

  it('shows no success when the archive write fails, and nothing happens when the dialog is declined', async () => {
    await setUser(entries(101));
    const { option } = await render();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const archive = vi.spyOn(TestBed.inject(FriendService), 'archiveFromTindral').mockRejectedValueOnce(new Error('refused'));
    // The first tap takes false and the second true. Declining must not call the service, so the
    // single mocked rejection is still there for the second tap.
    modals.results.push(false, true);
    option('Friend 3', 'archive')!.click();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    // The declined dialog has closed before the next tap.
    await new Promise((r) => setTimeout(r, 0));
    expect(archive).not.toHaveBeenCalled();
    option('Friend 3', 'archive')!.click();
    // Comparing the whole list of messages also proves that no success toast was shown beside the
    // error.
    await vi.waitFor(() => expect(toasts.messages()).toEqual(['Something went wrong. Please try again.']));
  });

  it('deletes after confirmation, naming the friend in the dialog', async () => {
    const list = entries(2);
    await setUser(list);
    await friendDocs(list);
    const { option, settle, names } = await render();
    modals.results.push(true);
    option('Friend 2', 'delete')!.click();
    // The service deletes the record before it shortens the summary, so once the summary has
    // changed, the check on the record below needs no waiting of its own.
    await vi.waitFor(async () => expect((await summary()).map((e) => e.tindral_add_id)).toEqual(['t1']));
    expect(modals.opened[0]!.componentProps).toEqual({ title: 'Delete?', message: 'Are you sure you want to delete Friend 2 from your Tindral?' });
    expect((await backend.db.getDoc('tindral_adds/t2')).exists()).toBe(false);
    await settle();
    expect(names('friends')).toEqual(['Friend 1']);
  });

  it('lists every record in the all-names mode and puts an archived friend back as the newest', async () => {
    // 99 open friends and one with faith make exactly 100, enough for the link. The record 'gone'
    // has no entry, which is what makes it an archived friend, and brings the records to 101.
    const list = [...entries(99), entry(100, { yes_to_jesus: true })];
    await setUser(list);
    await friendDocs(list, ['gone']);
    const { root, settle, names, option } = await render();
    root.querySelector<HTMLElement>('.view-all')!.click();
    await vi.waitFor(async () => {
      await settle();
      expect(names('friends')).toHaveLength(101);
    });
    // In this mode the friend with faith is among the 101 names, so the separate list disappears.
    expect(root.querySelector('ion-list.faith')).toBeNull();
    expect(names('friends')[0]).toBe('Name gone');
    const archivedRow = root.querySelector('ion-item-sliding')!;
    expect(archivedRow.querySelector('.archived-label')!.textContent!.trim()).toBe('Archived');
    expect(root.querySelectorAll('.archived-label')).toHaveLength(1);
    expect(option('Name t5', 'unarchive')).toBeNull();
    // 101 records: archiving is offered on the rows still listed.
    expect(option('Name t5', 'archive')).not.toBeNull();

    option('Name gone', 'unarchive')!.click();
    // The entry is appended, and the last place counts as newest. Its focus is null because the
    // stored record has none.
    await vi.waitFor(async () => expect((await summary()).at(-1)).toEqual({ tindral_add_id: 'gone', name: 'Name gone', yes_to_jesus: false, photo_url: null, focus: null, archived: false }));
    await vi.waitFor(async () => {
      await settle();
      expect(names('friends')[0]).toBe('Name gone');
      expect(root.querySelector('.archived-label')).toBeNull();
    });
    // The name "Friend 100" comes from the summary, so after the restore the page has left the
    // all-names mode and shows the two lists apart again.
    expect(names('faith')).toEqual(['Friend 100']);
  });

  it('archiving one of 101 leaves 100: the archive actions go, the link stays', async () => {
    const list = entries(101);
    await setUser(list);
    await friendDocs(list);
    const { root, option, settle, text } = await render();
    modals.results.push(true);
    option('Friend 50', 'archive')!.click();
    await vi.waitFor(async () => {
      await settle();
      expect(text('ion-badge.total')).toBe('100');
    });
    expect((await summary()).some((e) => e.tindral_add_id === 't50')).toBe(false);
    // The user had no counter before, so the increment starts it at 1.
    expect((await backend.db.getDoc(`users/${uid}`)).data()?.['stats']).toEqual({ num_tindral_archived: 1 });
    expect((await backend.db.getDoc('tindral_adds/t50')).exists()).toBe(true);
    // 100 entries are no longer above the limit for archiving but still reach the one for the
    // link.
    expect(root.querySelector('ion-item-option.archive')).toBeNull();
    expect(root.querySelector('.view-all')).not.toBeNull();
  });

  it('a second tap on a row action while its dialog is open opens no second dialog', async () => {
    const list = entries(101);
    await setUser(list);
    await friendDocs(list);
    const { option } = await render();
    const friends = TestBed.inject(FriendService);
    const remove = vi.spyOn(friends, 'deleteFromTindral');
    const archive = vi.spyOn(friends, 'archiveFromTindral');
    modals.hold = true;
    option('Friend 4', 'delete')!.click();
    option('Friend 4', 'delete')!.click();
    // The three taps come in one go with no waiting between them, and the last is a different
    // action on the same row, so the block must cover the row's actions together and take hold at
    // the first tap.
    option('Friend 4', 'archive')!.click();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    // Leaves time for a late second dialog to appear; the check above passes as soon as the first
    // one is open.
    await new Promise((r) => setTimeout(r, 20));
    expect(modals.opened).toHaveLength(1);
    modals.release(true);
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    expect(archive).not.toHaveBeenCalled();
    // Once done, the row's actions answer again.
    modals.hold = false;
    // Declining is enough here: that a second dialog opens at all shows that taps are accepted
    // again.
    modals.results.push(false);
    option('Friend 5', 'delete')!.click();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(2));
  });

  it('the link shows all names again after a restore, with one listener for the visit', async () => {
    const list = entries(100);
    // The summary lacks t1 while its record is stored below, so t1 is the archived friend and 99
    // entries remain.
    await setUser(list.slice(1));
    await friendDocs(list);
    const all = vi.spyOn(TestBed.inject(FriendService), 'getAllFriendsFromCollection');
    const { root, settle, names, option } = await render();
    // 99 entries: no link yet; put one more on to reach 100.
    expect(root.querySelector('.view-all')).toBeNull();
    // 99 entries plus t200 make 100, which brings the link up through the live update, without
    // rendering again. With the record that follows there are 101 in all.
    await setUser([...list.slice(1), entry(200)]);
    await backend.db.setDoc('tindral_adds/t200', { belongs_to_user_id: uid, recipient: { name: 'Name t200' }, stats: {}, created_at: new Date(5000) });
    await vi.waitFor(async () => {
      await settle();
      expect(root.querySelector('.view-all')).not.toBeNull();
    });
    root.querySelector<HTMLElement>('.view-all')!.click();
    await vi.waitFor(async () => {
      await settle();
      expect(names('friends')).toHaveLength(101);
    });
    option('Name t1', 'unarchive')!.click();
    await vi.waitFor(async () => {
      await settle();
      // t1 has the oldest creation time, so it can be first only because the restore appended its
      // entry to the summary.
      expect(names('friends')[0]).toBe('Name t1');
      expect(root.querySelector('.archived-label')).toBeNull();
    });
    root.querySelector<HTMLElement>('.view-all')!.click();
    await settle();
    expect(names('friends')).toHaveLength(101);
    expect(root.querySelectorAll('.archived-label')).toHaveLength(0);
    // The link was used twice, yet the records were requested once: the second visit to the
    // all-names mode reuses the running listener.
    expect(all).toHaveBeenCalledTimes(1);
  });

  it('opens the editor and the pray modal full-screen, one at a time', async () => {
    await setUser([entry(1)]);
    const { root, settle } = await render();
    // No answers are queued, so a modal opened here closes at once, and settling lets the page
    // finish with it before the next tap.
    const tap = async (sel: string) => {
      root.querySelector<HTMLElement>(sel)!.click();
      await settle();
    };
    await tap('ion-list.friends ion-item');
    await tap('ion-button.add-name');
    await tap('.hero');
    // A double tap while the modal is still being shown opens it once.
    root.querySelector<HTMLElement>('ion-button.add')!.click();
    root.querySelector<HTMLElement>('ion-button.add')!.click();
    // Tapped while the add modal is still opening, so the pray modal must be held back too. Three
    // earlier modals plus one from these three taps make the four expected below.
    root.querySelector<HTMLElement>('ion-button.pray')!.click();
    await settle();
    expect(modals.opened).toHaveLength(4);
    expect(modals.opened.map((m) => [m.component, m.componentProps, m.cssClass])).toEqual([
      [FriendComponent, { friend_id: 't1' }, 'full-cover'],
      [FriendComponent, { friend_id: null }, 'full-cover'],
      [PrayFriendsComponent, undefined, 'full-cover'],
      [FriendComponent, { friend_id: null }, 'full-cover'],
    ]);
  });
});
