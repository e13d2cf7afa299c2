// Merges the per-area translation files src/i18n/<area>/<lang>.json into src/assets/i18n/<lang>.json.
// With --check it writes nothing and fails when a language lacks a key, a text is empty, two areas
// define the same key, or the merged files are out of date.
import { readFileSync, readdirSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const APP_LANGUAGES = ['en', 'es', 'pt', 'it', 'fr', 'hu', 'de', 'zh', 'ar', 'ro', 'cz', 'hi', 'ru', 'id', 'sk', 'ko', 'zh-TW', 'fil', 'sw', 'am', 'vi', 'fa'];
// Ukrainian ships complete too, though no list offers it.
export const LANGUAGES = [...APP_LANGUAGES, 'uk'];
const SRC = 'src/i18n';
const OUT = 'src/assets/i18n';
const check = process.argv.includes('--check');
const problems = [];

function flatten(obj, prefix = '', out = {}) {
  for (const [k, v] of Object.entries(obj)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (v && typeof v === 'object' && !Array.isArray(v)) flatten(v, key, out);
    else out[key] = v;
  }
  return out;
}

function setPath(obj, key, value) {
  const parts = key.split('.');
  let o = obj;
  for (const p of parts.slice(0, -1)) o = o[p] ??= {};
  o[parts.at(-1)] = value;
}

const areas = readdirSync(SRC, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name).sort();
const merged = {};
for (const lang of LANGUAGES) merged[lang] = {};
const owner = {};
for (const area of areas) {
  const flat = {};
  for (const lang of LANGUAGES) {
    const file = join(SRC, area, `${lang}.json`);
    if (!existsSync(file)) { problems.push(`${file} is missing`); flat[lang] = {}; continue; }
    try { flat[lang] = flatten(JSON.parse(readFileSync(file, 'utf8'))); }
    catch (e) { problems.push(`${file}: ${e.message}`); flat[lang] = {}; }
  }
  const keys = new Set(Object.values(flat).flatMap((f) => Object.keys(f)));
  for (const key of keys) {
    if (owner[key]) problems.push(`"${key}" is defined by both ${owner[key]} and ${area}`);
    owner[key] = area;
    for (const lang of LANGUAGES) {
      const v = flat[lang][key];
      if (typeof v !== 'string' || !v.trim()) problems.push(`${area}/${lang}.json: "${key}" is missing or empty`);
      else merged[lang][key] = v;
    }
  }
}

mkdirSync(OUT, { recursive: true });
for (const lang of LANGUAGES) {
  const nested = {};
  for (const key of Object.keys(merged[lang]).sort()) setPath(nested, key, merged[lang][key]);
  const text = JSON.stringify(nested, null, 2) + '\n';
  const file = join(OUT, `${lang}.json`);
  if (check) {
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) problems.push(`${file} is out of date: run node scripts/i18n.mjs`);
  } else writeFileSync(file, text);
}
if (problems.length) {
  console.error(problems.slice(0, 50).join('\n'));
  if (problems.length > 50) console.error(`... and ${problems.length - 50} more`);
  process.exit(1);
}
console.log(`translations: ${Object.keys(owner).length} keys in ${LANGUAGES.length} languages${check ? ' (up to date)' : ''}`);
