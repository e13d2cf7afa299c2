/*
 * Tests the care list modal against an in-memory backend: what it shows, and what closing it sets
 * off. Every test starts with a fresh backend, a signed-in user with a record, and mocks for the
 * modal's dismissal and the badge award. Tests that need dares write them before opening the
 * modal, then click a control and wait for the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { BadgesService } from '../../core/badges/badges.service';
import { CareListModal } from './care-list.modal';

let backend: MemoryBackend;
let uid: string;
let dismiss: ReturnType<typeof vi.fn>;
let award: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  // Resolves like a real dismissal, so the close can finish without a modal being present.
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  // Replaced before the component is created. It must return a promise, because the component
  // chains a catch on the result.
  award = vi.spyOn(TestBed.inject(BadgesService), 'addBadgeToUser').mockResolvedValue() as unknown as ReturnType<typeof vi.fn>;
  // Answers the function call that completes a dare, so that path succeeds in the tests.
  backend.functions.handle('dareRespond', () => ({ success: true }));
  uid = backend.auth.seedAccount({ email: 'c@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('c@example.com', 'secret123');
  // The record is stored under the id of the seeded account; the name in the heading comes from
  // it.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Cleo' });
});

async function open() {
  const fixture = TestBed.createComponent(CareListModal);
  // The first change detection starts ngOnInit but does not wait for the user record, so callers
  // see the state before the name arrives.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root };
}

describe('CareListModal', () => {
  it('greets the user, shows the highlighted reason and the five ideas in order', async () => {
    const { fixture, root } = await open();
    // The name is still empty here, which leaves only the comma of the template.
    expect(root.querySelector('.heading')!.textContent).toBe(',');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('.heading')!.textContent).toBe('Cleo,');
    });
    expect(root.querySelector('.why span')!.textContent).toBe('Jesus cared for us first');
    expect([...root.querySelectorAll('.ideas li')].map((l) => l.textContent!.trim())).toEqual([
      '1. Send them encouraging words in a text', '2. Give them an unexpected small gift', '3. Ask deep questions and really listen',
      '4. Give them a hug or a high five', '5. Invite them to spend time together',
    ]);
    expect(backend.analytics.screens).toEqual(['care_list']);
  });

  it.each(['.close-x', 'ion-button.got-it'])('closing by %s completes the accepted care dares and awards the care badge', async (control) => {
    // Two accepted, open dares that differ in dare_type: only n1 is a care dare, so only n1 may be
    // completed.
    await backend.db.setDoc(`users/${uid}/user_notifications/n1`, { id: 'n1', type: 'dare', dare_type: 'care_for_someone', dare_accepted: true, dare_completed: false });
    await backend.db.setDoc(`users/${uid}/user_notifications/n2`, { id: 'n2', type: 'dare', dare_type: 'pray_tindral', dare_accepted: true, dare_completed: false });
    const { root } = await open();
    root.querySelector<HTMLElement>(control)!.click();
    // Checked without waiting, since the click handler starts the closing synchronously; the dare
    // call follows later.
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined);
    await vi.waitFor(() => expect(backend.functions.calls).toEqual([{ name: 'dareRespond', data: { notification_id: 'n1', dare_completed: true } }]));
    expect(award).toHaveBeenCalledWith(10001, 'modal');
  });

  it('a double tap on the button counts the dare once', async () => {
    await backend.db.setDoc(`users/${uid}/user_notifications/n1`, { id: 'n1', type: 'dare', dare_type: 'care_for_someone', dare_accepted: true, dare_completed: false });
    const { root } = await open();
    const button = root.querySelector<HTMLElement>('ion-button.got-it')!;
    button.click();
    // Arrives while the first tap is still being handled, so the closing flag has to stop it.
    button.click();
    await vi.waitFor(() => expect(backend.functions.calls).toHaveLength(1));
    // The wait above ends at the first call. These 20 ms give a second one time to show up before
    // the count is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.functions.calls).toHaveLength(1);
    expect(award).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('awards the badge also when there is no dare to complete', async () => {
    const { root } = await open();
    root.querySelector<HTMLElement>('.close-x')!.click();
    await vi.waitFor(() => expect(award).toHaveBeenCalledTimes(1));
    // No dare was stored, so the badge is awarded without any function call.
    expect(backend.functions.calls).toEqual([]);
  });
});
