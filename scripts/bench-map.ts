// What the dark map costs and when it is paid: the size of its lazy chunk (Leaflet, the heat layer and the
// country shapes), and the JavaScript a signed-in first open of the feed and of the statistics page fetches
// before the map comes near the screen and once it is drawn, measured in Chromium against the local backend
// (gzip -9 of each file, as served). Builds its own copy of the app, as `npm run build` does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { startBackend } from '../backend/src/app';
import { E2E_PASSWORD, findChromium } from '../e2e/support';

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (dir: string, name: string) => gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-map-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-map-data-'));
  try {
    const r = spawnSync('npx', ['ng', 'build', '--output-path', out], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
    if (r.status !== 0) throw new Error('ng build failed');
    const dir = join(out, 'browser');
    // The map chunk is the one that holds Leaflet's heat layer class name and the country arcs.
    const mapChunks = readdirSync(dir).filter((f) => f.endsWith('.js')).filter((f) => {
      const text = readFileSync(join(dir, f), 'utf8');
      return text.includes('leaflet-heatmap-layer') && /\barcs\b/.test(text);
    });
    if (mapChunks.length !== 1) throw new Error(`expected one map chunk, found ${mapChunks.join(', ') || 'none'}`);
    const mapChunk = mapChunks[0]!;
    const mapRaw = readFileSync(join(dir, mapChunk)).length;
    const mapGzip = gz(dir, mapChunk);

    const backend = await startBackend({ overrides: { port: 0, dataDir, appDir: dir }, log: () => undefined, seed: true });
    const port = new URL(backend.url).port;
    backend.config.appOrigins.push(backend.url, `http://127.0.0.1:${port}`, `http://localhost:${port}`);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
    try {
      const email = 'bench.map@example.com';
      const { uid } = await backend.core.auth.signUp(email, E2E_PASSWORD, 'bench');
      await backend.core.triggers.commit([{
        type: 'set', path: `users/${uid}`,
        data: { id: uid, email, name: 'Bench Map', avatar: '', help_show: 'post-v4', language_code: 'en', created_at_unix: 1 },
      }]);

      /** A cold, signed-in browser; the scripts it fetches from here on, with whether they hold the map. */
      async function coldSignedIn(): Promise<{ page: Page; scripts: Set<string>; close: () => Promise<void> }> {
        const ctx = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
        const page = await ctx.newPage();
        await page.goto(`${backend.url}/landing`);
        await page.locator('init-section ion-button.login').click();
        await page.locator('login-section ion-input[formcontrolname="email"] input').fill(email);
        await page.locator('login-section ion-input[formcontrolname="password"] input').fill(E2E_PASSWORD);
        await page.locator('login-section ion-button.submit').click();
        await page.waitForURL('**/feed');
        // A second, cold page of the same signed-in browser: its HTTP cache is cleared, so every script counts.
        const fresh = await ctx.newPage();
        await page.close();
        const cdp = await ctx.newCDPSession(fresh);
        await cdp.send('Network.clearBrowserCache');
        const scripts = new Set<string>();
        fresh.on('request', (req) => {
          const name = new URL(req.url()).pathname.slice(1);
          if (name.endsWith('.js')) scripts.add(name);
        });
        return { page: fresh, scripts, close: () => ctx.close() };
      }
      const total = (names: Iterable<string>) => [...names].reduce((s, n) => s + gz(dir, n), 0);

      const rows: { route: string; without: number; fetched: string }[] = [];
      for (const route of ['feed', 'stats']) {
        const { page, scripts, close } = await coldSignedIn();
        await page.goto(`${backend.url}/${route}`);
        await page.waitForLoadState('networkidle');
        const first = new Set(scripts);
        let fetched = first.has(mapChunk) ? 'with the first open' : 'not fetched (no map on the page)';
        const map = page.locator('dark-map').first();
        if (await map.count()) {
          await map.scrollIntoViewIfNeeded();
          await page.waitForFunction(() => document.querySelector('dark-map')?.getAttribute('data-state') === 'drawn', null, { timeout: 30000 });
          if (!first.has(mapChunk)) fetched = 'on scrolling to the map';
        }
        first.delete(mapChunk);
        rows.push({ route, without: total(first), fetched });
        await close();
      }

      console.log(`map chunk (${mapChunk}): ${kb(mapRaw)} raw, ${kb(mapGzip)} gzip`);
      console.log('first open, signed in (gzip)   without the map   with the map   ratio   map chunk');
      for (const { route, without, fetched } of rows) {
        const withMap = without + mapGzip;
        console.log(`/${route.padEnd(29)} ${kb(without).padEnd(17)} ${kb(withMap).padEnd(14)} ${(withMap / without).toFixed(2)}x   ${fetched}`);
      }
    } finally {
      await browser.close();
      await backend.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
