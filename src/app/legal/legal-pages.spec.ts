import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { FireService } from '../core/fire.service';
import { BrowserService } from '../core/media/browser.service';
import { PrivacyPage } from './privacy/privacy.page';
import { TermsPage } from './terms/terms.page';

/**
 * Reads the JSON files from disk without HTTP. Paths start at the working directory, so the tests
 * must be run from the project root.
 */
class FileLoader implements TranslateLoader {
  getTranslation(lang: string) {
    return of(JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8')));
  }
}

/**
 * The expected notice is read from its source file, so rewording the translation needs no change
 * here.
 */
const NOTICE = {
  ko: JSON.parse(readFileSync(join(process.cwd(), 'src/i18n/legal/ko.json'), 'utf8')).legal.document_not_in_your_language as string,
};

/** What `getUser` answers: a record's language code, nobody signed in, no record, or a failed read. */
type Answer = { code: string | undefined } | 'signed-out' | 'no-record' | 'fails';

/**
 * Assigned when a page calls `getUser`, so the page has to be created before a test answers. A
 * further call to `getUser` would replace it, and the earlier promise would stay pending.
 */
let answerUser: (a: Answer) => void;
let openInBrowser: ReturnType<typeof vi.fn>;

function setUp() {
  // Made anew for every test, so the call counts start from zero.
  openInBrowser = vi.fn(async () => true);
  const fire = {
    getUser: () =>
      new Promise((resolve, reject) => {
        answerUser = (a) => {
          // Null and undefined are kept apart on purpose: null stands for nobody signed in,
          // undefined for an account without a record.
          if (a === 'fails') reject(new Error('permission-denied'));
          else resolve(a === 'signed-out' ? null : a === 'no-record' ? undefined : { id: 'u1', language_code: a.code });
        };
      }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileLoader } }),
      { provide: FireService, useValue: fire },
      { provide: BrowserService, useValue: { openInBrowser } },
    ],
  });
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // One step can set off the next, such as an answer that leads to a document being loaded. Each
  // round lets a timer turn pass, redraws and waits for Angular to be stable; five rounds let such
  // a chain run on.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  }
}

/** Waits (a document may be loading with its slot) until the screen is as expected. */
async function shows(fixture: ComponentFixture<unknown>, root: HTMLElement, screen: { docs: string[]; notice: boolean }): Promise<void> {
  // Change detection runs inside the retried callback, because a document that has finished
  // loading shows up only after a redraw.
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect(onScreen(root)).toEqual(screen);
  }, { timeout: 3000 });
}

/** The documents on screen, by selector, and whether the stand-in notice shows. */
function onScreen(root: HTMLElement): { docs: string[]; notice: boolean } {
  // Lists every element in the document slot, so two documents shown at the same time fail the
  // comparison as well.
  const docs = [...root.querySelectorAll('legal-slots .document > *')].map((e) => e.tagName.toLowerCase());
  return { docs, notice: !!root.querySelector('.stand-in-notice') };
}

/**
 * `own` holds the languages in which the page has a document. The same case can therefore end
 * differently on the two pages, though "ko" and "zh-TW" are missing from both.
 */
const PAGES: { name: string; page: Type<unknown>; prefix: string; own: string[] }[] = [
  { name: 'terms', page: TermsPage, prefix: 'terms', own: ['en', 'zh'] },
  { name: 'privacy', page: PrivacyPage, prefix: 'privacy', own: ['en', 'es', 'pt', 'it', 'hu', 'fr', 'de', 'ru', 'zh'] },
];

// app language at creation (null: the translation facility has none yet), the record's answer, and the
// document languages expected first and after the answer ("ko*": English under the notice for "ko").
const CASES: [string, string | null, Answer, string, string][] = [
  ['a visitor gets the app language', 'zh', 'signed-out', 'zh', 'zh'],
  ['a record language replaces the app language once', 'en', { code: 'zh' }, 'en', 'zh'],
  ['a record language without a document gives English under the notice', 'zh', { code: 'ko' }, 'zh', 'ko*'],
  ['"zh-TW" is not "zh"', 'zh-TW', 'signed-out', 'zh-TW*', 'zh-TW*'],
  ['a record of "zh-TW" is not "zh" either', 'en', { code: 'zh-TW' }, 'en', 'zh-TW*'],
  ['a language without a document shows English under the notice', 'ko', 'signed-out', 'ko*', 'ko*'],
  ['a code that is not an app language is ignored', 'zh', { code: 'xx' }, 'zh', 'zh'],
  ['a code in another case is ignored', 'en', { code: 'ZH' }, 'en', 'en'],
  ['an empty code is ignored', 'zh', { code: '' }, 'zh', 'zh'],
  ['a missing code is ignored', 'zh', { code: undefined }, 'zh', 'zh'],
  ['an account without a record keeps the first choice', 'zh', 'no-record', 'zh', 'zh'],
  ['a failed read keeps the first choice', 'zh', 'fails', 'zh', 'zh'],
  ['no app language yet means English', null, 'signed-out', 'en', 'en'],
  ['no app language yet, then the record decides', null, { code: 'zh' }, 'en', 'zh'],
];

describe('the legal pages choose one document by language', () => {
  beforeEach(setUp);
  afterEach(() => vi.restoreAllMocks());

  /** The expected screen for a language on a page: its own document, or English with the notice. */
  function expected(p: (typeof PAGES)[number], lang: string): { docs: string[]; notice: boolean } {
    // The star in the table is just a mark for the reader: it is stripped, and `own` decides about
    // the notice. "ko*" on the terms page becomes "ko", which is not in `own`, so `terms-en` is
    // expected with the notice.
    const code = lang.replace('*', '');
    const own = p.own.includes(code);
    return { docs: [`${p.prefix}-${own ? code : 'en'}`], notice: !own };
  }

  for (const p of PAGES) {
    // Fourteen cases on two pages make 28 tests; `%s` takes the first column as the name.
    it.each(CASES)(`${p.name}: %s`, async (_, appLang, answer, first, last) => {
      const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The language has to be in place before the page is created; a null skips this and leaves
      // the translation service without a current language.
      if (appLang) await firstValueFrom(TestBed.inject(TranslateService).use(appLang));
      const fixture = TestBed.createComponent(p.page);
      const root = fixture.nativeElement as HTMLElement;
      await shows(fixture, root, expected(p, first));

      answerUser(answer);
      // Needed before `shows` when the first and last screens are equal: polling would succeed at
      // once, before a wrong change had time to appear.
      await settle(fixture);
      await shows(fixture, root, expected(p, last));
      if (answer === 'fails') expect(errors).toHaveBeenCalled();

      if (p.name === 'privacy') {
        const lines = logs.mock.calls.filter(([label]) => label === 'Current Lang: ' || label === 'Lang: ');
        // The second line carries the language asked for, not that of the document shown. With
        // "zh" as app language and a record of "ko" the lines end in "zh" and "ko", although the
        // page shows English. A failed read logs no second line.
        expect(lines).toEqual([['Current Lang: ', appLang ?? undefined], ...(answer === 'fails' ? [] : [['Lang: ', last.replace('*', '')]])]);
      }
      fixture.destroy();
    });
  }

  it('titles follow the app language while the document stays', async () => {
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(TermsPage);
    const root = fixture.nativeElement as HTMLElement;
    answerUser({ code: 'en' });
    await settle(fixture);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Terms & Conditions');
    // The terms also exist in Chinese, so `terms-en` staying on screen shows that the document
    // does not follow a later switch of the app language.
    await firstValueFrom(translate.use('zh'));
    await settle(fixture);
    expect(root.querySelector('ion-title')?.textContent?.trim()).not.toBe('Terms & Conditions');
    expect(onScreen(root).docs).toEqual(['terms-en']);
  });

  // The back button takes its name only when it first draws, so a name that changes needs a new button.
  it.each(PAGES.map((p) => [p.name, p.page] as const))('%s: the back button is drawn again, named in the language that arrives', async (_, page) => {
    const translate = TestBed.inject(TranslateService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(page);
    const root = fixture.nativeElement as HTMLElement;
    answerUser('signed-out');
    await settle(fixture);
    // What a screen reader gets: the name on the button inside the element.
    const named = () => [...root.querySelectorAll('ion-back-button')].map((b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'));
    // The inner button is drawn by the web component in its own time, hence the polling. Comparing
    // with a one-element list also makes sure that no old button is left beside the new one.
    await vi.waitFor(() => expect(named()).toEqual(['Back']));
    await firstValueFrom(translate.use('fa'));
    await settle(fixture);
    await vi.waitFor(() => expect(named()).toEqual(['بازگشت']));
  });

  it('the stand-in English carries lang="en" under a notice in the reader\'s language', async () => {
    await firstValueFrom(TestBed.inject(TranslateService).use('ko'));
    const fixture = TestBed.createComponent(PrivacyPage);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const root = fixture.nativeElement as HTMLElement;
    answerUser('signed-out');
    await settle(fixture);
    const notice = root.querySelector('.stand-in-notice')!;
    expect(notice.textContent?.trim()).toBe(NOTICE.ko);
    expect(notice.getAttribute('lang')).toBe('ko');
    // `closest` finds the nearest element that declares a language, which is the one that applies
    // to the document, whatever the page declares further out.
    expect(root.querySelector('privacy-en')!.closest('[lang]')!.getAttribute('lang')).toBe('en');
  });

  it('an answer that comes after the page was left changes nothing', async () => {
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(TermsPage);
    await settle(fixture);
    fixture.destroy();
    // Set up after the page is destroyed, so it records just what the late answer causes.
    const errors = vi.spyOn(console, 'error');
    answerUser({ code: 'zh' });
    // One timer turn lets the callbacks waiting on the answer run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['in the phone app a followed link opens in the in-app browser', true, 1],
    ['on the web a followed link is left to the browser', false, 0],
  ])('%s', async (_, native, opened) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(PrivacyPage);
    // The user read is left unanswered here; the English document comes from the app language
    // alone.
    await settle(fixture);
    const link = (fixture.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>('privacy-en a[target="_blank"]')!;
    // The event must bubble for a listener on an enclosing element to get it, and must be
    // cancelable, or `defaultPrevented` would stay false even after `preventDefault`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(openInBrowser).toHaveBeenCalledTimes(opened);
    if (opened) expect(openInBrowser).toHaveBeenCalledWith('https://policies.google.com/privacy');
    // In the phone app the default is cancelled, so the link does not open a second time; on the
    // web it has to stay in force.
    expect(click.defaultPrevented).toBe(native);
  });
});
