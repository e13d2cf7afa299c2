/*
 * Tests the presentation page from its first slide to the saved friend record, with an in-memory
 * backend and doubles for the carousel, geolocation, modals and animation player. `mount()`
 * renders the page and attaches a `CarouselDouble`, which reports its moves as events on the
 * `swiper-container` element. `toForm()` walks on to the follow-up form; from there
 * `addFollowUp()` saves, and `friendsOf()` reads back what the signed-in user owns. The shared
 * variables are filled anew before each test, so a page must be mounted after that set-up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { where } from '../../core/backend/query';
import { BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import { LangService } from '../../core/i18n/lang.service';
import type { TindralAdd } from '../../core/models/gospel';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { PhotoService } from '../../core/media/photo.service';
import { LOTTIE_PLAYER } from '../../shared/components/lottie/lottie.component';
import { ChooseWordsComponent } from '../choose-words/choose-words.component';
import { PRESENTATION_GEOLOCATION, type Carousel, type GeoFix, type PresentationGeolocation } from './presentation-device';
import { SharePage } from './share.page';

class FileLoader implements TranslateLoader {
  /**
   * Reads the app's own translation files, so the expected messages in these tests are the real
   * texts. The path starts at the working directory, which therefore has to be the project root.
   */
  getTranslation(lang: string) {
    return of(JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8')));
  }
}

/** The carousel contract as Swiper keeps it: moves obey the two flags; the slide change comes before the transition. */
class CarouselDouble implements Carousel {
  activeIndex = 0;
  allowSlideNext = true;
  allowSlidePrev = true;
  /**
   * Eleven slides, index 0 to 10: the start, the chooser at 1, the word slides from 2 to 8, the
   * decision at 9 and the closing sections at 10.
   */
  constructor(private readonly el: HTMLElement, private readonly count = 11) {}
  slideTo(i: number): boolean {
    // A target out of range or equal to the current slide is no move: it fires no event and
    // returns false.
    if (i < 0 || i >= this.count || i === this.activeIndex) return false;
    const forward = i > this.activeIndex;
    // The flag for the direction also stops moves made by the page itself, so the page has to open
    // a direction before it moves that way.
    if (forward ? !this.allowSlideNext : !this.allowSlidePrev) return false;
    // The index changes before the events go out, so a listener that reads `activeIndex` sees the
    // new slide. Going from 0 to 1 fires the change event with the index already at 1, then the
    // "next" transition.
    this.activeIndex = i;
    this.el.dispatchEvent(new CustomEvent('swiperslidechange'));
    this.el.dispatchEvent(new CustomEvent(forward ? 'swiperslidenexttransitionstart' : 'swiperslideprevtransitionstart'));
    return true;
  }
  slideNext() {
    return this.slideTo(this.activeIndex + 1);
  }
  slidePrev() {
    return this.slideTo(this.activeIndex - 1);
  }
}

/**
 * Leaves the position request pending and keeps the watch callback, so a test decides when a fix
 * or an error arrives. The watch id is fixed, which suits a page with a single watch.
 */
class GeoDouble implements PresentationGeolocation {
  resolveCurrent!: (fix: GeoFix) => void;
  rejectCurrent!: (e: unknown) => void;
  watcher: ((p: GeoFix | null, err?: unknown) => void) | null = null;
  /**
   * Keeps each cleared id in order, so a test can tell a watch stopped once from one stopped
   * twice.
   */
  readonly cleared: string[] = [];
  getCurrentPosition() {
    return new Promise<GeoFix>((res, rej) => {
      // A later request overwrites these two functions, so only the latest one can still be
      // settled.
      this.resolveCurrent = res;
      this.rejectCurrent = rej;
    });
  }
  async watchPosition(cb: (p: GeoFix | null, err?: unknown) => void) {
    // The callback is stored during the call, but the id arrives a microtask later. Tests that
    // feed the watch first await `settled()`, so the page has the id it needs for clearing.
    this.watcher = cb;
    return 'watch-1';
  }
  async clearWatch(id: string) {
    this.cleared.push(id);
  }
}
const fix = (latitude: number, longitude: number): GeoFix => ({ coords: { latitude, longitude } });

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
let geo: GeoDouble;
let fire: FireService;
let players: string[];
let modalsOpened: unknown[];

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  geo = new GeoDouble();
  players = [];
  modalsOpened = [];
  const player = {
    loadAnimation: (o: { path: string }) => {
      // Records the asset paths in the order they are loaded; the returned animation does nothing.
      players.push(o.path);
      return { destroy: vi.fn(), goToAndPlay: vi.fn() };
    },
  };
  const modal = {
    create: async (o: unknown) => {
      modalsOpened.push(o);
      // The modals report themselves closed at once, so a page method that waits for one continues
      // without a further step in the test.
      return { present: async () => undefined, onDidDismiss: async () => ({}), onWillDismiss: async () => ({}) };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileLoader } }),
      { provide: ModalController, useValue: modal },
      { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
      { provide: LOTTIE_PLAYER, useValue: async () => player },
      { provide: PRESENTATION_GEOLOCATION, useValue: geo },
    ],
  });
  // The English texts must be loaded before a page is mounted, as the tests compare rendered
  // messages with them.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  fire = TestBed.inject(FireService);
  // These two service methods are replaced by stubs that resolve at once, so their real code does
  // not run in the tests.
  vi.spyOn(fire, 'showCompletedModal').mockResolvedValue();
  vi.spyOn(TestBed.inject(OnboardingService), 'setCompleted').mockResolvedValue(true);
  uid = backend.auth.seedAccount({ email: 's@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('s@example.com', 'secret123');
  // The user's own words differ from `SIX`, so a record that held them instead of the friend's
  // words would be noticed.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Sam Lee', avatar: '', language_code: 'en', tessaly: ['Fun', 'Pain'] });
});

afterEach(() => {
  // Some tests install fake timers. Left in place, they would keep the zero timer in `settled()`
  // from firing in the next test.
  vi.useRealTimers();
  TestBed.inject(LangService).onPresentationLanguageChange.next(null);
});

interface Mounted {
  fixture: ComponentFixture<SharePage>;
  page: SharePage;
  root: HTMLElement;
  carousel: CarouselDouble;
  render(): void;
}

function mount(size?: { width: number; height: number }): Mounted {
  const fixture = TestBed.createComponent(SharePage);
  const root = fixture.nativeElement as HTMLElement;
  // The first pass creates the `swiper-container` element, which is needed before the double can
  // be built on it.
  fixture.detectChanges();
  const el = root.querySelector<HTMLElement>('swiper-container')!;
  if (size) {
    // Defined on the element itself, these values hide the inherited getters, so the page measures
    // the given size although nothing is laid out. This has to happen before the carousel is
    // attached.
    Object.defineProperty(el, 'clientWidth', { value: size.width });
    Object.defineProperty(el, 'clientHeight', { value: size.height });
  }
  const carousel = new CarouselDouble(el);
  fixture.componentInstance.attachCarousel(carousel);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, root, carousel, render: () => fixture.detectChanges() };
}

/** The friend's six words, as the chooser reports them. */
const SIX = ['Relationships', 'Freedom', 'Fun', 'God', 'Meaningless', 'Pain'];
const events = (name: string) => backend.analytics.events.filter((e) => e.name === name);
/**
 * Takes the first emission only, so each call is a single read of the current records. The filter
 * on the owner leaves out other users' friends.
 */
const friendsOf = () => firstValueFrom(fire.getFirestoreCollection<TindralAdd>('tindral_adds', [where('belongs_to_user_id', '==', uid)]));
/**
 * A zero timer fires after the queued microtasks, so promise chains that are ready to continue
 * have done so by then. It needs real timers.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand for the page
 * to take up the text.
 */
function typeInto(root: HTMLElement, cls: string, value: string) {
  const input = root.querySelector<HTMLInputElement>(`input.${cls}`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/** Through the chooser, the slides and "ready" / "placed my faith" to the form. */
function toForm(m: Mounted, words: string[] | null = SIX) {
  m.page.start();
  // Passing null leaves out the chooser's report, which gives a presentation without any chosen
  // words.
  if (words) m.page.onTessalySelected(words);
  m.page.showPresentation();
  // `showPresentation()` lands on slide 2, and seven steps lead from there to the decision at 9.
  for (let i = 2; i < 9; i++) m.page.nextSlide();
  // The first call moves the carousel from 9 to 10; the next two only change the section shown
  // there.
  m.page.showPostSection(1);
  m.page.showPostSection(3);
  m.page.showPostSection(4);
  // The form inputs exist only after this pass, so `typeInto()` can find them.
  m.render();
}

describe('SharePage slides', () => {
  it('locks the carousel per slide, and the chooser opens forward only once it reports six', () => {
    const m = mount();
    const { page, carousel } = m;
    expect(carousel.slideNext()).toBe(false); // the start slide is left only by its buttons
    page.start();
    expect(carousel.activeIndex).toBe(1);
    expect(fire.hideTabBar).toBe(true);
    expect(carousel.slideNext()).toBe(false);
    // Five words are one short, so the way forward stays locked.
    page.onTessalySelected(SIX.slice(0, 5));
    expect(carousel.slideNext()).toBe(false);
    page.onTessalySelected(SIX);
    page.onTessalySelected(SIX.slice(0, 5)); // taking one away keeps it open
    expect(carousel.slideNext()).toBe(true);
    expect(carousel.activeIndex).toBe(2);
    expect(carousel.slidePrev()).toBe(true);
    expect(carousel.slideNext()).toBe(false); // coming back locks it again until the chooser reports anew
    page.onTessalySelected(SIX);
    expect(carousel.slideNext()).toBe(true);

    for (let i = 2; i < 9; i++) page.nextSlide();
    expect(carousel.activeIndex).toBe(9);
    expect(carousel.slideNext()).toBe(false); // the decision is made by its buttons
    page.showPostSection(2);
    expect([carousel.activeIndex, page.postPresentationSection()]).toEqual([10, 2]);
    expect(carousel.slidePrev()).toBe(true);
    // Section 2 left the way back open, and the carousel now stands on 9 again. Opening section 4
    // returns it to 10 and locks the way back.
    page.showPostSection(4);
    expect([carousel.activeIndex, page.postPresentationSection(), carousel.allowSlidePrev]).toEqual([10, 4, false]);
  });

  it('keeps the position among the word slides in both directions and shows the controls where they belong', () => {
    const m = mount();
    const { page, root, carousel } = m;
    // Renders first, then lists the controls that are present in a fixed order, so one string
    // comparison covers both the shown and the absent ones.
    const controls = () => {
      m.render();
      return ['.back-control', '.prev-arrow', '.next-arrow', '.bible', '.language'].filter((s) => root.querySelector(s)).join(' ');
    };
    expect(controls()).toBe('');
    page.start();
    expect(controls()).toBe('.back-control .language');
    page.showPresentation();
    const seen: [number, number, boolean][] = [];
    // Each state is noted before the step. The eighth step is tried on slide 9, where the way
    // forward is locked, so the walk back starts from 9 and its first entry is slide 8.
    for (let i = 2; i < 10; i++) {
      seen.push([carousel.activeIndex, page.gospelSlideRelativeIndex(), page.slideHasVerse()]);
      page.nextSlide();
    }
    for (let i = 9; i > 1; i--) {
      page.prevSlide();
      seen.push([carousel.activeIndex, page.gospelSlideRelativeIndex(), page.slideHasVerse()]);
    }
    // The relative index is the slide index minus 1 and stops at 7: slide 2 gives 1, slide 8 gives
    // 7, and slide 9 still gives 7. Slides 8 and 9 have no verse.
    expect(seen.slice(0, 8)).toEqual([[2, 1, true], [3, 2, true], [4, 3, true], [5, 4, true], [6, 5, true], [7, 6, true], [8, 7, false], [9, 7, false]]);
    expect(seen.slice(8).map(([i, r]) => [i, r])).toEqual([[8, 7], [7, 6], [6, 5], [5, 4], [4, 3], [3, 2], [2, 1], [1, 0]]);

    page.showPresentation();
    expect(controls()).toBe('.back-control .prev-arrow .next-arrow .bible .language');
    for (let i = 2; i < 9; i++) page.nextSlide();
    // Now on slide 9, which can be left backwards but offers neither a next arrow nor a verse.
    expect(controls()).toBe('.back-control .prev-arrow .language');
    page.showPostSection(1);
    expect(controls()).toBe('.back-control .prev-arrow .language');
    page.showPostSection(4);
    // In the form section the previous arrow is gone too, matching the locked way back.
    expect(controls()).toBe('.back-control .language');
  });

  it('records the start and asks for the start badges once per page, also after Close and a new start', async () => {
    const startBadges = vi.spyOn(TestBed.inject(BadgesService), 'addStartInPersonGospelBadge').mockResolvedValue();
    const { page } = mount();
    page.start();
    page.showPresentation();
    page.nextSlide();
    page.prevSlide();
    await page.closePresentation();
    expect(fire.hideTabBar).toBe(false);
    // The second run uses the same page instance. Closing does not forget that the start was
    // recorded, so the counts below stay at one.
    page.start();
    page.showPresentation();
    expect(events('gospel_convo_started')).toHaveLength(1);
    expect(startBadges).toHaveBeenCalledTimes(1);
    expect(backend.analytics.screens).toEqual(['gospel_convo']);
  });

  it('shows the word slide verse over the slide, with the arrows hidden', () => {
    const m = mount();
    m.page.start();
    m.page.showPresentation();
    // Goes from slide 2 to 3, the second word slide, whose verse is checked below.
    m.page.nextSlide();
    m.render();
    m.root.querySelector<HTMLElement>('.bible')!.click();
    m.render();
    expect(m.root.querySelector('.verse-overlay blockquote')!.textContent).toContain('all have sinned');
    expect(m.root.querySelector('.verse-overlay .ref')!.textContent).toBe('Romans 3:23');
    expect(m.root.querySelector('.prev-arrow, .next-arrow')).toBeNull();
    m.root.querySelector<HTMLElement>('.verse-close')!.click();
    m.render();
    expect(m.root.querySelector('.verse-overlay')).toBeNull();
  });
});

describe('SharePage location', () => {
  it('takes the current position and the first position of a watch, then stops the watch; errors change nothing', async () => {
    const m = mount();
    await settled();
    geo.resolveCurrent(fix(47.5, 19.04));
    await settled();
    expect(m.page.location).toEqual({ lat: 47.5, lon: 19.04 });
    // An error comes with a null position: the earlier location is kept and the watch goes on, so
    // nothing is cleared yet.
    geo.watcher!(null, new Error('timeout'));
    expect(geo.cleared).toEqual([]);
    geo.watcher!(fix(47.6, 19.1));
    // The double still delivers this second position, but the page has finished with the watch, so
    // 47.6 and 19.1 remain.
    geo.watcher!(fix(10, 10));
    expect(m.page.location).toEqual({ lat: 47.6, lon: 19.1 });
    expect(geo.cleared).toEqual(['watch-1']);

    toForm(m);
    typeInto(m.root, 'name', 'Ana');
    typeInto(m.root, 'email', 'ana@example.com');
    await m.page.addFollowUp();
    expect((await friendsOf())[0]!.location).toEqual({ lat: 47.6, lon: 19.1 });
    m.fixture.destroy();
    // The watch was already stopped by its first position, so destroying the page must not clear
    // it a second time.
    expect(geo.cleared).toEqual(['watch-1']);
  });

  it('saves an empty location when no fix came, and stops the watch when the page goes', async () => {
    const m = mount();
    await settled();
    geo.rejectCurrent(new Error('denied'));
    toForm(m);
    typeInto(m.root, 'name', 'Ana');
    typeInto(m.root, 'phone', '+441234567890');
    await m.page.addFollowUp();
    // Without a fix the record holds an empty object, not null and not a zero coordinate.
    expect((await friendsOf())[0]!.location).toEqual({});
    m.fixture.destroy();
    // Here no position ever ended the watch, so destroying the page is what stops it.
    expect(geo.cleared).toEqual(['watch-1']);
  });
});

describe('SharePage follow-up form', () => {
  // One valid contact is enough, and one message is returned at a time: an invalid e-mail beside
  // the phone '+12' yields only the e-mail message. The refused phone numbers contain a dash,
  // start with 0, have a single digit after the plus, or run to sixteen digits.
  it.each([
    { name: '', email: 'a@b.co', phone: '', message: 'A name is required.' },
    { name: 'Ana', email: '', phone: '', message: 'An email address or phone number is required.' },
    { name: 'Ana', email: 'ana@example', phone: '+12', message: 'Email is not valid' },
    { name: 'Ana', email: 'ana@ex.com', phone: '', message: null },
    { name: '   ', email: 'ana@ex.com', phone: '', message: null },
    { name: 'Ana', email: '', phone: '+12345678901', message: null },
    { name: 'Ana', email: '', phone: '123-4567', message: 'Phone Number is not valid' },
    { name: 'Ana', email: '', phone: '0123456', message: 'Phone Number is not valid' },
    { name: 'Ana', email: '', phone: '+1', message: 'Phone Number is not valid' },
    { name: 'Ana', email: '', phone: '1234567890123456', message: 'Phone Number is not valid' },
  ])('checks name "$name", e-mail "$email", phone "$phone"', ({ name, email, phone, message }) => {
    const { page } = mount();
    // A presentation without chosen words is refused, as the next test shows, so words are
    // reported here to leave just the three fields under test.
    page.onTessalySelected(SIX);
    page.name.set(name);
    page.email.set(email);
    page.phone.set(phone);
    expect(page.checkForm()).toBe(message);
  });

  it('refuses a presentation whose chooser never reported', async () => {
    const m = mount();
    // The fields below are filled in correctly, so the missing words are the only reason left for
    // a refusal.
    toForm(m, null);
    typeInto(m.root, 'name', 'Ana');
    typeInto(m.root, 'email', 'ana@example.com');
    await m.page.addFollowUp();
    m.render();
    expect(m.root.querySelector('.error')!.textContent).toBe(TestBed.inject(TranslateService).instant('app.choose_your_tessaly'));
    expect(await friendsOf()).toEqual([]);
  });

  it('saves once when the form is submitted twice (Enter and the button), and says so', async () => {
    const finish = vi.spyOn(TestBed.inject(BadgesService), 'addFinishInPersonGospelBadge').mockResolvedValue();
    const m = mount();
    toForm(m);
    typeInto(m.root, 'name', 'Ana');
    typeInto(m.root, 'email', 'ana@example.com');
    const form = m.root.querySelector('form')!;
    // Both submits are dispatched in the same turn, before any awaited work of the first can
    // finish. The page therefore has to mark itself as waiting synchronously, or the second submit
    // would save another record.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    m.render();
    expect(m.root.querySelector<HTMLButtonElement>('button.send')!.disabled).toBe(true);
    // Section 5 is the sent section, reached only after the save has gone through.
    await vi.waitFor(() => expect(m.page.postPresentationSection()).toBe(5));
    const saved = await friendsOf();
    expect(saved).toHaveLength(1);
    // The phone field was left empty and is stored as null, not as an empty string.
    expect(saved[0]).toMatchObject({
      recipient: { name: 'Ana', email: 'ana@example.com', phone: null, tessaly: SIX },
      focus: 'prayer', photo_url: null, language_code: 'en', stats: { shared_gospel: 1 }, did_show_presentation: true,
    });
    // The duration depends on the running time of the test, so only its type is checked.
    expect(saved[0]!.presentation_duration_sec).toEqual(expect.any(Number));
    expect(events('gospel_convo_sent_tessaly')).toHaveLength(1);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(m.page.waiting()).toBe(false);
    // The form had locked the way back; the sent section opens it again.
    expect(m.carousel.allowSlidePrev).toBe(true);
    m.render();
    expect(m.root.querySelector('.sent h1')!.textContent).toBe('Sent!');
  });

  it.each([
    {
      what: 'a failed photo upload',
      // Only the next call is rejected. The second attempt in the test body then reaches the
      // backend's real method.
      fail: () => vi.spyOn(backend.storage, 'uploadDataUrl').mockRejectedValueOnce(new Error('storage down')),
      message: 'The photo could not be uploaded. Please try again.',
    },
    {
      what: 'a refused save',
      fail: () => vi.spyOn(backend.db, 'addDoc').mockRejectedValueOnce(new Error('permission-denied')),
      message: 'Saving did not work. Please try again.',
    },
  ])('after $what unlocks the form, says so and saves on the next try', async ({ fail, message }) => {
    vi.spyOn(TestBed.inject(PhotoService), 'openCropImageModal').mockResolvedValue({ success: true, data: 'data:image/png;base64,iVBORw0KGgo=' });
    const m = mount();
    toForm(m);
    await m.page.addPhoto();
    typeInto(m.root, 'name', 'Ana');
    typeInto(m.root, 'email', 'ana@example.com');
    // Armed just before saving, so that no earlier call can use up the single rejection.
    fail();
    await m.page.addFollowUp();
    await settled();
    m.render();
    expect(m.page.waiting()).toBe(false);
    expect(m.page.postPresentationSection()).toBe(4);
    expect(m.root.querySelector('.error')!.textContent).toBe(message);
    expect(toasts.shown.at(-1)).toMatchObject({ message, cssClass: 'toast toast-error' });
    expect(m.root.querySelector<HTMLButtonElement>('button.send')!.disabled).toBe(false);
    // A failed attempt must not be counted as sent.
    expect(events('gospel_convo_sent_tessaly')).toHaveLength(0);

    // Nothing is typed or picked again: the fields and the photo have to survive the failure. The
    // single record found afterwards also shows that the first attempt left none behind.
    await m.page.addFollowUp();
    const saved = await friendsOf();
    expect(saved).toHaveLength(1);
    expect(saved[0]!.photo_url).toMatch(/^memory:\/\/storage\/users%2F.+%2Ffollow_ups%2F/);
    expect(saved[0]!.photo_url_thumb).toContain('_200x200.png');
    expect(m.page.postPresentationSection()).toBe(5);
  });

  it('writes the answers of the sent section, and never carries one friend over to the next', async () => {
    const m = mount();
    toForm(m);
    typeInto(m.root, 'name', 'Ana');
    typeInto(m.root, 'email', 'ana@example.com');
    await m.page.addFollowUp();
    m.render();
    // Looks the input up on each call, since the sent section is rendered anew for the second
    // friend and an element kept from the first could be stale.
    const box = (cls: string) => m.root.querySelector<HTMLInputElement>(`input.${cls}`)!;
    box('said-yes').click();
    m.render();
    await m.page.savePostPresentationStats();
    const first = (await friendsOf())[0]!;
    // Ticking one box adds only its own key, and the counts stay as they were saved.
    expect(first.stats).toEqual({ shared_gospel: 1, prayed_with: 0, yes_to_jesus: true });
    await settled();
    expect(toasts.messages().at(-1)).toBe(TestBed.inject(TranslateService).instant('app.successfully_updated'));

    await m.page.closePresentation();
    m.page.start();
    m.render();
    const chooser = m.fixture.debugElement.query(By.directive(ChooseWordsComponent)).componentInstance as ChooseWordsComponent;
    // The chooser is given time to finish opening, so a selection left over from the first friend
    // would be drawn by now and noticed below.
    await chooser.opened;
    m.render();
    expect(m.root.querySelectorAll('.chooser-slide .word.selected')).toHaveLength(0);
    expect([m.page.selectedTessaly(), m.page.isTessalySelected(), m.page.name(), m.page.followUpFirestoreDoc]).toEqual([undefined, false, '', null]);

    // One word does not unlock swiping forward, but `showPresentation()` moves on regardless, and
    // the record then holds just this word.
    m.root.querySelector<HTMLElement>('.chooser-slide .word[data-word="Money"]')!.click();
    m.page.showPresentation();
    for (let i = 2; i < 9; i++) m.page.nextSlide();
    m.page.showPostSection(2);
    m.page.showPostSection(4);
    m.render();
    expect(m.root.querySelector<HTMLInputElement>('input.name')!.value).toBe('');
    typeInto(m.root, 'name', 'Ben');
    typeInto(m.root, 'phone', '+15551234567');
    await m.page.addFollowUp();
    m.render();
    expect(box('said-yes').checked).toBe(false);
    await m.page.savePostPresentationStats();
    const all = await friendsOf();
    const ben = all.find((f) => f.recipient.name === 'Ben')!;
    expect(ben.recipient).toEqual({ name: 'Ben', email: null, phone: '+15551234567', tessaly: ['Money'] });
    // The box was left unticked, so the key is absent rather than false.
    expect(ben.stats).toEqual({ shared_gospel: 1, prayed_with: 0 });
    // Saving the second friend's answers must not touch the first friend's record.
    expect(all.find((f) => f.recipient.name === 'Ana')!.stats).toEqual({ shared_gospel: 1, prayed_with: 0, yes_to_jesus: true });
  });

  it('opens the prayer with the presentation table', async () => {
    const m = mount();
    await settled();
    await m.page.showPrayerModal();
    expect(modalsOpened).toHaveLength(1);
    expect(modalsOpened[0]).toMatchObject({ cssClass: 'auto-height max-width', componentProps: { setLanguage: { lang: 'en' } } });
  });
});

describe('SharePage animations and presentation language', () => {
  it('sizes the word animation to the carousel and follows a chosen presentation language', async () => {
    // Only these two timer functions are faked; promises and the clock keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = mount({ width: 400, height: 800 });
    // The page sets itself up after a delay, which has passed within these 300 ms; the sizes are
    // measured by then.
    await vi.advanceTimersByTimeAsync(300);
    expect([m.page.lottieHeight(), m.page.animBgWidth(), m.page.animFgWidth()]).toEqual([800, 400, 392]);
    m.page.start();
    m.page.showPresentation();
    m.render();
    // Advancing by zero fires timers that are due and lets pending promises continue, which the
    // asynchronous player needs before it loads anything.
    await vi.advanceTimersByTimeAsync(0);
    // The background is shared by all languages, while the words come from a folder named after
    // the language.
    expect(players).toEqual(['assets/animations/gospel/01_god_background.json', 'assets/animations/gospel/en/01_god_words.json']);

    TestBed.inject(LangService).onPresentationLanguageChange.next('es');
    m.render();
    expect(m.page.isShowingTranslated()).toBe(true);
    expect(m.page.setLanguageCode()).toBe('es');
    expect(m.root.querySelector('[data-words]')).toBeNull(); // only the background while the words swap
    // After these 200 ms the words are back, now from the folder of the new language.
    await vi.advanceTimersByTimeAsync(200);
    m.render();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.root.querySelector('[data-words]')!.getAttribute('data-words')).toBe('assets/animations/gospel/es/01_god_words.json');
    expect(m.page.setLanguage()['lang']).toBe('es');
    expect(m.root.querySelector('.word-slide .word')!.textContent).toBe(m.page.setLanguage()['gospel']['slides']['god']['word']);
    expect(events('changed_gospel_convo_language').map((e) => e.params)).toEqual([{ language: 'es' }]);

    TestBed.inject(LangService).onPresentationLanguageChange.next('en');
    // Choosing the app's own language is no translation, yet it still counts as a change, so a
    // second event is recorded.
    expect(m.page.isShowingTranslated()).toBe(false);
    expect(events('changed_gospel_convo_language')).toHaveLength(2);
  });

  it('speaks the app language until a presentation language is chosen, and the friend record carries it', async () => {
    const translate = TestBed.inject(TranslateService);
    // Runs the whole presentation for one friend, returns the language stored with the record, and
    // goes back with `beginning()` so that the same page can serve the next friend.
    const saveFriend = async (m: Mounted, name: string) => {
      toForm(m);
      typeInto(m.root, 'name', name);
      typeInto(m.root, 'email', `${name.toLowerCase()}@example.com`);
      await m.page.addFollowUp();
      const saved = (await friendsOf()).find((f) => f.recipient.name === name);
      await m.page.beginning();
      return saved?.language_code;
    };
    await firstValueFrom(translate.use('es'));
    const m = mount();
    // The page fills its language table asynchronously after mounting, so the test waits for it
    // before starting.
    await vi.waitFor(() => expect(m.page.setLanguage()['lang']).toBe('es'));
    expect(await saveFriend(m, 'Ana')).toBe('es');
    // The page follows the app into Spanish by itself, which does not count as showing a
    // translation.
    expect(m.page.isShowingTranslated()).toBe(false);

    // The app language changes while the page waits in the tab stack; the next friend hears the new one.
    await firstValueFrom(translate.use('pt'));
    expect(await saveFriend(m, 'Bea')).toBe('pt');
    expect(m.page.setLanguage()['lang']).toBe('pt');

    // A chosen presentation language holds over a later change of the app language.
    m.page.listenPresentationLanguageChange();
    TestBed.inject(LangService).onPresentationLanguageChange.next('fr');
    await firstValueFrom(translate.use('de'));
    expect(await saveFriend(m, 'Cy')).toBe('fr');
  });

  it('a page created after a choice takes it up at its set-up; a carousel of height 0 shows no animation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.inject(LangService).onPresentationLanguageChange.next('fr');
    const m = mount({ width: 400, height: 0 });
    // The choice was made before the page existed, yet the page keeps the app language until its
    // set-up has run.
    expect(m.page.setLanguageCode()).toBe('en');
    await vi.advanceTimersByTimeAsync(300);
    expect(m.page.setLanguageCode()).toBe('fr');
    expect(events('changed_gospel_convo_language').map((e) => e.params)).toEqual([{ language: 'fr' }]);
    m.page.start();
    m.page.showPresentation();
    m.render();
    // Longer than the pause in which the words are swapped, so a missing animation below is due to
    // the height of 0 and not to that pause.
    await vi.advanceTimersByTimeAsync(250);
    m.render();
    expect(m.root.querySelectorAll('app-lottie')).toHaveLength(0);
    expect(players).toEqual([]);

    // Leaving the tab and coming back does not count the same choice again.
    m.page.ionViewWillLeave();
    m.page.ionViewDidEnter();
    expect(events('changed_gospel_convo_language')).toHaveLength(1);
  });
});
