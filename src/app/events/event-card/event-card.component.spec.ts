/*
 * Tests the event card's controls, navigation and toasts for live, upcoming, archived, group and
 * access-code events. Each card is built from a base event overlaid with a few fields, and a user
 * with chosen joined events and a chosen group role. Navigation and modals are stubs that record
 * their calls. Translated texts come back as their keys, so the expectations compare keys.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type ToastRecorder } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import type { UserRecord } from '../../core/models/user';
import { EventsService } from '../events.service';
import { EventCardComponent } from './event-card.component';

let toasts: ToastRecorder;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let modals: { create: ReturnType<typeof vi.fn> };

/**
 * With no live, archived or group flag this is an upcoming maker event, and each test adds only
 * the fields it is about. Its group g1 is the one in which user() sets the role.
 */
const base = { event_id: 'e1', name: 'E', start_date_time: '2030-03-01T02:00:00.000Z', end_date_time: '2030-03-01T04:00:00.000Z', group_id: 'g1' };
/**
 * The ids in joined decide whether the card counts as joined. The cast is needed because only a
 * few fields of the record are filled in.
 */
const user = (joined: string[] = [], role = 'member') => ({ id: 'u', halverin_live_events: joined, groups: { g1: { id: 'g1', name: 'G', role } } }) as unknown as UserRecord;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  toasts = setup.toasts;
  nav = { navigateForward: vi.fn(async () => true) };
  // The stub modal closes at once with null data, so code that waits for its dismissal goes on
  // without an answer.
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data: null })) };
  modals = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }, { provide: ModalController, useValue: modals }],
  });
  // Makes instant() return the key for texts made in code, such as toasts. Injecting instantiates
  // the test module, so this has to follow configureTestingModule.
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((k) => k as string);
});

function card(event: Partial<EventRecord>, u: UserRecord) {
  const fixture = TestBed.createComponent(EventCardComponent);
  // Both inputs are required and have to be set before the first detectChanges, which runs
  // ngOnInit and reads them.
  fixture.componentRef.setInput('event', { ...base, ...event });
  fixture.componentRef.setInput('user', u);
  fixture.detectChanges();
  return { c: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('EventCardComponent', () => {
  // Each row gives the name, the extra event fields, the joined ids and the expected route, where
  // null means that nothing opens. The two code rows differ only in the joined id e1, which alone
  // turns null into the group route.
  it.each([
    ['an upcoming maker event', {}, [], null],
    ['a live maker event', { is_live: true }, [], ['/event', 'e1']],
    ['an archived maker event', { archived: true }, [], ['/event', 'e1']],
    ['a group event', { is_group_event: true }, [], ['/group', 'event', 'e1']],
    ['a code event not joined', { is_group_event: true, is_access_code_enabled: true }, [], null],
    ['a code event joined', { is_group_event: true, is_access_code_enabled: true }, ['e1'], ['/group', 'event', 'e1']],
  ] as const)('%s opens %j, and always sets the back-button flag', (_name, event, joined, route) => {
    const fire = TestBed.inject(FireService);
    // Cleared first, so that a true afterwards can only come from launchEvent().
    fire.showBackBtn = false;
    card(event, user([...joined])).c.launchEvent();
    expect(fire.showBackBtn).toBe(true);
    if (route) expect(nav.navigateForward).toHaveBeenCalledWith(route);
    else expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('shows the controls of the table: joined live, joined upcoming with a link, archived, not joined with a code', () => {
    const live = card({ is_live: true, stat_tracking_enabled: true, event_details_link: 'x.org' }, user(['e1'])).el;
    // Each control is known by its first class name, in document order. The details link is set
    // but not listed, because a joined live event offers the launch button instead.
    expect([...live.querySelectorAll('.actions ion-button, .actions button')].map((b) => b.className.split(' ')[0])).toEqual(['leave', 'launch']);
    expect(live.querySelector('.live')).not.toBeNull();
    const upcoming = card({ event_details_link: 'x.org' }, user(['e1'])).el;
    // Once the event is not live the same link does appear; 'link' is the first class of the
    // details button.
    expect([...upcoming.querySelectorAll('.actions ion-button, .actions button')].map((b) => b.className.split(' ')[0])).toEqual(['leave', 'link']);
    const ended = card({ archived: true, styles: { list_image: 'assets/img/event_bg_blue_1.png' } }, user(['e1'])).el;
    // The event has a list image, yet an archived card leaves the picture out.
    expect(ended.querySelector('.picture')).toBeNull();
    expect(ended.querySelector('.ribbon')?.textContent).toContain('app.ended');
    expect(ended.querySelector('.leave')).toBeNull();
    expect(ended.querySelector('.view')).not.toBeNull();
    const coded = card({ is_access_code_enabled: true, stats: { num_users_with_event_active: 1234 } }, user()).el;
    expect(coded.querySelector('.join')).not.toBeNull();
    expect(coded.querySelector('.code-line')?.textContent).toContain('app.accced_code_required');
    // The format '1.0-0' gives no decimals and groups the thousands, so 1234 reads 1,234.
    expect(coded.querySelector('.count')?.textContent).toBe('1,234 app.joined');
  });

  it('joins at once with a toast, opens the code modal for a code event, and shows the refusal of a failed join', async () => {
    const events = TestBed.inject(EventsService);
    // The three calls below use up these outcomes in order: joined, already joined, failed. Each
    // has its own toast.
    const join = vi.spyOn(events, 'joinEvent').mockResolvedValueOnce(true).mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('refused'));
    const { c } = card({}, user());
    await c.joinEvent();
    await c.joinEvent();
    await c.joinEvent();
    expect(toasts.messages()).toEqual(['app.successfully_joined_event', 'app.error_already_joined_event', 'app.error_event_join_failed']);
    await card({ is_access_code_enabled: true }, user()).c.joinEvent();
    // The count stays at three because a code event is turned away before the service is asked to
    // join.
    expect(join).toHaveBeenCalledTimes(3);
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { event: expect.objectContaining({ event_id: 'e1' }) }, cssClass: 'auto-height drop-shadow' }));
  });

  it('the edit link is for the group\'s admins only, not its moderators', () => {
    expect(card({ is_group_event: true }, user([], 'admin')).c.isAdmin()).toBe(true);
    expect(card({ is_group_event: true }, user([], 'mod')).c.isAdmin()).toBe(false);
    const { c } = card({ is_group_event: true }, user([], 'mod'));
    // The method tests the admin flag itself, so calling it without the button leads nowhere
    // either.
    c.goToEditEvent();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
