// First-load cost of the public landing route: initial JavaScript (gzip -9, as served) against an empty
// Ionic tab shell on the same versions, and a Lighthouse mobile performance score served by the backend.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../backend/src/app';
import { findChromium } from '../e2e/support';

function build(args: string[]): void {
  const r = spawnSync('npx', ['ng', 'build', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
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
    const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    try {
      const scores: number[] = [];
      for (let i = 0; i < 3; i++) {
        // The command line runs in plain Node: its page-side code must not pass through this file's transpiler.
        const r = spawnSync('npx', ['lighthouse', `${backend.url}/landing`, '--only-categories=performance', '--output=json', '--quiet',
          `--chrome-flags=${flags.join(' ')}`], { encoding: 'utf8', env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 << 20 });
        if (r.status !== 0) throw new Error(`lighthouse failed: ${r.stderr.slice(-500)}`);
        const lhr = JSON.parse(r.stdout) as { categories: Record<string, { score: number | null }>; audits: Record<string, { displayValue?: string }> };
        scores.push(Math.round((lhr.categories['performance'].score ?? 0) * 100));
        if (i === 0) {
          for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
            console.log(`  ${id.padEnd(26)} ${lhr.audits[id]?.displayValue ?? ''}`);
          }
        }
      }
      scores.sort((a, b) => a - b);
      console.log(`Lighthouse mobile performance of /landing: ${scores.join(', ')} (median ${scores[1]})`);
    } finally {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
