/*
 * Tests the notifications page as rendered, with real timers, an in-memory backend and a signed-in
 * user. Each test stores the user's own and app-wide notifications with `own` and `global`, opens
 * the page and polls the rows until the list has arrived. Navigation is a stub and the opening of
 * prayer requests is recorded, so taps are checked by what they ask for. Own notifications come
 * through a paging service that waits 500 ms, which is why the polls allow up to three seconds.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { DaresPage } from '../../dares/dares/dares.page';
import { PrayerModals } from '../../prayer/prayer-modals';
import { NotificationsPage } from './notifications.page';

let backend: MemoryBackend;
let uid: string;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let openedRequests: (string | null)[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }, { provide: ModalController, useValue: { create: vi.fn() } }],
  });
  // The English texts are loaded so that rows show full sentences; `prayed` builds its expected
  // text from the same file, so rewording it does not break the tests.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  openedRequests = [];
  // A missing id is recorded as null, so a call made without one would show up in the list instead
  // of passing unnoticed.
  vi.spyOn(TestBed.inject(PrayerModals), 'openPrayerRequest').mockImplementation(async (id) => void openedRequests.push(id ?? null));
  uid = backend.auth.seedAccount({ email: 'b@example.com', password: 'secret123' });
  // The counter starts at 4 so that the reset to 0 can be seen. The record is written before the
  // sign-in, so it exists once there is a current user.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Ben', unread_notifications: 4 });
  await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret123');
});

/**
 * Month 11 is December, as months count from zero. Fractions work too: 105.5 falls thirty seconds
 * after 105, between two whole-minute records.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 1) + minutes * 60_000);
/**
 * The sender's name is derived from the id, so each row can be recognised by its sentence.
 * `fields` comes last and can override any default.
 */
const own = (id: string, minutes: number, fields: Record<string, unknown> = {}) =>
  backend.db.setDoc(`users/${uid}/user_notifications/${id}`, { type: 'prayer', from_user_name: `From ${id}`, from_user_avatar: '', created_at: at(minutes), ...fields });
const global = (id: string, minutes: number, fields: Record<string, unknown> = {}) =>
  backend.db.setDoc(`global_notifications/${id}`, { type: 'global', language_id: 'en', notification: `News ${id}`, created_at: at(minutes), ...fields });

async function open(): Promise<ComponentFixture<NotificationsPage>> {
  const f = TestBed.createComponent(NotificationsPage);
  f.detectChanges();
  return f;
}
/** The rows as shown, each named by its sentence (or event name). */
function rows(f: ComponentFixture<NotificationsPage>): string[] {
  // Rendering first makes each poll see the current state, since nothing else triggers change
  // detection in these tests.
  f.detectChanges();
  // An event row has both a name and a message, and the name wins; line breaks and indentation
  // from the template are collapsed to single spaces.
  return [...(f.nativeElement as HTMLElement).querySelectorAll('.list > li')].map((li) =>
    (li.querySelector('.event-name') ?? li.querySelector('.message'))!.textContent!.replace(/\s+/g, ' ').trim());
}
/** The English sentence of a prayer from this sender, as text. */
const prayed = (name: string) => en.app.notification_name_prayed_for_you.replace('{{name}}', name).replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();
const unread = async () => (await backend.db.getDoc(`users/${uid}`)).data()?.['unread_notifications'];

describe('the notifications page', () => {
  it('shows ten app-wide notifications above the older own ones; "load more" adds eight at a time, sorted in', async () => {
    for (let i = 0; i < 20; i++) await own(`u${String(i).padStart(2, '0')}`, i * 2);
    for (let i = 0; i < 11; i++) await global(`g${String(i).padStart(2, '0')}`, 100 + i);
    // The newest record of all, so it would stand at the top if other languages were let in.
    await global('es1', 200, { language_id: 'es', notification: 'Noticia' });
    await global('odd', 105.5, { type: 'survey' });
    // At minute 37 it falls between u18 (36) and u19 (38). It takes one of the eight places of the
    // first page but shows no row, which is why only seven own rows, u19 to u13, are expected.
    await own('late', 37, { type: 'unknown_kind' });
    const f = await open();
    await vi.waitFor(() => expect(rows(f).length).toBeGreaterThan(0), { timeout: 3000 });
    const first = rows(f);
    // Ten places: g10..g02 (nine global rows) and the non-global record, which shows no row.
    expect(first.slice(0, 9)).toEqual(['g10', 'g09', 'g08', 'g07', 'g06', 'g05', 'g04', 'g03', 'g02'].map((g) => `News ${g}`));
    expect(first).not.toContain('Noticia');
    expect(first.slice(9)).toEqual(['u19', 'u18', 'u17', 'u16', 'u15', 'u14', 'u13'].map((u) => prayed(`From ${u}`)));
    expect(await unread()).toBe(0);

    (f.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.load-more')!.click();
    // Nine app-wide rows stay, and the own ones grow from 7 to 15 with u12 to u05.
    await vi.waitFor(() => expect(rows(f).length).toBe(9 + 15), { timeout: 3000 });
    expect(rows(f).slice(-2)).toEqual(['u06', 'u05'].map((u) => prayed(`From ${u}`)));
  });

  it('a notification that arrives while open stands at its place by date', async () => {
    await own('old', 1);
    await own('new', 50);
    await global('g1', 30);
    const f = await open();
    await vi.waitFor(() => expect(rows(f)).toHaveLength(3), { timeout: 3000 });
    // Minute 40 lies between `new` (50) and `g1` (30). The paging service appends arrivals at the
    // end of its list, so this place shows that the page sorts by date itself. The message carries
    // markup to check that bold text survives while the `onerror` attribute does not.
    await own('mid', 40, { type: 'event_notification', event_name: 'Camp night', event_id: 'e1', message: '<b>Bring</b> <img src=x onerror="alert(1)">a torch' });
    await vi.waitFor(() => expect(rows(f)).toEqual([expect.stringContaining('From new'), 'Camp night', 'News g1', expect.stringContaining('From old')]), { timeout: 3000 });
    const message = (f.nativeElement as HTMLElement).querySelector('.event .message')!;
    expect(message.querySelector('b')?.textContent).toBe('Bring');
    expect(message.innerHTML).not.toContain('onerror');
  });

  it('with no notifications at all: an empty list and no "load more" once the first page is in', async () => {
    const f = await open();
    // An empty page holds fewer items than the limit, so its first delivery already marks the end.
    await vi.waitFor(() => expect(f.componentInstance.done()).toBe(true), { timeout: 3000 });
    f.detectChanges();
    expect(rows(f)).toEqual([]);
    expect((f.nativeElement as HTMLElement).querySelector('.load-more')).toBeNull();
    expect(await unread()).toBe(0);
  });

  it('taps: a prayed-for request opens the praying modal on it, an event opens its page; without an id nothing', async () => {
    const f = await open();
    const page = f.componentInstance;
    // The partial objects are cast past the type check, since only the id fields matter to these
    // two methods.
    page.goToPrayerRequest({ type: 'prayer' } as never);
    page.goToPrayerRequest({ type: 'prayer_request_prayer', prayer_request_id: 'pr1' } as never);
    page.goToEvent({ type: 'event_notification' } as never);
    const fire = TestBed.inject(FireService);
    // Only the request with an id got through, and the event without one changed neither the route
    // nor the back button.
    expect([openedRequests, nav.navigateForward.mock.calls.length, fire.showBackBtn]).toEqual([['pr1'], 0, false]);
    page.goToEvent({ type: 'event_notification', event_id: 'e9' } as never);
    expect(nav.navigateForward).toHaveBeenCalledWith('/event/e9');
    expect(fire.showBackBtn).toBe(true);
  });

  it('the row of a prayed-for request shows its sample and opens it when tapped', async () => {
    await own('p1', 5, { type: 'prayer_request_prayer', prayer_request_id: 'pr7', prayer_request: 'For my exams' });
    const f = await open();
    await vi.waitFor(() => expect(rows(f)).toHaveLength(1), { timeout: 3000 });
    const el = f.nativeElement as HTMLElement;
    expect(el.querySelector('.sample')!.textContent!.trim()).toBe('For my exams');
    el.querySelector<HTMLButtonElement>('.prayer-request button')!.click();
    expect(openedRequests).toEqual(['pr7']);
  });

  it('the dares page left after this page opened (its leave comes late) does not end this page\'s list', async () => {
    await own('first', 1);
    const dares = TestBed.createComponent(DaresPage);
    dares.detectChanges();
    // The cast reaches a field the component's type does not expose; a set `user` shows that the
    // dares page has got past loading it.
    await vi.waitFor(() => expect((dares.componentInstance as unknown as { user: unknown }).user).toBeTruthy());
    await new Promise((r) => setTimeout(r, 20));
    const f = await open();
    await vi.waitFor(() => expect(rows(f)).toHaveLength(1), { timeout: 3000 });
    // Called by hand, because Ionic's view events come from its router outlet, which is not part
    // of this test.
    dares.componentInstance.ionViewWillLeave();
    // Written after the leave, so it can only appear if this page's own listener is still running.
    await own('second', 2);
    await vi.waitFor(() => expect(rows(f)).toEqual([prayed('From second'), prayed('From first')]), { timeout: 3000 });
  });
});
