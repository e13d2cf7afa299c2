import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { ConfirmEmailsComponent } from '../confirm-emails/confirm-emails.component';
import { AddEmailsPage } from './add-emails.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let opened: { component: unknown; componentProps: Record<string, unknown> }[];

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  ({ backend, toasts } = setup);
  opened = [];
  // The fake keeps the options of each create call and returns a modal whose present does nothing,
  // so tests check the parameters without rendering the modal.
  const modalCtrl = { create: vi.fn(async (o: (typeof opened)[number]) => { opened.push(o); return { present: async () => undefined }; }) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modalCtrl },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ group_id: 'g1' }) } } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    app: { email_already_subscribed: 'Already subscribed', successfully_subscribed: 'Subscribed!', error_email_not_valid: 'Not valid', add_parent_emails: 'Add Parent Emails' },
  });
  // The page reads its role from the signed-in user's document, so the account, the sign-in and
  // that document must all exist before a page is opened.
  const uid = backend.auth.seedAccount({ email: 'me@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('me@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Me', groups: { g1: { id: 'g1', name: 'G1', role: 'mod' } } });
  await backend.db.setDoc('groups/g1/parent_emails/pe1', { id: 'pe1', email: 'old@x.org', group_id: 'g1', created_at: backend.db.timestampFromDate(new Date(2024, 0, 1)) });
});

/**
 * Reads the store directly and not through the page or its service. Sorting makes the comparison
 * independent of the order of insertion.
 */
const stored = () => backend.db.store.query({ parent: 'groups/g1/parent_emails', where: [], orderBy: [] }).map((s) => s.data['email']).sort();

/**
 * A role passed in replaces the user's document before the component is created, because the page
 * reads the role only when it initialises.
 */
async function open(role?: string) {
  if (role) {
    const uid = backend.auth.currentUser!.uid;
    await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Me', groups: { g1: { id: 'g1', name: 'G1', role } } });
  }
  const fixture = TestBed.createComponent(AddEmailsPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // The first detectChanges already ran ngOnInit but could not wait for it. This awaited call
  // makes sure the role is set before a test acts; without it subscribe could return early.
  await page.ngOnInit();
  return page;
}

describe('the add-e-mails page', () => {
  it('the single add: an address already there keeps the input with the error; a new one is added with a toast', async () => {
    const page = await open();
    // The refused address stays in the input so that it can be corrected, whereas the successful
    // add below empties it.
    page.email.set('old@x.org');
    await page.subscribe();
    expect([page.error_message(), page.email()]).toEqual(['Already subscribed', 'old@x.org']);
    page.email.set('New@x.org');
    await page.subscribe();
    expect([page.error_message(), page.email(), page.waiting()]).toEqual(['', '', false]);
    await vi.waitFor(() => expect(toasts.messages()).toEqual(['Subscribed!']));
    expect(stored()).toEqual(['New@x.org', 'old@x.org']);
  });

  it('a file opens the modal with its valid and invalid lines; the header is not listed', async () => {
    const page = await open();
    await page.verifyAddCsv('email\r\na@x.org\r\nb@x.org,Bea\r\nnope\r\n');
    expect(opened).toHaveLength(1);
    expect(opened[0]!.component).toBe(ConfirmEmailsComponent);
    expect(opened[0]!.componentProps).toEqual({
      title: 'Add Parent Emails', groupId: 'g1', validEmails: [{ email: 'a@x.org' }, { email: 'b@x.org' }], invalidEmails: [{ email: '' }, { email: 'nope' }],
    });
  });

  it('a plain member adds nothing, by hand or by file', async () => {
    const page = await open('member');
    page.email.set('new@x.org');
    await page.subscribe();
    const file = new File(['email\na@x.org\n'], 'parents.csv', { type: 'text/csv' });
    // The page reads only target.files from the event, so a plain object stands in for a real
    // change event.
    await page.fileChangeEvent({ target: { files: [file] } } as unknown as Event);
    // No modal and an unchanged store show that both ways in are stopped by the role check.
    expect(opened).toEqual([]);
    expect(stored()).toEqual(['old@x.org']);
  });
});
