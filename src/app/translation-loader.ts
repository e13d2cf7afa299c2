import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/**
 * Fetches `assets/i18n/<lang>.json` with the platform's `fetch`: the framework's HTTP client would be the
 * only user of its package in the first load. The first page's file is asked for by a preload hint in
 * the page, which this request then reuses.
 */
export class FetchTranslationLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return new Observable((sub) => {
      const abort = new AbortController();
      fetch(`./assets/i18n/${encodeURIComponent(lang)}.json`, { signal: abort.signal })
        .then((res) => {
          if (!res.ok) throw new Error(`Translations for "${lang}" answered ${res.status}`);
          return res.json() as Promise<TranslationObject>;
        })
        .then(
          (texts) => {
            sub.next(texts);
            sub.complete();
          },
          (err) => {
            if (!abort.signal.aborted) sub.error(err);
          },
        );
      return () => abort.abort();
    });
  }
}
