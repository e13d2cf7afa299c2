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
