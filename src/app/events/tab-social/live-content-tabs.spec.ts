/*
 * Renders the social, training and gospel tabs from one event record each and checks what appears
 * and what a click opens. `show` is the shared entry: it resets the module variables, provides
 * stub services and returns helpers bound to the new fixture. Clicks leave their traces in
 * `opened`, `nav` and `fire`, which the tests compare afterwards. A test can push another record
 * through `current`, but must then call `detectChanges` itself.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FireService } from '../../core/fire.service';
import { BrowserService } from '../../core/media/browser.service';
import type { EventRecord } from '../../core/models/events';
import { VIDEO_PLAYER_LOADER, VideoJsPlayerComponent } from '../../shared/components/video-js-player/video-js-player.component';
import { EventsService } from '../events.service';
import { EventTabGospelComponent } from '../tab-gospel/tab-gospel.component';
import { EventTabTrainingComponent } from '../tab-training/tab-training.component';
import { EventTabSocialComponent } from './tab-social.component';

let current: BehaviorSubject<EventRecord | null>;
let opened: string[];
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let fire: { showBackBtn: boolean };

/**
 * Each call replaces `current`, `opened`, `nav` and `fire` before the component is created, so no
 * test sees the clicks of another. Passing null stands for a page whose event hasn't arrived yet.
 */
function show<T>(component: Type<T>, event: Partial<EventRecord> | null) {
  current = new BehaviorSubject(event as EventRecord | null);
  opened = [];
  nav = { navigateForward: vi.fn(async () => true) };
  fire = { showBackBtn: false };
  // The video loader returns a promise that never settles, so no player library starts; the player
  // components still exist and their options can be read.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: EventsService, useValue: { event: current } },
      { provide: BrowserService, useValue: { openInBrowser: async (a: string) => (opened.push(a), true) } },
      { provide: NavController, useValue: nav },
      { provide: FireService, useValue: fire },
      { provide: VIDEO_PLAYER_LOADER, useValue: () => new Promise(() => undefined) },
    ],
  });
  // Just the two default titles of the gospel tab get a text here; they are what its first test
  // expects where a stored title is empty.
  TestBed.inject(TranslateService).setTranslation('en', { app: { share_a_video: 'Share a video', share_in_person: 'Share in person' } });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim());
  // Redraws after the click, so the next query sees the new state. A selector without a match
  // throws, which makes each click also a check that the button exists.
  const click = (sel: string) => { (el.querySelector(sel) as HTMLElement).click(); fixture.detectChanges(); };
  return { fixture, el, texts, click, tab: fixture.componentInstance };
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('social tab', () => {
  // With both settings present the buttons win and no frame appears. A wall is embedded when it
  // uses https and an accepted host; changing either one, as the http and other-host rows do,
  // leaves the tab empty.
  it.each([
    { name: 'profile buttons win over a wall', social: { social_media_links_enabled: true, walls_embed_url: 'https://walls.io/abc' }, buttons: 4, frame: null },
    { name: 'neither gives an empty tab', social: { social_media_links_enabled: false, walls_embed_url: '' }, buttons: 0, frame: null },
    { name: 'an allowed https wall is embedded', social: { social_media_links_enabled: false, walls_embed_url: 'https://walls.io/abc' }, buttons: 0, frame: 'https://walls.io/abc' },
    { name: 'a wall over http shows nothing', social: { social_media_links_enabled: false, walls_embed_url: 'http://walls.io/abc' }, buttons: 0, frame: null },
    { name: 'a wall on another host shows nothing', social: { social_media_links_enabled: false, walls_embed_url: 'https://evil.example/x' }, buttons: 0, frame: null },
    { name: 'no social record', social: undefined, buttons: 0, frame: null },
  ])('$name', ({ social, buttons, frame }) => {
    const t = show(EventTabSocialComponent, { name: 'Live', social });
    expect(t.el.querySelectorAll('.network')).toHaveLength(buttons);
    // `?? null` turns the undefined of a missing frame into null, so "no frame" compares equal to
    // the table's value.
    expect(t.el.querySelector('iframe')?.getAttribute('src') ?? null).toBe(frame);
  });

  it('opens the four profiles from the settings, in order', () => {
    const t = show(EventTabSocialComponent, { social: { social_media_links_enabled: true, walls_embed_url: '' } });
    // Clicks follow the order of the expected array, so a button wired to another network's
    // profile would show up as a swapped entry in `opened`.
    for (const key of ['twitter', 'instagram', 'facebook', 'youtube']) t.click(`.network.${key}`);
    const p = environment.socialProfiles;
    expect(opened).toEqual([p.twitter, p.instagram, p.facebook, p.youtube]);
    expect([...t.el.querySelectorAll('.network')].map((b) => b.getAttribute('aria-label'))).toEqual(['Twitter', 'Instagram', 'Facebook', 'YouTube']);
  });
});

describe('training tab', () => {
  // `video(2)` gives the title "Video 2" and the duration "2:00", which the tab shows as "Video 2
  // (2:00)"; the number also marks the address, so a mixed-up player is easy to spot.
  const video = (n: number) => ({ url: `https://example.org/v${n}.mp4`, title: `Video ${n}`, duration: `${n}:00` });
  // The webinar defaults are active but without a link; the argument is spread last, so a test
  // names just the fields it changes.
  const training = (webinar: Record<string, unknown>) => ({
    training: { videos_students: [video(1), video(2)], videos_leaders: [video(3)], webinar: { active: true, title: 'Webinar', description: 'Live hour', link_url: '', link_text: 'Join', ...webinar } },
  }) as Partial<EventRecord>;
  const players = (el: HTMLElement) => [...el.querySelectorAll('video-js-player')];

  it('starts on the students, each player with its own address; the leaders get the webinar first', async () => {
    const t = show(EventTabTrainingComponent, training({ link_url: 'example.org/webinar' }));
    expect(t.texts('.video-card h3')).toEqual(['Video 1 (1:00)', 'Video 2 (2:00)']);
    const { debugElement } = t.fixture;
    // A function, not a stored list, because choosing the leaders replaces the players and the
    // debug tree has to be searched again.
    const urls = () => debugElement.queryAll(By.directive(VideoJsPlayerComponent))
      .map((n) => (n.componentInstance as VideoJsPlayerComponent).options.sources[0]!.src);
    expect(urls()).toEqual(['https://example.org/v1.mp4', 'https://example.org/v2.mp4']);
    t.click('.view.leaders');
    expect(t.texts('.webinar h3, .video-card h3')).toEqual(['Webinar', 'Video 3 (3:00)']);
    expect(urls()).toEqual(['https://example.org/v3.mp4']);
    // One player after the switch shows that the two student players were removed, not merely
    // hidden.
    expect(players(t.el)).toHaveLength(1);
    t.click('.webinar-btn');
    expect(opened).toEqual(['https://example.org/webinar']);
  });

  // An http link keeps its scheme and loses just the spaces around it. In the `javascript:` row
  // the button is still there, since the click would throw otherwise, but nothing reaches the
  // browser service.
  it.each([
    { name: 'a link with its scheme opens as it is, trimmed', webinar: { link_url: '  http://example.org/w  ' }, opened: ['http://example.org/w'] },
    { name: 'a javascript: link opens nothing', webinar: { link_url: 'javascript:alert(1)' }, opened: [] },
  ])('$name', ({ webinar, opened: expected }) => {
    const t = show(EventTabTrainingComponent, training(webinar));
    t.click('.view.leaders');
    t.click('.webinar-btn');
    expect(opened).toEqual(expected);
  });

  // The card depends on `active` alone in these rows, the button also on a link: inactive with a
  // link shows neither, active with the default empty link shows the card without its button.
  it.each([
    { name: 'an inactive webinar is hidden even with a title and link', webinar: { active: false, link_url: 'example.org' }, card: false, button: false },
    { name: 'an active webinar without a link has no button', webinar: {}, card: true, button: false },
  ])('$name', ({ webinar, card, button }) => {
    const t = show(EventTabTrainingComponent, training(webinar));
    t.click('.view.leaders');
    expect(t.el.querySelector('.webinar') !== null).toBe(card);
    expect(t.el.querySelector('.webinar-btn') !== null).toBe(button);
  });

  it('shows nothing before the event and after it goes', () => {
    const t = show(EventTabTrainingComponent, null);
    expect(t.el.children).toHaveLength(0);
    current.next(training({}) as EventRecord);
    t.fixture.detectChanges();
    expect(t.el.querySelector('.switch')).not.toBeNull();
    // Sending null after a real event checks that the tab empties again and doesn't hold on to the
    // last record.
    current.next(null);
    t.fixture.detectChanges();
    expect(t.el.children).toHaveLength(0);
  });
});

describe('gospel tab', () => {
  // `g` is spread after the default description, so a test can replace it; without module entries
  // the tab has no cards.
  const gospel = (g: Record<string, unknown>) => ({ gospel: { description: '<b>Go</b>', ...g } }) as Partial<EventRecord>;

  it('shows the defaults for empty titles, the stored title otherwise, and removes active content', () => {
    const t = show(EventTabGospelComponent, gospel({
      description: '<p>Go <a href="https://example.org">now</a><script>alert(1)</script><img src="x" onerror="alert(2)"></p>',
      video: { title: '', description: '<i>Watch</i>', is_active: true },
      in_person: { title: 'Face to face', description: 'Talk', is_active: true },
    }));
    // The video title is empty and falls back to the translated text, while the stored "Face to
    // face" is kept. The button captions stay the translated ones in both cards.
    expect(t.texts('.card h3')).toEqual(['Share a video', 'Face to face']);
    expect(t.texts('.share-btn')).toEqual(['Share a video', 'Share in person']);
    const heading = t.el.querySelector('.description')!;
    expect(heading.querySelector('a')?.getAttribute('href')).toBe('https://example.org');
    // The link above must survive while the script element and the `onerror` attribute go, so the
    // description is filtered, not reduced to plain text.
    expect(heading.innerHTML).not.toMatch(/script|onerror/);
  });

  it.each([
    { name: 'only in person', g: { video: { title: 'V', description: '', is_active: false }, in_person: { title: 'P', description: '', is_active: true } }, cards: ['P'] },
    { name: 'neither module', g: {}, cards: [] },
  ])('$name', ({ g, cards }) => {
    expect(show(EventTabGospelComponent, gospel(g)).texts('.card h3')).toEqual(cards);
  });

  it('before the event shows only the picture', () => {
    const t = show(EventTabGospelComponent, null);
    // Comparing the class names of all direct children proves that nothing but the banner is
    // drawn, not merely that the cards are absent.
    expect([...t.el.children].map((c) => c.className)).toEqual(['banner']);
  });

  it('opens the video page and the presentation with a back button', () => {
    const t = show(EventTabGospelComponent, gospel({ video: { title: '', description: '', is_active: true }, in_person: { title: '', description: '', is_active: true } }));
    t.click('.video .share-btn');
    expect(fire.showBackBtn).toBe(true);
    // Reset between the clicks, so the second expectation can pass only if the in-person button
    // sets the flag itself.
    fire.showBackBtn = false;
    t.click('.in-person .share-btn');
    expect(fire.showBackBtn).toBe(true);
    expect(nav.navigateForward.mock.calls).toEqual([['share/video'], ['share']]);
  });
});
