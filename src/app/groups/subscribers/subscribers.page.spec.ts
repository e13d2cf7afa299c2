/*
 * Tests the list of a group's subscribed parent addresses: live order, who may remove an entry and
 * what a row shows during removal. Each test starts signed in, with two stored addresses that
 * differ in case. `open` writes the user's role in the group, creates the page and waits for the
 * page to recognise that role. Results are read from the rendered rows and the recorded toasts.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { GroupService } from '../group.service';
import { SubscribersPage } from './subscribers.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
/**
 * The id the backend gives the seeded account; `open` needs it to write the matching user
 * document.
 */
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  ({ backend, toasts } = setup);
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ group_id: 'g1' }) } } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { app: { successfully_updated: 'Updated', try_again_error: 'Try again', remove: 'Remove' } });
  uid = backend.auth.seedAccount({ email: 'me@example.com', password: 'secret123' });
  // Signing in comes before the page is created, so the page finds a current user whose role it
  // can read.
  await backend.auth.signInWithEmailAndPassword('me@example.com', 'secret123');
});

/**
 * `day` sets the creation date in January 2024 and thereby the place in the list: a higher day
 * stands nearer the top.
 */
const put = (id: string, email: string, day: number) =>
  backend.db.setDoc(`groups/g1/parent_emails/${id}`, { id, email, group_id: 'g1', created_at: backend.db.timestampFromDate(new Date(2024, 0, day)) });

async function open(role: string) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Me', groups: { g1: { id: 'g1', name: 'G1', role } } });
  const fixture = TestBed.createComponent(SubscribersPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  // Redraws before reading, so each retry inside `waitFor` sees rows from the latest data.
  const emails = () => {
    fixture.detectChanges();
    return [...root.querySelectorAll('ion-item-sliding .email')].map((e) => e.textContent);
  };
  // Removal depends on the role, so a moderator's or admin's test must not act before the role has
  // arrived.
  await vi.waitFor(() => expect(page.isGroupModOrAdmin()).toBe(role !== 'member'));
  return { page, root, emails, fixture };
}

describe('the subscribers page', () => {
  beforeEach(async () => {
    await put('p1', 'pat@x.org', 1);
    await put('p2', 'Pat@x.org', 2);
  });

  it('lists the addresses live, newest first; one added while open comes in at the top', async () => {
    const { emails } = await open('member');
    await vi.waitFor(() => expect(emails()).toEqual(['Pat@x.org', 'pat@x.org']));
    // Written after the page is open and without reloading it, so the new row can come from the
    // live query alone.
    await put('p3', 'kim@x.org', 3);
    await vi.waitFor(() => expect(emails()).toEqual(['kim@x.org', 'Pat@x.org', 'pat@x.org']));
  });

  it('a moderator removes one of two addresses that differ in case; the other stays', async () => {
    const { page, emails } = await open('mod');
    // Removal goes by document id and not by address, so two spellings of one address stay
    // separate entries.
    await page.removeSubscriber('p2');
    await vi.waitFor(() => expect(emails()).toEqual(['pat@x.org']));
    expect(toasts.messages()).toEqual(['Updated']);
    // The finished row's mark is deleted, not set to false, so the record is empty again.
    expect(page.waiting()).toEqual({});
  });

  // The call bypasses the buttons, so this covers the check inside `removeSubscriber`: no deletion
  // and no toast.
  it('a plain member\'s remove does nothing', async () => {
    const { page, emails } = await open('member');
    await page.removeSubscriber('p2');
    await vi.waitFor(() => expect(emails()).toEqual(['Pat@x.org', 'pat@x.org']));
    expect(toasts.messages()).toEqual([]);
  });

  it('while a removal runs its row alone is disabled with a spinner; a failed removal ends it with an error', async () => {
    const { page, root, fixture, emails } = await open('admin');
    await vi.waitFor(() => expect(emails()).toHaveLength(2));
    // Filled in when the promise below is built, since a promise runs its executor at once; the
    // test can then end the removal when it chooses.
    let fail!: (e: Error) => void;
    vi.spyOn(TestBed.inject(GroupService), 'deleteParentEmail').mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    // Not awaited yet: the promise stays pending until `fail` is called, and the row's busy state
    // can be checked meanwhile.
    const removing = page.removeSubscriber('p1');
    fixture.detectChanges();
    const row = (id: string) => root.querySelector(`ion-item-sliding[data-id="${id}"]`)!;
    expect([!!row('p1').querySelector('ion-spinner'), !!row('p2').querySelector('ion-spinner')]).toEqual([true, false]);
    // Read as a property of the custom element, because a bound `disabled` need not appear as an
    // attribute.
    const disabled = (id: string) => (row(id).querySelector('ion-item-option') as HTMLElement & { disabled?: boolean }).disabled;
    expect([disabled('p1'), disabled('p2')]).toEqual([true, false]);
    fail(new Error('permission-denied'));
    // Resolves although the deletion was rejected, because the page handles the error itself.
    await removing;
    fixture.detectChanges();
    expect(row('p1').querySelector('ion-spinner')).toBeNull();
    await vi.waitFor(() => expect(toasts.messages()).toEqual(['Try again']));
    // The failed removal leaves both rows in place, in the same order.
    expect(emails()).toEqual(['Pat@x.org', 'pat@x.org']);
  });
});
