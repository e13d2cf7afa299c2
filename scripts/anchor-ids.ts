// Anchor ids of the terms documents' headings, formed from each heading's own text.
//
//   npx tsx scripts/anchor-ids.ts --term "esta Aplicación" src/app/legal/terms/documents/terms-es/terms-es.component.html
//   npx tsx scripts/anchor-ids.ts --term "this Application" --titles-from <english.html> <hungarian.html>
//
// Prints each anchored heading with its id and writes the ids into the template (--check only
// compares, and exits 1 when the template differs). The anchored headings are the h2 to h4 before
// the glossary heading, which is the document's last h3; the glossary's own headings get no id.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The word that stands for the application's defined term in an id. */
export const APP_PLACEHOLDER = 'this_application';

// Latin letters that lose no mark under decomposition but still have a plain form.
const PLAIN: Record<string, string> = { ß: 'ss', œ: 'oe', æ: 'ae', ø: 'o', ł: 'l', đ: 'd', ı: 'i' };

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The id of a heading: the defined term for the application becomes the placeholder word, then lower
 * case, accents dropped (ß to ss, œ to oe, æ to ae), letters of other scripts dropped, every run of
 * other characters one hyphen, no hyphen at either end. May be empty.
 */
export function slug(text: string, appTerm?: string): string {
  let s = text;
  if (appTerm) {
    const term = new RegExp(`(?<![\\p{L}\\p{N}_])${escapeRe(appTerm).replace(/\s+/g, '\\s+')}(?![\\p{L}\\p{N}_])`, 'giu');
    s = s.replace(term, APP_PLACEHOLDER);
  }
  s = s.toLowerCase().replace(/[ßœæøłđı]/g, (c) => PLAIN[c]!);
  s = s.normalize('NFD').replace(/\p{M}/gu, '');
  // Letters left outside a to z belong to other scripts (or have no plain form): dropped.
  s = s.replace(/[^\P{L}a-z]/gu, '');
  return s.replace(/[^a-z0-9_]+/g, '-').replace(/^-+|-+$/g, '');
}

/** The ids of a document's anchored headings in order: null where the id is empty or already taken. */
export function anchorIds(texts: readonly string[], appTerm?: string): (string | null)[] {
  const seen = new Set<string>();
  return texts.map((text) => {
    const id = slug(text, appTerm);
    if (!id || seen.has(id)) return null;
    seen.add(id);
    return id;
  });
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of a fragment of template markup, as the page shows it (spaces collapsed). */
export function markupText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e: string) =>
      e[0] === '#' ? String.fromCodePoint(Number(e[1]!.toLowerCase() === 'x' ? `0${e.slice(1)}` : e.slice(1))) : (ENTITIES[e.toLowerCase()] ?? m))
    .replace(/\s+/g, ' ')
    .trim();
}

interface Heading { start: number; end: number; level: number; attrs: string; inner: string }

function headings(html: string): Heading[] {
  return [...html.matchAll(/<h([1-6])(\s[^>]*)?>([\s\S]*?)<\/h\1>/g)].map((m) => ({
    start: m.index, end: m.index + m[0].length, level: Number(m[1]), attrs: m[2] ?? '', inner: m[3]!,
  }));
}

/** The h2 to h4 that precede the glossary heading (the last h3). */
export function anchoredHeadings(html: string): { text: string; id: string | null }[] {
  return anchored(headings(html)).map((h) => ({ text: markupText(h.inner), id: /\sid="([^"]*)"/.exec(h.attrs)?.[1] ?? null }));
}

function anchored(all: Heading[]): Heading[] {
  const glossary = all.map((h) => h.level).lastIndexOf(3);
  return all.slice(0, glossary < 0 ? all.length : glossary).filter((h) => h.level >= 2 && h.level <= 4);
}

/** The template with each anchored heading's id set from `texts` (its own texts when none are given). */
export function withAnchorIds(html: string, appTerm?: string, texts?: readonly string[]): string {
  const targets = anchored(headings(html));
  const sources = texts ?? targets.map((h) => markupText(h.inner));
  if (sources.length !== targets.length) throw new Error(`${targets.length} anchored headings, but ${sources.length} titles to name them`);
  const ids = anchorIds(sources, appTerm);
  let out = '';
  let at = 0;
  targets.forEach((h, i) => {
    const attrs = h.attrs.replace(/\s+id="[^"]*"/, '');
    out += html.slice(at, h.start) + `<h${h.level}${ids[i] ? ` id="${ids[i]}"` : ''}${attrs}>${h.inner}</h${h.level}>`;
    at = h.end;
  });
  return out + html.slice(at);
}

function main(argv: string[]): number {
  let term: string | undefined;
  let titlesFrom: string | undefined;
  let check = false;
  const files: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--term') term = argv[++i];
    else if (a === '--titles-from') titlesFrom = argv[++i];
    else if (a === '--check') check = true;
    else files.push(a);
  }
  if (files.length !== 1) {
    console.error('usage: anchor-ids.ts [--term "<defined term>"] [--titles-from <template>] [--check] <template>');
    return 2;
  }
  const file = files[0]!;
  const html = readFileSync(file, 'utf8');
  const titles = titlesFrom ? anchoredHeadings(readFileSync(titlesFrom, 'utf8')).map((h) => h.text) : undefined;
  const next = withAnchorIds(html, term, titles);
  for (const h of anchoredHeadings(next)) console.log(`${(h.id ?? '(no id)').padEnd(60)} ${h.text}`);
  if (next === html) return 0;
  if (check) {
    console.error(`${file}: the anchor ids differ from their headings`);
    return 1;
  }
  writeFileSync(file, next);
  console.log(`${file}: ids written`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(main(process.argv.slice(2)));
