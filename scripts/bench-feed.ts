// The feed route's first open: every script the browser fetches to show /feed to a signed-in reader of the
// seeded English feed (gzip -9, as served), against the initial JavaScript of an empty Ionic tab shell
// built in the same run; and the video player's own chunk, which comes only with the first video card.
// Needs a build: npm run -s build, then npx tsx scripts/bench-feed.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { APP_DIR, createAccount, signInOn, startHarness } from '../e2e/support';

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/** The scripts index.html names and everything they import statically. */
function initialFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  while (queue.length) {
    const name = queue.pop()!.replace(/^\.?\//, '');
    if (seen.has(name)) continue;
    seen.add(name);
    for (const m of readFileSync(join(dir, name), 'utf8').matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) queue.push(m[1]!);
  }
  return [...seen];
}

// The player's chunk is the one file that carries the player's version banner.
const isPlayerChunk = (text: string) => text.includes('VIDEOJS_NO_DYNAMIC_STYLE');

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-feed-'));
  try {
    const r = spawnSync('npx', ['ng', 'build', 'baseline-shell', '--output-path', join(out, 'base')], {
      stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (r.status !== 0) throw new Error('the baseline build failed');
    const baseDir = join(out, 'base/browser');
    const base = initialFiles(baseDir).reduce((s, f) => s + gz(readFileSync(join(baseDir, f))), 0);

    const appInitial = initialFiles(APP_DIR);
    if (appInitial.some((f) => isPlayerChunk(readFileSync(join(APP_DIR, f), 'utf8')))) throw new Error('the video player is in the first load');

    const h = await startHarness();
    try {
      const uid = await createAccount(h, `bench-${Date.now()}@example.org`, 'Bea Bench');
      const ctx = await h.browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
      const { page: signIn } = await h.newPage(ctx);
      await signInOn(h, signIn, h.backend.core.auth.getUser(uid)!.email!);
      await signIn.close();

      // A cold open of the route in the signed-in browser: nothing from the cache.
      const { page } = await h.newPage(ctx);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const scripts = new Set<string>();
      page.on('response', (res: Response) => {
        const path = new URL(res.url()).pathname;
        if (path.endsWith('.js')) scripts.add(path.slice(1));
      });
      await page.goto(`${h.backend.url}/feed`);
      await page.locator('app-feed card-video .video-js').waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');

      let route = 0, player = 0, playerRaw = 0, files = 0;
      for (const name of scripts) {
        const bytes = readFileSync(join(APP_DIR, name));
        if (isPlayerChunk(bytes.toString('utf8'))) {
          player += gz(bytes);
          playerRaw += bytes.length;
        } else {
          route += gz(bytes);
          files++;
        }
      }
      const initial = appInitial.reduce((s, f) => s + gz(readFileSync(join(APP_DIR, f))), 0);
      console.log('first open of /feed (gzip -9)                files   size');
      console.log(`app initial JavaScript                         ${String(appInitial.length).padEnd(7)} ${kb(initial)}`);
      console.log(`feed route, all scripts but the video player   ${String(files).padEnd(7)} ${kb(route)}`);
      console.log(`empty Ionic tab shell (initial)                        ${kb(base)}`);
      console.log(`ratio feed route / empty shell                         ${(route / base).toFixed(2)}x`);
      console.log(`video player chunk (with the first video card)  1       ${kb(player)} (raw ${kb(playerRaw)})`);
      await ctx.close();
    } finally {
      await h.stop();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
