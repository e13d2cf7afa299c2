import type { Type } from '@angular/core';
import type { TranslateService } from '@ngx-translate/core';
import type { FireService } from '../../core/fire.service';
import { AVAILABLE_LANGUAGE_CODES } from '../../core/i18n/lang.service';

/**
 * One document slot of a legal page: a document built into the page's own chunk, one loaded with its
 * slot, or none yet (the language then reads the English document under a notice).
 */
export type LegalSlot = { component: Type<unknown> } | { load: () => Promise<Type<unknown>> } | null;

/** The slots of a page by language code, in the page's order; "en" always has a built-in document. */
export type LegalSlots = Readonly<Record<string, LegalSlot>> & { readonly en: { component: Type<unknown> } };

/** The language the page starts with: the app's current one, or "en" while the app has none yet. */
export function startLanguage(translate: Pick<TranslateService, 'getCurrentLang'>): string {
  return translate.getCurrentLang() || 'en';
}

/**
 * The signed-in user's stored language when it is exactly one of the app languages, else null. Rejects
 * when the record cannot be read.
 */
export async function recordLanguage(fire: Pick<FireService, 'getUser'>): Promise<string | null> {
  const code = (await fire.getUser())?.language_code;
  return code && AVAILABLE_LANGUAGE_CODES.includes(code) ? code : null;
}

/** The slot a language shows: its own document, or the English one standing in for it. */
export function slotFor(lang: string, slots: LegalSlots): { code: string; standIn: boolean } {
  return Object.hasOwn(slots, lang) && slots[lang] ? { code: lang, standIn: false } : { code: 'en', standIn: true };
}

/** The `lang` attribute of a language code: the app's "cz" is Czech, "cs" in markup. */
export function markupLang(code: string): string {
  return code === 'cz' ? 'cs' : code;
}
