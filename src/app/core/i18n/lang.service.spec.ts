/*
 * Runs LangService and the language picker against the merged translation files on disk and an
 * in-memory backend. Before each test the injector is rebuilt and the shared backend, lang and
 * translate variables are reassigned. Tests switch the app language directly through
 * TranslateService, or sign in a user whose record holds a language code and let the service
 * change it. Results are read from the stored record, the recorded function calls and analytics
 * events, and the page element.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of, throwError } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { LanguagePickerComponent } from './language-picker.component';
import { LangService } from './lang.service';

/** The merged files; "sk" cannot be loaded, "am" has no languages record. */
class FileLoader implements TranslateLoader {
  /**
   * The failure for "sk" arrives through the observable, as a failed download would. Each call
   * parses the file anew, so removing the languages record of "am" touches no other reader.
   */
  getTranslation(lang: string) {
    if (lang === 'sk') return throwError(() => new Error('offline'));
    const file = JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8'));
    if (lang === 'am') delete file.languages;
    return of(file);
  }
}

let backend: MemoryBackend;
let lang: LangService;
let translate: TranslateService;

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileLoader } })],
  });
  // Creating the service here puts it in place before a test first switches language; the test of
  // the page's lang attribute relies on that alone.
  lang = TestBed.inject(LangService);
  translate = TestBed.inject(TranslateService);
});

async function useLang(code: string) {
  // Resolves once the language's translations have been loaded, so callers can read names right
  // after it.
  await firstValueFrom(translate.use(code));
}

/**
 * Writes the user record before signing in, so it already exists for whatever reacts to the
 * sign-in. Fields in record override the defaults.
 */
async function signIn(record: Record<string, unknown>): Promise<string> {
  const uid = backend.auth.seedAccount({ email: 'l@example.com', password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'L', ...record });
  await backend.auth.signInWithEmailAndPassword('l@example.com', 'secret123');
  return uid;
}

/**
 * Reads the record afresh on each call, which lets the polling checks below see a later write.
 */
const stored = async (uid: string) => (await backend.db.getDoc(`users/${uid}`)).data()?.['language_code'];

describe('LangService languages and picker options', () => {
  it('sorts by the names of the app language, upper-cased, by character code', async () => {
    await useLang('en');
    lang.setLanguages();
    const names = lang.languages.map((l) => l.name);
    expect(names.slice(0, 4)).toEqual(['Amharic', 'Arabic', 'Chinese', 'Czech']);
    expect(names).toEqual([...names].sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : 1)));
    expect(lang.currentLang).toBe('en');

    await useLang('es');
    lang.setLanguages();
    expect(lang.languages[0]!.name).toBe('Alemán');
    // Code-unit order puts "Á" after every unaccented capital.
    expect(lang.languages.at(-1)!.name).toBe('Árabe');
  });

  it('shows the native name in parentheses for every language but the current one', async () => {
    await useLang('en');
    lang.setLanguages();
    // Awaited because the native names come from the other languages' own files.
    await lang.setNativeLangs();
    const option = (code: string) => lang.getColumnOptions().find((o) => o.value === code)!.text;
    expect(option('de')).toBe('German (Deutsch)');
    // The current language gets no parentheses, but the space after its name remains.
    expect(option('en')).toBe('English ');
    expect(option('zh-TW')).toBe('Traditional Chinese (繁體中文)');
    expect(option('am')).toBe('Amharic ()'); // its file has no languages record
    expect(option('sk')).toBe('Slovak ()'); // its file could not be loaded; the loop went on
    expect(option('vi')).toBe('Vietnamese (Tiếng Việt)');
  });

  it('carries each language change once, with names in the new language', async () => {
    await useLang('en');
    const seen: (string | null)[] = [];
    lang.selectLanguage$.subscribe((l) => seen.push(l));
    lang.listenForTranslationsChange();
    // The second call must not subscribe again; otherwise a language would appear twice in seen.
    // The null is the value held at subscription, before listening starts.
    lang.listenForTranslationsChange();
    await useLang('fr');
    expect(seen).toEqual([null, 'en', 'fr']);
    expect(lang.languages.find((l) => l.code === 'de')!.name).toBe('Allemand');
  });

  it('gives the page the app language as its lang, from the start and without the streams running', async () => {
    expect(lang).toBeTruthy();
    // App codes are not always valid language tags: 'cz' has to become 'cs'. Left-to-right
    // languages follow both right-to-left ones, so a direction that is not reset would be caught.
    for (const [code, tag, dir] of [['es', 'es', 'ltr'], ['cz', 'cs', 'ltr'], ['ar', 'ar', 'rtl'], ['zh-TW', 'zh-TW', 'ltr'], ['fa', 'fa', 'rtl'], ['en', 'en', 'ltr']]) {
      await useLang(code!);
      expect(document.documentElement.lang).toBe(tag);
      // Texts follow the language; the layout does not mirror.
      expect(document.documentElement.dataset['textDir'], code).toBe(dir);
      expect(document.documentElement.dir).not.toBe('rtl');
    }
  });

  it('reads Arabic and Persian right to left', () => {
    expect(lang.rtlLanguages).toEqual(['ar', 'fa']);
  });
});

describe('LangService.trackUpdateUserLanguage', () => {
  it.each([
    ['fa', 'fa', 'fa'],
    ['uk', 'en', 'en'], // outside the 22: English, while the event names what was asked for
  ])('asked for %s: switches to %s and stores %s', async (asked, shown, saved) => {
    // Starting from German makes both rows a real change, in the app as well as in the record.
    await useLang('de');
    const uid = await signIn({ language_code: 'de' });
    await expect(lang.trackUpdateUserLanguage(asked)).resolves.toBe(true);
    // Polls, since the test does not assume that the write and the language switch are finished
    // when the promise resolves.
    await vi.waitFor(async () => expect(await stored(uid)).toBe(saved));
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe(shown));
    expect(backend.functions.calls).toEqual([{ name: 'updateUserLanguage', data: { language_code: saved } }]);
    // For 'uk' the first event carries 'uk' and the second 'en', so the request and its outcome
    // can be told apart. Their order is checked too.
    expect(backend.analytics.events).toEqual([
      { name: 'changed_app_language', params: { language: asked } },
      { name: 'user_app_language', params: { app_language: saved } },
    ]);
  });

  it('does nothing when the record already holds the code, even if the app shows another language', async () => {
    await useLang('en');
    const uid = await signIn({ language_code: 'es' });
    // Counted after signIn, whose own write of the record must not be mistaken for one by the
    // service.
    const commits = backend.db.commits.length;
    // The stored code decides, not the language on screen: the record says 'es', so the request
    // ends with null while the app stays English.
    await expect(lang.selectLanguage('es')).resolves.toBeNull();
    expect(translate.getCurrentLang()).toBe('en');
    expect(backend.db.commits.length).toBe(commits);
    expect(backend.functions.calls).toEqual([]);
    expect(await stored(uid)).toBe('es');
  });

  it('changes neither the app language nor the record for a presentation choice', async () => {
    await useLang('en');
    const uid = await signIn({ language_code: 'en' });
    // The second argument marks a presentation choice; its value can be read synchronously on the
    // next line.
    lang.selectLanguage('ko', true);
    expect(lang.onPresentationLanguageChange.value).toBe('ko');
    expect(translate.getCurrentLang()).toBe('en');
    expect(await stored(uid)).toBe('en');
    expect(backend.functions.calls).toEqual([]);
  });

  it('fails when nobody is signed in', async () => {
    await expect(lang.trackUpdateUserLanguage('es')).rejects.toThrow();
    // The rejection must come before any write.
    expect(backend.db.commits).toEqual([]);
  });
});

describe('LanguagePickerComponent', () => {
  // Sets the inputs before waiting for the component to settle. The returned dismiss imitates the
  // modal's closing event, so tests can supply any data and role without opening an overlay.
  async function picker(isPresentation: boolean) {
    await useLang('en');
    const fixture = TestBed.createComponent(LanguagePickerComponent);
    fixture.componentRef.setInput('isPresentation', isPresentation);
    fixture.componentRef.setInput('showOpenButton', true);
    lang.listenForTranslationsChange();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const dismiss = (data: unknown, role: string) => el.querySelector('ion-modal')!.dispatchEvent(new CustomEvent('didDismiss', { detail: { data, role } }));
    return { fixture, el, dismiss };
  }

  it('opens from its own globe button, on the app language, with the options of the service', async () => {
    const { el, fixture } = await picker(false);
    // The cast reaches members that the component's type does not expose to tests.
    const wheel = fixture.componentInstance as unknown as { options: () => { value: string; text: string }[]; selected: () => string | null };
    expect(el.querySelector('ion-button')!.id).toBe('open-language-picker');
    // Ionic opens a modal when the element with its trigger id is clicked, so the two ids must
    // stay equal.
    expect((el.querySelector('ion-modal') as HTMLElement & { trigger?: string }).trigger).toBe('open-language-picker');
    // The native name in parentheses is loaded asynchronously, hence the polling.
    await vi.waitFor(() => expect(wheel.options().find((o) => o.value === 'de')?.text).toBe('German (Deutsch)'));
    expect(wheel.options()).toHaveLength(22);
    expect(wheel.selected()).toBe('en');
  });

  it('acts only on a confirmed choice: the presentation language in presentation mode', async () => {
    const uid = await signIn({ language_code: 'en' });
    const { dismiss } = await picker(true);
    // The cancelled event carries a language as well, which proves that the role decides and not
    // the presence of data.
    dismiss('ko', 'cancel');
    dismiss(undefined, 'backdrop');
    expect(lang.onPresentationLanguageChange.value).toBeNull();
    dismiss('ko', 'confirm');
    expect(lang.onPresentationLanguageChange.value).toBe('ko');
    expect(await stored(uid)).toBe('en');
  });

  it('stores the app language on a confirmed choice outside the presentation', async () => {
    const uid = await signIn({ language_code: 'en' });
    const { dismiss } = await picker(false);
    // The same confirmed event as in presentation mode, but here it must reach the user record and
    // leave the presentation language null.
    dismiss('fa', 'confirm');
    await vi.waitFor(async () => expect(await stored(uid)).toBe('fa'));
    expect(lang.onPresentationLanguageChange.value).toBeNull();
  });
});
