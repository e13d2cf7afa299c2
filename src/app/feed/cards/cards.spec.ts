/*
 * Checks the feed's small cards and the ideas list by what they render and by what a click hands
 * to Ionic. A recorder in place of the modal controller and a stubbed navigation controller keep
 * the calls, so no overlay is drawn and no route changes. Both are rebuilt before each test, and
 * render() creates the component with its inputs set. The cards' modals open asynchronously, which
 * is why the click tests wait for the recorder to fill.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import type { FeedIdea } from '../../core/models/feed';
import { VIDEO_PLAYER_LOADER } from '../../shared/components/video-js-player/video-js-player.component';
import { CareListModal } from '../../gospel/care-list/care-list.modal';
import { FriendComponent } from '../../gospel/friend-editor/friend.component';
import { PrayFriendsComponent } from '../../gospel/pray-list/pray-friends.component';
import { idea1, idea2 } from '../feed/feed-assembly';
import { IdeasComponent, PRAYER_IDEA_KEYS } from '../ideas/ideas.component';
import { CardAddFriendComponent } from './card-add-friend/card-add-friend.component';
import { CardIdeaComponent } from './card-idea/card-idea.component';
import { CardShareGospelComponent } from './card-share-gospel/card-share-gospel.component';
import { CardVideoComponent, videoCardSettings } from './card-video/card-video.component';

/**
 * Keeps the options of each successful create() call and returns an object with just a present()
 * method. With fail set it rejects before recording, so opened stays empty.
 */
class ModalRecorder {
  readonly opened: { component: unknown; componentProps?: unknown; cssClass?: string }[] = [];
  fail = false;
  async create(opts: { component: unknown; componentProps?: unknown; cssClass?: string }) {
    if (this.fail) throw new Error('no overlay');
    this.opened.push(opts);
    return { present: async () => undefined };
  }
}

let modals: ModalRecorder;
let nav: { navigateForward: ReturnType<typeof vi.fn> };

beforeEach(() => {
  modals = new ModalRecorder();
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modals }, { provide: NavController, useValue: nav },
      // The player's chunk never arrives here: these tests are about the card's settings.
      { provide: VIDEO_PLAYER_LOADER, useValue: () => new Promise(() => undefined) },
    ],
  });
  // English is loaded directly so that the tests can compare against real sentences rather than
  // translation keys.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
});

function render<T>(type: Type<T>, inputs: Record<string, unknown> = {}) {
  const f = TestBed.createComponent(type);
  // Inputs are set before the first detectChanges, because a required input throws when read unset
  // and the video card's ngOnInit reads feedItem just once.
  for (const [k, v] of Object.entries(inputs)) f.componentRef.setInput(k, v);
  f.detectChanges();
  return { f, root: f.nativeElement as HTMLElement };
}
/**
 * querySelectorAll returns document order, so the lists compared below also fix the order on the
 * card.
 */
const texts = (root: HTMLElement, sel: string) => [...root.querySelectorAll(sel)].map((n) => n.textContent!.trim());

describe('card-share-gospel', () => {
  it('asks its question and leads to the presentation or the video sharing page', async () => {
    const { root } = render(CardShareGospelComponent);
    expect(texts(root, 'h2, ion-button')).toEqual(['Have you shared the gospel with anyone lately?', 'Share the Gospel', 'Share a video']);
    (root.querySelector('ion-button.share') as HTMLElement).click();
    (root.querySelector('ion-button.video') as HTMLElement).click();
    expect(nav.navigateForward.mock.calls).toEqual([['share'], ['share/video']]);
  });
});

describe('card-add-friend', () => {
  it('opens the pray-for-friends modal from the picture and the friend modal, in add mode, from the button', async () => {
    const { root } = render(CardAddFriendComponent);
    (root.querySelector('button.picture') as HTMLElement).click();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    (root.querySelector('button.red') as HTMLElement).click();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(2));
    // Undefined componentProps for the friend modal means that no friend is passed to it, which is
    // what add mode rests on here.
    expect(modals.opened.map((m) => [m.component, m.componentProps, m.cssClass])).toEqual([
      [PrayFriendsComponent, undefined, 'full-cover'], [FriendComponent, undefined, 'full-cover'],
    ]);
    expect(texts(root, 'button.red')).toEqual(['Add to Tindral']);
  });
});

describe('card-idea', () => {
  // idea1 and idea2 are the feed's own ideas, so the table also ties their type values to the two
  // branches of openIdeasModal().
  it.each<[string, FeedIdea, unknown, string]>([
    ['the prayer idea opens the nine ideas', idea1, IdeasComponent, 'full-cover'],
    ['the care idea opens the care list', idea2, CareListModal, 'auto-height max-width drop-shadow'],
  ])('%s', async (_, idea, component, cssClass) => {
    const { root } = render(CardIdeaComponent, { idea });
    // The DOM leaves the style empty when no valid colour is bound, so a non-empty value shows
    // that the idea's colour was applied.
    expect((root.querySelector('.card') as HTMLElement).style.backgroundColor).not.toBe('');
    (root.querySelector('button.more') as HTMLElement).click();
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    expect(modals.opened[0]).toMatchObject({ component, cssClass });
  });

  // The img and the ion-icon have separate conditions and both carry the class icon, hence 2 when
  // both are given and 0 when neither is.
  it.each<[string, Partial<FeedIdea>, number]>([
    ['both icons', { icon: 'assets/img/icons/prayer-hands-white-circle.svg', iconName: 'heart-circle-outline' }, 2],
    ['neither icon', {}, 0],
  ])('with %s shows %i icons, and still its sentence and button', (_, icons, n) => {
    const { root } = render(CardIdeaComponent, { idea: { type: 'prayer', message: idea1.message, text_color: '#ffffff', background_color: '#ff4d5b', ...icons } });
    expect(root.querySelectorAll('.icon')).toHaveLength(n);
    expect(texts(root, 'h2, button')).toEqual(['Pray today that God would open up doors for you to share.', 'See more ideas']);
  });

  it('leaves the card as it was when the modal cannot be opened', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    modals.fail = true;
    const { f, root } = render(CardIdeaComponent, { idea: idea1 });
    // Awaited without a catch: the test passes only if the failure is logged and the promise still
    // resolves.
    await f.componentInstance.openIdeasModal();
    expect(error).toHaveBeenCalled();
    expect(texts(root, 'button')).toEqual(['See more ideas']);
  });
});

describe('app-ideas', () => {
  it('lists the nine ways in order, translated once on opening', () => {
    const { f, root } = render(IdeasComponent);
    expect(PRAYER_IDEA_KEYS).toHaveLength(9);
    expect(texts(root, '.ideas li')).toEqual([
      'Pray for their health', 'Pray for their faith', 'Pray for their relationships', 'Pray for their work', 'Pray for their dreams and goals',
      'Pray for their protection', 'Pray for wisdom', 'Pray for their spiritual growth', 'Pray for their strength',
    ]);
    const translate = TestBed.inject(TranslateService);
    // One Spanish key is enough: the list is translated when the component opens, so its first
    // line stays English after the switch and another change detection.
    translate.setTranslation('es', { app: { pray_for_their_health: 'Ora por su salud' } });
    translate.use('es');
    f.detectChanges();
    expect(texts(root, '.ideas li')[0]).toBe('Pray for their health');
  });
});

describe('card-video', () => {
  // The second column is the feed item, the third the single source expected. An empty mime_type
  // falls back like a missing one, and without a url the source keeps its type but has no src.
  it.each([
    ['an mp4 without mime_type', { url: 'https://example.org/v.mp4' }, { src: 'https://example.org/v.mp4', type: 'video/mp4' }],
    ['an empty mime_type', { url: 'https://example.org/v.mp4', mime_type: '' }, { src: 'https://example.org/v.mp4', type: 'video/mp4' }],
    ['a stream', { url: 'https://example.org/v.m3u8', mime_type: 'application/x-mpegURL' }, { src: 'https://example.org/v.m3u8', type: 'application/x-mpegURL' }],
    ['no url', {}, { type: 'video/mp4' }],
  ])('%s', (_, item, source) => {
    expect(videoCardSettings(item)).toEqual({ autoplay: false, controls: true, loop: true, sources: [source] });
  });

  it('gives every card its own settings', () => {
    const a = render(CardVideoComponent, { feedItem: { url: 'https://example.org/a.mp4' } }).f.componentInstance;
    const b = render(CardVideoComponent, { feedItem: { url: 'https://example.org/a.mp4' } }).f.componentInstance;
    expect(a.settings).toEqual(b.settings);
    // Equal content but different objects: a shared settings object or sources array would let a
    // write by one card's player show up in another card.
    expect(a.settings).not.toBe(b.settings);
    expect(a.settings!.sources).not.toBe(b.settings!.sources);
  });
});
