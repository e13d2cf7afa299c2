/*
 * Checks GroupEventsPage through its rendered DOM, with an in-memory backend and stubs for
 * navigation and modals. The shared setup signs a user in; a test then seeds events if it needs
 * them and opens the page under a chosen role. The seeded data exceeds the page's limit and is
 * stored out of order, so the expected names prove the filter, the order and the cut together.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { EventsService } from '../events.service';
import { GroupEventsPage } from './group-events.page';

let backend: MemoryBackend;
let uid: string;
/**
 * The route stub reads this through a getter, so a test can change it and then open another page
 * with a different route.
 */
let groupId: string | null;
let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  groupId = 'g1';
  nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }),
      { provide: ActivatedRoute, useValue: { get snapshot() { return { paramMap: convertToParamMap(groupId ? { group_id: groupId } : {}) }; } } },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  // Makes instant() hand back its key, so no translations have to be loaded.
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((k) => k as string);
  uid = backend.auth.seedAccount({ email: 'e@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('e@example.com', 'secret123');
});

/**
 * Waits eight timer turns, one after another. Promise callbacks run between them, so chains of
 * reads that start further reads can finish.
 */
const settle = async () => { for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0)); };
/**
 * Month 0 is January: day(3) is 3 January 2030 at 18:00 UTC.
 */
const day = (d: number) => new Date(Date.UTC(2030, 0, d, 18)).toISOString();

/**
 * Stores ten current and ten archived events for g1, two more of each than the page shows, and one
 * event of g2.
 */
async function seedEvents(): Promise<void> {
  await backend.db.setDoc('groups/g1', { id: 'g1', name: 'G' });
  // For d = 1, 2, 3 the formula below gives n = 8, 5, 2. As 7 and 10 share no factor, the ten
  // passes yield each number from 1 to 10 once.
  for (let d = 1; d <= 10; d++) {
    // Stored out of order, so the list's order comes from the query.
    const n = ((d * 7) % 10) + 1;
    // Start days rise with n: C1 starts on 11 January and C10 on 20 January, so ascending order by
    // start is C1, C2 and so on.
    await backend.db.setDoc(`halverin_live_events/c${n}`, { event_id: `c${n}`, group_id: 'g1', name: `C${n}`, is_group_event: true, archived: false, start_date_time: day(10 + n), end_date_time: day(11 + n) });
    // A1 ends on 1 January and A10 on 10 January, so the latest ended comes first as A10.
    await backend.db.setDoc(`halverin_live_events/a${n}`, { event_id: `a${n}`, group_id: 'g1', name: `A${n}`, is_group_event: true, archived: true, start_date_time: day(n), end_date_time: day(n) });
  }
  // Belongs to g2, and neither expected list contains it.
  await backend.db.setDoc('halverin_live_events/other', { event_id: 'other', group_id: 'g2', name: 'Other', archived: false, start_date_time: day(1), end_date_time: day(2) });
}

/**
 * Writes the user's role before the component exists, because the page reads the user as it opens.
 * A null role gives a user without groups.
 */
async function openPage(role: string | null) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'E', groups: role ? { g1: { id: 'g1', name: 'G', role } } : {} });
  const fixture = TestBed.createComponent(GroupEventsPage);
  fixture.autoDetectChanges();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM again on each call, so it reflects the list drawn at that moment.
  const names = () => [...el.querySelectorAll('group-event-card .name')].map((n) => n.textContent);
  // Lets the new query deliver first, then draws; the other way round the old list could still be
  // on screen.
  const redraw = async () => { await settle(); fixture.detectChanges(); };
  return { fixture, page: fixture.componentInstance, el, names, redraw };
}

describe('GroupEventsPage', () => {
  it('lists the 8 soonest current events, then the 8 latest ended, and back', async () => {
    await seedEvents();
    const { el, page, names, redraw } = await openPage('member');
    // C9 and C10 fall to the limit of 8.
    expect(names()).toEqual(['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8']);
    expect(el.querySelector('.current')!.classList.contains('on')).toBe(true);
    el.querySelector<HTMLElement>('.selector .archived')!.click();
    await redraw();
    expect(page.selection()).toBe('archived');
    // Descending order, so the limit cuts the oldest two, A2 and A1.
    expect(names()).toEqual(['A10', 'A9', 'A8', 'A7', 'A6', 'A5', 'A4', 'A3']);
    page.onSelect('current');
    await redraw();
    expect(names()).toEqual(['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8']);
    // Each card gets the page's group.
    expect(page.group()?.name).toBe('G');
  });

  it.each([
    ['admin', true],
    ['mod', false],
    ['member', false],
  ])('a %s sees the create button and Edit on the cards: %s', async (role, admin) => {
    await seedEvents();
    const { el } = await openPage(role);
    expect(!!el.querySelector('.create')).toBe(admin);
    // Eight is the number of cards drawn, so an admin has Edit on each card, while a mod has none,
    // like a plain member.
    expect(el.querySelectorAll('group-event-card .edit').length).toBe(admin ? 8 : 0);
    if (admin) {
      el.querySelector<HTMLElement>('.create')!.click();
      expect(nav.navigateForward).toHaveBeenCalledWith(['/group', 'g1', 'events', 'create']);
    }
  });

  it('says there are no events when the list is empty, closes to the dashboard, and shows no list without a group id', async () => {
    const { el } = await openPage('member');
    expect(el.querySelector('.empty')!.textContent).toBe('app.there_are_currently_no_group_events');
    el.querySelector<HTMLElement>('.close')!.click();
    expect(nav.navigateBack).toHaveBeenCalledWith(['/group', 'g1']);

    // Takes effect for the second page opened below. Its events stay null instead of becoming an
    // empty list, so not even the empty text appears.
    groupId = null;
    const none = (await openPage('member')).el;
    expect(none.querySelector('.empty')).toBeNull();
    expect(none.querySelector('group-event-card')).toBeNull();
  });

  it('a list that cannot be read shows as empty and leaves the other selection working', async () => {
    await seedEvents();
    // Fails a single archived read, inside the stream the page switches to.
    vi.spyOn(TestBed.inject(EventsService), 'getArchivedGroupEvents').mockReturnValueOnce(throwError(() => new Error('permission-denied')));
    const { el, page, names, redraw } = await openPage('member');
    page.onSelect('archived');
    await redraw();
    expect(el.querySelector('.empty')).not.toBeNull();
    page.onSelect('current');
    await redraw();
    // The current list is selected again after the error, which shows that the outer stream
    // outlived it.
    expect(names()).toHaveLength(8);
  });
});
