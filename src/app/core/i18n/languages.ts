// The language list on its own, without the service: the root reads it before any backend code loads.

/** The app languages, in the order the lists start from. "cz" is Czech. */
export const AVAILABLE_LANGUAGE_CODES: readonly string[] = [
  'en', 'es', 'pt', 'it', 'fr', 'hu', 'de', 'zh', 'ar', 'ro', 'cz', 'hi', 'ru', 'id', 'sk', 'ko', 'zh-TW', 'fil', 'sw', 'am', 'vi', 'fa',
];
/**
 * Written right to left: Arabic and Persian. No screen changes its layout for them; their texts run right
 * to left within their boxes (global styles, keyed on the page's `data-text-dir`).
 */
export const RTL_LANGUAGES: readonly string[] = ['ar', 'fa'];

/** The direction texts of an app language run in. */
export function textDirection(code: string | null | undefined): 'rtl' | 'ltr' {
  return code && RTL_LANGUAGES.includes(code) ? 'rtl' : 'ltr';
}

export function isAppLanguage(code: unknown): code is string {
  return typeof code === 'string' && AVAILABLE_LANGUAGE_CODES.includes(code);
}

/** The page's `lang` for an app language: the standard tag where the app's own code is not one ("cz"). */
export function documentLanguageTag(code: string): string {
  return code === 'cz' ? 'cs' : code;
}

interface LanguageSource {
  getCurrentLang(): string | null | undefined;
  readonly onLangChange: { subscribe(next: (e: { lang: string }) => void): unknown };
}
const followed = new WeakSet<object>();

/**
 * Keeps the page's `lang` and text direction on the app language for the app's whole run, signed in or
 * not (the public pages load no language service), so that screen readers speak it and right-to-left
 * texts run right to left (global styles). Once per translation service.
 */
export function followAppLanguage(translate: LanguageSource): void {
  if (followed.has(translate)) return;
  followed.add(translate);
  const apply = (code: string | null | undefined) => {
    if (!code || typeof document === 'undefined') return;
    document.documentElement.lang = documentLanguageTag(code);
    // Not `dir`: that would mirror every screen's layout.
    document.documentElement.dataset['textDir'] = textDirection(code);
  };
  apply(translate.getCurrentLang());
  translate.onLangChange.subscribe(({ lang }) => apply(lang));
}
