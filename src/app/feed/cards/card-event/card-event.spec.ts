/*
 * Tests the event card and the live banner against an in-memory backend, with navigation, modals,
 * the browser and notification topics replaced by recording or silent fakes. Each test writes a
 * user record and any events it needs, creates the component, lets pending work settle, and then
 * checks the rendered buttons, the stored documents or the recorded calls. The signed-in account
 * is made anew before each test, and its uid names the user and attendee documents. Several tests
 * change the stored record after rendering, to show that the components follow the live record and
 * not their inputs.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../../testing/memory-backend';
import { FireService } from '../../../core/fire.service';
import { BrowserService } from '../../../core/media/browser.service';
import type { EventRecord } from '../../../core/models/events';
import { NotifyService } from '../../../core/notify/notify.service';
import { NATIVE_PLATFORM } from '../../../core/notify/prayer-reminders.service';
import { EventsService } from '../../../events/events.service';
import { JoinEventComponent } from '../../../events/join-event/join-event.component';
import { ConfirmModal } from '../../../shared/components/confirm-modal/confirm-modal.component';
import { CardEventLiveComponent } from '../card-event-live/card-event-live.component';
import { CardEventComponent } from './card-event.component';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let fire: FireService;
let uid: string;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
/**
 * The options of each modal asked for, in order of creation, so a test can check which component
 * was opened and with what props.
 */
let modals: { component: unknown; componentProps?: Record<string, unknown>; htmlAttributes?: Record<string, string> }[];
/**
 * What the fake modal reports when it closes; undefined stands for a dialog dismissed without a
 * choice.
 */
let confirmAnswer: boolean | undefined;
let opened: string[];

/**
 * Runs eight rounds of a zero-delay timer followed by change detection. One round is not enough,
 * since a rendered change can start further asynchronous work, such as a record arriving and then
 * a query answering. Without a fixture it just lets time pass.
 */
const settle = async (f?: ComponentFixture<unknown>) => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0));
    f?.detectChanges();
  }
};

beforeEach(async () => {
  const s = memoryBackendProviders();
  backend = s.backend;
  toasts = s.toasts;
  nav = { navigateForward: vi.fn(async () => true) };
  modals = [];
  confirmAnswer = undefined;
  opened = [];
  TestBed.configureTestingModule({
    providers: [
      ...s.providers, provideTranslateService({ lang: 'en' }), { provide: NATIVE_PLATFORM, useValue: false },
      { provide: NavController, useValue: nav },
      {
        provide: ModalController,
        useValue: {
          // One fake serves both the join modal and the confirm dialog. It shows nothing and
          // closes at once with the value confirmAnswer holds at that moment, so a test must set
          // the answer before the tap that opens the dialog.
          create: async (o: { component: unknown; componentProps?: Record<string, unknown> }) => {
            modals.push(o);
            return { present: async () => undefined, onDidDismiss: async () => ({ data: confirmAnswer }) };
          },
        },
      },
    ],
  });
  // Uses the app's real English texts, so the expectations below are the words a reader sees, and
  // a changed translation can break them.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  fire = TestBed.inject(FireService);
  // Topic calls resolve at once without doing anything, so joining and leaving here do not run the
  // real notification code.
  vi.spyOn(TestBed.inject(NotifyService), 'subscribeToTopic').mockResolvedValue();
  vi.spyOn(TestBed.inject(NotifyService), 'unSubscribeFromTopic').mockResolvedValue();
  // Records the address and, through the comma expression, returns true as the result.
  vi.spyOn(TestBed.inject(BrowserService), 'openInBrowser').mockImplementation(async (u) => (opened.push(String(u)), true));
  uid = backend.auth.seedAccount({ email: 'e@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('e@example.com', 'secret123');
});

afterEach(() => {
  vi.useRealTimers();
  // Also puts back the Intl prototype method that the time zone test replaces; left in place, it
  // would shift the dates in later tests.
  vi.restoreAllMocks();
});

/**
 * By default a maker event that is neither live nor archived, with no link and no access code. The
 * given fields are spread last, so they override the defaults.
 */
const ev = (event_id: string, f: Partial<EventRecord> = {}): EventRecord =>
  ({
    event_id, category: 'halverin', is_group_event: false, name: 'Night of Hope', venue: 'Main Hall', language: 'en',
    is_live: false, archived: false, start_date_time: '2030-03-05T19:00:00.000Z', ...f,
  }) as EventRecord;

async function userRecord(fields: Record<string, unknown> = {}) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Eli', ...fields });
}

/**
 * Writes the record before creating the card, so the live user is there once things have settled.
 * The joined ids go into both the stored record and the user input; tests that need the two to
 * differ change the record afterwards.
 */
async function card(event: EventRecord, joined: string[] = []) {
  await userRecord({ halverin_live_events: joined });
  const f = TestBed.createComponent(CardEventComponent);
  f.componentRef.setInput('event', event);
  f.componentRef.setInput('user', { id: uid, halverin_live_events: joined });
  await settle(f);
  return { f, root: f.nativeElement as HTMLElement, c: f.componentInstance };
}
const controls = (root: HTMLElement) => [...root.querySelectorAll('.actions button')].map((b) => b.textContent!.trim());

describe('card-event', () => {
  // The same instant, 19:00 UTC on 5 March, is 14:00 in New York at UTC-5 and 00:30 on the next
  // day in Kolkata at UTC+5:30, so the second row also proves that the weekday and date move with
  // the zone.
  it.each([
    ['America/New_York', 'Tue, Mar 5th | 2:00 PM'],
    ['Asia/Kolkata', 'Wed, Mar 6th | 12:30 AM'],
  ])('shows the start in the device zone %s', async (zone, text) => {
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A plain function and not an arrow, because the real method must be called on the formatter
    // in use. All its other options are kept and just the zone is swapped.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
      return { ...real.call(this), timeZone: zone };
    });
    const { root } = await card(ev('e1'));
    expect(root.querySelector('.time')!.textContent!.trim()).toBe(text);
  });

  // The first row checks the thousands separator, the second an event with no stats at all, which
  // must count as zero.
  it.each([
    [1234, '1,234 going'],
    [undefined, '0 going'],
  ])('writes an attendance of %s as %j', async (count, line) => {
    const { root } = await card(ev('e1', { stats: count === undefined ? undefined : { num_users_with_event_active: count } } as never));
    expect(root.querySelector('.going')!.textContent!.trim()).toBe(line);
  });

  // Each row gives the event's fields, whether it is joined, and the labels in the order they
  // appear. Joined and live leaves out Event Details although a link is set, because that button
  // needs an event that is not live. Joined and archived has no Joined button, so an archived
  // event cannot be left from the card.
  it.each<[string, Partial<EventRecord>, boolean, string[]]>([
    ['not joined', { event_details_link: 'example.org' }, false, ['Join Event', 'Event Details']],
    ['not joined, no link', {}, false, ['Join Event']],
    ['joined and live', { is_live: true, event_details_link: 'example.org' }, true, ['Joined', 'Launch Event']],
    ['joined, neither live nor archived', { event_details_link: 'example.org' }, true, ['Joined', 'Event Details']],
    ['joined, archived', { archived: true, event_details_link: 'example.org' }, true, ['View Event', 'Event Details']],
    ['joined group event, not live', { is_group_event: true, category: 'group' }, true, ['Joined', 'View Event']],
  ])('%s', async (_n, fields, joined, expected) => {
    const { root } = await card(ev('e1', fields), joined ? ['e1'] : []);
    expect(controls(root)).toEqual(expected);
  });

  it('shows no controls while there is no live user record', async () => {
    // Undoes the sign-in from the setup and writes no record, so the live user stays null; the
    // user input is left at its null default as well.
    await backend.auth.signOut();
    const f = TestBed.createComponent(CardEventComponent);
    f.componentRef.setInput('event', ev('e1'));
    await settle(f);
    expect(f.nativeElement.querySelector('.actions')).toBeNull();
  });

  // The event is live so that the join has a visible effect beyond the Joined label: Launch Event
  // must appear too. The inputs are not touched between the tap and the last check, so the new
  // buttons can come from the live record alone.
  it('joins directly: attendee record, joined list, success toast, and the controls follow the record', async () => {
    const { f, root } = await card(ev('e1', { is_live: true }));
    (root.querySelector('button.join') as HTMLElement).click();
    await settle(f);
    expect((await backend.db.getDoc(`halverin_live_events/e1/attending/${uid}`)).exists()).toBe(true);
    expect(toasts.messages()).toContain('Successfully joined the event');
    expect(controls(root)).toEqual(['Joined', 'Launch Event']);
  });

  it('a join when already joined gives the error toast', async () => {
    const { c } = await card(ev('e1'), ['e1']);
    // Called directly because a joined card has no join button to tap.
    await c.joinEvent(ev('e1'));
    expect(toasts.messages()).toContain('You have already joined this event');
  });

  it('a code-protected event opens the join modal and writes nothing by itself', async () => {
    const { f, root } = await card(ev('e1', { is_access_code_enabled: true }));
    (root.querySelector('button.join') as HTMLElement).click();
    // The modal's code loads on the tap.
    await vi.waitFor(() => expect(modals.map((m) => m.component)).toEqual([JoinEventComponent]), { timeout: 5000 });
    // Gives a stray write time to land before the two checks that nothing was stored; without this
    // wait they could pass too early.
    await settle(f);
    expect(modals[0].componentProps).toEqual({ event: ev('e1', { is_access_code_enabled: true }) });
    expect((await backend.db.getDoc(`halverin_live_events/e1/attending/${uid}`)).exists()).toBe(false);
    expect((await backend.db.getDoc(`users/${uid}`)).data()?.['halverin_live_events']).toEqual([]);
  });

  // Pairs each dialog answer with the joined list expected afterwards: a clear yes empties it,
  // while no and a plain dismissal both keep e1.
  it.each([
    [true, []],
    [false, ['e1']],
    [undefined, ['e1']],
  ])('leaving: a confirmation of %s leaves the list as %j', async (answer, list) => {
    const { f, root, c } = await card(ev('e1'), []);
    // Joins through the card and not by seeding the list, so the attendee document exists too and
    // its removal can be checked.
    await c.joinEvent(ev('e1'));
    await settle(f);
    confirmAnswer = answer;
    (root.querySelector('button.joined') as HTMLElement).click();
    await vi.waitFor(() => expect(modals.map((m) => m.component)).toEqual([ConfirmModal]));
    await settle(f);
    expect(modals[0].componentProps).toEqual({ message: 'Are you sure you want to leave this event?', style: 'events' });
    expect(modals[0].htmlAttributes).toEqual({ 'aria-label': 'Are you sure you want to leave this event?' });
    // The click handler's promise is not available to the test, so the check is repeated until the
    // stored data matches. The attendee document must exist exactly when the list still holds the
    // event.
    await vi.waitFor(async () => {
      expect((await backend.db.getDoc(`users/${uid}`)).data()?.['halverin_live_events']).toEqual(list);
      expect((await backend.db.getDoc(`halverin_live_events/e1/attending/${uid}`)).exists()).toBe(list.length > 0);
    });
  });

  // The group row is live as well, which shows that the group route wins over the ordinary event
  // route.
  it.each<[string, Partial<EventRecord>, unknown[]]>([
    ['a live maker event', { is_live: true }, [['event', 'e1']]],
    ['an archived maker event', { archived: true }, [['event', 'e1']]],
    ['a group event', { is_group_event: true, is_live: true }, [['group', 'event', 'e1']]],
  ])('launching %s opens its page as segments and sets the back button', async (_n, fields, routes) => {
    const { c } = await card(ev('e1', fields), ['e1']);
    // Set to false first, so that finding it true afterwards proves that the launch did it.
    fire.showBackBtn = false;
    expect(c.launchEvent(ev('e1', fields))).toBe(true);
    expect(nav.navigateForward.mock.calls.map((call) => call[0])).toEqual(routes);
    expect(fire.showBackBtn).toBe(true);
  });

  it('launching a code event tests the live record: joined since the feed started, it opens', async () => {
    const e = ev('e1', { is_live: true, is_access_code_enabled: true });
    const { f, c } = await card(e, []);
    fire.showBackBtn = false;
    // With a code required and an empty joined list the launch is refused, and the flag and the
    // router must both be untouched.
    expect(c.launchEvent(e)).toBe(false);
    expect(fire.showBackBtn).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // Joined through the code modal: the record changes, the card's input does not.
    await userRecord({ halverin_live_events: ['e1'] });
    await settle(f);
    expect(c.launchEvent(e)).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith(['event', 'e1']);
    expect(fire.showBackBtn).toBe(true);
  });

  it('an id that is not one path segment is never routed', async () => {
    // The event is joined and live, so the id is the one thing that can stop the launch.
    const { c } = await card(ev('a/b', { is_live: true }), ['a/b']);
    expect(c.launchEvent(ev('a/b', { is_live: true }))).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['HTTP://EXAMPLE.ORG', 'HTTP://EXAMPLE.ORG'],
    ['example.org/event', 'http://example.org/event'],
    ['example.org/http-guide', 'http://example.org/http-guide'],
    ['localhost:8080/x', 'http://localhost:8080/x'],
    ["javascript:alert('http://x')", null],
    ['data:text/html,http', null],
    ['mailto:a@example.org', null],
  ])('the details link %j opens as %j', async (link, address) => {
    const { c } = await card(ev('e1'));
    c.goToEventDetails(ev('e1', { event_details_link: link }));
    expect(opened).toEqual(address ? [address] : []);
  });
});

describe('card-event-live', () => {
  let service: EventsService;
  // Runs after the outer setup, so the test module is already configured when the service is taken
  // from it.
  beforeEach(() => {
    service = TestBed.inject(EventsService);
  });

  async function banner(fields: Record<string, unknown>, events: EventRecord[]) {
    for (const e of events) await backend.db.setDoc(`halverin_live_events/${e.event_id}`, e as never);
    await userRecord(fields);
    // Spies without replacing the method: the real query runs on the seeded events, and the calls
    // show which languages were asked for. It is placed before the component is created so the
    // first call is caught.
    const listen = vi.spyOn(service, 'listenLiveHalverinEvents');
    const f = TestBed.createComponent(CardEventLiveComponent);
    await settle(f);
    return { f, root: f.nativeElement as HTMLElement, listen };
  }
  // Gives the banner's label, or null when no banner is drawn, so one check covers both presence
  // and text.
  const shown = (root: HTMLElement) => root.querySelector('button.banner')?.textContent!.trim() ?? null;

  it('shows only once the live record has joined the live event; a tap opens its page', async () => {
    const { f, root, listen } = await banner({ language_code: 'en' }, [ev('live1', { is_live: true })]);
    expect(listen.mock.calls).toEqual([['en']]);
    expect(shown(root)).toBeNull();
    // Only the record changes here, not the event, so the banner appearing proves that visibility
    // depends on the joined list.
    await userRecord({ language_code: 'en', halverin_live_events: ['live1'] });
    await settle(f);
    expect(shown(root)).toBe('Launch Event');
    (root.querySelector('button.banner') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['event', 'live1']);
  });

  // The group event starts in 2020 and would come first if the category were ignored. Of the other
  // two, early starts a day before late. The reader has joined late and grp but not early, so the
  // banner stays hidden: it does not fall back to a later event that was joined.
  it('takes the earliest of two live events and never a live event outside the maker category', async () => {
    const { f, root } = await banner({ language_code: 'en', halverin_live_events: ['late', 'grp'] }, [
      ev('grp', { is_live: true, category: 'group', start_date_time: '2020-01-01T00:00:00.000Z' }),
      ev('late', { is_live: true, start_date_time: '2030-03-06T19:00:00.000Z' }),
      ev('early', { is_live: true, start_date_time: '2030-03-05T19:00:00.000Z' }),
    ]);
    expect(f.componentInstance.event()?.event_id).toBe('early');
    expect(shown(root)).toBeNull();
  });

  // An empty language_code counts as none, so the second row falls back to the app language, which
  // the setup made en.
  it.each([
    ['the record language', { language_code: 'es' }, 'es'],
    ['the app language without one', { language_code: '' }, 'en'],
  ])('queries in %s', async (_n, fields, lang) => {
    const { listen } = await banner(fields, []);
    expect(listen.mock.calls).toEqual([[lang]]);
  });

  it('a language change drops the running query before the new one starts and hides the banner', async () => {
    const { f, root, listen } = await banner({ language_code: 'en', halverin_live_events: ['live1'] }, [ev('live1', { is_live: true })]);
    expect(shown(root)).toBe('Launch Event');
    // Registers Spanish with no texts, since the test needs the switch itself and not the words.
    // No Spanish event is stored, so the new query finds nothing to show.
    TestBed.inject(TranslateService).setTranslation('es', {});
    TestBed.inject(TranslateService).use('es');
    await settle(f);
    expect(listen.mock.calls).toEqual([['en'], ['es']]);
    expect(shown(root)).toBeNull();
    // An English result after the change never reaches the banner.
    await backend.db.setDoc('halverin_live_events/live2', ev('live2', { is_live: true, start_date_time: '2020-01-01T00:00:00.000Z' }) as never);
    await settle(f);
    // The event written above starts in 2020, ahead of live1, so an English query still running
    // would have put it into the signal.
    expect(f.componentInstance.event()).toBeNull();
  });

  it('the event that stops being live leaves the banner', async () => {
    const { f, root } = await banner({ language_code: 'en', halverin_live_events: ['live1'] }, [ev('live1', { is_live: true })]);
    expect(shown(root)).toBe('Launch Event');
    // Overwrites the same document with is_live false; the reader's joined list still holds live1,
    // so the banner must go because of the event alone.
    await backend.db.setDoc('halverin_live_events/live1', ev('live1', { is_live: false }) as never);
    await settle(f);
    expect(shown(root)).toBeNull();
  });
});
