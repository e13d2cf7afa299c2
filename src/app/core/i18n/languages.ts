// The language list on its own, without the service: the root reads it before any backend code loads.

/** The app languages, in the order the lists start from. "cz" is Czech. */
export const AVAILABLE_LANGUAGE_CODES: readonly string[] = [
  'en', 'es', 'pt', 'it', 'fr', 'hu', 'de', 'zh', 'ar', 'ro', 'cz', 'hi', 'ru', 'id', 'sk', 'ko', 'zh-TW', 'fil', 'sw', 'am', 'vi', 'fa',
];
/** Written right to left; no screen changes its layout for them. */
export const RTL_LANGUAGES: readonly string[] = ['ar'];

export function isAppLanguage(code: unknown): code is string {
  return typeof code === 'string' && AVAILABLE_LANGUAGE_CODES.includes(code);
}
