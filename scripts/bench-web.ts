// First-load cost of the routes: initial JavaScript (gzip -9, as served) against an empty Ionic tab shell
// on the same versions; what each lazy route fetches on its first open against the same shell; and
// Lighthouse mobile performance, largest paint and transfer of the shell and, served by the backend, of
// the landing page, of a friend's follow-up page (with a seeded record), of the parents' page and of the
// terms and privacy pages: three cold runs each, in one loop, medians compared with the shell's of the
// same run, with the heavy libraries (maps, video, animations, carousel) each page fetched. Every host
// but this machine's is unresolvable, so no third-party frame counts.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { startBackend } from '../backend/src/app';
import { createHttpServer } from '../backend/src/server/http';
import { Router } from '../backend/src/server/router';
import { StaticFiles } from '../backend/src/server/static';
import { findChromium } from '../e2e/support';
import { Chunks, HEAVY, printRouteWeights, routeWeights } from './route-weights';

function build(args: string[], app = true): void {
  // The app as `npm run build` builds it (first views included); the shell with the same chunk optimizer.
  const [cmd, cmdArgs] = app ? ['node', ['scripts/build.mjs', ...args]] : ['npx', ['ng', 'build', ...args]];
  const r = spawnSync(cmd, cmdArgs, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  if (r.status !== 0) throw new Error(`${cmd} ${cmdArgs.join(' ')} failed`);
}

/**
 * The scripts the first page load runs: those index.html names and everything they import statically
 * (dynamic imports are left out), gzipped at the level the server uses.
 */
function initialJs(dir: string): { files: number; raw: number; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  let raw = 0, gzip = 0;
  while (queue.length) {
    const name = queue.pop()!.replace(/^\.?\//, '');
    if (seen.has(name)) continue;
    seen.add(name);
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Static forms only: `import"./x.js"` and `from"./x.js"`; `import("./x.js")` is lazy.
    for (const m of bytes.toString('utf8').matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) queue.push(m[1]!);
  }
  return { files: seen.size, raw, gzip };
}

/**
 * Runs a command without blocking this process: the backend under test lives in it and must go on
 * answering. Killed after `timeoutMs`.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<{ status: number | null; stdout: string; stderr: string; error?: Error }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '', stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('close', (status, signal) => {
      clearTimeout(timer);
      resolve({ status, stdout, stderr, ...(signal ? { error: new Error(`ended by ${signal} after ${timeoutMs / 1000} s at most`) } : {}) });
    });
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-web-'));
  try {
    build(['--output-path', join(out, 'app')]);
    build(['baseline-shell', '--output-path', join(out, 'base')], false);
    const app = initialJs(join(out, 'app/browser'));
    const base = initialJs(join(out, 'base/browser'));
    console.log('initial JavaScript       files   raw        gzip');
    console.log(`app (landing route)      ${String(app.files).padEnd(7)} ${kb(app.raw).padEnd(10)} ${kb(app.gzip)}`);
    console.log(`empty Ionic tab shell    ${String(base.files).padEnd(7)} ${kb(base.raw).padEnd(10)} ${kb(base.gzip)}`);
    console.log(`ratio (gzip)             ${(app.gzip / base.gzip).toFixed(2)}x`);
    console.log('');
    printRouteWeights(routeWeights(join(out, 'app')), { name: 'shell', gzip: base.gzip });
    // The heavy libraries by the chunk that holds them, to tell which a page fetched.
    const chunks = new Chunks(join(out, 'app'));
    const heavyOf = (url: string): string[] => {
      const name = new URL(url).pathname.replace(/^\//, '');
      return name.endsWith('.js') ? [...chunks.packagesIn(name)].filter((p) => (HEAVY as readonly string[]).includes(p)) : [];
    };

    const dataDir = mkdtempSync(join(tmpdir(), 'bench-web-data-'));
    const backend = await startBackend({ overrides: { port: 0, dataDir, appDir: join(out, 'app/browser') }, log: () => undefined });
    // The shell, served as the app is (compressed, cached by name), from a server of its own.
    const shellServer = createHttpServer({ router: new Router(), staticFiles: new StaticFiles(join(out, 'base/browser'), { warm: true }), origins: [] });
    await new Promise<void>((resolve) => shellServer.listen(0, '127.0.0.1', () => resolve()));
    const shellUrl = `http://127.0.0.1:${(shellServer.address() as AddressInfo).port}`;
    const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    try {
      // The page's own calls (the record's live read) are accepted only from a known origin.
      const port = new URL(backend.url).port;
      backend.config.appOrigins.push(backend.url, `http://127.0.0.1:${port}`, `http://localhost:${port}`);
      // A friend's follow-up record, as the presentation leaves it, for the public page a link opens.
      const id = 'benchfollowup01';
      backend.core.triggers.commit([{
        type: 'set', path: `tindral_adds/${id}`,
        data: {
          recipient: { name: 'Jo', email: null, phone: null, tessaly: ['Relationships', 'Freedom', 'Fun', 'Family', 'Purpose', 'Pain'] },
          focus: 'prayer', photo_url: null, stats: { shared_gospel: 1 }, belongs_to_user_id: 'bench-owner', belongs_to_user_name: 'Rae Sharer',
          belongs_to_user_avatar: null, did_show_presentation: true, did_show_video: false, presentation_duration_sec: 300, language_code: 'en',
          location: {}, created_at: new Date(), created_at_unix: Math.floor(Date.now() / 1000),
        },
      }]);
      // A group for the parents' subscribe page its link opens (drawn by the server from the group).
      const code = 'BENCH1';
      backend.core.triggers.commit([{ type: 'set', path: 'groups/benchgroup01', data: { id: 'benchgroup01', name: 'Northside Youth', join_code: code, logo: null, logo_thumb: null } }]);
      await backend.core.triggers.idle();
      const pages: [string, string][] = [
        ['empty Ionic tab shell', `${shellUrl}/one`],
        ...['/landing', `/tessaly/${id}`, `/parent/${code}`, '/terms', '/privacy'].map((r): [string, string] => [r, `${backend.url}${r}`]),
      ];
      const results = new Map<string, { score: number; lcp: number; transfer: number }[]>();
      const heavyFetched = new Map<string, Set<string>>();
      // One loop over the pages, three times: a burst of load on the machine falls on all of them alike.
      for (let i = 0; i < 3; i++) {
        for (const [name, url] of pages) {
          // Each run is a cold browser (a new profile). The command line runs in plain Node: its page-side
          // code must not pass through this file's transpiler.
          const r = await run('npx', ['lighthouse', url, '--only-categories=performance', '--output=json', '--quiet',
            `--chrome-flags=${flags.join(' ')}`], { ...process.env, CHROME_PATH: findChromium() }, 180_000);
          // A run that hangs or dies is reported and left out, not waited on.
          if (r.status !== 0) {
            console.log(`  lighthouse run ${i + 1} of ${name} failed: ${(r.error?.message ?? r.stderr.slice(-300)).trim()}`);
            continue;
          }
          const lhr = JSON.parse(r.stdout) as {
            categories: Record<string, { score: number | null }>;
            audits: Record<string, { displayValue?: string; numericValue?: number; details?: { items?: { url?: string }[] } }>;
          };
          const runs = results.get(name) ?? [];
          runs.push({
            score: Math.round((lhr.categories['performance'].score ?? 0) * 100), lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
            transfer: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
          });
          const heavy = heavyFetched.get(name) ?? new Set<string>();
          if (name !== pages[0]![0]) for (const item of lhr.audits['network-requests']?.details?.items ?? []) for (const p of item.url ? heavyOf(item.url) : []) heavy.add(p);
          heavyFetched.set(name, heavy);
          results.set(name, runs);
          if (i === 0) {
            console.log(`${name} (first run)`);
            for (const a of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
              console.log(`  ${a.padEnd(26)} ${lhr.audits[a]?.displayValue ?? ''}`);
            }
            console.log(`  ${'transfer (all requests)'.padEnd(26)} ${kb(lhr.audits['total-byte-weight']?.numericValue ?? 0)}`);
          }
        }
      }
      const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN; };
      const medians = (name: string) => {
        const runs = results.get(name) ?? [];
        return { runs, score: median(runs.map((r) => r.score)), lcp: median(runs.map((r) => r.lcp)), transfer: median(runs.map((r) => r.transfer)) };
      };
      const shell = medians(pages[0]![0]);
      console.log('\nLighthouse mobile, three cold runs each  scores        median  vs shell  LCP      transfer   vs shell  heavy libraries fetched');
      for (const [name] of pages) {
        const m = medians(name);
        const isShell = name === pages[0]![0];
        const versus = isShell ? '' : `${m.score - shell.score >= 0 ? '+' : ''}${m.score - shell.score}`;
        const transferRatio = isShell ? '' : `${(m.transfer / shell.transfer).toFixed(2)}x`;
        const heavy = isShell ? '' : [...(heavyFetched.get(name) ?? [])].join(', ') || 'none';
        console.log(`${name.padEnd(40)} ${m.runs.map((r) => r.score).join(', ').padEnd(13)} ${String(m.score).padEnd(7)} ${versus.padEnd(9)} ${(m.lcp / 1000).toFixed(2)} s   ${kb(m.transfer).padEnd(10)} ${transferRatio.padEnd(9)} ${heavy}`);
      }
      const pass = pages.slice(1).filter(([name]) => { const m = medians(name); return m.score >= shell.score && m.transfer <= 1.1 * shell.transfer; });
      console.log(`public pages at the shell's score or above and within 1.1x its transfer: ${pass.length} of ${pages.length - 1}`);
      console.log(`initial JavaScript (gzip): app ${kb(app.gzip)}, shell ${kb(base.gzip)}, ${(app.gzip / base.gzip).toFixed(2)}x`);
    } finally {
      await new Promise<void>((resolve) => { shellServer.close(() => resolve()); shellServer.closeAllConnections(); });
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
