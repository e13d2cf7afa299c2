// The app's layer check: fails on an import that breaks the layers or on an import loop.
//
//   core/    imports nothing above it (neither shared/ nor an area)
//   shared/  imports core/ only (no area)
//   an area  imports core/, shared/ and other areas (the app's root files are above every area)
//   loops    none among the app's own files, counting every import that runs, lazy `import()` too
//            (`import type` leaves nothing behind at run time and is left out of loops)
//
// Tests (*.spec.ts) wire layers together on purpose and are not checked.
// Usage: node scripts/check-layers.mjs [--root <checkout>]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const args = process.argv.slice(2);
const rootAt = args.indexOf('--root');
const ROOT = resolve(rootAt >= 0 ? args[rootAt + 1] : process.cwd());
const APP = join(ROOT, 'src', 'app');

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The file's relative imports: { spec, typeOnly, lazy }. */
function importsOf(text) {
  // Comments could name a path; they import nothing.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found = [];
  const staticRe = /(?:^|[;\n])\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const m of code.matchAll(staticRe)) found.push({ spec: m[4], typeOnly: !!m[2], lazy: false });
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s+['"]([^'"]+)['"]/g)) found.push({ spec: m[1], typeOnly: false, lazy: false });
  for (const m of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push({ spec: m[1], typeOnly: false, lazy: true });
  return found.filter((i) => i.spec.startsWith('.'));
}

function resolveFile(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** core, shared, an area's name, `app` for the root files of src/app, or null outside src/app. */
function layerOf(file) {
  const rel = relative(APP, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(sep);
  return parts.length === 1 ? 'app' : parts[0];
}

function allowed(from, to) {
  if (to === null || from === to) return true;
  if (to === 'app') return from === 'app';
  if (from === 'core') return false;
  if (from === 'shared') return to === 'core';
  return true;
}

const files = sources(APP);
const problems = [];
const edges = new Map();
for (const file of files) {
  const out = [];
  for (const imp of importsOf(readFileSync(file, 'utf8'))) {
    const target = resolveFile(file, imp.spec);
    const at = relative(ROOT, file);
    if (!target) {
      problems.push(`${at}: cannot resolve '${imp.spec}'`);
      continue;
    }
    const from = layerOf(file);
    const to = layerOf(target);
    if (!allowed(from, to)) problems.push(`layer: ${at} (${from}) imports ${relative(ROOT, target)} (${to})`);
    if (!imp.typeOnly && target.startsWith(APP)) out.push(target);
  }
  edges.set(file, out);
}

// Loops: the strongly connected components of more than one file, or a file that imports itself.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const loops = [];
function visit(v) {
  index.set(v, counter);
  low.set(v, counter++);
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v) ?? []) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) !== index.get(v)) return;
  const group = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    group.push(w);
  } while (w !== v);
  if (group.length > 1 || (edges.get(v) ?? []).includes(v)) loops.push(group.map((f) => relative(ROOT, f)).sort());
}
for (const file of files) if (!index.has(file)) visit(file);
for (const group of loops) problems.push(`loop of ${group.length} files: ${group.join(', ')}`);

const layerBreaks = problems.filter((p) => p.startsWith('layer:')).length;
for (const p of problems) console.log(p);
console.log(`${files.length} files: ${layerBreaks} layer breaks, ${loops.length} import loops${problems.length > layerBreaks + loops.length ? `, ${problems.length - layerBreaks - loops.length} unresolved imports` : ''}`);
process.exit(problems.length ? 1 : 0);
