// The build's second step (scripts/build.mjs runs it after `ng build --stats-json`): the first view of each
// public page, written into the build, and the module preload list of every public route.
//
// The app itself draws each page once, in a headless browser against a backend of its own, and the drawn
// page is kept as HTML (its shadow roots as declarative ones, with their styles), so the server can send
// it and the largest paint needs no script. The follow-up page is drawn with a made-up record; the parts
// that come from the record are cut out as templates the backend fills with a real record's public fields.
//
//   <build>/browser/first-views/manifest.json   routes -> preload list, page file, the element to wait for
//   <build>/browser/first-views/<page>.html     landing, terms, privacy: the whole page, ready to send
//   <build>/browser/first-views/tessaly.json    the follow-up page's template and its parts
//
// Usage: tsx scripts/first-views.ts [<build dir>, default dist/corlavin]
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startBackend } from '../backend/src/app';
import { FIRST_VIEW_DIR, type FirstViewManifest, type ParentTemplate, type TessalyTemplate } from '../backend/src/server/first-views';
import { findChromium } from '../e2e/support';
import { Chunks, lazyRoutes, type LazyRoute } from './route-weights';
import { TESSALY_WORDS } from '../src/app/gospel/gospel-words';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const buildDir = resolve(process.argv[2] ?? join(ROOT, 'dist/corlavin'));
const browserDir = join(buildDir, 'browser');

/** Every public route: its path and the module its `loadChildren` imports. */
function publicRoutes(): LazyRoute[] {
  const found = lazyRoutes(['publicRoutes']);
  if (!found.some((r) => r.path === 'landing')) throw new Error('No public routes found in src/app/*/*.routes.ts');
  return found;
}

// Runs in the page, as a string: this file's transpiler must not touch page-side code. It cuts the
// parts named in `parts` out of the page (as templates, each replaced by a marker comment) and serialises
// the page with its shadow roots and their styles. The UI kit's elements are renamed (ion-x -> fv-ion-x)
// in the markup and in every style that names them: once the app defines the kit's elements, it would
// otherwise take over the view's copies too, and empty and redraw them under the reader's eyes.
const SNAPSHOT = `(({ globalSheets, parts }) => {
  const rename = (text) => text.replace(/(^|[\\s,>+~(}])ion-([a-z])/g, '$1fv-ion-$2');
  const renameTags = (html) => html.replace(/<(\\/?)ion-([a-z])/g, '<$1fv-ion-$2');
  const page = document.querySelector('ion-router-outlet > .ion-page');
  const rootsOf = (node) => {
    const roots = [];
    const walk = (n) => n.querySelectorAll('*').forEach((el) => { if (el.shadowRoot) { roots.push(el.shadowRoot); walk(el.shadowRoot); } });
    walk(node);
    return roots;
  };
  const cssOf = (sheets) => [...sheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('')).join('');
  for (const root of rootsOf(page)) {
    const css = cssOf(root.adoptedStyleSheets);
    if (css && !root.querySelector(':scope > style[data-fv]')) {
      const style = document.createElement('style');
      style.setAttribute('data-fv', '');
      style.textContent = rename(css);
      root.prepend(style);
    }
  }
  // A third-party frame has no place in a first view; the page adds its own.
  page.querySelectorAll('iframe').forEach((f) => f.removeAttribute('src'));
  const outer = (el) => {
    const shell = el.cloneNode(false);
    shell.classList.remove('can-go-back');
    const tag = el.localName;
    return renameTags(shell.outerHTML.replace(new RegExp('</' + tag + '>$'), el.getHTML({ shadowRoots: rootsOf(el) }) + '</' + tag + '>'));
  };
  const cut = {};
  for (const [name, selector] of Object.entries(parts)) {
    const els = [...page.querySelectorAll(selector)];
    cut[name] = els.map((el) => outer(el));
    els.forEach((el, i) => el.replaceWith(document.createComment(i === 0 ? 'fv:' + name : '')));
  }
  // The page's own styles, renamed; of the global ones (sent with the page anyway) only the rules that
  // name a kit element, renamed.
  const sheets = [...document.styleSheets];
  let styles = '';
  sheets.forEach((sheet, i) => {
    const global = i < globalSheets || /\\/styles-[^/]+\\.css$/.test(sheet.href || '');
    for (const rule of sheet.cssRules) {
      const renamed = rename(rule.cssText);
      if (!global || renamed !== rule.cssText) styles += renamed;
    }
  });
  styles += rename(cssOf(document.adoptedStyleSheets));
  const html = document.documentElement;
  return {
    page: outer(page), parts: cut, styles,
    htmlClass: [...html.classList].filter((c) => !c.startsWith('plt-')).join(' '),
    mode: html.getAttribute('mode'),
  };
})`;

interface Snapshot { page: string; parts: Record<string, string[]>; styles: string; htmlClass: string; mode: string | null }

/** Opens the page and waits until the app has drawn it (and `until`, where given), then serialises it. */
async function snapshot(page: Page, url: string, until: string | undefined, globalSheets: number, parts: Record<string, string> = {}, trimBelow?: string): Promise<Snapshot> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForSelector(`ion-router-outlet > .ion-page:not(.ion-page-invisible)${until ? ` ${until}` : ''}`, { timeout: 30_000 });
  // The texts and the late parts (the follow-up page draws its lower half once the record is there).
  await page.waitForLoadState('networkidle');
  await page.evaluate('document.fonts.ready');
  await page.waitForTimeout(300);
  // A long document: the view is fixed to the screen, so what lies two screens down is never seen before
  // the app takes over; sending it would only add bytes to the page and layout to its first paint.
  if (trimBelow) {
    // As a string: the script runner's helpers do not exist in the page.
    await page.evaluate(`(() => {
      const limit = innerHeight * 2;
      const trim = (el) => {
        for (const c of [...el.children]) {
          const r = c.getBoundingClientRect();
          if (r.top > limit) c.remove();
          else if (r.bottom > limit) trim(c);
        }
      };
      document.querySelectorAll(${JSON.stringify(trimBelow)}).forEach(trim);
    })()`);
  }
  return page.evaluate(`${SNAPSHOT}(${JSON.stringify({ globalSheets, parts })})`) as Promise<Snapshot>;
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The built index.html around a first view: global styles inline (the view needs them at its first paint,
 * which the build's deferred stylesheet would come after), preload hints for the route's chunks and
 * texts once the view is painted, the view above an empty app root.
 */
function compose(index: string, globalCss: string, snap: Snapshot, opts: { preload: string[]; until?: string; lang: string }): string {
  // The route's chunks and texts are asked for once the view is painted: before it, they would share the
  // line with the page and its picture. Then all at once, not in the waves their imports would make.
  const hints = `<script>requestAnimationFrame(()=>setTimeout(()=>{const add=(rel,href,as)=>{` +
    `const l=document.createElement('link');l.rel=rel;l.href=href;if(as){l.as=as;l.crossOrigin='anonymous'}document.head.append(l)};` +
    `add('preload','assets/i18n/${opts.lang}.json','fetch');for(const c of ${JSON.stringify(opts.preload)})add('modulepreload',c)}))</script>`;
  let html = index
    .replace(/<style>[\s\S]*?<\/style>/, '')
    // The app draws under the view unseen, so nothing it moves there counts as a shift.
    .replace(/<link rel="stylesheet" href="(styles-[^"]+\.css)"[^>]*>(<noscript>[\s\S]*?<\/noscript>)?/, () => `<style>${globalCss}#first-view~app-root{visibility:hidden}</style>`)
    .replace('</body>', `${hints}</body>`)
    // In a closed shadow root of its own: the view's copies of the page's elements stay out of the
    // document's queries, ids and accessibility checks while both are there.
    .replace(/<app-root>[\s\S]*?<\/app-root>/, () =>
      `<div id="first-view"${opts.until ? ` data-until="${escapeHtml(opts.until)}"` : ''} style="position:fixed;inset:0;z-index:100000">` +
      `<template shadowrootmode="closed"><style>${globalCss}${snap.styles}</style>${snap.page}</template></div><app-root></app-root>`)
    .replace(/<html([^>]*)>/, (_m, attrs: string) => `<html${attrs.replace(/\sdata-beasties-container/, '')} class="${escapeHtml(snap.htmlClass)}"${snap.mode ? ` mode="${escapeHtml(snap.mode)}"` : ''}>`);
  if (!html.includes('id="first-view"')) throw new Error('index.html has no <app-root> to put a first view before');
  return html;
}

async function main(): Promise<void> {
  const chunks = new Chunks(buildDir);
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const cssFile = /href="(styles-[^"]+\.css)"/.exec(index)?.[1];
  if (!cssFile) throw new Error('index.html names no global stylesheet');
  const globalCss = readFileSync(join(browserDir, cssFile), 'utf8');
  // The index's own inline styles come first among the page's style sheets.
  const globalSheets = (index.split('</head>')[0]!.match(/<style[\s>]/g) ?? []).length;

  const manifest: FirstViewManifest = { routes: {} };
  for (const r of publicRoutes()) manifest.routes[r.path] = { preload: chunks.fetchedFor([r.module]) };

  const outDir = join(browserDir, FIRST_VIEW_DIR);
  rmSync(outDir, { recursive: true, force: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'first-views-'));
  const backend = await startBackend({ overrides: { port: 0, dataDir, appDir: browserDir }, log: () => undefined });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const port = new URL(backend.url).port;
    backend.config.appOrigins.push(backend.url, `http://127.0.0.1:${port}`, `http://localhost:${port}`);
    // A follow-up record that shows every part the page draws from one: a sender with a picture and every
    // word, so that each word's verse is drawn once by the app itself.
    const id = 'firstview0000001';
    const NAME = 'Zqfirstname';
    const AVATAR = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
    backend.core.triggers.commit([{
      type: 'set', path: `tindral_adds/${id}`,
      data: {
        recipient: { name: 'Friend', email: null, phone: null, tessaly: TESSALY_WORDS.map((w) => w.text) },
        focus: 'prayer', photo_url: null, stats: { shared_gospel: 1 }, belongs_to_user_id: 'first-view', belongs_to_user_name: `${NAME} Last`,
        belongs_to_user_avatar: AVATAR, did_show_presentation: true, did_show_video: false, language_code: 'en',
        location: {}, created_at: new Date(), created_at_unix: Math.floor(Date.now() / 1000),
      },
    }]);
    await backend.core.triggers.idle();

    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    mkdirSync(outDir, { recursive: true });
    const pages: Record<string, string | undefined> = { landing: undefined, terms: '.document', privacy: '.document' };
    for (const [route, until] of Object.entries(pages)) {
      const snap = await snapshot(page, `${backend.url}/${route}`, until, globalSheets, {}, until);
      const file = `${route}.html`;
      writeFileSync(join(outDir, file), compose(index, globalCss, snap, { preload: manifest.routes[route]!.preload, until, lang: 'en' }));
      Object.assign(manifest.routes[route]!, { page: file, lang: 'en' });
    }

    // The hosted build has no server to fill the follow-up page from a record: it keeps the whole pages.
    if (process.env['FIRST_VIEWS_WHOLE_PAGES_ONLY'] === '1') {
      writeFileSync(join(outDir, 'manifest.json'), JSON.stringify(manifest, null, 1));
      await context.close();
      return;
    }

    const route = 'tessaly/:id';
    const snap = await snapshot(page, `${backend.url}/tessaly/${id}`, '.sender', globalSheets, {
      avatar: '.sender user-avatar', sentFrom: '.sender .sent-from', word: '.sender .tessaly-word',
    });
    const words = snap.parts['word']!;
    if (words.length !== TESSALY_WORDS.length || !snap.parts['avatar']?.[0] || !snap.parts['sentFrom']?.[0]) {
      throw new Error('The follow-up page did not draw the sender, the picture and every word');
    }
    // Each word's block, as drawn: its verse is kept by word, the block becomes the template.
    const verses: Record<string, string> = {};
    const wordBlock = (html: string) => /^([\s\S]*?<h2[^>]*>)([\s\S]*?)(<\/h2>[\s\S]*?<p[^>]*class="verse"[^>]*>)([\s\S]*?)(<\/p>[\s\S]*)$/.exec(html);
    TESSALY_WORDS.forEach((w, i) => {
      const m = wordBlock(words[i]!);
      if (!m || m[2]!.trim() !== w.text) throw new Error(`The word block of "${w.text}" is not as expected`);
      verses[w.text.toLowerCase()] = m[4]!;
    });
    const m = wordBlock(words[0]!)!;
    const sentFrom = snap.parts['sentFrom']![0]!;
    const avatar = snap.parts['avatar']![0]!.replace(/\sclass="picture[^"]*"/, ' class="picture"').replace(/class="shimmer done"/, 'class="shimmer"');
    if (!sentFrom.includes(NAME) || !avatar.includes(AVATAR)) throw new Error(`The sender parts do not hold the record's values: ${sentFrom} ${avatar.slice(0, 3000)}`);
    const template: TessalyTemplate = {
      html: compose(index, globalCss, { ...snap, page: snap.page }, { preload: manifest.routes[route]!.preload, until: '.sender', lang: 'en' }),
      sentFrom: sentFrom.split(NAME).map((s) => s),
      avatar: avatar.split(AVATAR),
      word: [m[1]!, m[3]!, m[5]!],
      verses,
      picture: 'assets/img/bg-gospel-share.jpg',
    };
    writeFileSync(join(outDir, 'tessaly.json'), JSON.stringify(template));
    Object.assign(manifest.routes[route]!, { page: 'tessaly.json', lang: 'en' });

    // The parents' subscribe page of a group without a logo: its name and initial are cut out.
    const parentRoute = 'parent/:group_join_code';
    const GROUP = 'Qzfirstviewgroup';
    const GROUP_CODE = 'QZFVPG';
    backend.core.triggers.commit([{ type: 'set', path: 'groups/firstviewgroup01', data: { id: 'firstviewgroup01', name: GROUP, join_code: GROUP_CODE, logo: null, logo_thumb: null } }]);
    await backend.core.triggers.idle();
    const parent = await snapshot(page, `${backend.url}/parent/${GROUP_CODE}`, '.top h1', globalSheets, { name: '.top h1', avatar: '.top user-avatar' });
    const nameParts = parent.parts['name']?.[0]?.split(GROUP) ?? [];
    const avatarParts = parent.parts['avatar']?.[0]?.split(`>${GROUP[0]}<`) ?? [];
    if (nameParts.length !== 2 || avatarParts.length !== 2) throw new Error('The subscribe page did not draw the group\'s name and initial once each');
    const parentTemplate: ParentTemplate = {
      html: compose(index, globalCss, parent, { preload: manifest.routes[parentRoute]!.preload, until: '.top h1', lang: 'en' }),
      name: nameParts,
      avatar: [`${avatarParts[0]}>`, `<${avatarParts[1]}`],
    };
    writeFileSync(join(outDir, 'parent.json'), JSON.stringify(parentTemplate));
    Object.assign(manifest.routes[parentRoute]!, { page: 'parent.json', lang: 'en' });

    writeFileSync(join(outDir, 'manifest.json'), JSON.stringify(manifest, null, 1));
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`First views: ${Object.entries(manifest.routes).filter(([, r]) => r.page).map(([p]) => p).join(', ')}; preload lists for ${Object.keys(manifest.routes).length} public routes`);
}

main().catch((e) => { console.error(e); process.exit(1); });
