/*
 * Checks the group event card on an in-memory backend, with recorded toasts and mocked navigation
 * and modals. Each test builds its card through card(), which lays a few fields over one base
 * event, then reads the DOM or calls the component's methods directly. Translation calls return
 * their key, so toasts and modal texts are compared with keys. The shared variables are refilled
 * before each test, so recorded calls do not carry over from one test to the next.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { BrowserService } from '../../core/media/browser.service';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import type { UserRecord } from '../../core/models/user';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { EventsService } from '../events.service';
import { JoinEventComponent } from '../join-event/join-event.component';
import { GroupEventCard, cardActions } from './group-event-card.component';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let modals: { create: ReturnType<typeof vi.fn> };
/**
 * Read when onDidDismiss() is called, not when the modal is made, so a test can change the answer
 * between two dialogs. Undefined means closed without an answer.
 */
let dismissWith: unknown;

/**
 * The start, 02:00 UTC on March 1, falls on February 28 in Denver and on March 1 in Tokyo, so a
 * wrong zone shows in the date as well as in the hour.
 */
const base = {
  event_id: 'e1', name: 'Friday Night', venue: 'Northside Church', start_date_time: '2030-03-01T02:00:00.000Z',
  end_date_time: '2030-03-01T04:00:00.000Z', group_id: 'g1', is_group_event: true, is_live: false, archived: false,
};
/**
 * The ids in halverin_live_events decide whether the card counts as joined; passing e1 matches the
 * base event.
 */
const user = (joined: string[] = []) => ({ id: 'u', halverin_live_events: joined, groups: { g1: { id: 'g1', name: 'G', role: 'member' } } }) as unknown as UserRecord;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  nav = { navigateForward: vi.fn(async () => true) };
  dismissWith = undefined;
  // One modal object serves each create() call of a test; only the data it is dismissed with
  // varies.
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data: dismissWith })) };
  modals = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }, { provide: ModalController, useValue: modals }],
  });
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((k) => k as string);
});

// Some spies sit on shared objects such as Intl.DateTimeFormat.prototype and the console, and
// would otherwise leak into the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * A null event is passed on as null instead of being merged with the base, so the empty card can
 * be tested. buttons is a function, so it reads the DOM at the time of the call; it strips the
 * shared link class, turning "link view" into "view".
 */
function card(event: Partial<EventRecord> | null, u: UserRecord | null = user(), isAdmin = false) {
  const fixture = TestBed.createComponent(GroupEventCard);
  fixture.componentRef.setInput('event', event && { ...base, ...event });
  fixture.componentRef.setInput('user', u);
  fixture.componentRef.setInput('group', { id: 'g1', name: 'G' });
  fixture.componentRef.setInput('isAdmin', isAdmin);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const buttons = () => [...el.querySelectorAll('.actions button')].map((b) => b.className.replace('link ', ''));
  return { fixture, c: fixture.componentInstance, el, buttons };
}

describe('GroupEventCard', () => {
  // [case, event fields, joined, the bottom row's buttons in order]
  it.each([
    ['joined, upcoming group event with a link', { event_details_link: 'x.org' }, true, ['joined', 'view', 'details']],
    ['joined, upcoming group event', {}, true, ['joined', 'view']],
    ['joined, live group event with a link', { is_live: true, event_details_link: 'x.org' }, true, ['joined', 'launch']],
    ['joined, archived group event with a link', { archived: true, event_details_link: 'x.org' }, true, ['view', 'details']],
    ['joined, archived while still live', { archived: true, is_live: true }, true, ['view']],
    ['joined, upcoming maker event', { is_group_event: false }, true, ['joined']],
    ['joined, upcoming maker event with a link', { is_group_event: false, event_details_link: 'x.org' }, true, ['joined', 'details']],
    ['not joined, with a link', { event_details_link: 'x.org' }, false, ['join', 'details']],
    ['not joined, archived', { archived: true }, false, ['join']],
  ] as const)('%s: %j', (_name, event, joined, row) => {
    // Each row is checked twice, in the rendered buttons and in the plain function, so a template
    // case that does not match its action fails too.
    expect(card(event, user(joined ? ['e1'] : [])).buttons()).toEqual([...row]);
    // The button for the leave action carries the class joined, so that name is mapped back. The
    // null link comes first in the object, so a link given by the case replaces it.
    expect(cardActions({ event_details_link: null, ...base, ...event }, joined)).toEqual(row.map((b) => (b === 'joined' ? 'leave' : b)));
  });

  it('shows the live mark, the start in the device zone, Edit for admins only, the going count and the code note', () => {
    // Pins the device zone so the result does not depend on the machine. Denver is seven hours
    // behind UTC on that date: 02:00 becomes 7:00 PM of the day before.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'America/Denver' } as Intl.ResolvedDateTimeFormatOptions);
    const admin = card({ is_live: true, stats: { num_users_with_event_active: 1248 }, is_access_code_enabled: true }, user(), true).el;
    expect(admin.querySelector('.live')!.textContent).toBe(' Live ');
    expect(admin.querySelector('.start')!.textContent).toBe('Thu, Feb 28 @7:00 PM');
    expect(admin.querySelector('.edit')!.textContent).toBe('Edit');
    expect(admin.querySelector('.going')!.textContent).toBe('1,248 Going');
    expect(admin.querySelector('.code-note')!.textContent).toBe('* app.accced_code_required');

    // Spying again on the same method changes the answer for the second card. Tokyo is nine hours
    // ahead, so the same instant reads 11:00 AM on March 1.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'Asia/Tokyo' } as Intl.ResolvedDateTimeFormatOptions);
    // A count of 0 has to remove the going line altogether, not print a zero.
    const member = card({ stats: { num_users_with_event_active: 0 }, is_access_code_enabled: true }, user(['e1'])).el;
    expect(member.querySelector('.start')!.textContent).toBe('Fri, Mar 01 @11:00 AM');
    expect(member.querySelector('.live')).toBeNull();
    expect(member.querySelector('.edit')).toBeNull();
    expect(member.querySelector('.going')).toBeNull();
    // Joined: the note has done its work.
    expect(member.querySelector('.code-note')).toBeNull();

    // An event without a start still renders, with an empty time.
    expect(card({ start_date_time: undefined as unknown as string }).el.querySelector('.start')!.textContent).toBe('');
    // The template needs both the event and the user; with either one missing it draws no article
    // at all.
    expect(card(null).el.querySelector('article')).toBeNull();
    expect(card({}, null).el.querySelector('article')).toBeNull();
  });

  it('joins at once without a toast; a code event opens the code modal; an already joined or failed join says so', async () => {
    // The join writes under the id of the signed-in account, so this test needs a real account and
    // stored records; the rendering tests only pass objects as inputs.
    const uid = backend.auth.seedAccount({ email: 'm@example.com', password: 'secret123' });
    await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'M', groups: { g1: { id: 'g1', name: 'G', role: 'member' } } });
    await backend.auth.signInWithEmailAndPassword('m@example.com', 'secret123');
    await backend.db.setDoc('halverin_live_events/e1', { ...base });
    const { c } = card({}, user());
    await c.joinEvent();
    expect((await backend.db.getDoc(`users/${uid}`)).data()?.['halverin_live_events']).toEqual(['e1']);
    expect((await backend.db.getDoc(`halverin_live_events/e1/attending/${uid}`)).data()).toMatchObject({ user_id: uid, is_leader: false });
    expect(toasts.messages()).toEqual([]);

    // The card's user input has not changed and is not handed to the join, so the refusal does not
    // come from what the card shows.
    await c.joinEvent();
    expect(toasts.messages()).toEqual(['app.error_already_joined_event']);
    // Only the next call rejects. The toasts add up over the test, which is why the list below
    // still starts with the earlier message.
    vi.spyOn(TestBed.inject(EventsService), 'joinEvent').mockRejectedValueOnce(new Error('refused'));
    await c.joinEvent();
    expect(toasts.messages()).toEqual(['app.error_already_joined_event', 'app.error_event_join_failed']);

    const coded = card({ is_access_code_enabled: true }, user()).c;
    const join = vi.spyOn(TestBed.inject(EventsService), 'joinEvent');
    // joinEvent is already spied on and has a recorded call from above; clearing it makes the next
    // check speak of the code event alone.
    join.mockClear();
    await coded.joinEvent();
    expect(join).not.toHaveBeenCalled();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: JoinEventComponent, componentProps: { event: expect.objectContaining({ event_id: 'e1' }) }, backdropDismiss: true, cssClass: 'auto-height drop-shadow' }));
  });

  it('leaves only after the confirmation', async () => {
    // The service call is replaced, so the test is about the question that guards it and needs no
    // stored membership.
    const leave = vi.spyOn(TestBed.inject(EventsService), 'leaveEvent').mockResolvedValue(true);
    const { c } = card({}, user(['e1']));
    dismissWith = false;
    await c.confirmLeaveEvent();
    expect(leave).not.toHaveBeenCalled();
    expect(modals.create).toHaveBeenCalledWith({
      component: ConfirmModal, componentProps: { message: 'app.are_you_sure_you_want_to_leave_this_event', style: 'events' }, cssClass: 'auto-height max-width drop-shadow',
      htmlAttributes: { 'aria-label': 'app.are_you_sure_you_want_to_leave_this_event' },
    });
    dismissWith = true;
    await c.confirmLeaveEvent();
    expect(leave).toHaveBeenCalledWith('e1');
  });

  // A null route means that nothing may open. The maker event is live and not joined and still
  // opens, because launchEvent() looks only at the access code and the joined state.
  it.each([
    ['a group event', {}, [], ['/group', 'event', 'e1']],
    ['a maker event', { is_group_event: false, is_live: true }, [], ['/event', 'e1']],
    ['a code event not joined', { is_access_code_enabled: true }, [], null],
    ['a code event joined', { is_access_code_enabled: true }, ['e1'], ['/group', 'event', 'e1']],
  ] as const)('launching %s opens %j and always raises the back flag', (_n, event, joined, route) => {
    const fire = TestBed.inject(FireService);
    // Lowered first, so that the true found afterwards can only come from launchEvent().
    fire.showBackBtn = false;
    card(event, user([...joined])).c.launchEvent();
    expect(fire.showBackBtn).toBe(true);
    if (route) expect(nav.navigateForward).toHaveBeenCalledWith(route);
    else expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('opens the details link with a scheme put in front when it has none; edit opens the edit route for admins only', () => {
    const open = vi.spyOn(TestBed.inject(BrowserService), 'openInBrowser').mockResolvedValue(true);
    card({ event_details_link: 'example.org/event' }).c.goToEventDetails();
    card({ event_details_link: 'https://example.org/x' }).c.goToEventDetails();
    // Contains http further on but has no scheme at its start, so a mere search for those letters
    // would wrongly leave it as it is.
    card({ event_details_link: 'example.org/http-tips' }).c.goToEventDetails();
    card({ event_details_link: null }).c.goToEventDetails();
    // Four cards give three calls, as the null link opens nothing.
    expect(open.mock.calls.map((a) => a[0])).toEqual(['http://example.org/event', 'https://example.org/x', 'http://example.org/http-tips']);

    // The member comes first because nav is shared: after the admin's call the check for no
    // navigation could not pass.
    card({}, user(), false).c.goToEditEvent();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    card({}, user(), true).c.goToEditEvent();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/group', 'g1', 'event', 'e1', 'edit']);
  });
});
