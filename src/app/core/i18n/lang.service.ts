import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, type Subscription } from 'rxjs';
import { AnalyticsEvent } from '../analytics/analytics';
import { pathSegment } from '../backend/values';
import { FireService } from '../fire.service';
import { paths } from '../models/paths';
import { AVAILABLE_LANGUAGE_CODES, RTL_LANGUAGES, followAppLanguage, isAppLanguage } from './languages';

export { AVAILABLE_LANGUAGE_CODES, RTL_LANGUAGES, documentLanguageTag, isAppLanguage, textDirection } from './languages';

export interface LanguageEntry {
  code: string;
  /** `languages.<code>` in the current app language. */
  name: string;
  /** The language's name in itself; empty until loaded. */
  native: string;
}

export interface LanguageOption {
  text: string;
  value: string;
}

/** The app language (stored on the user) and the presentation language, carried to pages as streams. */
@Injectable({ providedIn: 'root' })
export class LangService {
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(TranslateLoader);

  readonly availableLanguageCodes = AVAILABLE_LANGUAGE_CODES;
  readonly rtlLanguages = RTL_LANGUAGES;

  /** The 22 languages sorted by `name`. */
  languages: LanguageEntry[] = [];
  /** The app language when `languages` was last built. */
  currentLang: string | undefined;
  /** The app language: its value when the streams start, then every change. */
  readonly selectLanguage$ = new BehaviorSubject<string | null>(null);
  /** The last presentation language chosen in this run; never reset. */
  readonly onPresentationLanguageChange = new BehaviorSubject<string | null>(null);

  private langChanges: Subscription | null = null;

  constructor() {
    followAppLanguage(this.translate);
  }

  /**
   * Starts the language streams. One listener for the app's life: a later call (after another sign-in)
   * changes nothing, so each change is carried once.
   */
  listenForTranslationsChange(): void {
    if (this.langChanges) return;
    this.setLanguages();
    this.selectLanguage$.next(this.translate.getCurrentLang());
    this.langChanges = this.translate.onLangChange.subscribe(({ lang }) => {
      console.log('LANG CHANGE: ', lang);
      // Names first, so that whoever follows the stream builds on the new language's names.
      this.setLanguages();
      this.selectLanguage$.next(lang);
    });
  }

  /**
   * Changes and stores the app language. Resolves to true when it changed something, null when the stored
   * code already is the requested one. Needs a signed-in user. The flag has no effect.
   */
  async trackUpdateUserLanguage(code: string, _track = true): Promise<true | null> {
    const user = await this.fire.getUser();
    if (!user?.id) throw new Error('Changing the app language needs a signed-in user');
    const uid = pathSegment(user.id);
    const effective = isAppLanguage(code) ? code : 'en';
    if (user.language_code === code) {
      console.log(`User Lang Unchanged. Still ${code}`);
      return null;
    }
    this.fire.trackAnalyticsEvent(AnalyticsEvent.changed_app_language, { language: code });
    console.log('Setting App Lang: ', effective);
    this.translate.resetLang(effective);
    this.translate.use(effective);
    this.fire.setFirestoreDoc(paths.user(uid), { language_code: effective }).catch((e) => console.log('Storing the language failed: ', e));
    this.fire.callUpdateUserLanguage(effective).catch((e) => console.log('updateUserLanguage failed: ', e));
    this.fire.trackAnalyticsEvent(AnalyticsEvent.user_app_language, { app_language: effective });
    return true;
  }

  /** A presentation choice only sets the presentation language; otherwise the app language changes. */
  selectLanguage(code: string, isPresentation = false): Promise<true | null> | void {
    if (isPresentation) {
      console.log('Setting Presentation Lang: ', code);
      this.onPresentationLanguageChange.next(code);
      return;
    }
    return this.trackUpdateUserLanguage(code);
  }

  /** Rebuilds `languages` in the current app language, sorted; natives start empty. */
  setLanguages(): void {
    this.languages = AVAILABLE_LANGUAGE_CODES.map((code) => ({ code, name: this.translate.instant(`languages.${code}`) as string, native: '' }));
    this.sortArrayAlphabetically();
    this.currentLang = this.translate.getCurrentLang();
  }

  /** By name upper-cased, compared code unit by code unit (no locale rules); ties keep table order. */
  sortArrayAlphabetically(): void {
    const key = (e: LanguageEntry) => String(e.name ?? '').toUpperCase();
    this.languages.sort((a, b) => {
      const x = key(a);
      const y = key(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  /** Fills each entry's native name from that language's own file, one file after the other. */
  async setNativeLangs(): Promise<void> {
    for (const entry of [...this.languages]) {
      try {
        const file = (await firstValueFrom(this.loader.getTranslation(entry.code))) as { languages?: Record<string, unknown> };
        const native = file?.languages?.[entry.code];
        if (typeof native === 'string') entry.native = native;
      } catch (e) {
        console.log(`Translations of ${entry.code} could not be loaded: `, e);
      }
    }
  }

  /** The picker's options: the name, and for every language but the current one its own name in parentheses. */
  getColumnOptions(): LanguageOption[] {
    return this.languages.map((l) => ({
      value: l.code,
      text: l.code === this.currentLang ? `${l.name} ` : `${l.name} (${l.native})`,
    }));
  }
}
