/*
 * Runs a carousel of slides through one conversation after another, from the word choice to the
 * saved friend. `start` clears the last friend's data and moves on. `slideChanged` then copies the
 * carousel's index into a signal, which decides the swipe locks and which animations show.
 * Language changes flow through one table and one code that the slides, the verse and the saved
 * record share. The word list must be chosen before `addFollowUp`, whose returned reference
 * `savePostPresentationStats` later uses to add the answers. Timers, the position watch and late
 * loads check whether the page still exists.
 */
import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, computed, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, camera, chevronBack, chevronForward, close } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { filter, firstValueFrom } from 'rxjs';
import { AnalyticsEvent, AnalyticsScreen } from '../../core/analytics/analytics';
import type { DocumentReference } from '../../core/backend/port';
import { BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import { LangService } from '../../core/i18n/lang.service';
import { LanguagePickerComponent } from '../../core/i18n/language-picker.component';
import type { TindralAdd } from '../../core/models/gospel';
import { PhotoService } from '../../core/media/photo.service';
import { whileShown } from '../../core/ui/while-shown';
import { DareService } from '../../dares/dare.service';
import { LottieComponent } from '../../shared/components/lottie/lottie.component';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';
import { ChooseWordsComponent, type TranslationTable } from '../choose-words/choose-words.component';
import { FriendService, type FriendRecord } from '../friend.service';
import { GOSPEL_FRAME, GOSPEL_WORDS, VERSE_BY_INDEX, WORD_FRAME, wordWidthFraction, type GospelWord } from '../gospel-words';
import { PrayerModal, presentationText } from '../prayer-modal/prayer.modal';
import { PRESENTATION_GEOLOCATION, type Carousel, type GeoFix } from './presentation-device';

/** Slide indices of the carousel. */
export const START_SLIDE = 0;
export const CHOOSE_WORDS_SLIDE = 1;
export const GOSPEL_SLIDE_START = 2;
export const NUM_GOSPEL_SLIDES = 7;
/**
 * Follows the six word slides: they take indices 2 to 7, so this is 8, the decision 9 and the
 * follow-up 10. Inserting a slide before them means moving `GOSPEL_SLIDE_START`; the rest is
 * derived from it.
 */
export const GOSPEL_SLIDE = GOSPEL_SLIDE_START + 6;
export const DECISION_SLIDE = GOSPEL_SLIDE_START + 7;
export const FOLLOW_UP_SLIDE = GOSPEL_SLIDE_START + 8;

export const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;
/**
 * Allows an optional plus and then 2 to 15 digits, the first of them not zero. Spaces, dashes and
 * a leading zero make it fail, so "+4917012345" passes and "0170 12345" does not.
 */
export const PHONE_PATTERN = /^\+?[1-9]\d{1,14}$/;

/**
 * Wait after the view exists before the swiper element is measured, so that layout has had time to
 * give it a size.
 */
const SETUP_DELAY_MS = 300;
/**
 * How long the word and gospel animations stay off while their language changes.
 */
const LANGUAGE_SWAP_MS = 200;

export type PostSection = 1 | 2 | 3 | 4 | 5;
export interface Verse {
  verse: string;
  ref: string;
}
export interface PresentationStats {
  shared_gospel?: number;
  prayed_with?: number;
  yes_to_jesus?: boolean;
}
interface PlayerOptions {
  path: string;
  loop: boolean;
  preserveAspectRatio: string;
}

/** Why a save did not go through; each has its own message. */
class SaveFailure extends Error {
  /**
   * The key doubles as the error's message, and `addFollowUp` translates it for the form and the
   * toast. The underlying error, when there is one, stays reachable as `cause`.
   */
  constructor(readonly messageKey: string, cause?: unknown) {
    super(messageKey, { cause });
  }
}

/**
 * The gospel presentation in person: a start slide, the friend's word chooser, six animated word slides,
 * the gospel animation, the decision and the follow-up form that puts the friend on the Tindral. One page
 * instance serves any number of conversations; each `start` begins a new one with a clean form.
 */
@Component({
  selector: 'app-share',
  imports: [
    IonContent, IonButton, IonIcon, IonSpinner, SharedTranslateModule, LottieComponent, ChooseWordsComponent,
    LanguagePickerComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './share.page.html',
  styleUrl: './share.page.scss',
})
export class SharePage implements AfterViewInit, OnDestroy {
  readonly fire = inject(FireService);
  private readonly badges = inject(BadgesService);
  private readonly dare = inject(DareService);
  private readonly friendService = inject(FriendService);
  private readonly photo = inject(PhotoService);
  private readonly langService = inject(LangService);
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);
  private readonly modalController = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly geo = inject(PRESENTATION_GEOLOCATION);

  readonly chooseWordsSlideIndex = CHOOSE_WORDS_SLIDE;
  readonly gospelSlideStartIndex = GOSPEL_SLIDE_START;
  readonly numGospelSlides = NUM_GOSPEL_SLIDES;
  readonly gospelWords = GOSPEL_WORDS;
  readonly emailPattern = EMAIL_PATTERN;
  readonly phonePattern = PHONE_PATTERN;

  // ---- slides
  readonly activeIndex = signal(START_SLIDE);
  readonly gospelSlideRelativeIndex = signal(1);
  readonly slideHasVerse = signal(false);
  readonly postPresentationSection = signal<PostSection>(1);
  readonly selectedTessaly = signal<string[] | undefined>(undefined);
  readonly isTessalySelected = signal(false);
  /**
   * Keeps swiping back and forth over the first word slide from counting the start of the
   * conversation again.
   */
  trackedGospelConvoStarted = false;
  /**
   * Stays empty until a valid fix arrives; a friend saved before that goes out with no
   * coordinates.
   */
  location: { lat?: number; lon?: number } = {};
  geoLocWatch = '';
  private carousel: Carousel | null = null;
  private readonly shown = whileShown();
  private destroyed = false;
  /**
   * Records that the watch is finished even when its id is not known yet, which `geoLocWatch`
   * alone could not express.
   */
  private watchStopped = false;

  // ---- animations and the presentation language
  readonly lottieHeight = signal(0);
  readonly animBgHeight = signal(0);
  readonly animBgWidth = signal(0);
  readonly animFgWidth = signal(0);
  readonly animLang = signal('en');
  readonly tempSetAnimOff = signal(false);
  /**
   * Backgrounds carry no language in their path, so unlike the words they are built once and keep
   * running through a language change.
   */
  readonly lottieBackgrounds: PlayerOptions[] = GOSPEL_WORDS.map((w) => ({
    path: `assets/animations/gospel/${w.stem}_background.json`, loop: true, preserveAspectRatio: 'xMidYMax slice',
  }));
  readonly lottieWords = computed<PlayerOptions[]>(() =>
    GOSPEL_WORDS.map((w) => ({ path: `assets/animations/gospel/${this.animLang()}/${w.stem}_words.json`, loop: false, preserveAspectRatio: 'xMidYMax slice' })),
  );
  readonly lottieGospel = computed(() => ({ path: `assets/animations/gospel/${this.animLang()}/the_gospel.json`, loop: false }));
  readonly animBg = new Map<number, AnimationItem>();
  readonly animFg = new Map<number, AnimationItem>();
  animGospel: AnimationItem | null = null;
  readonly setLanguage = signal<TranslationTable>({});
  readonly setLanguageCode = signal('en');
  readonly isShowingTranslated = signal(false);
  readonly verse = signal<Verse | null>(null);
  /**
   * Number of the newest table load. A load whose own number is lower by the time it finishes
   * drops its result.
   */
  private languageRequest = 0;
  /**
   * Turns true once sizes and animation language are set. Until then no language subscription is
   * opened on entering the page and no animation swap is triggered.
   */
  private setUpDone = false;
  /** The last presentation-language value this page acted on, so a re-entry does not act on it twice. */
  private handledPresentationLanguage: string | null = null;
  /**
   * Pending timeouts, kept so that `ngOnDestroy` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  // ---- the follow-up form
  readonly name = signal('');
  readonly email = signal('');
  readonly phone = signal('');
  readonly photoUrl = signal<string | null>(null);
  isPhotoUpdated = false;
  readonly error_message = signal<string | null>(null);
  readonly waiting = signal(false);
  stats: PresentationStats = {};
  readonly prayedWith = signal(false);
  /** Undefined until the box is touched. */
  readonly yesToJesus = signal<boolean | undefined>(undefined);
  followUpFirestoreDoc: DocumentReference | null = null;
  readonly savingStats = signal(false);

  private readonly swiperRef = viewChild<ElementRef<HTMLElement>>('swiper');
  private readonly chooser = viewChild(ChooseWordsComponent);
  private readonly acronymRef = viewChild<ElementRef<HTMLElement>>('acronym');

  constructor() {
    addIcons({ arrowBack, chevronBack, chevronForward, close, camera });
    this.startLocationFix();
    // The presentation starts in the app language; the follow-up record carries it unless another is chosen.
    this.setLanguageCode.set(this.appLanguage());
    void this.loadPresentationTable(this.appLanguage());
    void this.fire.trackAnalyticsScreen(AnalyticsScreen.gospel_convo);
  }

  /**
   * The swiper element can be read only from here on. Carousel and animation set-up run
   * independently: one waits for the custom element to be defined, the other for a fixed delay.
   */
  ngAfterViewInit(): void {
    void this.initCarousel();
    this.later(() => this.setUpAnimations(), SETUP_DELAY_MS);
  }

  ionViewDidEnter(): void {
    // The tab shell keeps this page while other tabs show; a presentation under way hides the bar again.
    if (this.activeIndex() > START_SLIDE) this.fire.hideTabBar = true;
    if (this.setUpDone) this.listenPresentationLanguageChange();
  }

  ionViewWillLeave(): void {
    this.shown.stop();
    this.fire.hideTabBar = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatch();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.fire.hideTabBar = false;
  }

  // ---- carousel

  private async initCarousel(): Promise<void> {
    // The cast covers what the custom element adds to a normal element: `initialize` and, after
    // that has run, `swiper`.
    const el = this.swiperRef()?.nativeElement as (HTMLElement & { initialize?: () => void; swiper?: Carousel }) | undefined;
    if (!el || typeof customElements === 'undefined') return;
    await customElements.whenDefined('swiper-container');
    // Checked again after the wait, because the page may have been destroyed or a carousel
    // attached through `attachCarousel` in the meantime.
    if (this.destroyed || this.carousel) return;
    // The options have to be on the element before `initialize`, which builds the swiper from
    // them.
    Object.assign(el, { slidesPerView: 1, speed: 300, allowTouchMove: true, threshold: 8 });
    el.initialize?.();
    if (el.swiper) this.attachCarousel(el.swiper);
  }

  /** Takes over a carousel at its current slide, with the locks of that slide. */
  attachCarousel(carousel: Carousel): void {
    this.carousel = carousel;
    this.slideChanged();
  }

  /**
   * Sets the swipe locks for the slide now showing. Methods that move the carousel open the locks
   * they need first, and this closes them again on arrival, so a new slide with its own rule
   * belongs in this chain.
   */
  slideChanged(): void {
    const c = this.carousel;
    if (!c) return;
    const index = c.activeIndex;
    this.activeIndex.set(index);
    this.destroyFarInstances();
    // Only the way forward is closed here. The way back is left as it stands, so a lock set by
    // `showPostSection` or by a running save survives this call.
    if (index >= DECISION_SLIDE) {
      c.allowSlideNext = false;
    } else if (index === CHOOSE_WORDS_SLIDE) {
      c.allowSlideNext = false;
      c.allowSlidePrev = true;
    } else if (index === START_SLIDE) {
      // A presentation begins only through `start`, which starts its timer and hides the tab bar.
      c.allowSlideNext = false;
      c.allowSlidePrev = true;
      this.fire.hideTabBar = false;
    } else {
      c.allowSlideNext = true;
      c.allowSlidePrev = true;
    }
    if (index === GOSPEL_SLIDE_START && !this.trackedGospelConvoStarted) {
      this.fire.trackAnalyticsEvent(AnalyticsEvent.gospel_convo_started);
      this.trackedGospelConvoStarted = true;
      this.badges.addStartInPersonGospelBadge().catch((e) => console.log('The start badges failed: ', e));
    }
    // Going back before the decision resets its section, so the next arrival on that slide begins
    // with section 1 again.
    if (index < DECISION_SLIDE) this.postPresentationSection.set(1);
  }

  nextSlideStarted(): void {
    this.checkSetGospelSlidesRelativeIndex(1);
  }

  prevSlideStarted(): void {
    this.checkSetGospelSlidesRelativeIndex(-1);
  }

  /** The position among the word slides: 0 before them, 1 to 6 on them, 7 from the gospel slide on. */
  checkSetGospelSlidesRelativeIndex(_step: 1 | -1): void {
    const index = this.carousel?.activeIndex ?? this.activeIndex();
    // Read from the index itself, so a jump of more than one slide cannot leave it off by one.
    const rel = index < GOSPEL_SLIDE_START ? 0 : index > GOSPEL_SLIDE_START + 5 ? 7 : index - GOSPEL_SLIDE_START + 1;
    this.gospelSlideRelativeIndex.set(rel);
    this.slideHasVerse.set(rel >= 1 && rel <= 6);
  }

  /**
   * Clearing comes first, so that the word chooser and the form are empty before the slide with
   * the chooser appears. The carousel is optional here: without one, the time tracking and the
   * dares still run.
   */
  start(): void {
    this.newConversation();
    this.followAppLanguage();
    const c = this.carousel;
    if (c) {
      // The start slide keeps the way forward locked, and the swiper refuses `slideTo` in a locked
      // direction.
      c.allowSlideNext = true;
      c.slideTo(CHOOSE_WORDS_SLIDE);
    }
    this.fire.hideTabBar = true;
    this.friendService.startPresentationTrackTime();
    this.dare.checkAcceptedDaresAndComplete('share_gospel').catch((e) => console.log('Completing share dares failed: ', e));
  }

  /**
   * Until a presentation language is chosen, the presentation speaks the app language, also when the app
   * language changed while this page waited in the tab stack.
   */
  private followAppLanguage(): void {
    const app = this.appLanguage();
    if (this.handledPresentationLanguage || this.setLanguageCode() === app) return;
    this.setLanguageCode.set(app);
    void this.loadPresentationTable(app);
    // Before set-up there is nothing to swap; `setUpAnimations` reads the app language itself when
    // it runs.
    if (this.setUpDone) this.updateAnimWordsByLanguage(app);
  }

  /** One friend's words, form and answers never reach the next friend. */
  private newConversation(): void {
    this.chooser()?.newFriend();
    this.selectedTessaly.set(undefined);
    this.isTessalySelected.set(false);
    this.name.set('');
    this.email.set('');
    this.phone.set('');
    this.photoUrl.set(null);
    this.isPhotoUpdated = false;
    this.error_message.set(null);
    this.stats = {};
    this.prayedWith.set(false);
    this.yesToJesus.set(undefined);
    this.followUpFirestoreDoc = null;
    this.verse.set(null);
  }

  goToGospelVideo(): void {
    void this.nav.navigateForward('share/video');
  }

  async showQuickShareAddModal(): Promise<void> {
    try {
      // Loaded on demand inside the try, so a failed download of this component is logged like a
      // failed modal instead of becoming an unhandled rejection.
      const { QuickShareAddComponent } = await import('../quick-record/quick-share-add.component');
      const modal = await this.modalController.create({
        component: QuickShareAddComponent, cssClass: 'full-cover', htmlAttributes: { 'aria-label': this.translate.instant('app.i_already_shared') },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (e) {
      console.error('The quick record could not open: ', e);
    }
  }

  /**
   * Every list is kept as it comes, but the way forward opens only from six words on: with five,
   * the lock that `slideChanged` put on the chooser slide stays.
   */
  onTessalySelected(words: string[]): void {
    this.selectedTessaly.set(words);
    if (words.length >= 6) {
      this.isTessalySelected.set(true);
      if (this.carousel) this.carousel.allowSlideNext = true;
    }
  }

  showPresentation(): void {
    const c = this.carousel;
    if (!c) return;
    c.allowSlideNext = true;
    c.allowSlidePrev = true;
    c.slideTo(GOSPEL_SLIDE_START);
  }

  prevSlide(): void {
    this.carousel?.slidePrev();
  }

  nextSlide(): void {
    this.carousel?.slideNext();
  }

  /**
   * Both locks are opened because the page may be on a slide or section that closed them; a closed
   * way back would make the swiper ignore the move to the start slide.
   */
  async beginning(): Promise<void> {
    this.fire.hideTabBar = false;
    const c = this.carousel;
    if (!c) return;
    c.allowSlideNext = true;
    c.allowSlidePrev = true;
    await c.slideTo(START_SLIDE);
  }

  /** Back to the start slide, ready for the next friend. */
  async closePresentation(): Promise<void> {
    await this.beginning();
  }

  // ---- location: one fix, from a current-position request and from the first position of a watch

  private startLocationFix(): void {
    this.geo
      .getCurrentPosition()
      .then((pos) => this.setLocation(pos))
      .catch((e) => console.log('No position: ', e));
    this.watchStopped = false;
    this.geo
      .watchPosition((pos) => {
        // A callback can still arrive between the stop and the moment the watch is really cleared;
        // the flag makes it harmless.
        if (!pos || this.watchStopped) return; // a watch error is ignored; the watch goes on
        this.setLocation(pos);
        this.stopWatch();
      })
      .then((id) => {
        this.geoLocWatch = id;
        // The first position may have come before the id did.
        if (this.watchStopped) this.geo.clearWatch(id).catch(() => undefined);
      })
      .catch((e) => console.log('The position watch did not start: ', e));
  }

  /**
   * May run before the watch id is known, for instance when the page is destroyed early. Then only
   * the flag is set, and the `then` in `startLocationFix` clears the watch as soon as the id
   * arrives. A second call does nothing.
   */
  private stopWatch(): void {
    if (this.watchStopped) return;
    this.watchStopped = true;
    if (this.geoLocWatch) this.geo.clearWatch(this.geoLocWatch).catch((e) => console.log('Stopping the position watch failed: ', e));
  }

  setLocation(pos: GeoFix | null | undefined): void {
    const c = pos?.coords;
    // Latitude and longitude are taken together or not at all, so NaN or a missing value never
    // leaves half a position behind.
    if (!c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return;
    this.location.lat = c.latitude;
    this.location.lon = c.longitude;
  }

  // ---- animations

  private setUpAnimations(): void {
    const el = this.swiperRef()?.nativeElement;
    const width = el?.clientWidth ?? 0;
    const height = el?.clientHeight ?? 0;
    this.lottieHeight.set(height);
    this.animBgHeight.set(height);
    this.animBgWidth.set(width);
    // The share of the width given to the words depends on the screen's proportions. A height of
    // zero would divide by zero, so the width becomes 0, and `lottieHeight` at 0 keeps the
    // animations hidden as well.
    this.animFgWidth.set(height > 0 ? Math.round(width * wordWidthFraction(width / height)) : 0);
    const lang = this.appLanguage();
    // Animation files are looked up by language folder, so a language outside the available codes
    // uses the English ones. The texts keep their own language, because `setLanguageCode` is not
    // changed here.
    this.animLang.set(this.langService.availableLanguageCodes.includes(lang) ? lang : 'en');
    this.setUpDone = true;
    this.listenPresentationLanguageChange();
  }

  /** The height of a word animation of the current width, from its frame. */
  readonly animFgHeight = computed(() => Math.round((this.animFgWidth() * WORD_FRAME.h) / WORD_FRAME.w));
  readonly gospelWidth = computed(() => Math.round((this.animBgHeight() * GOSPEL_FRAME.w) / GOSPEL_FRAME.h));

  /**
   * A background stays for one slide longer than its word, so it is still there while the next one
   * slides in. For a word with n = 3 it shows on slides 4 and 5, the word itself only on 4.
   */
  showBackground(w: GospelWord): boolean {
    const i = this.activeIndex();
    return this.lottieHeight() > 0 && (i === w.n + 1 || i === w.n + 2);
  }

  showWord(w: GospelWord): boolean {
    return this.lottieHeight() > 0 && !this.tempSetAnimOff() && this.activeIndex() === w.n + 1;
  }

  showGospel(): boolean {
    return this.lottieHeight() > 0 && !this.tempSetAnimOff() && this.activeIndex() === GOSPEL_SLIDE;
  }

  handleAnimBG(instance: AnimationItem, w: GospelWord): void {
    // Key n + 2 is the later of the two slides that show this background. As instances are kept
    // while the key is at most one slide away, n = 3 gives key 5, and the instance lives while the
    // active index is 4, 5 or 6.
    this.animBg.set(w.n + 2, instance);
  }

  handleAnimFG(instance: AnimationItem, w: GospelWord): void {
    this.animFg.set(w.n + 2, instance);
  }

  handleLottieGospel(instance: AnimationItem): void {
    this.animGospel = instance;
  }

  replayGospelAnim(): void {
    if (!this.animGospel) return;
    // The second argument makes 0 a frame number rather than a time, so play restarts at the first
    // frame.
    this.animGospel.goToAndPlay(0, true);
    // The words under the animation rise in again with it.
    for (const piece of this.acronymRef()?.nativeElement.querySelectorAll<HTMLElement>('.piece') ?? []) {
      // Browsers without `getAnimations` yield an empty list, and only the Lottie part replays.
      // Cancelling first puts each animation back to its start, so that `play` runs it in full.
      for (const a of piece.getAnimations?.() ?? []) {
        a.cancel();
        a.play();
      }
    }
  }

  /** True when the key is neither the current slide nor one of its neighbours. */
  isSlideInRange(key: number): boolean {
    return Math.abs(key - this.activeIndex()) > 1;
  }

  private destroyFarInstances(): void {
    // Iterates over a copy of the keys, because entries are deleted on the way. The word instance
    // under the same key goes together with its background, and destroying them releases the
    // Lottie players of slides left behind.
    for (const key of [...this.animBg.keys()]) {
      if (!this.isSlideInRange(key)) continue;
      this.animBg.get(key)?.destroy();
      this.animFg.get(key)?.destroy();
      this.animBg.delete(key);
      this.animFg.delete(key);
    }
  }

  // ---- the presentation language

  private appLanguage(): string {
    return this.translate.getCurrentLang() || 'en';
  }

  /**
   * Fetches a whole table directly from the loader, so the app's own language stays as it is. If
   * the load fails, the earlier table remains and the texts continue in that language.
   */
  private async loadPresentationTable(code: string): Promise<void> {
    const request = ++this.languageRequest;
    try {
      const table = (await firstValueFrom(this.loader.getTranslation(code))) as TranslationTable;
      // A later choice wins over a slower earlier load.
      if (request !== this.languageRequest || this.destroyed) return;
      // `lang` is written last, so the requested code wins over an entry of that name in the
      // table.
      this.setLanguage.set({ ...(table ?? {}), lang: code });
    } catch (e) {
      console.log(`The texts of ${code} could not be loaded: `, e);
    }
  }

  /** Follows the presentation language while the page is shown; a second call starts it over. */
  listenPresentationLanguageChange(): void {
    this.shown.stop();
    this.shown.start(() =>
      this.langService.onPresentationLanguageChange
        .pipe(
          filter((s): s is string => !!s && s !== this.handledPresentationLanguage),
          this.shown.untilLeft(),
        )
        .subscribe((s) => {
          this.handledPresentationLanguage = s;
          this.isShowingTranslated.set(s !== this.appLanguage());
          this.setLanguageCode.set(s);
          void this.loadPresentationTable(s);
          this.updateAnimWordsByLanguage(s);
          this.fire.trackAnalyticsEvent(AnalyticsEvent.changed_gospel_convo_language, { language: s });
        }),
    );
  }

  /**
   * The new path and the switch-off happen together. `showWord` and `showGospel` then return false
   * for 200 ms, and the animations come back with the files of the new language.
   */
  updateAnimWordsByLanguage(code = 'en'): void {
    this.animLang.set(this.langService.availableLanguageCodes.includes(code) ? code : 'en');
    this.tempSetAnimOff.set(true);
    this.later(() => this.tempSetAnimOff.set(false), LANGUAGE_SWAP_MS);
  }

  /** A text for the friend: the presentation language's, else the app language's (through the translate pipe). */
  ft(name: string): string {
    return presentationText(this.setLanguage(), name);
  }

  /**
   * The word of a word slide for the friend (`gospel.slides.<slide>.word`). The word animations leave the
   * word itself to the page, so that every script is shaped by the browser.
   */
  slideText(w: GospelWord): string {
    const v = this.setLanguage()?.['gospel']?.['slides']?.[w.slide]?.['word'];
    // Without a word in the table the translation key itself is returned, so the caller still has
    // to translate the result.
    return typeof v === 'string' && v ? v : `gospel.slides.${w.slide}.word`;
  }

  /** The spelled-out acronym of the presentation language, split into its words. */
  readonly acronymWords = computed(() => {
    // Splits at full stops, drops the empty piece after the last one and keeps at most six. "Ab.
    // Cd." becomes A + b and C + d. Spreading the string separates it by code points, so a first
    // letter outside the basic Unicode range is not cut in half.
    const table = this.setLanguage()?.['app']?.['gospel_acronym_spelled_out'];
    const text = typeof table === 'string' && table ? table : this.translate.instant('app.gospel_acronym_spelled_out');
    return String(text)
      .split('.')
      .map((p) => p.trim())
      .filter(Boolean)
      .slice(0, 6)
      .map((p) => ({ firstChar: [...p][0] ?? '', remainingChars: [...p].slice(1).join('') }));
  });

  /** Font size of a slide word, smaller for long words so that it fits the figure's width. */
  wordFontPx(text: string): number {
    const width = this.animFgWidth();
    const chars = Math.max(3, [...text].length);
    // Up to ten characters the first limit applies, beyond that the second. At a width of 300 a
    // word of 8 gets 45 px and one of 15 gets 30 px. The minimum of three characters also rules
    // out a division by zero for empty text.
    return Math.round(Math.min(width * 0.15, (width * 1.5) / chars));
  }

  viewVerse(): void {
    const id = VERSE_BY_INDEX[this.gospelSlideRelativeIndex()];
    // Slides without an entry in the index have no verse, and the one shown before is left alone.
    if (!id) return;
    const bible = this.setLanguage()?.['bible'];
    // If the chosen language brings its own Bible texts, only those are used: an entry missing
    // there leaves the verse unchanged rather than mixing in the app language.
    if (bible && typeof bible === 'object') {
      const entry = bible[id];
      if (entry && typeof entry.verse === 'string') this.verse.set({ verse: entry.verse, ref: String(entry.ref ?? '') });
      return;
    }
    this.verse.set({ verse: this.translate.instant(`bible.${id}.verse`), ref: this.translate.instant(`bible.${id}.ref`) });
  }

  hideVerse(): void {
    this.verse.set(null);
  }

  // ---- decision and follow-up

  showPostSection(n: PostSection): void {
    const c = this.carousel;
    if (c) {
      c.allowSlideNext = true;
      if (c.activeIndex < FOLLOW_UP_SLIDE) c.slideNext();
      c.allowSlideNext = false;
    }
    this.postPresentationSection.set(n);
    if (c) c.allowSlidePrev = n < 4;
  }

  async showPrayerModal(): Promise<void> {
    try {
      const modal = await this.modalController.create({
        component: PrayerModal, componentProps: { setLanguage: this.setLanguage() }, cssClass: 'auto-height max-width',
        htmlAttributes: { 'aria-label': this.translate.instant('app.see_the_prayer') },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (e) {
      console.error('The prayer could not open: ', e);
    }
  }

  async addPhoto(): Promise<void> {
    // The running save still reads the photo fields, so they must not change under it.
    if (this.waiting()) return;
    const result = await this.photo.openCropImageModal();
    if (result.success) {
      this.photoUrl.set(result.data);
      this.isPhotoUpdated = true;
    } else {
      this.isPhotoUpdated = false;
    }
  }

  /** The first failing check's message, or null when the form may be saved. */
  checkForm(): string | null {
    const name = this.name();
    const email = this.email();
    const phone = this.phone();
    if (!name) return this.translate.instant('gospel.name_required');
    // One way of contact is enough. Each filled field is then checked on its own, so a wrong phone
    // number blocks the save even beside a valid email address.
    if (!email && !phone) return this.translate.instant('gospel.email_or_phone_required');
    if (email && !EMAIL_PATTERN.test(email)) return this.translate.instant('gospel.email_not_valid');
    if (phone && !PHONE_PATTERN.test(phone)) return this.translate.instant('gospel.phone_not_valid');
    if (!this.selectedTessaly()) return this.translate.instant('app.choose_your_tessaly');
    return null;
  }

  /** Saves the friend once: a second submit while a save runs (Enter and the button together) does nothing. */
  async addFollowUp(): Promise<void> {
    if (this.waiting()) return;
    this.error_message.set(null);
    const problem = this.checkForm();
    if (problem) {
      this.error_message.set(problem);
      return;
    }
    this.waiting.set(true);
    // Keeps the user on the form while the save runs, since going back could change the words or
    // the section underneath it.
    if (this.carousel) this.carousel.allowSlidePrev = false;
    this.stats = { ...this.stats, shared_gospel: 1 };
    // A snapshot of the form: arrays and stats are copied, and empty contact fields become null. A
    // friend with only a phone number is saved with email null.
    const record: FriendRecord = {
      recipient: { name: this.name(), email: this.email() || null, phone: this.phone() || null, tessaly: [...(this.selectedTessaly() ?? [])] },
      focus: 'prayer',
      photo_url: null,
      language_code: this.setLanguageCode() || 'en',
      stats: { ...this.stats } as TindralAdd['stats'],
    };
    try {
      if (this.isPhotoUpdated) {
        // The upload comes before the record is saved, because its address has to be part of the
        // record. A rejected upload becomes null and ends in the same failure as one without an
        // address, so no friend is stored without the chosen photo.
        const upload = await this.photo.startUserAvatarUpload(this.photoUrl(), true).catch(() => null);
        if (!upload?.image_url) throw new SaveFailure('gospel.photo_upload_failed');
        record.photo_url = upload.image_url;
        const thumb = this.photo.getThumbPath(upload.image_url);
        if (thumb) record.photo_url_thumb = thumb;
      }
      let ref: DocumentReference | null;
      try {
        ref = await this.friendService.addFriend(record, { ...this.location }, 'presentation');
      } catch (e) {
        throw new SaveFailure('gospel.save_failed', e);
      }
      if (!ref) throw new SaveFailure('gospel.save_failed');
      // Kept for the answers given afterwards: `savePostPresentationStats` updates this same
      // record through its id.
      this.followUpFirestoreDoc = ref;
    } catch (e) {
      console.error('Saving the friend failed: ', e);
      // An error that is not a `SaveFailure` carries no key of its own and gets the general save
      // message.
      const key = e instanceof SaveFailure ? e.messageKey : 'gospel.save_failed';
      const message = this.translate.instant(key);
      // The form is usable again, as it was before the send; nothing was recorded as sent.
      this.waiting.set(false);
      this.error_message.set(message);
      void this.fire.showErrorToast(message);
      return;
    }
    this.fire.trackAnalyticsEvent(AnalyticsEvent.gospel_convo_sent_tessaly);
    this.error_message.set(null);
    this.waiting.set(false);
    if (this.carousel) this.carousel.allowSlidePrev = true;
    this.postPresentationSection.set(5);
    this.badges.addFinishInPersonGospelBadge().catch((e) => console.log('The finish badges failed: ', e));
  }

  async savePostPresentationStats(): Promise<void> {
    if (this.savingStats()) return;
    // Builds on the stats from the save, so `shared_gospel` is kept when the answers are added.
    this.stats = { ...this.stats, prayed_with: this.prayedWith() ? 1 : 0 };
    const yes = this.yesToJesus();
    // An untouched box leaves the field out altogether, which keeps "not answered" apart from a
    // "no".
    if (yes !== undefined) this.stats.yes_to_jesus = yes;
    const ref = this.followUpFirestoreDoc;
    if (!ref) {
      void this.fire.showToast(this.translate.instant('app.successfully_updated'));
      return;
    }
    this.savingStats.set(true);
    try {
      await this.friendService.addStatsToTindral(ref.id, { ...this.stats } as TindralAdd['stats']);
      void this.fire.showToast(this.translate.instant('app.successfully_updated'));
    } catch (e) {
      console.error('Updating the friend failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('gospel.save_failed'));
    } finally {
      // Runs after success and failure alike, so the answers can be sent again.
      this.savingStats.set(false);
    }
  }

  // ---- form inputs

  inputValue(ev: Event): string {
    const v = (ev.target as HTMLInputElement | null)?.value;
    return typeof v === 'string' ? v : '';
  }

  checked(ev: Event): boolean {
    return !!(ev.target as HTMLInputElement | null)?.checked;
  }

  /**
   * Every delayed step of the page goes through here, so none of them touches the page after it is
   * destroyed. A timer removes itself from the set once it fires.
   */
  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(t);
  }
}
