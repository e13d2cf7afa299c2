import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { GroupService } from '../group.service';
import { ConfirmEmailsComponent } from './confirm-emails.component';

let backend: MemoryBackend;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  // The fake modal controller stands in for Ionic's, since the component is created here without a
  // real modal around it.
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } }],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    app: { email_already_subscribed: 'Already subscribed', successfully_subscribed: 'Subscribed!', try_again_error: 'Try again', error_email_not_valid: 'Not valid', unable_to_add_invalid_emails: 'Invalid:' },
  });
  await backend.db.setDoc('groups/g1/parent_emails/pe1', { id: 'pe1', email: 'old@x.org', group_id: 'g1', created_at: backend.db.timestampFromDate(new Date(2024, 0, 1)) });
});

const stored = () => backend.db.store.query({ parent: 'groups/g1/parent_emails', where: [], orderBy: [] }).map((s) => s.data['email']).sort();

function open(valid: string[], invalid: string[] = []) {
  const fixture = TestBed.createComponent(ConfirmEmailsComponent);
  // The inputs must be assigned before detectChanges: ngOnInit runs in that first pass and reads
  // the lists once.
  Object.assign(fixture.componentInstance, { title: 'Add', groupId: 'g1', validEmails: valid.map((email) => ({ email })), invalidEmails: invalid.map((email) => ({ email })) });
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => {
    fixture.detectChanges();
    return [...root.querySelectorAll('li.row')].map((li) => [li.querySelector('.email')?.textContent, li.querySelector('.result')?.textContent ?? null, li.querySelector('.result.ok') ? 'green' : li.querySelector('.result.failed') ? 'red' : null]);
  };
  return { fixture, root, rows };
}

describe('the confirm-e-mails modal', () => {
  it('adds each new address once: a repeat in the file and a stored address are refused; another letter case is new', async () => {
    // The four addresses cover a new one, a stored one, a repeat within the file and a stored one
    // in another letter case.
    const { root, rows } = open(['new@x.org', 'old@x.org', 'new@x.org', 'Old@x.org'], ['', 'bad line']);
    // The rows settle independently, so the test waits until each has a message before comparing
    // them all.
    await vi.waitFor(() => expect(rows().every((r) => r[1] !== null)).toBe(true));
    expect(rows()).toEqual([
      ['new@x.org', 'Subscribed!', 'green'],
      ['old@x.org', 'Already subscribed', 'red'],
      ['new@x.org', 'Already subscribed', 'red'],
      ['Old@x.org', 'Subscribed!', 'green'],
    ]);
    expect(stored()).toEqual(['Old@x.org', 'new@x.org', 'old@x.org']);
    expect([...root.querySelectorAll('li.invalid-row')].map((li) => li.textContent)).toEqual(['', 'bad line']);
  });

  it('a row turns green only once its add is stored; a failed add turns it red with an error', async () => {
    const groups = TestBed.inject(GroupService);
    // The promise's resolver is kept outside, so the test decides when the first add ends.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const add = vi.spyOn(groups, 'addParentEmail').mockImplementationOnce(async () => {
      await held;
      throw Object.assign(new Error('refused'), { code: 'permission-denied' });
    });
    const { rows, root } = open(['a@x.org', 'b@x.org']);
    // Two calls while the first is still held show that the adds run side by side and not one
    // after another.
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(rows()[1]).toEqual(['b@x.org', 'Subscribed!', 'green']));
    // The first row is still without a result although the second is green, so a started add alone
    // does not mark a row.
    expect(rows()[0]).toEqual(['a@x.org', null, null]);
    release();
    // The code permission-denied is shown as the 'Not valid' message, while unavailable in the
    // next test gives 'Try again'.
    await vi.waitFor(() => expect(rows()[0]).toEqual(['a@x.org', 'Not valid', 'red']));
    expect(root.querySelector('.invalid-heading')).toBeNull();
  });

  it('a failed check turns its row red instead of leaving it without a result', async () => {
    vi.spyOn(TestBed.inject(GroupService), 'getGroupParentEmail').mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'unavailable' }));
    const { rows } = open(['a@x.org']);
    await vi.waitFor(() => expect(rows()).toEqual([['a@x.org', 'Try again', 'red']]));
    expect(stored()).toEqual(['old@x.org']);
  });
});
