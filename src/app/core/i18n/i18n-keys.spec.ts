// Every translation key the app's code names must be in all 22 merged translation files.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { AVAILABLE_LANGUAGE_CODES } from './lang.service';

const ROOT = process.cwd();
const KEY = String.raw`[a-z0-9_]+(?:\.[A-Za-z0-9_-]+)+`;
const PATTERNS: RegExp[] = [
  // 'app.done' | translate  (templates, inline or in files)
  new RegExp(String.raw`(['"])(${KEY})\1\s*\|\s*translate\b`, 'g'),
  // translate.instant('x.y'), .stream('x.y'), translate.get('x.y')
  new RegExp(String.raw`\.(?:instant|stream)\(\s*(['"\x60])(${KEY})\1`, 'g'),
  new RegExp(String.raw`\btranslate(?:Service)?\.get\(\s*(['"\x60])(${KEY})\1`, 'g'),
  // <span translate="x.y"> and [translate]="'x.y'"
  new RegExp(String.raw`\btranslate\s*=\s*(")(${KEY})"`, 'g'),
  new RegExp(String.raw`\[translate\]\s*=\s*"(')(${KEY})'"`, 'g'),
  // keys kept in constants: labelKey: 'app.feed', titleKey = 'x.y'
  new RegExp(String.raw`\b\w*Key\s*[:=]\s*(['"])(${KEY})\1`, 'g'),
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(join(ROOT, 'src/app'))) {
    const text = readFileSync(file, 'utf8');
    for (const re of PATTERNS) for (const m of text.matchAll(re)) if (!keys.has(m[2]!)) keys.set(m[2]!, file.slice(ROOT.length + 1));
  }
  // Built at run time from the language codes.
  for (const code of AVAILABLE_LANGUAGE_CODES) keys.set(`languages.${code}`, 'src/app/core/i18n/lang.service.ts');
  return keys;
}

function flatten(obj: Record<string, unknown>, prefix = '', out: Record<string, unknown> = {}): Record<string, unknown> {
  for (const [k, v] of Object.entries(obj)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (v && typeof v === 'object' && !Array.isArray(v)) flatten(v as Record<string, unknown>, key, out);
    else out[key] = v;
  }
  return out;
}

describe('translation keys used in the code', () => {
  const keys = usedKeys();

  it('are found by the scan (the scan itself works)', () => {
    expect(keys.get('app.feed')).toContain('tabs');
    expect(keys.get('app.done')).toContain('language-picker');
    expect(keys.get('legal.document_not_in_your_language')).toContain('legal');
  });

  // Ukrainian ships complete, though no list offers it.
  it.each([...AVAILABLE_LANGUAGE_CODES, 'uk'])('are all present and non-empty in %s.json', (lang) => {
    const file = flatten(JSON.parse(readFileSync(join(ROOT, 'src/assets/i18n', `${lang}.json`), 'utf8')));
    const missing = [...keys].filter(([key]) => typeof file[key] !== 'string' || !(file[key] as string).trim()).map(([key, where]) => `${key} (${where})`);
    expect(missing).toEqual([]);
  });
});

describe('the Ukrainian file', () => {
  it('is translated: no text is the English one, beyond the brand names', () => {
    const read = (lang: string) => flatten(JSON.parse(readFileSync(join(ROOT, 'src/assets/i18n', `${lang}.json`), 'utf8')));
    const [en, uk] = [read('en'), read('uk')];
    expect(Object.keys(uk).sort()).toEqual(Object.keys(en).sort());
    const brands = /Corlavin|Halverin|Tindral|Tessaly|Pellwick|Kestry|Google|Facebook|Apple/g;
    const english = Object.keys(en).filter((k) => uk[k] === en[k] && /[a-z]{3}/.test(String(en[k]).replace(brands, '')));
    expect(english).toEqual([]);
  });
});

describe('right-to-left translations', () => {
  // A text whose first strong letter is Latin (a brand word, a name put in front) would run left to right;
  // the mark in front keeps it right to left. Words in elements and digits do not decide a direction.
  it.each(['ar', 'fa'])('in %s every text with Arabic letters opens with one, or with a right-to-left mark', (lang) => {
    const file = flatten(JSON.parse(readFileSync(join(ROOT, 'src/assets/i18n', `${lang}.json`), 'utf8')));
    const wrong = Object.entries(file).filter(([, v]) => typeof v === 'string' && /[\u0600-\u06ff]/.test(v) && !/^[\u0600-\u06ff\u200f]/.test(v));
    expect(wrong.map(([k]) => k)).toEqual([]);
  });
});
