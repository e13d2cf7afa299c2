import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PrivacyEnComponent } from '../../app/legal/privacy/documents/privacy-en/privacy-en.component';
import { ENGLISH_POLICY_TEXT } from './english-policy';

/** Renders a privacy document through its own module and returns the document's section. */
export function renderDocument(component: Type<unknown>, module: Type<unknown>): HTMLElement {
  TestBed.configureTestingModule({ imports: [module] });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  expect(host.children.length).toBe(1);
  expect(host.firstElementChild!.tagName).toBe('SECTION');
  return host.firstElementChild as HTMLElement;
}

/** The text of a node with its white space collapsed (no-break spaces included). */
export function text(node: Node | null | undefined): string {
  return (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The element children of `el`. */
export function kids(el: Element): Element[] {
  return [...el.children];
}

export function tags(els: Element[]): string[] {
  return els.map((e) => e.tagName.toLowerCase());
}

/** How many `br` elements stand in a row somewhere inside `el` (the longest such run). */
export function breakRuns(el: Element): number[] {
  const runs: number[] = [];
  let run = 0;
  for (const n of [...el.childNodes]) {
    if (n instanceof HTMLBRElement) run++;
    else if (n.nodeType === Node.TEXT_NODE && !n.textContent!.trim()) continue;
    else {
      if (run) runs.push(run);
      run = 0;
    }
  }
  if (run) runs.push(run);
  return runs;
}

/** Whether `el`'s last meaningful child node is a line break. */
export function endsWithBreak(el: Element): boolean {
  const meaningful = [...el.childNodes].filter((n) => n.nodeType !== Node.TEXT_NODE || n.textContent!.trim());
  return meaningful.at(-1) instanceof HTMLBRElement;
}

/** Whether `needles` all occur in `haystack`, case ignored, one after the other. */
export function inOrder(haystack: string, needles: string[]): boolean {
  const h = haystack.toLocaleLowerCase();
  let from = 0;
  for (const n of needles) {
    const at = h.indexOf(n.toLocaleLowerCase(), from);
    if (at < 0) return false;
    from = at + n.length;
  }
  return true;
}

/** Whether `items` stand in the alphabetical order of `lang`, case and accents ignored. */
export function sortedIn(lang: string, items: string[]): boolean {
  const c = new Intl.Collator(lang, { sensitivity: 'base' });
  return items.every((item, i) => i === 0 || c.compare(items[i - 1], item) <= 0);
}

// Names that stay as they are in every language, and the operator's placeholders: a sentence made only
// of these (plus a word or two) is no sign of an untranslated text.
const KEPT_NAMES = [
  /\[[^\]]*\]/g,
  /Google Analytics for Firebase|Firebase Analytics|Firebase Cloud Functions|Firebase Cloud Storage/g,
  /Firebase Notifications|Firebase Authentication|Facebook Authentication|Google OAuth/g,
  /Google LLC|Facebook, Inc\.|Privacy Shield|Crash Reporting|Remote Config|Do Not Track/g,
  /Corlavin|Firebase|Google|Facebook|Authentication|Notifications/g,
];

function withoutNames(s: string): string {
  return KEPT_NAMES.reduce((acc, re) => acc.replace(re, ' '), s);
}

/** The sentences of an English text with at least four words of their own, lower-cased. */
export function englishSentences(source = ENGLISH_POLICY_TEXT): string[] {
  return source
    .split('\n')
    .flatMap((line) => line.split(/(?<=[.;:!?])\s+/))
    .map((s) => s.replace(/\s+/g, ' ').trim())
    .filter((s) => (withoutNames(s).match(/\p{L}+/gu) ?? []).length >= 4)
    .map((s) => s.toLocaleLowerCase());
}

/** A rendered document's text, one line per block and per line break. */
export function documentLines(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  for (const br of copy.querySelectorAll('br')) br.replaceWith('\n');
  const blocks = [...copy.querySelectorAll('h1, h2, h3, h4, h5, p, li')].filter((b) => !b.querySelector('p, li, ul'));
  return blocks.map((b) => b.textContent).join('\n');
}

/**
 * The English sentences that occur in the document's text: those of the reference text and those of the
 * app's English document (rendered in the test module the document was rendered in).
 */
export function englishSentencesIn(section: Element): string[] {
  const fixture = TestBed.createComponent(PrivacyEnComponent);
  fixture.detectChanges();
  const source = `${ENGLISH_POLICY_TEXT}\n${documentLines(fixture.nativeElement as Element)}`;
  const doc = text(section).toLocaleLowerCase();
  return [...new Set(englishSentences(source))].filter((s) => doc.includes(s));
}

/** The expected date words, in the language's own long form. */
export function longDate(lang: string, year: number, month: number, day: number): string {
  return new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(year, month - 1, day));
}

export const GOOGLE_PRIVACY = 'https://policies.google.com/privacy';
export const GOOGLE_PARTNERS = 'https://policies.google.com/technologies/partner-sites';
export const FACEBOOK_HELP = 'https://www.facebook.com/help/405977429438260';
export const POLICY_SERVICE_HOME = 'https://policy-service.example/';
export const POLICY_SERVICE_PRIVACY = 'https://policy-service.example/privacy/';

/** The operator's details as they stand in the contact block and the owner section. */
export const OPERATOR_ADDRESS = ['[Operator name]', '[Operator postal address]', '[Operator country]'];
export const OPERATOR_EMAIL = '[Operator contact e-mail]';
