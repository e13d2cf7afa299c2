// First-load cost of the public routes: initial JavaScript (gzip -9, as served) against an empty Ionic tab
// shell on the same versions, and Lighthouse mobile performance and transfer, served by the backend, of the
// landing page, of a friend's follow-up page (with a seeded record) and of the terms and privacy pages.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../backend/src/app';
import { findChromium } from '../e2e/support';

function build(args: string[]): void {
  // As `npm run build` builds: with the chunk optimizer.
  const r = spawnSync('npx', ['ng', 'build', ...args], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  if (r.status !== 0) throw new Error(`ng build ${args.join(' ')} failed`);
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
    build(['baseline-shell', '--output-path', join(out, 'base')]);
    const app = initialJs(join(out, 'app/browser'));
    const base = initialJs(join(out, 'base/browser'));
    console.log('initial JavaScript       files   raw        gzip');
    console.log(`app (landing route)      ${String(app.files).padEnd(7)} ${kb(app.raw).padEnd(10)} ${kb(app.gzip)}`);
    console.log(`empty Ionic tab shell    ${String(base.files).padEnd(7)} ${kb(base.raw).padEnd(10)} ${kb(base.gzip)}`);
    console.log(`ratio (gzip)             ${(app.gzip / base.gzip).toFixed(2)}x`);

    const dataDir = mkdtempSync(join(tmpdir(), 'bench-web-data-'));
    const backend = await startBackend({ overrides: { port: 0, dataDir, appDir: join(out, 'app/browser') }, log: () => undefined });
    const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage'];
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
      await backend.core.triggers.idle();
      for (const route of ['/landing', `/tessaly/${id}`, '/terms', '/privacy']) {
        const scores: number[] = [];
        for (let i = 0; i < 3; i++) {
          // Each run is a cold browser (a new profile). The command line runs in plain Node: its page-side
          // code must not pass through this file's transpiler.
          const r = await run('npx', ['lighthouse', `${backend.url}${route}`, '--only-categories=performance', '--output=json', '--quiet',
            `--chrome-flags=${flags.join(' ')}`], { ...process.env, CHROME_PATH: findChromium() }, 180_000);
          // A run that hangs or dies is reported and left out, not waited on.
          if (r.status !== 0) {
            console.log(`  lighthouse run ${i + 1} of ${route} failed: ${(r.error?.message ?? r.stderr.slice(-300)).trim()}`);
            continue;
          }
          const lhr = JSON.parse(r.stdout) as { categories: Record<string, { score: number | null }>; audits: Record<string, { displayValue?: string; numericValue?: number }> };
          scores.push(Math.round((lhr.categories['performance'].score ?? 0) * 100));
          if (scores.length === 1) {
            console.log(route);
            for (const a of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
              console.log(`  ${a.padEnd(26)} ${lhr.audits[a]?.displayValue ?? ''}`);
            }
            console.log(`  ${'transfer (all requests)'.padEnd(26)} ${kb(lhr.audits['total-byte-weight']?.numericValue ?? 0)}`);
          }
        }
        scores.sort((a, b) => a - b);
        const median = scores.length ? scores[Math.floor((scores.length - 1) / 2)] : 'none';
        console.log(`Lighthouse mobile performance of ${route}: ${scores.join(', ') || 'no run finished'} (median ${median})`);
      }
    } finally {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
