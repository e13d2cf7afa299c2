/*
 * Checks what a browser gets for the app's pages and build files, with real requests to a server
 * over a small build written to a temp folder. Two table tests come first and call the name and
 * language helpers directly. The other tests share one server: beforeAll writes the files and then
 * starts it, with two stub readers standing in for the store. A request passes from
 * createHttpServer to StaticFiles, and for a public route the expected HTML is what FirstViews
 * makes from the manifest, a template and a record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createHttpServer } from './http';
import { Router } from './router';
import { FIRST_VIEW_DIR, appLanguage, type FirstViewManifest, type ParentTemplate, type TessalyTemplate } from './first-views';
import { StaticFiles, isHashed } from './static';

// Near misses matter here, because a hashed file is sent as immutable for a year. An
// eight-character tail counts in media/ but not under assets/x/, and the plain word after the dash
// in safety-worker.js does not count.
describe('hashed names', () => {
  it.each([
    ['main-2GUMCYBA.js', true], ['chunk-CzOZGcEO.js', true], ['chunk-BG-_N8ij.js', true], ['styles-24A4NYOE.css', true],
    ['media/photo-4Q3ZC2UR.png', true], ['/chunk-cfb6Y6A6.js', true],
    ['ngsw-worker.js', false], ['safety-worker.js', false], ['assets/img/bg-gospel-share.jpg', false], ['assets/i18n/en.json', false],
    ['assets/x/some-ABCDEFGH.js', false], ['index.html', false],
  ])('%s is hashed: %s', (name, hashed) => {
    expect(isHashed(name)).toBe(hashed);
  });
});

describe('the app language of a request', () => {
  // Only the first listed language is looked at. 'uk-UA,en;q=0.5' gives 'uk', which the app lacks,
  // so the answer is the fixed fallback 'en' and not the second entry. 'de_AT' shows that an
  // underscore ends the primary tag too.
  it.each([
    [undefined, 'en'], ['', 'en'], ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'], ['uk-UA,en;q=0.5', 'en'], ['zh-TW', 'zh'], ['de_AT', 'de'],
  ])('%s starts the app in %s', (header, lang) => {
    expect(appLanguage(header, ['en', 'fr', 'zh', 'de'])).toBe(lang);
  });
});

describe('static files and first views', () => {
  let server: Server;
  let base: string;
  let root: string;
  const records: Record<string, Record<string, unknown>> = {};
  // Ids that got as far as the follow-up reader. They tell a lookup that found nothing from one
  // that was never made.
  const reads: string[] = [];
  const callers: string[] = [];
  // Needs its closing head tag: withPreloads puts the hints in front of it, and would otherwise
  // return the page unchanged.
  const index = '<!doctype html><html><head><title>app</title></head><body><app-root></app-root></body></html>' + ' '.repeat(600);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'app-fv-'));
    mkdirSync(join(root, FIRST_VIEW_DIR));
    mkdirSync(join(root, 'assets/i18n'), { recursive: true });
    // French has to count as an app language. If it did not, appLanguage would turn fr-FR into en
    // and the French landing request would get the English view.
    for (const l of ['en', 'fr']) writeFileSync(join(root, 'assets/i18n', `${l}.json`), '{}');
    writeFileSync(join(root, 'index.html'), index);
    const chunk = 'export const x = 1;'.repeat(100);
    writeFileSync(join(root, 'chunk-BG-_N8ij.js'), chunk);
    // The build's own compressed copy is what goes out, not one made on the request.
    writeFileSync(join(root, 'chunk-BG-_N8ij.js.br'), brotliCompressSync(Buffer.from(chunk + '// from the build')));
    // The entries take different ways through FirstViews.page: landing is sent as a whole page,
    // the two .json pages are templates to fill, and help has no page, so it gets hints in any
    // language.
    const manifest: FirstViewManifest = {
      routes: {
        landing: { preload: ['chunk-land0001.js'], page: 'landing.html', lang: 'en' },
        'tessaly/:id': { preload: ['chunk-tess0001.js'], page: 'tessaly.json', lang: 'en' },
        help: { preload: ['chunk-help0001.js'] },
        'parent/:group_join_code': { preload: ['chunk-pare0001.js'], page: 'parent.json', lang: 'en' },
      },
    };
    // FirstViews reads the manifest once, in its constructor, and takes a missing one for a build
    // without first views, so it must be written before the server is set up.
    writeFileSync(join(root, FIRST_VIEW_DIR, 'manifest.json'), JSON.stringify(manifest));
    writeFileSync(join(root, FIRST_VIEW_DIR, 'landing.html'), '<!doctype html><html><head></head><body><div id="first-view">Landing</div></body></html>');
    // Each split part is joined with the escaped value at the cut. The verses are keyed in lower
    // case because the lookup lowercases the word, so Freedom finds freedom. The empty comment in
    // the html is no marker and must survive the filling.
    const template: TessalyTemplate = {
      html: '<html><head></head><body><div id="first-view"><section class="sender"><!--fv:avatar--><!--fv:sentFrom--><h1>What</h1><!--fv:word--><!----></section></div></body></html>',
      sentFrom: ['<p class="sent-from">Sent from ', '</p>'],
      avatar: ['<img class="picture" src="', '">'],
      word: ['<div class="tessaly-word"><h2>', '</h2><p class="verse">', '</p></div>'],
      verses: { freedom: '"Free indeed."<br>— John 8:36' },
      picture: 'assets/img/bg-gospel-share.jpg',
    };
    writeFileSync(join(root, FIRST_VIEW_DIR, 'tessaly.json'), JSON.stringify(template));
    // The sender is the name up to its first space, so the script text stays and Smith is dropped.
    // The avatar passes the web address check and then depends on escaping for its quote and
    // brackets. The second word has no verse, which leaves its verse paragraph empty.
    records['t1'] = {
      belongs_to_user_name: '<script>alert(1)</script> Smith',
      belongs_to_user_avatar: 'https://pics.example/a.png?x="><script>',
      recipient: { tessaly: ['Freedom', '<img src=x onerror=alert(2)>'] },
    };
    records['t2'] = { belongs_to_user_name: '', belongs_to_user_avatar: 'javascript:alert(3)', recipient: { tessaly: 'Freedom' } };
    const parent: ParentTemplate = {
      html: '<html><head></head><body><div id="first-view"><div class="top"><!--fv:avatar--><!--fv:name--></div></div></body></html>',
      name: ['<h1 class="name">', '</h1>'],
      avatar: ['<span class="initial">', '</span>'],
    };
    writeFileSync(join(root, FIRST_VIEW_DIR, 'parent.json'), JSON.stringify(parent));
    // Groups are found by exact key, so ab12cd misses AB12CD. A non-empty logo or logo_thumb makes
    // parentPage return null, while null in both lets the view be drawn.
    const groups: Record<string, Record<string, unknown>> = {
      AB12CD: { name: '<b>élan</b> & co', logo: null, logo_thumb: null },
      LOGO12: { name: 'With logo', logo: 'https://pics.example/l.png', logo_thumb: null },
    };
    // The comma expressions record the argument before the lookup, so a miss is logged as well.
    const staticFiles = new StaticFiles(root, {
      readFollowUp: (id) => (reads.push(id), records[id] ?? null),
      readParentGroup: (code, caller) => (callers.push(caller), groups[code] ?? null),
    });
    server = createHttpServer({ router: new Router(), staticFiles, origins: [], log: () => undefined });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => { server.close(); rmSync(root, { recursive: true }); });

  it('serves a mixed-case hashed chunk immutable, from the build\'s compressed copy', async () => {
    const r = await fetch(`${base}/chunk-BG-_N8ij.js`, { headers: { 'Accept-Encoding': 'br' } });
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(r.headers.get('content-encoding')).toBe('br');
    // fetch has already undone the brotli coding. This text is in the .br file alone, so finding
    // it shows which copy was sent.
    expect(await r.text()).toContain('// from the build');
  });

  it('answers index.html with an ETag, and 304 to a request that has it', async () => {
    const first = await fetch(`${base}/`);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(`${base}/`, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await fetch(`${base}/`, { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);
  });

  it('sends a public page its first view in its language, and index.html with its preload hints otherwise', async () => {
    const en = await fetch(`${base}/landing`, { headers: { 'Accept-Language': 'en-US,en;q=0.9' } });
    expect(await en.text()).toContain('<div id="first-view">Landing</div>');
    // One address has different bodies by language, so a cache has to keep them apart by this
    // header.
    expect(en.headers.get('vary')).toContain('Accept-Language');
    const fr = await (await fetch(`${base}/landing`, { headers: { 'Accept-Language': 'fr-FR' } })).text();
    expect(fr).not.toContain('first-view');
    expect(fr).toContain('<link rel="modulepreload" href="chunk-land0001.js" fetchpriority="low"></head>');
    expect(await (await fetch(`${base}/help`)).text()).toContain('href="chunk-help0001.js"');
    // A route outside the public table gets index.html as it is.
    expect(await (await fetch(`${base}/feed`)).text()).toBe(index);
  });

  it('fills the follow-up page with the record\'s fields, escaped, and preloads its header picture', async () => {
    const html = await (await fetch(`${base}/tessaly/t1`)).text();
    expect(html).toContain('<p class="sent-from">Sent from &lt;script&gt;alert(1)&lt;/script&gt;</p>');
    expect(html).toContain('src="https://pics.example/a.png?x=&quot;&gt;&lt;script&gt;"');
    // The verse comes from the template and goes in as markup, so its quotes and line break stay
    // as they are, unlike the word before it.
    expect(html).toContain('<h2>Freedom</h2><p class="verse">"Free indeed."<br>— John 8:36</p>');
    expect(html).toContain('<h2>&lt;img src=x onerror=alert(2)&gt;</h2><p class="verse"></p>');
    expect(html).not.toMatch(/<script>|<img src=x/);
    expect(html).toContain('<link rel="preload" as="image" href="assets/img/bg-gospel-share.jpg" fetchpriority="high"></head>');

    // No name, a picture address that is not a web address, words that are not a list: none of them drawn.
    const bare = await (await fetch(`${base}/tessaly/t2`)).text();
    expect(bare).toContain('<section class="sender"><h1>What</h1><!----></section>');
    expect(bare).not.toContain('javascript:');
  });

  it('sends index.html with the hints for a follow-up record that does not exist or an id that is not one segment', async () => {
    // The first id has no record, and the second makes checkSegment throw, which followUp catches.
    // Either way followUp returns null and page() falls back to index.html.
    for (const path of ['/tessaly/none', '/tessaly/__x__']) {
      const html = await (await fetch(base + path)).text();
      expect(html).not.toContain('first-view');
      expect(html).toContain('href="chunk-tess0001.js"');
    }
    // An id that is no document id never reaches the store.
    expect(reads).toContain('none');
    expect(reads).not.toContain('__x__');
  });

  it('fills the subscribe page with the group\'s name and initial, escaped; no view without a group or with a logo', async () => {
    const html = await (await fetch(`${base}/parent/AB12CD`)).text();
    // The initial is cut from the raw name and escaped afterwards. In the other order it would be
    // a lone ampersand, the first character of the escaped bracket.
    expect(html).toContain('<div class="top"><span class="initial">&lt;</span><h1 class="name">&lt;b&gt;élan&lt;/b&gt; &amp; co</h1></div>');
    expect(callers.at(-1)).toMatch(/127\.0\.0\.1/);
    for (const code of ['ab12cd', 'LOGO12', 'NONE00']) {
      const other = await (await fetch(`${base}/parent/${code}`)).text();
      expect(other).not.toContain('first-view');
      expect(other).toContain('href="chunk-pare0001.js"');
    }
  });
});
