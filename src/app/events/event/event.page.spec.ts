/*
 * Runs the event page against an in-memory backend and checks what it draws and which services it
 * calls. Before each test an account is seeded, its user record is stored and it signs in. The
 * route id and the screen width sit in module variables that the stubs read on each access, so a
 * test can change them midway. A test stores the event document, opens the page through one
 * helper, then often writes again and waits for the listeners before it looks at signals or the
 * DOM.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import { EventsService } from '../events.service';
import { YesModalModal } from '../yes-modal/yes-modal.modal';
import { EventPage } from './event.page';

let backend: MemoryBackend;
let uid: string;
/**
 * Null stands for the bare route: the route stub then hands out a param map without an id.
 */
let routeId: string | null;
let width: number;
const modal = { present: vi.fn(async () => undefined) };

beforeEach(async () => {
  // The page logs failed badge, attendee and user reads; the empty stub keeps them out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  routeId = 'ev1';
  width = 390;
  // `snapshot` is a getter and `width` a function, so both give the variables' values at the time
  // of the call, not those at setup.
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), provideLocationMocks(),
      { provide: ActivatedRoute, useValue: { get snapshot() { return { paramMap: convertToParamMap(routeId ? { id: routeId } : {}) }; } } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true), back: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn(async () => modal), dismiss: vi.fn() } },
      { provide: Platform, useValue: { width: () => width, is: () => false } },
    ],
  });
  // Titles come back as their key behind "t:", so a test can check the key without loading texts.
  // Only `instant` is replaced; `use()` still changes the language the page reads.
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((k) => `t:${k as string}`);
  // The account comes first because its uid names the user document; signing in comes last, when
  // that document is already stored.
  uid = backend.auth.seedAccount({ email: 'e@example.com', password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'E', halverin_live_events: ['ev1'] });
  await backend.auth.signInWithEmailAndPassword('e@example.com', 'secret123');
});

/**
 * Eight turns of the timer queue give chains of promises and listener answers time to finish.
 * Looking right after a write would still show the old state.
 */
const settle = async () => { for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0)); };

/**
 * The given fields are spread last, so they win over the defaults. No styles are set, which makes
 * the default look the starting point.
 */
function liveEvent(id: string, fields: Partial<EventRecord> = {}): Partial<EventRecord> {
  return { event_id: id, name: `Night ${id}`, category: 'halverin', is_live: true, is_live_admins_only: false, archived: false, stat_tracking_enabled: true, ...fields };
}

/**
 * The first change detection runs `ngOnInit`, which starts following the event; the second one
 * draws what arrived in between. Ionic's view hooks do not fire in a bare fixture, so a test calls
 * `ionViewWillLeave` itself.
 */
async function openPage() {
  const fixture = TestBed.createComponent(EventPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A slot's name is its second class, or the third when `ion-activatable` stands second: "slot
  // ion-activatable home" gives "home".
  const slots = () => [...el.querySelectorAll('.slots .slot')].map((b) => b.classList[1] === 'ion-activatable' ? b.classList[2] : b.classList[1]);
  return { fixture, page: fixture.componentInstance, el, slots };
}

describe('EventPage', () => {
  it('opens the route\'s event, awards the join badge, and frames it by category, colours and language', async () => {
    // The stub must return a promise, because the page calls `catch` on the result.
    const badge = vi.spyOn(TestBed.inject(BadgesService), 'addEventJoinBadge').mockResolvedValue([]);
    // This spy only watches; the real method still runs and loads the event.
    const follow = vi.spyOn(TestBed.inject(EventsService), 'setEventObservableWithEventId');
    // The language is set before the page opens, because the image paths are worked out when the
    // event arrives.
    TestBed.inject(TranslateService).use('es');
    await backend.db.setDoc('halverin_live_events/ev1', liveEvent('ev1', {
      styles: { color_gradient_1: '112233', color_gradient_2: 'aabbcc', font_color: 'ffee00', home_btn_color: '00ff00', hero_image_mobile: 'https://img.test/m.png' },
    }));
    const { page, el, slots, fixture } = await openPage();
    expect(follow).toHaveBeenCalledWith('ev1');
    expect(badge).toHaveBeenCalledWith('ev1');
    expect(page.event().name).toBe('Night ev1');
    expect(slots()).toEqual(['social', 'circle', 'home', 'gospel', 'map']);
    expect(el.querySelector<HTMLImageElement>('.slot.circle img')!.getAttribute('src')).toBe('assets/img/tab-circle-es.png');
    // Each pair of hex digits is one channel: 112233 gives 17, 34, 51 and aabbcc gives 170, 187,
    // 204.
    expect(el.querySelector<HTMLElement>('.home-btn')!.style.backgroundImage).toBe('linear-gradient(to right, rgb(17, 34, 51), rgb(170, 187, 204))');
    expect(el.querySelector<HTMLElement>('.home-btn ion-icon')!.style.color).toBe('rgb(0, 255, 0)');
    expect(el.querySelector<HTMLElement>('.hero-bg')!.style.backgroundImage).toContain('https://img.test/m.png');
    expect(el.querySelector('.hero-content')).toBeNull();
    expect(el.querySelector<HTMLElement>('.parallax-title')!.style.color).toBe('rgb(255, 238, 0)');

    // The maker turns it into a partner event: the tab bar follows, the chosen tab stays.
    page.changeTab('gospel');
    // The merge keeps the name, styles and live flag; a plain write would replace the document
    // with the category alone.
    await backend.db.setDoc('halverin_live_events/ev1', { category: 'partner' }, { merge: true });
    await settle();
    fixture.detectChanges();
    // Only the first slot differs between the two categories: social becomes training.
    expect(slots()).toEqual(['training', 'circle', 'home', 'gospel', 'map']);
    expect(page.tab()).toBe('gospel');
    expect(el.querySelector<HTMLImageElement>('.slot.gospel img')!.getAttribute('src')).toBe('assets/img/tab-gospel-on-es.png');
  });

  it('changes tabs with their titles; the bell shows the unread count and leads to notifications, where it hides', async () => {
    await backend.db.setDoc('halverin_live_events/ev1', liveEvent('ev1'));
    const { page, el, fixture } = await openPage();
    const events = TestBed.inject(EventsService);
    expect(el.querySelector('.unread-badge')).toBeNull();
    // The unread count belongs to the user, not the event, so it is stored below the user's
    // document.
    await backend.db.setDoc(`users/${uid}/halverin_live_events/ev1`, { unread_notifications: 2 });
    await settle();
    fixture.detectChanges();
    expect(events.unreadNotifications.value).toBe(2);
    expect(el.querySelector('.unread-badge')!.textContent!.trim()).toBe('2');

    const seen: [string, string][] = [];
    // "social" follows "map", so its empty name proves that the previous title is cleared and not
    // merely kept. "home" comes last so that its tab is on screen before the bell is clicked.
    for (const tab of ['circle', 'gospel', 'map', 'social', 'home'] as const) {
      page.changeTab(tab);
      fixture.detectChanges();
      seen.push([tab, page.tabName()]);
    }
    expect(seen).toEqual([['circle', 't:app.tindral'], ['gospel', 't:app.gospel'], ['map', 't:app.stats'], ['social', ''], ['home', '']]);
    expect(el.querySelector('tab-home')).not.toBeNull();
    el.querySelector<HTMLElement>('.bell')!.click();
    fixture.detectChanges();
    expect(page.tab()).toBe('notifications');
    expect(el.querySelector('.tab-title')!.textContent!.trim()).toBe('t:app.notifications');
    expect(el.querySelector('.bell')).toBeNull();
    expect(el.querySelector('.cross')).not.toBeNull();
    expect(el.querySelector('tab-home')).toBeNull();
    expect(el.querySelector('.hero-bg')).toBeNull();
  });

  it('drawn again from the history entry its gospel tab left for the presentation, shows that tab, once', async () => {
    const location = TestBed.inject(Location);
    const fire = TestBed.inject(FireService);
    const nav = TestBed.inject(NavController);
    // The history entry already carries a state of its own, so the test can tell whether the
    // return mark is added to it or replaces it.
    location.go('/event/ev1', '', { navigationId: 2 });
    await backend.db.setDoc('halverin_live_events/ev1', liveEvent('ev1', { gospel: { in_person: { title: 'P', description: '', is_active: true } } } as Partial<EventRecord>));
    const first = await openPage();
    first.page.changeTab('gospel');
    first.fixture.detectChanges();
    first.el.querySelector<HTMLElement>('tab-gospel .in-person .share-btn')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('share');
    // The share click has to leave three things behind: the back button switched on, no fixed back
    // address, and the tab mark next to the untouched `navigationId`.
    expect([fire.showBackBtn, fire.backBtnHref, location.getState()]).toEqual([true, null, { navigationId: 2, eventTab: 'gospel' }]);
    // Destroying the fixture stands for a page that must be built anew on the way back, so the tab
    // can only come from the history entry.
    first.fixture.destroy();

    const back = await openPage();
    expect([back.page.tab(), back.page.tabName()]).toEqual(['gospel', 't:app.gospel']);
    // Opening the page used up the mark, which is why the next page in this test starts on home.
    expect(location.getState()).toEqual({ navigationId: 2 });
    back.fixture.destroy();
    expect((await openPage()).page.tab()).toBe('home');
  });

  it('sets the leader flag from the attendee record and clears it when left; resets the one-shot back flag', async () => {
    const fire = TestBed.inject(FireService);
    const events = TestBed.inject(EventsService);
    // Raised before the page opens, so that the check below sees the page lower it.
    fire.showBackBtn = true;
    await backend.db.setDoc('halverin_live_events/ev1', liveEvent('ev1'));
    await backend.db.setDoc(`halverin_live_events/ev1/attending/${uid}`, { user_id: uid, is_leader: true });
    const { page } = await openPage();
    expect(fire.showBackBtn).toBe(false);
    expect(events.isEventLeader).toBe(true);
    // The page is not reopened here: the flag has to follow the record through the running
    // subscription, in both directions.
    await backend.db.setDoc(`halverin_live_events/ev1/attending/${uid}`, { is_leader: false }, { merge: true });
    await settle();
    expect(events.isEventLeader).toBe(false);
    await backend.db.setDoc(`halverin_live_events/ev1/attending/${uid}`, { is_leader: true }, { merge: true });
    await settle();
    expect(events.isEventLeader).toBe(true);
    // Called by hand in place of Ionic. The flag must drop at once, so there is no wait before the
    // check.
    page.ionViewWillLeave();
    expect(events.isEventLeader).toBe(false);
    // Left, the page no longer follows the record.
    await backend.db.setDoc(`halverin_live_events/ev1/attending/${uid}`, { is_leader: true }, { merge: true });
    await settle();
    expect(events.isEventLeader).toBe(false);
  });

  it('opens the cross with the route id; the bare route shows the last event, awards nothing and has no cross', async () => {
    const create = TestBed.inject(ModalController).create as ReturnType<typeof vi.fn>;
    await backend.db.setDoc('halverin_live_events/ev1', liveEvent('ev1'));
    const first = await openPage();
    first.el.querySelector<HTMLElement>('.cross')!.click();
    await settle();
    expect(create).toHaveBeenCalledWith(expect.objectContaining({
      component: YesModalModal, componentProps: { event_id: 'ev1' }, cssClass: 'auto-height max-width drop-shadow',
    }));
    // The first page goes before the second opens, but the events service lives on in the same
    // test bed and still holds ev1.
    first.fixture.destroy();

    routeId = null;
    // Both spies are set after the first page has made its calls, so they count only those of the
    // bare page.
    const badge = vi.spyOn(TestBed.inject(BadgesService), 'addEventJoinBadge');
    const attendee = vi.spyOn(TestBed.inject(EventsService), 'getEventAttendee');
    const bare = await openPage();
    expect(bare.page.event().name).toBe('Night ev1');
    expect(badge).not.toHaveBeenCalled();
    expect(attendee).not.toHaveBeenCalled();
    expect(bare.el.querySelector('.cross')).toBeNull();
  });

  it('an event without styles keeps the default look, even in Spanish; a hidden event shows nothing of it', async () => {
    TestBed.inject(TranslateService).use('es');
    await backend.db.setDoc('halverin_live_events/ev1', liveEvent('ev1', { category: 'group' as never, is_live: false }));
    const hidden = await openPage();
    expect(hidden.page.event()).toEqual({});
    // The hidden event never reaches the page, so these are the slots of an undefined category,
    // with neither social nor training in front.
    expect(hidden.slots()).toEqual(['circle', 'home', 'gospel', 'map']);
    hidden.fixture.destroy();

    // Going live is the only change; the styles are still missing, so what follows shows the
    // defaults.
    await backend.db.setDoc('halverin_live_events/ev1', { is_live: true }, { merge: true });
    const plain = await openPage();
    expect(plain.page.event().name).toBe('Night ev1');
    expect(plain.page.colorGradient()).toBeNull();
    // Spanish is active, yet the image has no "-es" ending: without styles the page leaves its
    // starting images alone.
    expect(plain.el.querySelector<HTMLImageElement>('.slot.circle img')!.getAttribute('src')).toBe('assets/img/tab-circle.png');
    expect(plain.el.querySelector('.hero-content')!.textContent!.trim()).toBe('Night ev1');
  });

  it('is a desktop above 800 px, as measured when the event arrives', async () => {
    // 801 is the smallest whole width that counts as a desktop; 800 below is the largest that does
    // not.
    width = 801;
    await backend.db.setDoc('halverin_live_events/ev1', liveEvent('ev1', { styles: { hero_image_mobile: 'https://img.test/m.png', hero_image_desktop: 'https://img.test/d.png' } }));
    const { page } = await openPage();
    expect([page.isDesktop(), page.heroImage()]).toEqual([true, 'https://img.test/d.png']);
    width = 800;
    // Changing the width does nothing by itself. This write delivers the event again, and only
    // then does the page measure. The merge keeps both hero images for the second check.
    await backend.db.setDoc('halverin_live_events/ev1', { name: 'Renamed' }, { merge: true });
    await settle();
    expect([page.isDesktop(), page.heroImage()]).toEqual([false, 'https://img.test/m.png']);
  });
});
