// The hosted build's pre-rendered public pages: each whole page the first-views step drew, copied where the
// hosting's language-dependent content lives (`localized/<lang>_ALL/<route>.html`), so that a visitor whose
// browser asks for the page's language gets it and everyone else the app's index page, as the local server
// decides. Usage: node scripts/hosted-pages.mjs [<build dir>, default dist/corlavin]
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** Copies the drawn pages; returns the hosted paths written. */
export function placeHostedPages(buildDir) {
  const browser = join(resolve(buildDir), 'browser');
  const manifestFile = join(browser, 'first-views', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with scripts/build.mjs first`);
  const { routes } = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const written = [];
  for (const [route, r] of Object.entries(routes)) {
    // Whole pages of fixed routes only: a route with a parameter has no file of its own to serve.
    if (!r.page?.endsWith('.html') || !r.lang || route.includes(':') || !/^[a-z0-9-]+(\/[a-z0-9-]+)*$/.test(route)) continue;
    const target = join(browser, 'localized', `${r.lang}_ALL`, `${route}.html`);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(browser, 'first-views', r.page), target);
    written.push(`localized/${r.lang}_ALL/${route}.html`);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const written = placeHostedPages(process.argv[2] ?? 'dist/corlavin');
  console.log(`Hosted pages: ${written.join(', ') || 'none'}`);
}
