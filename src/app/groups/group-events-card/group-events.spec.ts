/*
 * Renders the events card of one group against the in-memory backend and checks two things: which
 * roles get the add button, and that archived events stay out. A fresh backend with one signed-in
 * account is set up before each test; `render` then stores that account's role and mounts the
 * card. Events stored before or after mounting must both be handled by it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { GroupEventsComponent } from './group-events.component';

let backend: MemoryBackend;
let uid: string;
beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: { navigateForward: vi.fn() } }, { provide: ModalController, useValue: { create: vi.fn() } }],
  });
  uid = backend.auth.seedAccount({ email: 'e@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('e@example.com', 'secret123');
});

async function render(role: string) {
  // The role comes from the account's own record, as the group input below carries only an id and
  // a name; it is stored before the component is created.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'E', groups: { g1: { id: 'g1', name: 'G', role } } });
  const f = TestBed.createComponent(GroupEventsComponent);
  f.componentRef.setInput('group', { id: 'g1', name: 'G' });
  f.autoDetectChanges();
  await f.whenStable();
  // A short real delay between two stability waits leaves time for reads that finish outside the
  // first one.
  await new Promise((r) => setTimeout(r, 20));
  await f.whenStable();
  return f;
}

it.each([['admin', true], ['mod', false], ['member', false]])('a group without events shows the notice; %s sees the add button: %s', async (role, add) => {
  const el = (await render(role)).nativeElement as HTMLElement;
  // No translations are loaded, so the pipe yields the key itself.
  expect(el.querySelector('.empty')?.textContent).toBe('app.no_upcoming_group_events');
  expect(!!el.querySelector('.add-event')).toBe(add);
});

it('never takes an archived event, even the only one', async () => {
  await backend.db.setDoc('halverin_live_events/e1', { group_id: 'g1', archived: true, start_date_time: '2030-01-01T10:00:00Z' });
  const f = await render('member');
  expect(f.componentInstance.events()).toEqual([]);
  // Stored while the card is mounted: the list has to go from empty to this one event without a
  // new render.
  await backend.db.setDoc('halverin_live_events/e2', { event_id: 'e2', name: 'Next', group_id: 'g1', archived: false, start_date_time: '2030-02-01T10:00:00Z' });
  await f.whenStable();
  expect(f.componentInstance.events().map((e) => (e as { start_date_time: string }).start_date_time)).toEqual(['2030-02-01T10:00:00Z']);
  f.detectChanges();
  // The next event shows in its event card, in place of the notice.
  const el = f.nativeElement as HTMLElement;
  expect(el.querySelectorAll('group-event-card article')).toHaveLength(1);
  expect(el.querySelector('.empty')).toBeNull();
});
