/*
 * Drives the prayer request form against an in-memory backend, from the stored user record to the
 * stored prayer request. Before each test a signed-in account, a toast recorder and a stubbed
 * modal `dismiss` are set up afresh and shared through the variables at the top. `open` writes the
 * user record of that account and waits until the component has received it, so it comes before
 * any typing or sending. `type` enters text as a user would; sending is done by calling the
 * component's method, after which the tests look at toasts, documents and `dismiss`.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { PrayerService } from '../prayer.service';
import { PrayerRequestAddComponent } from './prayer-request-add.component';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let dismiss: ReturnType<typeof vi.fn>;
let uid: string;

const entry = (id: string) => ({ id, name: `Group ${id}`, role: 'member' });

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }] });
  // The real English texts are loaded, so a toast can be compared with its entry in `en` instead
  // of a copied sentence.
  TestBed.inject(TranslateService).setTranslation('en', en);
  uid = backend.auth.seedAccount({ email: 'a@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('a@example.com', 'secret123');
});

/**
 * The record is stored before the component exists, and the wait ends once `user` is set. The
 * second `detectChanges` then renders the groups and the selection that came with the record.
 */
async function open(fields: Record<string, unknown>): Promise<ComponentFixture<PrayerRequestAddComponent>> {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Ada', ...fields });
  const f = TestBed.createComponent(PrayerRequestAddComponent);
  f.detectChanges();
  await vi.waitFor(() => expect(f.componentInstance.user).not.toBeNull());
  f.detectChanges();
  return f;
}

/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand; without it
 * `onMessageType` would not run and the message would stay empty.
 */
function type(f: ComponentFixture<PrayerRequestAddComponent>, text: string): void {
  const box = (f.nativeElement as HTMLElement).querySelector<HTMLTextAreaElement>('textarea.text')!;
  box.value = text;
  box.dispatchEvent(new Event('input'));
  f.detectChanges();
}

describe('choosing the group', () => {
  it.each([
    { why: 'the group last viewed', last: 'g2', chosen: 'g2' },
    { why: 'the first group when the one last viewed was left', last: 'gone', chosen: 'g1' },
    { why: 'the first group without one last viewed', last: null, chosen: 'g1' },
  ])('starts on $why', async ({ last, chosen }) => {
    const f = await open({ groups: { g1: entry('g1'), g2: entry('g2') }, last_viewed_group_id: last });
    expect(f.componentInstance.selectedGroupId()).toBe(chosen);
    expect(f.componentInstance.selectedGroup()).toMatchObject({ id: chosen });
  });

  it('rebuilds the picker when the groups change and keeps the chosen one', async () => {
    const f = await open({ groups: { g1: entry('g1'), g2: entry('g2') } });
    f.componentInstance.onGroupSelect('g2');
    // Two keys become three, so the groups count as changed and the map is replaced. An id is
    // already chosen by then, so g2 is not reset to the first group.
    await backend.db.updateDoc(`users/${uid}`, { groups: { g1: entry('g1'), g2: entry('g2'), g3: entry('g3') } });
    await vi.waitFor(() => expect(Object.keys(f.componentInstance.groups())).toEqual(['g1', 'g2', 'g3']));
    expect(f.componentInstance.selectedGroupId()).toBe('g2');
  });
});

describe('sending', () => {
  it('refuses without a group first, then without a text, and writes nothing', async () => {
    const f = await open({});
    await f.componentInstance.addPrayerRequest();
    const g = await open({ groups: { g1: entry('g1') } });
    await g.componentInstance.addPrayerRequest();
    // The order of the toasts matters: the first form lacks both group and text but reports just
    // the group, and the second has g1 and so gets as far as the text check.
    expect(toasts.messages()).toEqual([en.app.error_please_select_a_group_to_send_your_prayer_request_to, en.app.error_a_prayer_request_is_required]);
    expect(await backend.db.getDocs({ collection: 'prayer_requests', constraints: [] })).toEqual([]);
  });

  it('counts down to 0 at 250 characters and stops there', async () => {
    const f = await open({ groups: { g1: entry('g1') } });
    type(f, 'x'.repeat(250));
    const root = f.nativeElement as HTMLElement;
    // `maxlength` limits typing, not a value set by a script, so the attribute itself is checked.
    // The counter shows 250 - 250 = 0.
    expect(root.querySelector('textarea.text')!.getAttribute('maxlength')).toBe('250');
    expect(root.querySelector('.counter')!.textContent).toBe(en.app.max_characters_left.replace('{{count}}', '0'));
    expect(root.querySelector<HTMLTextAreaElement>('textarea.text')!.style.fontSize).toBe('1.15rem');
  });

  it('stores the request as typed, says so and closes', async () => {
    const f = await open({ groups: { g1: entry('g1') } });
    type(f, ' Pray for Sam ');
    await f.componentInstance.addPrayerRequest();
    const [doc] = await backend.db.getDocs({ collection: 'prayer_requests', constraints: [] });
    // The spaces around the text are expected back, since the message is stored untrimmed.
    expect(doc!.data()).toMatchObject({ message: ' Pray for Sam ', group_id: 'g1', group_name: 'Group g1', user_id: uid });
    expect(toasts.messages()).toEqual([en.app.prayer_request_added]);
    expect(backend.analytics.events.map((e) => e.name)).toContain('add_prayer_request');
    expect(dismiss).toHaveBeenCalled();
  });

  it('keeps the text and the modal when the request cannot be stored', async () => {
    const f = await open({ groups: { g1: entry('g1') } });
    // The component injects this same service instance, so the spy makes its write fail and sends
    // `addPrayerRequest` into its catch branch.
    vi.spyOn(TestBed.inject(PrayerService), 'addPrayerRequest').mockRejectedValue(Object.assign(new Error('no'), { code: 'permission-denied' }));
    type(f, 'Pray for Sam');
    await f.componentInstance.addPrayerRequest();
    expect(toasts.messages()).toEqual([en.prayer.add_failed]);
    expect(f.componentInstance.message()).toBe('Pray for Sam');
    // With `waiting` back to false the send button is enabled again and the user can retry with
    // the text still there.
    expect(f.componentInstance.waiting()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
