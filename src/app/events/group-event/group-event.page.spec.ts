/*
 * Drives the real GroupEventPage in TestBed against an in-memory backend, with navigation, modals
 * and the platform replaced by small fakes. A test writes its documents, opens the page, then
 * clicks or writes again and redraws before it reads the DOM. The backend, the signed-in user and
 * the route id are set up anew before each test, so a test may change them freely. The event comes
 * from its own document, while the unread count comes from a document under the user.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import es from '../../../assets/i18n/es.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { BrowserService } from '../../core/media/browser.service';
import type { EventRecord } from '../../core/models/events';
import { EventsService } from '../events.service';
import { GroupEventPage } from './group-event.page';

let backend: MemoryBackend;
let uid: string;
/**
 * The route stub reads this through a getter, so a test that sets it to null before opening the
 * page gets a route without an id, even though the providers are already configured.
 */
let routeId: string | null;
let nav: { navigateForward: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  routeId = 'ge1';
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), provideLocationMocks(),
      { provide: ActivatedRoute, useValue: { get snapshot() { return { paramMap: convertToParamMap(routeId ? { id: routeId } : {}) }; } } },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: Platform, useValue: { width: () => 390, is: () => false } },
    ],
  });
  uid = backend.auth.seedAccount({ email: 'e@example.com', password: 'secret123' });
  // Written before the sign-in, so whatever reacts to the sign-in finds the user's document in
  // place.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'E', halverin_live_events: ['ge1'] });
  await backend.auth.signInWithEmailAndPassword('e@example.com', 'secret123');
});

// Spies on shared objects such as Intl.DateTimeFormat.prototype outlive TestBed; without this a
// faked time zone would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits eight timer turns in sequence. One turn lets only the work already queued finish, while a
 * delivery from the backend can start further reads that need turns of their own. It relies on
 * real timers; under fake ones it would not return unless they were advanced.
 */
const settle = async () => { for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0)); };

/**
 * The zone cases depend on these instants, which fall on February 28 in Denver and on March 1 in
 * Tokyo. The given fields are spread last, so they override the defaults.
 */
function groupEvent(id: string, fields: Partial<EventRecord> = {}): Partial<EventRecord> {
  return {
    event_id: id, name: `Outreach ${id}`, category: 'group', is_group_event: true, is_live: false, archived: false,
    start_date_time: '2030-03-01T02:00:00.000Z', end_date_time: '2030-03-01T04:30:00.000Z', ...fields,
  };
}

/**
 * Documents the first view needs must be written before this call. The text helper gives null for
 * a missing element and an empty text for an empty one, so the two can be told apart; redraw
 * settles first, so that change detection sees the delivered data.
 */
async function openPage() {
  const fixture = TestBed.createComponent(GroupEventPage);
  fixture.autoDetectChanges();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const redraw = async () => { await settle(); fixture.detectChanges(); };
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null;
  return { fixture, page: fixture.componentInstance, el, redraw, text };
}

describe('GroupEventPage', () => {
  // Denver is seven hours behind UTC on that date, so 02:00 and 04:30 UTC become 7:00 PM and 9:30
  // PM of the day before. Tokyo is nine hours ahead, which gives 11:00 AM and 1:30 PM.
  it.each([
    ['America/Denver', 'Thursday, February 28, 2030', '2/28 7:00 PM - 2/28 9:30 PM'],
    ['Asia/Tokyo', 'Friday, March 01, 2030', '3/1 11:00 AM - 3/1 1:30 PM'],
  ])('shows the hero in the device zone (%s), whatever the visibility of a maker event', async (zone, date, times) => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: zone } as Intl.ResolvedDateTimeFormatOptions);
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1'));
    const { text } = await openPage();
    expect(text('.hero-name')).toBe('Outreach ge1');
    expect(text('.hero-date')).toBe(date);
    expect(text('.hero-times')).toBe(times);
  });

  it('gives an absent time an empty text, and takes the back flag the card raised', async () => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'America/Denver' } as Intl.ResolvedDateTimeFormatOptions);
    const fire = TestBed.inject(FireService);
    fire.showBackBtn = true;
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1', { end_date_time: null as unknown as string }));
    const { el } = await openPage();
    // Read without the text helper, which trims: the space after the dash is part of the expected
    // text.
    expect(el.querySelector('.hero-times')!.textContent).toBe('2/28 7:00 PM - ');
    // The flag lives on the shared service, so the page has to lower it after taking it; left
    // raised, it would reach the next page that reads it.
    expect(fire.showBackBtn).toBe(false);
  });

  // [case, styles, hero background, overlay style, overlay layer, title colour]
  it.each([
    ['no styles at all', undefined, '', true, false, 'rgb(255, 255, 255)'],
    ['empty styles', { hero_image_mobile: '', theme_id: '', color_gradient_1: '', font_color: '' }, 'linear-gradient(to right, rgb(61, 158, 229), rgb(78, 59, 222))', true, false, 'rgb(255, 255, 255)'],
    ['one colour only', { color_gradient_1: '112233' }, 'linear-gradient(to right, rgb(61, 158, 229), rgb(78, 59, 222))', true, false, 'rgb(255, 255, 255)'],
    ['a theme', { theme_id: 'theme_3', hero_image_mobile: 'assets/img/event_bg_red_2.png', font_color: 'ffee00' }, 'url("assets/img/event_bg_red_2.png")', false, false, 'rgb(255, 238, 0)'],
    ['an uploaded picture', { hero_image_mobile: 'https://img.test/up.png' }, 'url("https://img.test/up.png")', true, true, 'rgb(255, 255, 255)'],
  ] as const)('styles the hero for %s', async (_case, styles, background, overlayStyle, overlayLayer, colour) => {
    // For the first row the styles field is left out entirely, which expects no background at all,
    // whereas an empty styles object expects the default gradient.
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1', styles ? { styles } : {}));
    const { el } = await openPage();
    const hero = el.querySelector<HTMLElement>('.hero-bg')!;
    // The DOM gives colours back in rgb form, so #3d9ee5 is compared as rgb(61, 158, 229).
    expect(hero.style.backgroundImage).toBe(background);
    expect(hero.classList.contains('background-overlay')).toBe(overlayStyle);
    expect(!!hero.querySelector('.overlay-layer')).toBe(overlayLayer);
    expect(el.querySelector<HTMLElement>('.hero-name')!.style.color).toBe(colour);
    // The hero name falls back to white, but the parallax title gets an inline colour only when
    // the event sets one.
    expect(el.querySelector<HTMLElement>('.parallax-title')!.style.color).toBe(colour === 'rgb(255, 255, 255)' ? '' : colour);
  });

  it('first shows the event published before, then the routed one when it arrives', async () => {
    const events = TestBed.inject(EventsService);
    await backend.db.setDoc('halverin_live_events/ge0', groupEvent('ge0'));
    // Makes ge0 the current event before the page exists. The routed event ge1 has no document
    // yet, so nothing of it can arrive before the first check.
    events.setGroupEventObservableWithEventId('ge0');
    await settle();
    const { page, redraw } = await openPage();
    // Another event's id empties the current event first; the page keeps its empty record meanwhile.
    expect(page.event().name).toBeUndefined();
    // The page already follows ge1, so writing the document is enough to fill it without opening
    // the page again.
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1'));
    await redraw();
    expect(page.event().name).toBe('Outreach ge1');
  });

  it('walks the tabs by the table: untranslated titles, the bell, and the back arrow to the previous tab', async () => {
    TestBed.inject(TranslateService).setTranslation('es', es);
    TestBed.inject(TranslateService).use('es');
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1'));
    const { el, page, redraw, text } = await openPage();
    const click = async (sel: string) => { el.querySelector<HTMLElement>(sel)!.click(); await redraw(); };

    expect(el.querySelector('tab-home')).not.toBeNull();
    await click('.slot.gospel');
    // Spanish is in use, yet the title is the bare tab name. The empty-list text checked below
    // does come from es.json, which shows that the translations are loaded.
    expect(text('.tab-title')).toBe('gospel');
    expect(el.querySelector('.previous-tab')).toBeNull();
    expect(el.querySelector('.hero-bg')).toBeNull();
    expect(el.querySelector<HTMLImageElement>('.slot.gospel img')!.getAttribute('src')).toBe('assets/img/tab-gospel-on.png');

    await click('.bell');
    expect([page.tab(), page.previousTab(), text('.tab-title')]).toEqual(['notifications', 'gospel', 'notifications']);
    expect(el.querySelector('.bell')).toBeNull();
    // The icon follows the shown tab and not the remembered one: gospel is still the previous tab
    // here, but its icon is off.
    expect(el.querySelector<HTMLImageElement>('.slot.gospel img')!.getAttribute('src')).toBe('assets/img/tab-gospel.png');
    expect(text('notifications .empty')).toBe(es.app.there_are_currently_no_event_notifications);

    await click('.previous-tab');
    expect(text('.tab-title')).toBe('gospel');
    await click('.slot.map');
    expect(text('.tab-title')).toBe('map');
    expect(el.querySelector('tab-map')).not.toBeNull();
    expect(el.querySelector('tab-gospel')).toBeNull();
    // The flag stays raised on this page once the bell raised it.
    await click('.previous-tab');
    // Choosing map also made it the previous tab, so the back arrow leads to the tab already
    // shown.
    expect(page.tab()).toBe('map');

    await click('.slot.home');
    await click('.bell');
    await click('.previous-tab');
    expect(page.tab()).toBe('home');
    expect(el.querySelector('.hero-bg')).not.toBeNull();
  });

  it('counts unread on the bell, and the notifications view resets them once and lists the attendees\' messages', async () => {
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1'));
    const { el, redraw } = await openPage();
    expect(el.querySelector('.unread-badge')).toBeNull();
    // Written while the page is open, so the badge has to appear from a live update; until now the
    // user had no such document and there was no badge.
    await backend.db.setDoc(`users/${uid}/halverin_live_events/ge1`, { unread_notifications: 3 });
    await redraw();
    expect(el.querySelector('.unread-badge')!.textContent!.trim()).toBe('3');

    await backend.db.setDoc('halverin_live_events/ge1/notifications/n1', { notification: 'Meet at the doors', notification_title: 'Hidden title', created_at: backend.db.timestampFromDate(new Date(Date.now() - 5 * 60_000)) });
    // Leaders' messages sit in a collection of their own. The exact list expected below would gain
    // a second entry if the view read them too.
    await backend.db.setDoc('halverin_live_events/ge1/leader_notifications/l1', { notification: 'Leaders only', created_at: backend.db.timestampFromDate(new Date()) });
    el.querySelector<HTMLElement>('.bell')!.click();
    await redraw();
    // Read back from the backend, so this proves the reset was stored and not just hidden on the
    // page.
    expect((await backend.db.getDoc(`users/${uid}/halverin_live_events/ge1`)).data()?.['unread_notifications']).toBe(0);
    expect([...el.querySelectorAll('notifications .text')].map((n) => n.textContent)).toEqual(['Meet at the doors']);
    expect(el.textContent).not.toContain('Hidden title');
    expect(el.querySelector('notifications .when')!.textContent!.length).toBeGreaterThan(0);
  });

  it('home tab: news only when shown, each block only when set, the 100 newest participants live; the website with a scheme', async () => {
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1', { news: '<b>Big</b><script>alert(1)</script>', news_show: false, venue: '', description: 'Pray, then go.', event_details_link: 'example.org/go' }));
    const base = Date.UTC(2030, 0, 1);
    // The participants join one second apart, u0 first and u149 last, so the 100 newest are u50 to
    // u149.
    for (let i = 0; i < 150; i++) {
      await backend.db.setDoc(`halverin_live_events/ge1/attending/u${i}`, { user_id: `u${i}`, user_name: `N${i}`, user_avatar: null, is_leader: false, joined_at: backend.db.timestampFromDate(new Date(base + i * 1000)) });
    }
    const { el, redraw } = await openPage();
    const home = () => el.querySelector('tab-home')!;
    expect(home().querySelector('.news')).toBeNull();
    expect(home().querySelector('.address')).toBeNull();
    expect(home().querySelector('.overview p')!.textContent).toBe('Pray, then go.');
    expect(home().querySelector('.divider')).not.toBeNull();
    const avatars = () => [...home().querySelectorAll('.participants user-avatar')].map((a) => a.textContent!.trim());
    expect(avatars()).toHaveLength(100);
    // Without a picture an avatar shows the capital initial of the name: N for all the seeded
    // participants, and Z for the later one, which tells it apart.
    expect(avatars()[0]).toBe('N');
    const open = vi.spyOn(TestBed.inject(BrowserService), 'openInBrowser').mockResolvedValue(true);
    home().querySelector<HTMLElement>('.website .link')!.click();
    expect(open).toHaveBeenCalledWith('http://example.org/go');

    await backend.db.setDoc('halverin_live_events/ge1', { news_show: true }, { merge: true });
    // Joins 10,000 seconds after the base time, well past u149 at 149 seconds, so it must come
    // first while the list stays at 100.
    await backend.db.setDoc('halverin_live_events/ge1/attending/late', { user_id: 'late', user_name: 'zed', user_avatar: null, is_leader: false, joined_at: backend.db.timestampFromDate(new Date(base + 10_000_000)) });
    await redraw();
    // The script element has to be gone together with its text, while the bold markup stays.
    expect(home().querySelector('.news')!.innerHTML).toBe('<b>Big</b>');
    expect(avatars()).toHaveLength(100);
    expect(avatars()[0]).toBe('Z');
  });

  it('gospel tab: only the cards turned on, with their fixed titles; the buttons open the share pages with a back button', async () => {
    const fire = TestBed.inject(FireService);
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1', {
      gospel: { in_person: { title: 'Stored title', description: '<i>Talk</i>', is_active: true }, video: { title: 'V', description: '', is_active: false } },
    }));
    const { el, page, redraw } = await openPage();
    page.changeTab('gospel');
    await redraw();
    const tab = el.querySelector('tab-gospel')!;
    expect(tab.querySelector('.banner')!.getAttribute('src')).toBe('assets/img/bg-gospel-share.jpg');
    expect(tab.querySelector('.video')).toBeNull();
    // No English translations are loaded, so the translate service returns the key itself. Seeing
    // the key shows that the title is a fixed text and not the one stored with the event.
    expect(tab.querySelector('.in-person h3')!.textContent).toBe('app.share_in_person');
    expect(tab.querySelector('.in-person .text')!.innerHTML).toBe('<i>Talk</i>');
    expect(tab.textContent).not.toContain('Stored title');
    tab.querySelector<HTMLElement>('.share-gospel')!.click();
    expect(fire.showBackBtn).toBe(true);
    expect(fire.backBtnHref).toBeNull(); // the presentation has no back arrow to take it
    expect(nav.navigateForward).toHaveBeenCalledWith('/share');

    // Swaps which card is active. The tab element was looked up before this write, so the cards
    // have to change inside the same element.
    await backend.db.setDoc('halverin_live_events/ge1', { gospel: { video: { title: 'V', description: 'Watch', is_active: true }, in_person: { title: 'P', description: '', is_active: false } } }, { merge: true });
    await redraw();
    expect(tab.querySelector('.in-person')).toBeNull();
    tab.querySelector<HTMLElement>('.share-video')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/share/video');
  });

  it('drawn again from the history entry its gospel tab left for a share page, shows that tab, once', async () => {
    const location = TestBed.inject(Location);
    const fire = TestBed.inject(FireService);
    // Gives the history entry a state like the router's own, so the later checks can tell whether
    // adding and removing the tab leaves navigationId alone.
    location.go('/group/event/ge1', '', { navigationId: 4 });
    await backend.db.setDoc('halverin_live_events/ge1', groupEvent('ge1', { gospel: { video: { title: 'V', description: '', is_active: true } } }));
    const first = await openPage();
    first.page.changeTab('gospel');
    await first.redraw();
    // Navigation is a fake, so the location stays on this entry; that is why opening the page
    // again below acts as a return to it.
    first.el.querySelector<HTMLElement>('tab-gospel .share-video')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/share/video');
    // The video page gets the way back; the entry keeps the router's own fields.
    expect([fire.backBtnHref, location.getState()]).toEqual(['/group/event/ge1', { navigationId: 4, eventTab: 'gospel' }]);
    first.fixture.destroy();

    // The UI kit dropped the page; the way back draws it anew from the same entry.
    const back = await openPage();
    expect([back.page.tab(), back.page.previousTab(), back.text('.tab-title')]).toEqual(['gospel', 'gospel', 'gospel']);
    // The tab is taken out of the entry once it is used, so the third page opened below starts on
    // home.
    expect(location.getState()).toEqual({ navigationId: 4 });
    expect(fire.showBackBtn).toBe(false);
    back.fixture.destroy();
    expect((await openPage()).page.tab()).toBe('home');
  });

  it('without an id starts nothing and the notifications view without a current event writes nothing', async () => {
    routeId = null;
    const events = TestBed.inject(EventsService);
    // These spies only record the calls and still run the real methods.
    const follow = vi.spyOn(events, 'setGroupEventObservableWithEventId');
    const clear = vi.spyOn(events, 'clearEventUserUnreadNotifications');
    const { el, page, redraw } = await openPage();
    expect(follow).not.toHaveBeenCalled();
    expect(el.querySelector('tab-home .participants .row')).toBeNull();
    page.showNotifications();
    await redraw();
    // Without a current event there is no unread document to reset, so opening the view must not
    // attempt the write.
    expect(clear).not.toHaveBeenCalled();
    expect(el.querySelector('notifications li')).toBeNull();
  });
});
