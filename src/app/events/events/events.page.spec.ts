/*
 * Runs the events page against an in-memory backend and checks what it asks of EventsService and
 * what it renders. Before each test the setup configures new providers, writes the user record and
 * signs in, so a user is present when the page is created. The first test drives the page through
 * the language stream; the second empties the user's groups before creating it. Both let pending
 * work settle and then run change detection before they read the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { LangService } from '../../core/i18n/lang.service';
import { EventsService } from '../events.service';
import { EventsPage } from './events.page';

let backend: MemoryBackend;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  // Returning the key itself lets code that calls instant run without loaded translations.
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((k) => k as string);
  const uid = backend.auth.seedAccount({ email: 'p@example.com', password: 'secret123' });
  // The later expectations rest on these values: three joined ids for the badge's 3, g1 and g2 as
  // the group ids, and the admin role in g1 for isGroupAdmin.
  await backend.db.setDoc(`users/${uid}`, {
    id: uid, name: 'P', halverin_live_events: ['a', 'b', 'c'],
    groups: { g1: { id: 'g1', name: 'G1', role: 'admin' }, g2: { id: 'g2', name: 'G2', role: 'member' } },
  });
  await backend.auth.signInWithEmailAndPassword('p@example.com', 'secret123');
});

/**
 * Waits six timer turns; pending promise callbacks run between them, so chains of awaited steps
 * can finish before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('EventsPage', () => {
  it('reloads the maker events for every language value with the page-open groups; the link follows the language', async () => {
    const events = TestBed.inject(EventsService);
    // Stubbed like the group events below: calls and arguments are recorded, no query runs, and
    // each stream emits one empty list at once.
    const maker = vi.spyOn(events, 'getEvents').mockReturnValue(of([]));
    const groups = vi.spyOn(events, 'getUsersGroupEvents').mockReturnValue(of([]));
    const lang = TestBed.inject(LangService);
    lang.selectLanguage$.next('en');
    const fixture = TestBed.createComponent(EventsPage);
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance;
    expect(page.isGroupAdmin()).toBe(true);
    expect(maker).toHaveBeenLastCalledWith('en', 10);
    expect(groups).toHaveBeenLastCalledWith(['g1', 'g2'], 10);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.add-event')?.textContent).toContain('app.add_group_event');
    expect(el.querySelector('ion-badge.count')?.textContent).toBe('3');

    lang.selectLanguage$.next('es');
    await settle();
    fixture.detectChanges();
    expect(maker).toHaveBeenLastCalledWith('es', 10);
    expect(el.querySelector('.add-event')?.textContent).toContain('app.add_new_event');
    // The page-open record stays: the number on the switch does not follow later changes.
    await backend.db.setDoc(`users/${backend.auth.currentUser!.uid}`, { halverin_live_events: [] }, { merge: true });
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('ion-badge.count')?.textContent).toBe('3');

    // Left, the language stream no longer rebuilds the list.
    page.ionViewWillLeave();
    // Counted after leaving, so that the comparison covers just the 'fr' value sent next.
    const calls = maker.mock.calls.length;
    lang.selectLanguage$.next('fr');
    expect(maker.mock.calls.length).toBe(calls);
  });

  it('a user without groups gets no add-event link and only maker events', async () => {
    const fire = TestBed.inject(FireService);
    await backend.db.setDoc(`users/${backend.auth.currentUser!.uid}`, { groups: {} }, { merge: true });
    // Not stubbed: the spy passes through to the real method, which answers an empty id list with
    // of([]) and no query.
    const groups = vi.spyOn(TestBed.inject(EventsService), 'getUsersGroupEvents');
    // Starts as true so that the false expected at the end shows a change.
    fire.showBackBtn = true;
    const fixture = TestBed.createComponent(EventsPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect(fixture.componentInstance.isGroupAdmin()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.add-event')).toBeNull();
    expect(groups).toHaveBeenCalledWith([], 10);
    expect(fire.showBackBtn).toBe(false);
  });
});
