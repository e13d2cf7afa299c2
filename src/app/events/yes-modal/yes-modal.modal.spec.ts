/*
 * Checks the yes modal against an in-memory backend: which heading it shows, what it sends and
 * what a failed call leaves behind. Each test starts with a signed-in account whose id the open
 * helper uses to write the user document before the modal reads it. No translations are supplied,
 * so the headings are compared as translation keys. The recorded function calls are the evidence
 * of what was sent.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { YesModalModal } from './yes-modal.modal';

let backend: MemoryBackend;
let uid: string;

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } }],
  });
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((k) => k as string);
  // The default answer is success; the last test replaces this handler with one that throws.
  backend.functions.handle('eventYesToJesus', () => ({ success: true }));
  uid = backend.auth.seedAccount({ email: 'y@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('y@example.com', 'secret123');
});

/**
 * Gives promise chains six turns of the real timer queue, so that a read or call taking several
 * awaits is finished before the assertions. It would hang under fake timers.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0)); };

/**
 * The order matters: the document and event_id must be in place before the first detectChanges,
 * which runs ngOnInit. settle then lets the user read finish, and the second detectChanges draws
 * its result. The returned text() looks the heading up afresh on each call, so it can be used
 * again after a click.
 */
async function open(eventId: string | null, saidYesBefore: boolean) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Y', ...(saidYesBefore ? { event_yes_to_jesus: true } : {}) });
  const fixture = TestBed.createComponent(YesModalModal);
  fixture.componentInstance.event_id = eventId;
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, text: () => el.querySelector('h2')!.textContent!.trim() };
}

describe('YesModalModal', () => {
  it('asks; Yes turns to the after-text at once and sends the event id, once', async () => {
    const { fixture, el, text } = await open('ev1', false);
    expect(text()).toBe('app.did_you_just_place_your_trust_in_jesus');
    // There is no settle between this click and the next heading check, which proves that the text
    // changes without waiting for the backend's answer.
    el.querySelector<HTMLButtonElement>('.yes-btn')!.click();
    fixture.detectChanges();
    expect(text()).toBe('app.youve_just_made_the_most_important_decision_of_your_life');
    expect(el.querySelector('.buttons')).toBeNull();
    await settle();
    expect(backend.functions.calls).toEqual([{ name: 'eventYesToJesus', data: { event_id: 'ev1' } }]);
  });

  it('shows the after-text to a user who said yes before; No closes and records nothing', async () => {
    const before = await open('ev1', true);
    expect(before.text()).toBe('app.youve_just_made_the_most_important_decision_of_your_life');
    // The same account gets its document written again without the flag, so this second modal
    // starts at the question.
    const fresh = await open('ev1', false);
    fresh.el.querySelector<HTMLButtonElement>('.no')!.click();
    await settle();
    expect(TestBed.inject(ModalController).dismiss).toHaveBeenCalled();
    expect(backend.functions.calls).toEqual([]);
  });

  it('without an event id sends nothing, and a failing call still leaves the after-text', async () => {
    const bare = await open(null, false);
    bare.el.querySelector<HTMLButtonElement>('.yes-btn')!.click();
    await settle();
    expect(backend.functions.calls).toEqual([]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    backend.functions.handle('eventYesToJesus', () => { throw Object.assign(new Error('no'), { code: 'permission-denied' }); });
    const failing = await open('ev2', false);
    failing.el.querySelector<HTMLButtonElement>('.yes-btn')!.click();
    await settle();
    // Drawn again after the failure, so that a return to the question would be seen here.
    failing.fixture.detectChanges();
    expect(failing.text()).toBe('app.youve_just_made_the_most_important_decision_of_your_life');
  });
});
