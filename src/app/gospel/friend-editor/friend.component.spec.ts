/*
 * Drives the friend editor through its rendered template against an in-memory backend, then checks
 * the stored documents, the toasts and the closing of the modal. Before each test a fresh backend,
 * a signed-in user and a user document are set up, and the shared variables below are pointed at
 * them. A test that edits a friend seeds the record and its summary entry first, then opens the
 * editor, acts through dispatched events and reads the backend again. The order matters, because
 * the editor reads the record once while opening. The last block checks the duration pipe on its
 * own.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import type { TindralAdd, TindralEntry } from '../../core/models/gospel';
import { Subject, throwError } from 'rxjs';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { FriendService } from '../friend.service';
import { FriendComponent } from './friend.component';
import { SecondsToHoursPipe } from './seconds-to-hours.pipe';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
/**
 * One mock serves all editors a test opens, so its call count adds up: the deletion test expects
 * two calls after closing two editors.
 */
let dismiss: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  ({ backend, toasts } = setup);
  // Resolves to true because the editor's own dismiss method promises a boolean.
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }],
  });
  // Loads the real English texts, so the toasts and messages are compared with what a user reads.
  // This has to follow configureTestingModule, since the first inject fixes the module's
  // providers.
  TestBed.inject(TranslateService).setTranslation('en', en);
  vi.spyOn(TestBed.inject(FireService), 'showCompletedModal').mockResolvedValue();
  vi.spyOn(TestBed.inject(OnboardingService), 'setCompleted').mockResolvedValue(true);
  // The account, the sign-in and the user document have to be in place before an editor opens: the
  // uid is the owner of seeded friends, and the summary list lives in that document.
  uid = backend.auth.seedAccount({ email: 'e@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('e@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Eve', avatar: '' });
});

/**
 * Gives undefined for a document that does not exist, which the deletion test relies on to prove
 * that the record is gone.
 */
const stored = async (path: string) => (await backend.db.getDoc(path)).data();
/**
 * A user document without a list reads as an empty list, so callers can append to it or compare it
 * directly.
 */
const summary = async () => ((await stored(`users/${uid}`))?.['tindral'] ?? []) as TindralEntry[];

/**
 * Opens an editor whose load has finished; null opens it in add mode. The returned helpers look
 * elements up at each call, because the template adds and removes parts such as the contact fields
 * as the state changes.
 */
async function open(friendId: string | null) {
  const fixture = TestBed.createComponent(FriendComponent);
  fixture.componentInstance.friend_id = friendId;
  fixture.detectChanges();
  // The first detectChanges already makes Angular run ngOnInit, but gives no promise to wait for.
  // This second run does, so the form is filled when the test goes on. In edit mode the record is
  // therefore requested twice.
  await fixture.componentInstance.ngOnInit();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const q = <T extends Element = HTMLElement>(sel: string) => root.querySelector<T & HTMLElement>(sel);
  const type = async (sel: string, value: string) => {
    // The component listens to Ionic's own event and reads detail.value, so a native input event
    // would not reach it. A selector that is not rendered makes this throw, which is why tests
    // open the extra section before typing an email.
    q(sel)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const toggle = async (sel: string, checked: boolean) => {
    // Sends the state the toggle should take rather than flipping it, so the result does not
    // depend on what was set before.
    q(sel)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await fixture.whenStable();
  };
  const click = async (sel: string) => {
    q(sel)!.click();
    await fixture.whenStable();
  };
  return { fixture, root, q, type, toggle, click, editor: fixture.componentInstance };
}

describe('FriendComponent', () => {
  it('adds a friend by hand with all toggles on, listed with faith, and closes', async () => {
    const { type, toggle, editor, click } = await open(null);
    await type('ion-input.name', 'Nia');
    for (const t of ['shared', 'prayed', 'faith']) await toggle(`ion-toggle.${t}`, true);
    // The email field is not rendered until this section is open.
    await click('.more-info');
    await type('ion-input.email', 'nia@example.com');
    await editor.addUpdateFriend();

    const [entry] = await summary();
    expect(entry).toMatchObject({ name: 'Nia', yes_to_jesus: true, focus: 'prayer' });
    const record = await stored(`tindral_adds/${entry!.tindral_add_id}`);
    expect(record).toMatchObject({ recipient: { name: 'Nia', email: 'nia@example.com' }, stats: { shared_gospel: 1, prayed_with: 1, yes_to_jesus: true } });
    // Fields left blank are absent from a new record, neither null nor an empty string.
    expect(record).not.toHaveProperty('notes');
    expect(record!['recipient']).not.toHaveProperty('phone');
    expect(toasts.messages()).toEqual(['Friend added!']);
    expect(dismiss).toHaveBeenCalled();
    expect(editor.waiting()).toBe(false);
  });

  it('saves only what the user changed, keeping what the backend wrote after the editor opened', async () => {
    await FriendServiceSeed.friend('f1', { recipient: { name: 'Max', email: 'max@example.com', phone: null }, notes: 'old', stats: { shared_gospel: 1, prayed_with: 0, yes_to_jesus: false } });
    const { type, toggle, editor, click, q } = await open('f1');
    // The stored count 1 shows as a switched-on toggle.
    expect(q<HTMLIonToggleElement>('ion-toggle.shared')!.checked).toBe(true);
    // Meanwhile the friend opens the link and says yes.
    await backend.db.setDoc('tindral_adds/f1', { link_response: { clicked: true }, stats: { yes_to_jesus: true } }, { merge: true });
    // The form still holds false for faith, as it was loaded before the write above. A save that
    // sent the whole form would set yes_to_jesus back to false.
    await click('.more-info');
    await type('ion-textarea.notes', 'asked about prayer');
    await toggle('ion-toggle.prayed', true);
    await editor.addUpdateFriend();

    expect(await stored('tindral_adds/f1')).toMatchObject({
      recipient: { name: 'Max', email: 'max@example.com' }, notes: 'asked about prayer', link_response: { clicked: true },
      stats: { shared_gospel: 1, prayed_with: 1, yes_to_jesus: true },
    });
    // The seed listed this friend with false and the form holds false too, so the true in the list
    // can only come from the stored record.
    expect((await summary())[0]).toMatchObject({ tindral_add_id: 'f1', name: 'Max', yes_to_jesus: true });
    expect(toasts.messages()).toEqual([en.app.successfully_updated]);
    // Unlike adding, a successful update leaves the editor open.
    expect(dismiss).not.toHaveBeenCalled();

    // A second save writes only the newer change.
    const commits = backend.db.commits.length;
    await type('ion-input.name', 'Maxi');
    await editor.addUpdateFriend();
    const writes = backend.db.writesSince(commits);
    // The dotted key addresses the name alone, so the email and phone beside it in recipient are
    // not replaced.
    expect(writes.find((w) => w.path === 'tindral_adds/f1')).toMatchObject({ type: 'update', data: { 'recipient.name': 'Maxi' } });
  });

  it.each([
    { mode: 'edit', id: 'f2' as string | null, method: 'updateFriend' as const },
    { mode: 'add', id: null, method: 'addFriend' as const },
  ])('a failed save in $mode mode stays open with what was typed and says so; the next save goes through', async ({ id, method }) => {
    if (id) await FriendServiceSeed.friend(id, {});
    const { type, editor, q } = await open(id);
    // Rejects the first call alone; the second falls through to the real method, so the retry
    // really writes and the summary can be checked.
    const save = vi.spyOn(TestBed.inject(FriendService), method).mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await type('ion-input.name', 'Zed');
    await editor.addUpdateFriend();
    expect(editor.waiting()).toBe(false);
    expect(q<HTMLIonButtonElement>('ion-button.save')!.disabled).toBe(false);
    expect(q<HTMLIonInputElement>('ion-input.name')!.value).toBe('Zed');
    expect(dismiss).not.toHaveBeenCalled();
    expect(toasts.messages()).toEqual(['Something went wrong. Please try again.']);

    // The retry sends the same change again, because a failed update does not move the values the
    // form is compared with.
    await editor.addUpdateFriend();
    expect(save).toHaveBeenCalledTimes(2);
    expect((await summary()).map((e) => e.name)).toEqual(['Zed']);
  });

  it('a second tap while a save runs sends nothing more', async () => {
    const friends = TestBed.inject(FriendService);
    let finish!: (v: null) => void;
    // The promise stays open until finish is called, which holds the editor in its saving state.
    // The executor runs at once, so finish is assigned before it is used.
    const add = vi.spyOn(friends, 'addFriend').mockReturnValue(new Promise((r) => (finish = r)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { editor, fixture, q } = await open(null);
    const first = editor.addUpdateFriend();
    await fixture.whenStable();
    expect(q<HTMLIonButtonElement>('ion-button.save')!.disabled).toBe(true);
    expect(q('ion-button.save ion-spinner')).not.toBeNull();
    // This returns at once because a save is running. If it started another save it would wait on
    // the same open promise and the test would hang here.
    await editor.addUpdateFriend();
    expect(add).toHaveBeenCalledTimes(1);
    // A null reference counts as a failed add, so the save ends in the error branch. That is why
    // console.error is silenced, and the waiting state must still be cleared.
    finish(null);
    await first;
    expect(editor.waiting()).toBe(false);
  });

  it('before the record has arrived no save runs, and what was typed meanwhile stays', async () => {
    await FriendServiceSeed.friend('f6', { recipient: { name: 'Ola', email: 'ola@example.com', phone: null }, notes: 'from camp' });
    const friends = TestBed.inject(FriendService);
    // Holds the record back until the test emits it, to keep the time between opening and loading
    // open.
    const record = new Subject<TindralAdd | undefined>();
    vi.spyOn(friends, 'getFriend').mockReturnValueOnce(record);
    const update = vi.spyOn(friends, 'updateFriend');
    const fixture = TestBed.createComponent(FriendComponent);
    const editor = fixture.componentInstance;
    editor.friend_id = 'f6';
    fixture.detectChanges();
    const opening = editor.ngOnInit();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector<HTMLIonButtonElement>('ion-button.save')!.disabled).toBe(true);
    root.querySelector('ion-input.name')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Olamide' } }));
    // Called directly because the disabled button would not pass a click on; the method has to
    // refuse by itself.
    await editor.addUpdateFriend();
    expect(update).not.toHaveBeenCalled();

    record.next((await stored('tindral_adds/f6')) as TindralAdd);
    await opening;
    // The name typed early wins over the stored "Ola", while the untouched email and notes come
    // from the record.
    expect(editor.form()).toMatchObject({ name: 'Olamide', email: 'ola@example.com', notes: 'from camp' });
    await editor.addUpdateFriend();
    // The early name is compared with the record and not with the empty form, so it is the one
    // field sent.
    expect(update).toHaveBeenCalledWith('f6', { 'recipient.name': 'Olamide' });
  });

  it('a record that cannot be read is not taken for a missing one, and offers no save', async () => {
    // Fails on every call, since opening runs the load twice. If the second read went through, it
    // would find no such record and the message would be the one for a missing friend.
    vi.spyOn(TestBed.inject(FriendService), 'getFriend').mockReturnValue(throwError(() => new Error('denied')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { q } = await open('f7');
    expect(q('.missing')!.textContent!.trim()).toBe('Something went wrong. Please try again.');
    expect(q('ion-button.save')).toBeNull();
  });

  it('deletes in two steps, and in add mode the confirmation does nothing', async () => {
    await FriendServiceSeed.friend('f3', {});
    const { click, q } = await open('f3');
    await click('.link.delete');
    expect(await stored('tindral_adds/f3')).toBeDefined();
    expect(q('.link.delete.confirm')!.textContent!.trim()).toBe('Delete?');
    await click('.link.delete.confirm');
    // The click handler starts the deletion without handing back its promise, so the test polls
    // until the modal is closed before it reads the backend.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    expect(await stored('tindral_adds/f3')).toBeUndefined();
    expect(await summary()).toEqual([]);

    // A double tap on the confirmation deletes once.
    await FriendServiceSeed.friend('f8', {});
    const remove = vi.spyOn(TestBed.inject(FriendService), 'deleteFromTindral');
    const again = await open('f8');
    await again.click('.link.delete');
    const confirm = again.q('.link.delete.confirm')!;
    // Both clicks happen before the first deletion can finish, so the second meets the running one
    // and must be dropped.
    confirm.click();
    confirm.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledTimes(1);

    const adding = await open(null);
    const commits = backend.db.commits.length;
    await adding.click('.link.delete');
    await adding.click('.link.delete.confirm');
    // Comparing the number of commits proves that nothing was written at all, not merely that no
    // friend disappeared.
    expect(backend.db.commits.length).toBe(commits);
  });

  it('shows the conversation the backend reported for a friend from the presentation', async () => {
    await FriendServiceSeed.friend('f4', {
      did_show_presentation: true, presentation_duration_sec: 3660, location: { lat: 1, lon: 2, city: 'Austin', state_code: 'TX' },
      link_response: { clicked: true, location: { city: 'Dallas', state_code: 'TX' } },
    });
    const { click, q } = await open('f4');
    await click('.more-info');
    // 3660 seconds are one hour of 3600 and one minute of 60.
    expect(q('.duration')!.textContent).toContain('1 hr, 1 min');
    expect(q('.where')!.textContent).toContain('Austin, TX');
    // The seed has neither sent_email nor sent_phone, which reads as not sent.
    expect(q('.sent')!.textContent).toContain('NO');
    // Line breaks in the template and the icon inside the brackets leave runs of white space;
    // collapsed, one space remains after the opening bracket.
    expect(q('.opened')!.textContent!.replace(/\s+/g, ' ')).toContain('YES ( Dallas, TX)');
  });

  it('for a friend added by hand shows no conversation, but the notes and contact details', async () => {
    await FriendServiceSeed.friend('f5', { recipient: { name: 'Lu', email: 'lu@example.com', phone: '+15551234' }, notes: 'met at camp', location: {} });
    const { click, q } = await open('f5');
    expect(q('.notes')).toBeNull();
    await click('.more-info');
    // The record was not made by a presentation and its location has no latitude, so the block
    // stays out even with the section open.
    expect(q('.conversation')).toBeNull();
    expect(q<HTMLIonTextareaElement>('ion-textarea.notes')!.value).toBe('met at camp');
    expect(q<HTMLIonInputElement>('ion-input.email')!.value).toBe('lu@example.com');
    expect(q<HTMLIonInputElement>('ion-input.phone')!.value).toBe('+15551234');
  });

  it('says so when the friend no longer exists, and offers no save', async () => {
    const { q } = await open('gone');
    expect(q('.missing')!.textContent).toContain('no longer on your Tindral');
    expect(q('ion-button.save')).toBeNull();
  });

  it('cuts notes at 800 characters', async () => {
    const { type, editor, click } = await open(null);
    await click('.more-info');
    await type('ion-textarea.notes', 'x'.repeat(900));
    // The event is dispatched by hand and so bypasses the field's own length limit; the cut from
    // 900 to 800 is the component's.
    expect(editor.form().notes).toHaveLength(800);
  });
});

describe('secondsToHours', () => {
  // Left-over seconds are dropped, not rounded: 3599 is 59 minutes and 59 seconds and gives 59
  // mins. 7325 is two hours plus 125 seconds, hence 2 mins. Zero takes the plural, and the large
  // value is grouped the way the running locale does it.
  it.each([
    [0, '0 hrs, 0 mins'],
    [3661, '1 hr, 1 min'],
    [3599, '0 hrs, 59 mins'],
    [7325, '2 hrs, 2 mins'],
    [3_600_000, `${new Intl.NumberFormat().format(1000)} hrs`],
  ])('%i seconds give "%s"', (seconds, text) => {
    // The pipe is built by hand, outside a template, so it is given an injection context for its
    // construction.
    const pipe = TestBed.runInInjectionContext(() => new SecondsToHoursPipe());
    expect(pipe.transform(seconds)).toBe(text);
  });
});

/** Friends stored as the app stores them, owned by the signed-in user and listed in the summary. */
const FriendServiceSeed = {
  // The given fields are spread last and replace whole top-level values, so a test that passes
  // recipient or stats has to give all the keys it needs.
  async friend(id: string, fields: Record<string, unknown>) {
    await backend.db.setDoc(`tindral_adds/${id}`, {
      belongs_to_user_id: uid, recipient: { name: id, email: null, phone: null }, stats: { shared_gospel: 0, prayed_with: 0, yes_to_jesus: false },
      did_show_presentation: false, location: {}, created_at_unix: 1, ...fields,
    });
    // The list is read and then written back with one more entry, so calls have to be awaited one
    // after another; two at once would lose an entry.
    const list = await summary();
    const name = (fields['recipient'] as { name?: string } | undefined)?.name ?? id;
    // Merging keeps the user's id and name. The entry says false for faith whatever the record's
    // stats are.
    await backend.db.setDoc(`users/${uid}`, { tindral: [...list, { tindral_add_id: id, name, yes_to_jesus: false, photo_url: null, focus: null }] }, { merge: true });
  },
};
