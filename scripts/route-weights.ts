// The JavaScript each lazy route fetches on its first open, from the build's stats: the route's chunk and
// everything it imports statically, plus, for a signed-in route, the sign-in guard's chunk and, inside the
// tab shell, the shell's own; what the first load already holds is left out. Sizes are gzip -9, as served.
//
// Usage: tsx scripts/route-weights.ts [<build dir>, default dist/corlavin] [--budget]
//   --budget  exits 1 when a route's first open exceeds LAZY_ROUTE_BUDGET_KB, when the first load holds
//             the forms package, or when the build holds kit files core/ui/kit/ replaces (the build runs it so)
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');

/** Past this (gzip) a route's own chunks on first open (beyond what the tab shell and guard hold) fail the build. */
export const LAZY_ROUTE_BUDGET_KB = 120;

export type RouteTable = 'publicRoutes' | 'tabRoutes' | 'signedInRoutes';
export interface LazyRoute { table: RouteTable; path: string; module: string }

interface Metafile {
  inputs: Record<string, unknown>;
  outputs: Record<string, { imports: { path: string; kind: string }[]; inputs: Record<string, unknown> }>;
}

/** Every lazily loaded route of the area route files (`src/app/<area>/<area>.routes.ts`), by table. */
export function lazyRoutes(tables: readonly RouteTable[] = ['publicRoutes', 'tabRoutes', 'signedInRoutes']): LazyRoute[] {
  const appDir = join(ROOT, 'src/app');
  const found: LazyRoute[] = [];
  for (const area of readdirSync(appDir, { withFileTypes: true })) {
    if (!area.isDirectory()) continue;
    const file = join(appDir, area.name, `${area.name}.routes.ts`);
    let text: string;
    try { text = readFileSync(file, 'utf8'); } catch { continue; }
    for (const table of tables) {
      const body = new RegExp(`export const ${table}[^=]*=\\s*\\[([\\s\\S]*?)\\n\\];`).exec(text)?.[1];
      if (!body) continue;
      // One entry per `path:`; its lazy import is the first one before the next `path:`.
      let matched = 0;
      for (const entry of body.split(/(?=\bpath:\s*')/).slice(1)) {
        const path = /^path:\s*'([^']*)'/.exec(entry)?.[1];
        const module = /load(?:Children|Component):\s*\(\)\s*=>\s*import\('([^']+)'\)/.exec(entry)?.[1];
        if (path !== undefined && module) {
          found.push({ table, path, module: relative(ROOT, resolve(dirname(file), `${module}.ts`)) });
          matched++;
        }
      }
      // A lazy entry in a shape this reader misses would escape the budget unseen.
      const lazy = body.match(/\bload(?:Children|Component)\s*:/g)?.length ?? 0;
      if (lazy !== matched) throw new Error(`${relative(ROOT, file)} ${table}: ${lazy} lazy entries, ${matched} read; write them as \`path: '…', loadChildren: () => import('…')\``);
    }
  }
  if (!found.length) throw new Error('No lazy routes found in src/app/*/*.routes.ts');
  return found;
}

/** The chunks a build's stats name, with their static imports. */
export class Chunks {
  private readonly meta: Metafile;
  readonly first: Set<string>;

  constructor(buildDir: string) {
    this.meta = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8')) as Metafile;
    const main = Object.keys(this.meta.outputs).find((n) => /^main-[^/]+\.js$/.test(n));
    this.first = main ? this.closure(main) : new Set();
  }

  /** Every source file of the build. */
  get inputs(): Record<string, unknown> {
    return this.meta.inputs;
  }

  /** The chunk a source module was bundled into. */
  chunkOf(module: string): string {
    const chunk = Object.entries(this.meta.outputs).find(([name, o]) => name.endsWith('.js') && module in o.inputs)?.[0];
    if (!chunk) throw new Error(`No chunk holds ${module}`);
    return chunk;
  }

  /** The chunk and every chunk it imports statically. */
  closure(start: string): Set<string> {
    const seen = new Set<string>();
    const queue = [start];
    while (queue.length) {
      const name = queue.pop()!;
      if (seen.has(name)) continue;
      seen.add(name);
      for (const i of this.meta.outputs[name]?.imports ?? []) if (i.kind === 'import-statement') queue.push(i.path);
    }
    return seen;
  }

  /** What opening these modules fetches beyond the first load. */
  fetchedFor(modules: readonly string[]): string[] {
    const out = new Set<string>();
    for (const m of modules) for (const c of this.closure(this.chunkOf(m))) if (!this.first.has(c)) out.add(c);
    return [...out];
  }

  /** The source packages a chunk holds, by name (`leaflet`, `@ionic/core`). */
  packagesIn(chunk: string): Set<string> {
    const out = new Set<string>();
    for (const input of Object.keys(this.meta.outputs[chunk]?.inputs ?? {})) {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
      if (m) out.add(m[1]!);
    }
    return out;
  }
}

/** The kit's own files that `core/ui/kit/` stands in for. */
const KIT_REPLACED = /@ionic\/angular\/dist\/standalone\/(navigation\/(router-outlet|tabs|back-button)|providers\/(modal-controller|popover-controller|ionic-angular|modal-token))\.js$/;

/** The libraries that must load only on the pages that show them. */
export const HEAVY = ['leaflet', 'leaflet.heat', 'lottie-web', 'video.js', 'swiper'] as const;

/** `gzip`: all a first open fetches; `own`: the route's part of it, beyond what the tab shell and the guard hold. */
export interface RouteWeight { route: LazyRoute; chunks: number; gzip: number; own: number; heavy: string[] }

const GUARD = 'src/app/core/auth/auth.guard.ts';
const SHELL = 'src/app/tabs.routes.ts';

export function routeWeights(buildDir: string, routes = lazyRoutes()): RouteWeight[] {
  const chunks = new Chunks(buildDir);
  const sizes = new Map<string, number>();
  const gz = (c: string) => {
    let n = sizes.get(c);
    if (n === undefined) sizes.set(c, (n = gzipSync(readFileSync(join(buildDir, 'browser', c)), { level: 9 }).length));
    return n;
  };
  return routes.map((route) => {
    const modules = [route.module, ...(route.table === 'publicRoutes' ? [] : [GUARD]), ...(route.table === 'tabRoutes' ? [SHELL] : [])];
    const fetched = chunks.fetchedFor(modules);
    // A signed-in route outside the shell brings the UI kit's parts the shell would have brought: those
    // are not its own either, so every signed-in route is measured beyond the same guard and shell.
    const shared = new Set(route.table === 'publicRoutes' ? [] : chunks.fetchedFor([GUARD, SHELL]));
    const heavy = new Set<string>();
    for (const c of fetched) for (const p of chunks.packagesIn(c)) if ((HEAVY as readonly string[]).includes(p)) heavy.add(p);
    const sum = (list: string[]) => list.reduce((s, c) => s + gz(c), 0);
    return { route, chunks: fetched.length, gzip: sum(fetched), own: sum(fetched.filter((c) => !shared.has(c))), heavy: [...heavy] };
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** The table of routes, heaviest first; with `against`, each route's weight as a ratio of it. */
export function printRouteWeights(weights: RouteWeight[], against?: { name: string; gzip: number }): void {
  console.log(`lazy route, first open (gzip)                 table            chunks  all       ${against ? `vs ${against.name.padEnd(8)} ` : ''}own (beyond the tab shell and guard)`);
  for (const w of [...weights].sort((a, b) => b.gzip - a.gzip)) {
    const ratio = against ? `${(w.gzip / against.gzip).toFixed(2)}x`.padEnd(12) : '';
    console.log(`/${w.route.path.padEnd(45)} ${w.route.table.padEnd(16)} ${String(w.chunks).padEnd(7)} ${kb(w.gzip).padEnd(9)} ${ratio}${kb(w.own)}${w.heavy.length ? `  with ${w.heavy.join(', ')}` : ''}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(ROOT, 'scripts/route-weights.ts')) {
  const args = process.argv.slice(2);
  const buildDir = resolve(args.find((a) => !a.startsWith('--')) ?? join(ROOT, 'dist/corlavin'));
  const weights = routeWeights(buildDir);
  const over = weights.filter((w) => w.own > LAZY_ROUTE_BUDGET_KB * 1024);
  if (args.includes('--budget')) {
    // The forms package comes with the UI kit's `common` entry: in the first load it means a root file
    // imports that entry (or a kit file that does) again.
    const chunks = new Chunks(buildDir);
    const formsFirst = [...chunks.first].filter((c) => chunks.packagesIn(c).has('@angular/forms'));
    if (formsFirst.length) {
      console.error(`The first load holds the forms package (${formsFirst.join(', ')}): a root file imports '@ionic/angular/common' or a kit entry that does`);
      process.exit(1);
    }
    // `core/ui/kit/` stands in for these kit files (tsconfig paths); a second copy of the outlet class means
    // nested outlets and back buttons no longer find their outlet.
    const doubled = Object.keys(chunks.inputs).filter((f) => KIT_REPLACED.test(f));
    if (doubled.length) {
      console.error(`The build holds kit files that core/ui/kit/ replaces (${doubled.join(', ')}): a file imports the kit's barrel or its standalone folder`);
      process.exit(1);
    }
    for (const w of over) console.error(`/${w.route.path}: its own chunks on first open are ${kb(w.own)} of JavaScript (gzip), over the ${LAZY_ROUTE_BUDGET_KB} kB budget`);
    const heaviest = weights.reduce((a, b) => (b.own > a.own ? b : a));
    console.log(`Lazy routes: ${weights.length - over.length} of ${weights.length} within ${LAZY_ROUTE_BUDGET_KB} kB (gzip) of their own on first open; heaviest /${heaviest.route.path} ${kb(heaviest.own)}`);
    if (over.length) process.exit(1);
  } else {
    printRouteWeights(weights);
  }
}
