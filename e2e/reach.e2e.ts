// Every route of the route tables through the built app and the real local backend: the public ones signed
// out, the others as the seeded demo member (a group, posts, dares, an event, prayer requests) and the group
// pages also as its leader. Each route passes axe and is photographed at phone size; in German, Chinese,
// Arabic, Persian and Amharic no translation key and no English text of the app shows; in Arabic and Persian
// the texts of the feed, a group, the presentation and the settings run right to left and nothing is wider
// than the screen.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_JOIN_CODE } from '../backend/src/seed';
import { appTexts, E2E_PASSWORD, signInOn, startHarness, type Harness } from './support';

const SHOTS = join(__dirname, '../test-results/reach');
const APP = join(__dirname, '../src/app');

interface Route { path: string; table: 'public' | 'signed-in' | 'tab'; file: string }

/** The routes of the route files, by the table they are spread into (the `...Routes` export they sit in). */
function routeTables(): Route[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.routes.ts') && name !== 'tabs.routes.ts') files.push(p);
    }
  };
  walk(APP);
  const tables: Record<string, Route['table']> = { publicRoutes: 'public', signedInRoutes: 'signed-in', tabRoutes: 'tab' };
  const out: Route[] = [];
  for (const file of files.sort()) {
    const src = readFileSync(file, 'utf8');
    for (const block of src.split(/export const /).slice(1)) {
      const name = block.match(/^(\w+)/)![1]!;
      const table = tables[name];
      if (!table) throw new Error(`${relative(APP, file)}: unknown route table ${name}`);
      for (const m of block.matchAll(/path:\s*'([^']*)'/g)) if (m[1]) out.push({ path: m[1], table, file: relative(APP, file) });
    }
  }
  return out;
}

/** Accessibility rules found per route (all impacts), for the journey's log. */
const found: Record<string, string[]> = {};
/** Routes whose texts show a translation key or English, by language. */
const untranslated: Record<string, Record<string, string[]>> = {};

describe('every route for every reader', () => {
  let h: Harness;
  const routes = routeTables();
  const ids: Record<string, string> = {};
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  const docs = (parent: string, field?: string, value?: string) =>
    h.backend.core.store.query({ parent, where: field ? [{ field, op: '==', value: value ?? null }] : [], orderBy: [] });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    h = await startHarness();
    h.backend.core.config.seedAdminEmail = 'reach@example.com';
    h.backend.core.config.seedAdminPassword = E2E_PASSWORD;
    await h.backend.core.seed({ demo: true });
    await h.backend.core.triggers.idle();
    const uidOf = (email: string) => docs('users', 'email', email)[0]!.id;
    ids.member = uidOf('reach+member@example.com');
    ids.leader = uidOf('reach+leader@example.com');
    ids.group = Object.keys(doc(`users/${ids.member}`)!['groups'])[0]!;
    ids.post = docs('threads', 'group_id', ids.group).find((d) => d.data['type'] === 'general')!.id;
    ids.request = docs('prayer_requests', 'group_id', ids.group)[0]!.id;
    ids.groupEvent = docs('halverin_live_events', 'group_id', ids.group)[0]!.id;
    ids.friend = docs('tindral_adds', 'belongs_to_user_id', ids.member)[0]!.id;
  });
  afterAll(async () => {
    console.log('axe rules found per route:', JSON.stringify(found, null, 1));
    console.log('untranslated texts:', JSON.stringify(untranslated, null, 1));
    console.log(`screenshots in ${SHOTS}`);
    await h?.stop();
  });

  /** A route pattern with the seeded values for its parameters; an unknown parameter fails the journey. */
  function fill(pattern: string): string {
    const byPattern: Record<string, string> = {
      'help/:id': 'help/any', 'tessaly/:id': `tessaly/${ids.friend}`, 'event/:id': 'event/ev_live_en', 'group/event/:id': `group/event/${ids.groupEvent}`,
    };
    const byName: Record<string, string> = {
      id: ids.group!, group_id: ids.group!, user_id: ids.leader!, post_id: ids.post!, prayer_request_id: ids.request!,
      event_id: ids.groupEvent!, group_join_code: DEMO_JOIN_CODE,
    };
    if (byPattern[pattern]) return byPattern[pattern];
    return pattern.split('/').map((s) => {
      if (!s.startsWith(':')) return s;
      const v = byName[s.slice(1)];
      if (!v) throw new Error(`no seeded value for ${s} in ${pattern}`);
      return v;
    }).join('/');
  }

  async function person(email: string | null, locale = 'en-US'): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale, viewport: { width: 390, height: 844 }, hasTouch: true });
    const { page, errors } = await h.newPage(ctx);
    if (email) await signInOn(h, page, email);
    return { ctx, page, errors };
  }

  /**
   * Opens a path and waits until the page has loaded its content (no placeholder left) and stopped changing
   * (no DOM change for 600 ms), at most 10 s each.
   */
  /**
   * What a settled page shows untranslated. The language's texts can arrive after the page has been quiet
   * for a while on a loaded machine, so a finding is read again for a few seconds: one that stays is real.
   */
  async function untranslatedOn(page: Page, code: string, stored: Parameters<typeof notTranslated>[2]): Promise<string[]> {
    let b = notTranslated(await screenTexts(page), code, stored);
    for (let i = 0; b.length && i < 10; i++) {
      await page.waitForTimeout(500);
      b = notTranslated(await screenTexts(page), code, stored);
    }
    return b;
  }

  async function open(page: Page, path: string): Promise<void> {
    await page.goto(`${h.backend.url}/${path}`);
    await page.locator('.ion-page:not(.ion-page-hidden):not(app-tabs):not(app-root)').last().waitFor({ timeout: 15_000 }).catch(() => undefined);
    await page.waitForFunction(() => ![...document.querySelectorAll('ion-skeleton-text')].some((e) => (e as HTMLElement).checkVisibility()), undefined, { timeout: 10_000 })
      .catch(() => undefined);
    await page.evaluate(() => new Promise<void>((done) => {
      let last = performance.now();
      const mo = new MutationObserver(() => { last = performance.now(); });
      mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      const start = performance.now();
      const tick = () => {
        const now = performance.now();
        if (now - last > 600 || now - start > 10_000) { mo.disconnect(); done(); } else setTimeout(tick, 100);
      };
      setTimeout(tick, 100);
    }));
  }

  const shotName = (label: string) => label.replace(/[^a-z0-9]+/gi, '_');

  /** axe on the screen: every rule is recorded for the route; a serious or critical one fails it. */
  async function audit(page: Page, label: string): Promise<string[]> {
    await page.mouse.move(0, 0);
    await page.screenshot({ path: join(SHOTS, `${shotName(label)}.png`) });
    const result = await new AxeBuilder({ page }).analyze();
    found[label] = result.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${label}: ${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  }

  /** Every string stored in the backend: names, posts, requests and the other texts people wrote. */
  function storedTexts(): Set<string> {
    const out = new Set<string>();
    const walk = (v: unknown) => {
      if (typeof v === 'string') out.add(v.trim());
      else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x);
    };
    const rows = h.backend.core.db.prepare('SELECT path FROM documents').all() as { path: string }[];
    for (const { path } of rows) walk(doc(path));
    return out;
  }

  /** The visible texts of the screen (shadow roots included) with the language they are marked in, and the names given to controls. */
  const screenTexts = (page: Page) => page.evaluate(() => {
    const out: { text: string; lang: string; name?: boolean }[] = [];
    const visit = (root: Document | ShadowRoot | Element) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeType === Node.ELEMENT_NODE) {
          const el = n as Element;
          if (el.shadowRoot) visit(el.shadowRoot);
          if (!el.checkVisibility({ visibilityProperty: true })) continue;
          const lang = el.closest('[lang]')?.getAttribute('lang') ?? '';
          for (const a of ['aria-label', 'placeholder', 'alt', 'title']) {
            const v = el.getAttribute(a)?.trim();
            if (v) out.push({ text: v, lang, name: true });
          }
          continue;
        }
        const parent = n.parentElement;
        const text = (n.textContent ?? '').trim();
        if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true }) || ['SCRIPT', 'STYLE'].includes(parent.tagName)) continue;
        // The legal documents are fixed markup of their own language, brand and service names included.
        if (parent.closest('legal-slots .document')) continue;
        const host = (parent.getRootNode() as ShadowRoot).host;
        out.push({ text, lang: (parent.closest('[lang]') ?? host?.closest('[lang]'))?.getAttribute('lang') ?? '' });
      }
    };
    visit(document.body);
    return out;
  });

  const BRANDS = new Set(['corlavin', 'halverin', 'tindral', 'tessaly', 'pellwick', 'tulvo', 'kestry']);
  // Words that only an English sentence has two of.
  const ENGLISH = new Set(['the', 'and', 'you', 'your', 'to', 'of', 'for', 'is', 'are', 'with', 'this', 'that', 'at', 'be', 'will', 'has', 'have', 'not', 'yet', 'from', 'my', 'our', 'no', 'here', 'been']);

  /**
   * The texts on screen that are a translation key, an English text of the app that the language has
   * translated, or an English sentence; texts people wrote (stored in the backend) and texts marked as
   * English (the legal documents standing in for a language) are left out.
   */
  // Dates are formatted with English names in every language; a text of nothing else is not untranslated.
  const DATE = /^[\s\d,.:|@/-]*((mon|tues|wednes|thurs|fri|satur|sun)(day)?|mon|tue|wed|thu|fri|sat|sun|jan(uary)?|feb(ruary)?|mar(ch)?|apr(il)?|may|june?|july?|aug(ust)?|sep(tember)?|oct(ober)?|nov(ember)?|dec(ember)?|am|pm|st|nd|rd|th|[\s\d,.:|@/-])*$/i;

  function notTranslated(texts: { text: string; lang: string; name?: boolean }[], code: string, stored: Set<string>): string[] {
    const en = appTexts('en');
    const tr = appTexts(code);
    const translated = new Map<string, string>();
    for (const [k, v] of Object.entries(en)) if (tr[k] && tr[k] !== v && /[A-Za-z]{3}/.test(v)) translated.set(v.trim(), k);
    const translatedLower = new Set([...translated.keys()].map((v) => v.toLowerCase()));
    const bad = new Set<string>();
    const latinScript = ['de'].includes(code);
    const long = [...stored].filter((x) => x.length > 20);
    for (const { text, lang, name } of texts) {
      if (lang.startsWith('en') || stored.has(text.replace(/(…|\.\.\.)$/, '')) || DATE.test(text)) continue;
      // A piece of a stored text that carries markup (an event's welcome line).
      if (text.length >= 6 && long.some((x) => x.includes(text))) continue;
      // What people wrote is taken out; what is left is the app's.
      let own = text;
      for (const s of stored) if (s.length >= 3 && own.includes(s)) own = own.split(s).join(' ');
      if (!/[A-Za-z\p{L}]/u.test(own)) continue;
      const key = own.match(/\b[a-z][a-z0-9_]*(\.[a-zA-Z0-9_-]+)+\b/g)?.find((t) => t in en);
      const words = own.toLowerCase().split(/[^a-z']+/).filter((w) => w.length > 1 && !BRANDS.has(w));
      if (key) bad.add(`key ${key}`);
      else if (translated.has(text)) bad.add(`English "${text}" (${translated.get(text)})`);
      else if (!latinScript && name && (words.some((w) => w.length > 2) && /^[\x00-\x7f]+$/.test(own))) bad.add(`English name "${text}"`);
      else if (latinScript && name && translatedLower.has(text.toLowerCase())) bad.add(`English name "${text}"`);
      else if (/^[\x00-\x7f]+$/.test(own) && (latinScript ? words.filter((w) => ENGLISH.has(w)).length >= 2 : words.length >= 2)) bad.add(`English "${text}"`);
    }
    return [...bad];
  }

  it('the route files give every table its routes', () => {
    const paths = routes.map((r) => r.path);
    // A few from each table, so that a change in how the files are read shows here.
    for (const p of ['landing', 'tessaly/:id', 'parent/:group_join_code', 'event/:id', 'feed', 'group/:id/members', 'settings/notifications']) {
      expect(paths, p).toContain(p);
    }
    expect(new Set(paths).size, 'a path listed twice').toBe(paths.length);
    expect(routes.filter((r) => r.table === 'public').map((r) => r.path).sort())
      .toEqual(expect.arrayContaining(['help', 'help/:id', 'landing', 'privacy', 'terms']));
  });

  it('every public route passes axe, signed out', async () => {
    const { ctx, page } = await person(null);
    const blocking: string[] = [];
    for (const r of routes.filter((x) => x.table === 'public')) {
      await open(page, fill(r.path));
      // Still on the route: a public page does not send a visitor away.
      expect(new URL(page.url()).pathname, r.path).toBe(`/${fill(r.path)}`);
      blocking.push(...(await audit(page, `public ${r.path}`)));
    }
    await ctx.close();
    expect(blocking).toEqual([]);
  }, 240_000);

  it('every signed-in route passes axe as the member, and the group pages as the leader too', async () => {
    const blocking: string[] = [];
    const member = await person('reach+member@example.com');
    for (const r of routes.filter((x) => x.table !== 'public')) {
      await open(member.page, fill(r.path));
      blocking.push(...(await audit(member.page, `member ${r.path}`)));
    }
    await member.ctx.close();
    const leader = await person('reach+leader@example.com');
    for (const r of routes.filter((x) => x.table !== 'public' && /^groups?\//.test(x.path))) {
      await open(leader.page, fill(r.path));
      blocking.push(...(await audit(leader.page, `leader ${r.path}`)));
    }
    await leader.ctx.close();
    expect(blocking).toEqual([]);
  }, 600_000);

  // Right-to-left languages pass axe on every route too.
  const RTL = ['ar', 'fa'];

  it.each(['de', 'zh', 'ar', 'fa', 'am'])('in %s no route shows a translation key or English (and in ar and fa every route passes axe)', async (code) => {
    const stored = storedTexts();
    const bad: Record<string, string[]> = {};
    const blocking: string[] = [];
    // A visitor's app speaks the device's language.
    const visitor = await person(null, code);
    for (const r of routes.filter((x) => x.table === 'public')) {
      await open(visitor.page, fill(r.path));
      // The page says its language to screen readers, signed out too.
      expect(await visitor.page.evaluate(() => document.documentElement.lang), r.path).toBe(code);
      const b = await untranslatedOn(visitor.page, code, stored);
      if (b.length) bad[r.path] = b;
      if (RTL.includes(code)) blocking.push(...(await audit(visitor.page, `${code} public ${r.path}`)));
    }
    await visitor.ctx.close();
    h.backend.core.triggers.commit([{ type: 'set', path: `users/${ids.member}`, data: { language_code: code }, merge: true }]);
    await h.backend.core.triggers.idle();
    // A sign-in on the landing page takes the device's language: a phone set to it.
    const member = await person('reach+member@example.com', code);
    await expect.poll(() => member.page.evaluate(() => document.documentElement.lang)).toBe(code);
    for (const r of routes.filter((x) => x.table !== 'public')) {
      await open(member.page, fill(r.path));
      const b = await untranslatedOn(member.page, code, stored);
      if (b.length) bad[r.path] = b;
      if (RTL.includes(code)) blocking.push(...(await audit(member.page, `${code} member ${r.path}`)));
    }
    await member.ctx.close();
    h.backend.core.triggers.commit([{ type: 'set', path: `users/${ids.member}`, data: { language_code: 'en' }, merge: true }]);
    untranslated[code] = bad;
    expect(bad).toEqual({});
    expect(blocking).toEqual([]);
  }, 600_000);

  /**
   * Texts laid out against their direction, and elements wider than the screen. A text with Arabic letters
   * runs right to left: its first letter is at the right end of its first line. A text of Latin letters and
   * digits only (a code, a number, an English name) runs left to right. An element sticking out of the screen
   * counts unless a scrolling or clipping box holds it (a carousel, a sideways list).
   */
  const layoutFaults = (page: Page) => page.evaluate(() => {
    const faults: string[] = [];
    const W = innerWidth;
    const rectOf = (n: Text, i: number) => {
      const r = document.createRange();
      r.setStart(n, i);
      r.setEnd(n, i + 1);
      return r.getBoundingClientRect();
    };
    const up = (e: Element) => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
    /** A scrolling or clipping box within the screen holds the element. */
    const held = (el: Element) => {
      for (let a = up(el); a; a = up(a)) {
        const ar = a.getBoundingClientRect();
        if (getComputedStyle(a).overflowX !== 'visible' && ar.right <= W + 1 && ar.left >= -1) return true;
      }
      return false;
    };
    const visit = (root: Document | ShadowRoot | Element) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeType === Node.ELEMENT_NODE) {
          const el = n as Element;
          if (el.shadowRoot) visit(el.shadowRoot);
          if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
          if (r.right <= W + 1 && r.left >= -1) continue;
          if (!held(el)) faults.push(`wider than the screen: <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${Math.round(r.left)}..${Math.round(r.right)}`);
          continue;
        }
        const t = n as Text;
        const text = t.data;
        const parent = t.parentElement;
        if (!text.trim() || !parent || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const first = text.search(/\S/);
        const last = text.length - 1 - [...text].reverse().join('').search(/\S/);
        if (last <= first) continue;
        const f = rectOf(t, first);
        const l = rectOf(t, last);
        if (!f.width || f.top > innerHeight || f.bottom < 0) continue;
        const whole = document.createRange();
        whole.selectNodeContents(t);
        const box = whole.getBoundingClientRect();
        if ((box.left < -1 || box.right > W + 1) && !held(parent)) faults.push(`text wider than the screen: "${text.trim().slice(0, 60)}"`);
        if (f.right < 0 || f.left > W) continue;
        if (/[\u0600-\u06ff]/.test(text)) {
          const lines = [...(() => { const r = document.createRange(); r.selectNodeContents(t); return r.getClientRects(); })()];
          const lineRight = Math.max(...lines.filter((x) => Math.abs(x.top - f.top) < f.height / 2).map((x) => x.right));
          const oneLine = Math.abs(f.top - l.top) < f.height / 2;
          if (oneLine ? f.left + f.width / 2 < l.left + l.width / 2 : f.right < lineRight - f.width - 1) faults.push(`left to right: "${text.trim().slice(0, 60)}" (${Math.round(f.left)}-${Math.round(f.right)} ${Math.round(l.left)}-${Math.round(l.right)} line ${Math.round(lineRight)})`);
        } else if (/^[\x21-\x7e ]+$/.test(text.trim()) && /[A-Za-z0-9]/.test(text) && Math.abs(f.top - l.top) < f.height / 2 && f.left > l.left) {
          faults.push(`right to left: "${text.trim().slice(0, 60)}"`);
        }
      }
    };
    visit(document.body);
    return faults;
  });

  it.each(['ar', 'fa'])('in %s the feed, a group, the presentation and the settings run right to left within the screen', async (code) => {
    h.backend.core.triggers.commit([{ type: 'set', path: `users/${ids.member}`, data: { language_code: code }, merge: true }]);
    await h.backend.core.triggers.idle();
    const member = await person('reach+member@example.com', code);
    await expect.poll(() => member.page.evaluate(() => document.documentElement.lang)).toBe(code);
    const faults: Record<string, string[]> = {};
    for (const path of ['feed', `group/${ids.group}`, 'share', 'settings']) {
      await open(member.page, path);
      await member.page.screenshot({ path: join(SHOTS, `${code}_${shotName(path.split('/')[0]!)}.png`) });
      // The layout itself stays left to right.
      expect(await member.page.evaluate(() => document.documentElement.dir || 'ltr'), path).toBe('ltr');
      const f = await layoutFaults(member.page);
      if (f.length) faults[path] = f;
    }
    await member.ctx.close();
    h.backend.core.triggers.commit([{ type: 'set', path: `users/${ids.member}`, data: { language_code: 'en' }, merge: true }]);
    expect(faults).toEqual({});
  }, 180_000);
});
