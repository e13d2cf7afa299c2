/*
 * Tests the help slides against an in-memory backend: which slide set each kind of account sees,
 * and what the buttons do. A test first signs an account in, or leaves the visitor signed out,
 * then opens the page and compares the slide titles. Titles are turned back into translation keys,
 * so the expectations do not depend on the English wording. Navigation is replaced by a list of
 * addresses, and the carousel by a fake instance where one is needed.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { HelpPage } from './help.page';

let backend: MemoryBackend;
let fixture: ComponentFixture<HelpPage>;
/**
 * Addresses passed to `navigateRoot`, in call order; emptied before each test.
 */
let roots: string[];

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  roots = [];
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: { navigateRoot: async (url: string) => roots.push(String(url)) > 0 } },
    ],
  });
  // Loads the English texts directly, as no loader is configured. Without them `instant` would
  // return the keys themselves, and a missing text could not be told from a present one.
  TestBed.inject(TranslateService).setTranslation('en', en);
});

/** A signed-in account whose record carries these fields (none: no record at all). */
async function signedIn(record: Record<string, unknown> | null): Promise<void> {
  // The account, its record and the sign-in follow in this order, so the record is already stored
  // when the page asks for the current user.
  const uid = backend.auth.seedAccount({ email: 'h@example.com', password: 'secret123' });
  if (record) await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'H', ...record });
  await backend.auth.signInWithEmailAndPassword('h@example.com', 'secret123');
}

/**
 * Returns the page once its user is known. Tests that look at the state before that create the
 * component themselves.
 */
async function open(): Promise<HTMLElement> {
  fixture = TestBed.createComponent(HelpPage);
  fixture.detectChanges();
  // `user` stays undefined until the read ends, whichever way it ends. The second change detection
  // then draws the final set; without it an older account would still show the welcome slides.
  await vi.waitFor(() => expect(fixture.componentInstance.user()).not.toBeUndefined());
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const t = (key: string) => TestBed.inject(TranslateService).instant(key) as string;
/** The slide titles, as keys again (the Tindral title ends in "."). */
const titles = (el: HTMLElement) =>
  [...el.querySelectorAll('swiper-slide h2')].map((h) => h.textContent!.trim()).map((text) => KEYS.find((k) => t(k) === text || `${t(k)}.` === text) ?? text);
/**
 * Titles the helper can recognise. One that is not listed comes back as its displayed text, so a
 * comparison with keys fails and shows that text. A new slide needs its title key here.
 */
const KEYS = ['email.welcome_to_corlavin', 'email.add_friends_to_your_tindral', 'app.built_to_help_you_share', 'app.a_new_look_for_corlavin', 'app.features_in_our_new_app'];

describe('HelpPage', () => {
  // Keys: the texts are looked up once the test has its translations.
  const welcome = ['email.welcome_to_corlavin', 'email.add_friends_to_your_tindral', 'app.built_to_help_you_share'];
  const newLook = ['app.a_new_look_for_corlavin', 'app.features_in_our_new_app'];

  it.each([
    ['a new account', { help_show: 'post-v4' }, welcome],
    ['a record without help_show', {}, welcome],
    ['a record with an empty help_show', { help_show: '' }, welcome],
    ['an older account', { help_show: 'pre-v4' }, newLook],
    ['an unknown mark', { help_show: 'v9' }, []],
    ['an account without a record', null, welcome],
  ])('%s sees %j', async (_who, record, expected) => {
    // A null record still signs the account in but stores no document. For the mark "v9" no
    // carousel is drawn, so the list of titles is empty.
    await signedIn(record);
    expect(titles(await open())).toEqual(expected);
  });

  it('shows a visitor the welcome set, its pills and buttons in order', async () => {
    const el = await open();
    // Null rather than undefined: the read has finished and found nobody signed in.
    expect(fixture.componentInstance.user()).toBeNull();
    expect(titles(el)).toEqual(welcome);
    expect([...el.querySelectorAll('.pills li')].map((li) => li.textContent!.trim())).toEqual(
      ['email.share_the_gospel', 'app.prayer', 'app.group_features', 'app.stats'].map(t),
    );
    expect([...el.querySelectorAll('swiper-slide ion-button')].map((b) => b.textContent!.trim())).toEqual(['app.continue', 'app.continue', 'app.get_started'].map(t));
    expect([...el.querySelectorAll('.tindral img')].map((i) => i.getAttribute('src'))).toEqual(['assets/img/tindral-half-right-side.png', 'assets/img/tindral-half-left-side.png']);
  });

  it('switches an older account to the new-look set when its record arrives', async () => {
    await signedIn({ help_show: 'pre-v4' });
    // Created here instead of through `open`, which would wait past the moment this test checks.
    fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(titles(el)).toEqual(welcome); // while the record is read
    await vi.waitFor(() => expect(fixture.componentInstance.user()).toBeTruthy());
    fixture.detectChanges();
    expect(titles(el)).toEqual(newLook);
    expect([...el.querySelectorAll('.pills li')].map((li) => li.textContent!.trim())).toEqual(
      ['email.share_the_gospel', 'app.prayer_requests', 'app.enhanced_groups', 'app.goal_monitoring'].map(t),
    );
  });

  it('makes the feed the root from the close button and from the last slide, and writes nothing', async () => {
    await signedIn({ help_show: 'post-v4' });
    // Counted after the sign-in, because storing the record is itself a write.
    const before = backend.db.commits.length;
    const el = await open();
    (el.querySelector('ion-button.close') as HTMLElement).click();
    (el.querySelector('ion-button.get-started') as HTMLElement).click();
    expect(roots).toEqual(['/feed', '/feed']);
    // The UI kit moves the name onto its inner button.
    expect(el.querySelector('ion-button.close')!.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe(t('app.close'));
    expect(backend.db.commits.length).toBe(before);
  });

  it('moves the carousel on with "continue"', async () => {
    const el = await open();
    const slideNext = vi.fn();
    // Gives the element the `swiper` instance that a started carousel would have, so `nextSlide`
    // has something to call.
    Object.assign(el.querySelector('swiper-container')!, { swiper: { slideNext } });
    for (const b of el.querySelectorAll<HTMLElement>('ion-button.next')) b.click();
    // Two calls, because the welcome set has "continue" on its first two slides and "get started"
    // on the third.
    expect(slideNext).toHaveBeenCalledTimes(2);
  });
});
