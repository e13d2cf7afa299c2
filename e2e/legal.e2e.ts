// The terms and privacy pages through the built app and the real local backend: a Korean visitor reads
// the English documents under a notice in Korean and finds the way back; a user whose stored language is
// Chinese gets the Chinese terms in place of the English ones; the documents' text shows white on the
// dark page; axe on every screen.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTexts, createAccount, signInOn, startHarness, type Harness } from './support';

const SHOTS = join(__dirname, '../test-results/legal');
/**
 * hasTouch has to be on for the suites below that call tap(): Playwright refuses a tap in a
 * context without touch support.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
/**
 * The form in which getComputedStyle gives an opaque white. The comparisons are on text, so a
 * white with any transparency would come back as rgba(...) and not match.
 */
const WHITE = 'rgb(255, 255, 255)';

describe('legal pages', () => {
  // One harness serves every test of this suite. The tests keep apart by opening a context each,
  // so cookies and storage start empty, while accounts created on the backend stay until the
  // harness stops.
  let h: Harness;
  // Screen label to impact to number of nodes. check() fills it and afterAll prints it, so a label
  // used twice would keep only its later counts.
  const axeCounts: Record<string, Record<string, number>> = {};

  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    // When startHarness throws, h is still undefined here; the optional call keeps a second error
    // from covering the first.
    await h?.stop();
  });

  async function phone(locale: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
    // A request answered by a service worker can pass by Playwright's routes. With workers
    // blocked, the delayed token request further down is sure to meet its route.
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale, ...PHONE });
    const { page, errors } = await h.newPage(ctx);
    return { ctx, page, errors };
  }

  /** Runs axe on what is on screen and keeps a phone-size picture of it; serious and critical findings fail. */
  async function check(page: Page, label: string): Promise<void> {
    // The pointer stays where the last click left it. Moving it to the corner keeps a hover style
    // out of the picture and out of axe's contrast measurements.
    await page.mouse.move(0, 0);
    // Mid-transition colours would give axe contrast values that no reader is left with. A page
    // without animations passes at once, since every() is true for an empty list; an endless
    // animation would hold this line until it times out.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Taken before the analysis, so the picture is on disk even when the expectation at the end
    // fails.
    await page.screenshot({ path: join(SHOTS, `${label}.png`) });
    const result = await new AxeBuilder({ page }).analyze();
    const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    // Counts nodes, not rules: two serious rules with 3 and 2 nodes give serious: 5. The impact
    // may be null in axe's result, and such a finding is booked as minor.
    for (const v of result.violations) counts[v.impact ?? 'minor'] = (counts[v.impact ?? 'minor'] ?? 0) + v.nodes.length;
    axeCounts[label] = counts;
    // Moderate and minor findings go into the counts alone. The blocking ones become readable
    // strings of rule, impact and selectors, so a failed comparison with the empty list prints
    // where to look.
    const blocking = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    expect(blocking, label).toEqual([]);
  }

  /** The legal documents that were ever put on the page, in order, and how many stood there at most at once. */
  async function watchDocuments(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, so the observer is in place when the
    // first document is inserted. It has to be registered before goto, and it runs again on each
    // full load: both values start anew there, and a reading covers the load it is taken in.
    await page.addInitScript(() => {
      const w = window as unknown as { legalSeen: string[]; legalMost: number };
      w.legalSeen = [];
      w.legalMost = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          // tagName is upper case for HTML elements, hence the i flag in the pattern and the
          // lower-casing; "TERMS-EN" is kept as "terms-en".
          for (const n of r.addedNodes) if (n instanceof Element && /^(terms|privacy)-/i.test(n.tagName)) w.legalSeen.push(n.tagName.toLowerCase());
        }
        // The observer calls back once the script that changed the page has finished. A swap done
        // in one go therefore counts as one document, while two that stand side by side beyond
        // that moment raise the maximum to 2.
        w.legalMost = Math.max(w.legalMost, document.querySelectorAll('legal-slots .document > *').length);
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const seen = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { legalSeen: string[]; legalMost: number };
      return { legalSeen: w.legalSeen, legalMost: w.legalMost };
    });

  it('a visitor on a Korean browser opens /terms and /privacy directly: English under a Korean notice, back leads to the landing page', async () => {
    const ko = appTexts('ko');
    const { ctx, page, errors } = await phone('ko-KR');
    await watchDocuments(page);
    for (const [path, doc, title] of [['/terms', 'terms-en', 'app.terms_conditions'], ['/privacy', 'privacy-en', 'app.privacy_policy']] as const) {
      await page.goto(`${h.backend.url}${path}`);
      // Waits for a section inside the document and not just for its element, so that the checks
      // below meet rendered content.
      await page.locator(`${doc} section`).waitFor();
      await expect.poll(() => page.locator('ion-title').first().innerText()).toBe(ko[title]);
      // The notice can draw in English before the language's texts arrive.
      await expect.poll(() => page.locator('.stand-in-notice').innerText()).toBe(ko['legal.document_not_in_your_language']);
      await expect(page.locator('.stand-in-notice').getAttribute('lang')).resolves.toBe('ko');
      // closest() starts at the element itself and climbs, so the lang may sit on the document or
      // on a wrapper. The nearest one decides the language a screen reader speaks in: English
      // here, although the notice above it is marked as Korean.
      await expect(page.locator(`${doc}`).evaluate((e) => e.closest('[lang]')?.getAttribute('lang'))).resolves.toBe('en');
      // No menu button for a side menu that does not exist; a back button instead.
      await expect(page.locator('ion-menu-button').count()).resolves.toBe(0);
      // slice(1) drops the slash, so "/terms" gives the label "terms-ko-visitor", which is both
      // the picture's file name and the key of the counts.
      await check(page, `${path.slice(1)}-ko-visitor`);

      // The page was opened by its address, so the app has no earlier page of its own to return
      // to. The button still has to lead somewhere, and that is the landing page.
      await page.locator('ion-back-button').click();
      await page.waitForURL(/\/landing$/);
      await page.locator('init-section').waitFor();
    }
    expect((await seen(page)).legalMost).toBe(1);
    // Read last, so that errors from any step of the visit are in the list.
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the sign-up consent line leads a Korean visitor to the English terms and back to the form', async () => {
    const { ctx, page, errors } = await phone('ko-KR');
    await page.goto(`${h.backend.url}/landing`);
    // The consent line stands on the third step of the landing page, so the test has to pass the
    // first screen and the birthday question before it can press the link.
    await page.locator('init-section ion-button.create-account').click();
    await page.locator('birthday-section ion-button.yes').click();
    await page.locator('signup-section p.terms a').click();
    await page.waitForURL(/\/terms$/);
    await page.locator('terms-en section').waitFor();
    await page.locator('.stand-in-notice').waitFor();
    await page.locator('ion-back-button').click();
    await page.waitForURL(/\/landing$/);
    // The first screen and the form share the address /landing, so the URL alone would not show
    // that the visitor came back to the form. Waiting for signup-section does.
    await page.locator('signup-section').waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a signed-in user whose stored language is Chinese sees the English terms, then the Chinese ones', async () => {
    const email = 'li.wei@example.org';
    const uid = await createAccount(h, email, 'Li Wei');
    const { ctx, page, errors } = await phone('en-US');
    await signInOn(h, page, email);
    // Signing in stores the device's language; the user then picks Chinese on another device.
    await expect.poll(() => h.backend.core.store.get(`users/${uid}`)?.data?.['language_code']).toBe('en');
    // Committed only after "en" is seen in the store. Were it sent earlier, the write made by
    // signing in could land later and put "en" back over "zh".
    h.backend.core.triggers.commit([{ type: 'update', path: `users/${uid}`, data: { language_code: 'zh' } }]);
    // A slow network: the kept session's token comes late, so the page shows the app language first.
    await page.route('**/v1/auth/token', async (route) => {
      // The delay opens a window of 1.5 seconds in which the app does not know the user yet. The
      // route is set after signing in, so it slows the coming load and not the sign-in itself.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await watchDocuments(page);
    await page.goto(`${h.backend.url}/terms`);
    // The order of these two waits matters: the English document is gone once the Chinese one has
    // come, so waiting for it second would time out.
    await page.locator('terms-en section').waitFor();
    await page.locator('terms-zh section').waitFor({ timeout: 15000 });
    await expect(page.locator('terms-en').count()).resolves.toBe(0);
    await expect(page.locator('.stand-in-notice').count()).resolves.toBe(0);
    const { legalSeen, legalMost } = await seen(page);
    // The exact list says more than the final state does: the English document was inserted once,
    // the Chinese one once after it, and neither was drawn a second time. The maximum of 1 adds
    // that they never stood together.
    expect(legalSeen).toEqual(['terms-en', 'terms-zh']);
    expect(legalMost).toBe(1);
    await expect(page.locator('terms-zh p').first().innerText()).resolves.toBe('使用条款');
    await expect(page.locator('terms-zh').evaluate((e) => e.closest('[lang]')?.getAttribute('lang'))).resolves.toBe('zh');
    await check(page, 'terms-zh-signed-in');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the documents show white on the dark page, and their rules stay inside them', async () => {
    const { ctx, page } = await phone('en-US');
    await page.goto(`${h.backend.url}/terms`);
    await page.locator('terms-en section').waitFor();
    await check(page, 'terms-en');
    // Everything up to the return runs in one go inside the page, with no await. The app cannot
    // redraw between adding the probe elements, reading their colours and taking them out again.
    const colours = await page.evaluate(() => {
      const doc = document.querySelector('terms-en')!;
      const colour = (e: Element) => getComputedStyle(e).color;
      // The selector compares the text of the style attribute, so it finds the runs whose markup
      // asks for this grey, whatever colour they are finally shown in. The computed colour is read
      // separately.
      const grey = [...doc.querySelectorAll('span[style*="color: rgb(89, 89, 89)"]')];
      // Angular marks the elements of a component's template with an attribute whose name starts
      // with _ngcontent and ends in a generated part, and the component's styles select on it. The
      // name is therefore read from an existing span and not written down here.
      const scope = [...doc.querySelector('span')!.attributes].find((a) => a.name.startsWith('_ngcontent'))!.name;
      // Elements as the document's own template makes them (its scope attribute), and one of the page's.
      const make = (tag: string, style: string, own: boolean) => {
        const e = document.createElement(tag);
        e.setAttribute('style', style);
        e.textContent = 'x';
        if (own) e.setAttribute(scope, '');
        return e;
      };
      // A block holds a line when text stands in it directly or in an inline run that holds no block.
      const holdsLine = (d: Element) =>
        [...d.childNodes].some((n) => (n.nodeType === 3 || (n instanceof Element && n.nodeName !== 'DIV' && !n.querySelector('div'))) && !!n.textContent!.trim());
      const block = doc.querySelector('[data-custom-class="body_text"]')!;
      // Two probes inside the document, both with the scope attribute and an inline colour. The
      // bold one is expected to keep its colour and the span to turn white, which shows that the
      // rule picks its elements and does not repaint everything.
      const ownBold = block.appendChild(make('b', 'color: rgb(1, 2, 3)', true));
      const ownSpan = block.appendChild(make('span', 'color: rgb(200, 0, 0)', true));
      // The same red span, but outside the document and without the scope attribute. It has to
      // stay red; white would mean that the document's rules reach the surrounding page.
      const pageSpan = document.querySelector('app-terms section.max-width')!.appendChild(make('span', 'color: rgb(200, 0, 0)', false));
      const result = {
        greyRuns: grey.length,
        greyShown: [...new Set(grey.map(colour))],
        anchors: [...new Set([...doc.querySelectorAll('a')].map(colour))],
        background: getComputedStyle(doc.querySelector('[data-custom-class="body_text"][style*="margin-left"] span')!).backgroundColor,
        itemFont: getComputedStyle(doc.querySelector('[data-custom-class="body_text"] span')!).fontSize,
        titleFont: getComputedStyle(doc.querySelector('[data-custom-class="title"] span')!).fontSize,
        // The wrappers say "center", yet every line is left-aligned or justified.
        centred: [...doc.querySelectorAll('div')].filter((d) => holdsLine(d) && getComputedStyle(d).textAlign.includes('center')).length,
        ownBold: colour(ownBold),
        ownSpan: colour(ownSpan),
        pageSpan: colour(pageSpan),
        toolbar: getComputedStyle(document.querySelector('app-terms ion-toolbar')!).getPropertyValue('--background').trim(),
      };
      // Removed only after the readings, because the computed style of an element that is no
      // longer in the document is empty. Nothing of the probes is left for later checks.
      ownBold.remove();
      ownSpan.remove();
      pageSpan.remove();
      return result;
    });
    // The lists hold distinct colours, so a single odd element adds a second entry and fails the
    // comparison. Transparent is computed as rgba(0, 0, 0, 0). The toolbar value is a custom
    // property, which comes back as written, hence the hex form. For centred, a div counts only if
    // a line stands in it: a wrapper that merely holds other divs may say "center" without being
    // counted.
    expect(colours).toEqual({
      greyRuns: expect.any(Number),
      greyShown: [WHITE],
      anchors: [WHITE],
      background: 'rgba(0, 0, 0, 0)',
      itemFont: '14px',
      titleFont: '26px',
      centred: 0,
      ownBold: 'rgb(1, 2, 3)',
      ownSpan: WHITE,
      pageSpan: 'rgb(200, 0, 0)',
      toolbar: '#1c2b4a',
    });
    // With no grey run at all the list of shown colours would be empty and fail above. This bound
    // also catches a document in which just a few of them are left.
    expect(colours.greyRuns).toBeGreaterThan(50);

    await page.goto(`${h.backend.url}/privacy`);
    await page.locator('privacy-en section').waitFor();
    const links = await page.locator('privacy-en a').evaluateAll((as) => as.map((a) => [getComputedStyle(a).color, (a as HTMLAnchorElement).protocol]));
    expect(links).toHaveLength(10);
    // Colour and protocol are joined into one string per link, so a set with one member proves
    // both at once for all ten. A mailto: or http: link would add a second member.
    expect(new Set(links.map(([c, p]) => `${c} ${p}`))).toEqual(new Set([`${WHITE} https:`]));
    await page.locator('privacy-en .ps-footer').scrollIntoViewIfNeeded();
    await check(page, 'privacy-en');
    await ctx.close();
  });
});

describe('the application terms in seven languages', () => {
  let h: Harness;
  // The code names the element ("es" gives terms-es) and is also the lang expected around it. The
  // locale is what the browser reports, region included, so "pt-BR" has to be reduced to "pt". The
  // title must match the heading to the letter, typographic apostrophe included.
  const members = [
    { code: 'es', locale: 'es-ES', title: 'Términos y condiciones de Corlavin' },
    { code: 'pt', locale: 'pt-BR', title: 'Termos e Condições de Uso do Corlavin' },
    { code: 'it', locale: 'it-IT', title: 'Termini e condizioni di Corlavin' },
    { code: 'fr', locale: 'fr-FR', title: 'Conditions d’utilisation de Corlavin' },
    { code: 'de', locale: 'de-DE', title: 'Allgemeine Nutzungsbedingungen für Corlavin' },
    { code: 'ru', locale: 'ru-RU', title: 'Условия использования Corlavin' },
    { code: 'hu', locale: 'hu-HU', title: 'Corlavin – felhasználási feltételek a mobilalkalmazáshoz' },
  ];

  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await h?.stop();
  });

  /** Everything in a document that could answer a tap: links, controls, focus stops, handlers, a pointer cursor. */
  const reactive = (page: Page, doc: string) =>
    page.locator(doc).evaluate((d) =>
      [...d.querySelectorAll('*')]
        .filter((e) => e.matches('a[href], button, input, select, textarea, summary, details, label, [tabindex], [contenteditable], [role="button"], [role="link"]')
          || [...e.attributes].some((a) => a.name.startsWith('on'))
          || (getComputedStyle(e).cursor === 'pointer' && !e.closest('a[href]')))
        .map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('href') ?? ''}`.trim()));

  /** Axe on the page and a phone-size picture of the screen; serious and critical findings fail. */
  async function axeAndShot(page: Page, label: string): Promise<void> {
    await page.screenshot({ path: join(SHOTS, `${label}.png`) });
    const result = await new AxeBuilder({ page }).analyze();
    const blocking = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    expect(blocking, label).toEqual([]);
  }

  // Each row is a pair: the code fills the %s in the test's name, and the member itself is what
  // the test takes apart.
  it.each(members.map((m) => [m.code, m] as const))('a visitor whose browser speaks "%s" gets that terms document, all white, inert but for its footer links', async (_, { code, locale, title }) => {
    const doc = `terms-${code}`;
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale, ...PHONE });
    const { page, errors } = await h.newPage(ctx);
    // The policy service's pages lie outside the app: answered here, so that a followed link can be seen.
    await ctx.route('https://policy-service.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>policy service</title>' }));
    // The listener has to be attached before any tap. The list stays empty when links open in the
    // same window, which is compared at the end of the test.
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    await page.addInitScript(() => {
      const w = window as unknown as { legalSeen: string[] };
      w.legalSeen = [];
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && /^(terms|privacy)-/i.test(n.tagName)) w.legalSeen.push(n.tagName.toLowerCase());
      }).observe(document, { childList: true, subtree: true });
    });
    // Loads the page afresh on each call and returns the document's full markup. The first result
    // serves twice: to show that taps change nothing, and that a second load draws the same.
    const show = async () => {
      await page.goto(`${h.backend.url}/terms`);
      await page.locator(`${doc} h1`).waitFor();
      return page.locator(doc).evaluate((e) => e.outerHTML);
    };

    // That member and no other, without the notice of a stand-in document.
    const markup = await show();
    // Exactly one entry: no other language flashed up first, and this document was not drawn
    // twice.
    await expect(page.evaluate(() => (window as unknown as { legalSeen: string[] }).legalSeen)).resolves.toEqual([doc]);
    await expect(page.locator('.stand-in-notice').count()).resolves.toBe(0);
    await expect(page.locator(doc).evaluate((e) => e.closest('[lang]')?.getAttribute('lang'))).resolves.toBe(code);
    await expect(page.locator(`${doc} h1`).innerText()).resolves.toBe(title);

    // Every element that holds text shows it white: links, bold runs and definitions included.
    const colours = await page.locator(doc).evaluate((d) => {
      // Keeps the elements that have a text node of their own with more than white space in it.
      // For a paragraph that holds nothing but a bold run, only the bold run counts, since the
      // paragraph's colour is not the one a reader sees.
      const holders = [...d.querySelectorAll('*')].filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()));
      return { holders: holders.length, colours: [...new Set(holders.map((e) => getComputedStyle(e).color))] };
    });
    expect(colours.holders).toBeGreaterThan(150);
    expect(colours.colours).toEqual([WHITE]);

    // Only the footer's two links can answer a tap; tapping the glossary heading, the contact e-mail and
    // the title changes nothing, and the nine definitions stay shown.
    await expect(reactive(page, doc)).resolves.toEqual(code === 'hu' ? [] : ['a https://policy-service.example/', `a https://policy-service.example/privacy/${code}`]);
    // The last h3 heads the glossary, and the element right after it holds the definitions, one h4
    // each. A new heading behind the glossary would shift both.
    const glossary = page.locator(`${doc} h3`).last();
    for (const target of [glossary, page.locator(doc).getByText('[Operator contact e-mail]'), page.locator(`${doc} h1`)]) {
      await target.scrollIntoViewIfNeeded();
      await target.tap();
    }
    await expect(glossary.evaluate((h3) => h3.nextElementSibling?.querySelectorAll('h4').length)).resolves.toBe(9);
    // The markup includes classes and attributes, so a box that opened, closed or was merely
    // marked by one of the taps would show up as a difference.
    await expect(page.locator(doc).evaluate((e) => e.outerHTML)).resolves.toBe(markup);
    expect(page.url()).toBe(`${h.backend.url}/terms`);

    // ion-content scrolls an element of its own, so scrolling the window would not move it. A
    // duration of 0 jumps without animation, and the picture can follow at once.
    await page.locator('ion-content').evaluate((c) => (c as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await axeAndShot(page, doc);
    await page.locator('ion-content').evaluate((c) => (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.screenshot({ path: join(SHOTS, `${doc}-end.png`) });

    // Shown again, the same markup.
    expect(await show()).toBe(markup);

    // A followed footer link opens in the same window.
    if (code !== 'hu') {
      // Reached only for documents with footer links; the Hungarian one has none. This comes last
      // because the tap takes the page out of the app.
      await page.locator(`${doc} .iub_footer a`).first().tap();
      await page.waitForURL('https://policy-service.example/');
      expect(popups).toEqual([]);
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

// The eight translated privacy documents as a visitor on a phone reads them: each language gets its own
// document and no other, white on the dark page; provider links open in a new context that learns
// neither the opener nor the referrer; "zh-TW" is not Chinese and reads the English policy under its notice.
describe('privacy policy in eight more languages', () => {
  let h: Harness;
  const axeCounts: Record<string, Record<string, number>> = {};
  const DOCS: [code: string, locale: string][] = [
    ['es', 'es-ES'], ['pt', 'pt-BR'], ['it', 'it-IT'], ['hu', 'hu-HU'], ['fr', 'fr-FR'], ['de', 'de-DE'], ['ru', 'ru-RU'], ['zh', 'zh-CN'],
  ];
  // The languages whose provider links open a new window. The Hungarian document has no links, and
  // those of the Chinese one open in place, which has its own test below.
  const GENERATOR = ['es', 'pt', 'it', 'fr', 'de', 'ru'];

  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    console.log('axe violations by impact (nodes), privacy translations:', JSON.stringify(axeCounts));
    await h?.stop();
  });

  async function phone(locale: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
    // The routes below hang on the context and not on a page, because a provider link opens a
    // popup, and that is a new page which page.route would not cover.
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale, ...PHONE });
    // The provider pages are outside sites: a stand-in answers, and tells what it was asked with.
    await ctx.route(/^https:\/\/(policies\.google\.com|www\.facebook\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<title>provider</title><p id="referer">${route.request().headers()['referer'] ?? ''}</p>` }),
    );
    const { page, errors } = await h.newPage(ctx);
    // Every legal document ever put on the page, in order.
    await page.addInitScript(() => {
      const w = window as unknown as { legalSeen: string[] };
      w.legalSeen = [];
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && /^privacy-/i.test(n.tagName)) w.legalSeen.push(n.tagName.toLowerCase());
      }).observe(document, { childList: true, subtree: true });
    });
    return { ctx, page, errors };
  }
  const seen = (page: Page) => page.evaluate(() => (window as unknown as { legalSeen: string[] }).legalSeen);

  async function check(page: Page, label: string): Promise<void> {
    await page.mouse.move(0, 0);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: join(SHOTS, `${label}.png`) });
    const result = await new AxeBuilder({ page }).analyze();
    const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    for (const v of result.violations) counts[v.impact ?? 'minor'] = (counts[v.impact ?? 'minor'] ?? 0) + v.nodes.length;
    axeCounts[label] = counts;
    const blocking = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    expect(blocking, label).toEqual([]);
  }

  /** The computed colour of every piece of text in the document (by its element), and its links. */
  const colours = (page: Page, code: string) =>
    page.locator(`privacy-${code}`).evaluate((doc) => {
      // Walks the text nodes themselves, so no piece of text is missed, however deep it lies.
      // White space between tags is skipped, or it would raise the count and add colours that
      // nobody sees.
      const walker = document.createTreeWalker(doc, NodeFilter.SHOW_TEXT);
      const shown = new Set<string>();
      let pieces = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent!.trim()) continue;
        pieces++;
        shown.add(getComputedStyle(n.parentElement!).color);
      }
      const links = [...doc.querySelectorAll('a')].map((a) => `${getComputedStyle(a).color} ${(a as HTMLAnchorElement).protocol}`);
      return { pieces, shown: [...shown], links: [...new Set(links)], count: links.length };
    });

  it.each(DOCS)('a visitor on a %s phone reads that document alone, white on the dark page', async (code, locale) => {
    const texts = appTexts(code);
    const { ctx, page, errors } = await phone(locale);
    await page.goto(`${h.backend.url}/privacy`);
    await page.locator(`privacy-${code} section`).waitFor();
    await expect.poll(() => page.locator('ion-title').first().innerText()).toBe(texts['app.privacy_policy']);
    await expect(page.locator('.stand-in-notice').count()).resolves.toBe(0);
    await expect(page.locator(`privacy-${code}`).evaluate((e) => e.closest('[lang]')?.getAttribute('lang'))).resolves.toBe(code);
    const c = await colours(page, code);
    expect(c.pieces).toBeGreaterThan(50);
    expect(c.shown).toEqual([WHITE]);
    // The lookup names the two exceptions, and the rest fall back to 10. It has to be ?? here:
    // with || the 0 for Hungarian would turn into 10.
    expect(c).toMatchObject({ count: { hu: 0, zh: 8 }[code] ?? 10, links: code === 'hu' ? [] : [`${WHITE} https:`] });
    await check(page, `privacy-${code}`);

    // A tap on a heading or a paragraph changes nothing: no box opens or closes.
    const before = await page.locator(`privacy-${code}`).innerHTML();
    // nth counts from zero, so these are the third heading and the third paragraph of the
    // document.
    for (const sel of ['h3', 'p']) await page.locator(`privacy-${code} ${sel}`).nth(2).tap();
    await expect(page.locator(`privacy-${code}`).innerHTML()).resolves.toBe(before);
    expect(page.url()).toBe(`${h.backend.url}/privacy`);

    await page.locator(`privacy-${code} p`).last().scrollIntoViewIfNeeded();
    await check(page, `privacy-${code}-end`);
    // The page was built with one document, this language's, and never another.
    expect(await seen(page)).toEqual([`privacy-${code}`]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it.each(GENERATOR)('privacy-%s: provider links open a new context without opener or referrer, the partner page in place', async (code) => {
    const { ctx, page, errors } = await phone(DOCS.find(([c]) => c === code)![1]);
    await page.goto(`${h.backend.url}/privacy`);
    await page.locator(`privacy-${code} section`).waitFor();
    for (const href of ['https://policies.google.com/privacy', 'https://www.facebook.com/help/405977429438260']) {
      // The wait for the popup starts before the click. Begun afterwards, it could miss a window
      // that opens at once and then time out.
      const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator(`privacy-${code} a[href="${href}"]`).first().click()]);
      await popup.waitForLoadState();
      expect(popup.url()).toBe(href);
      await expect(popup.evaluate(() => [window.opener === null, document.referrer])).resolves.toEqual([true, '']);
      await expect(popup.locator('#referer').innerText()).resolves.toBe('');
      // Has to be closed, since the count of the context's pages further down expects just one.
      await popup.close();
    }
    expect(page.url()).toBe(`${h.backend.url}/privacy`);
    await page.locator(`privacy-${code} a[href^="https://policies.google.com/technologies/partner-sites"]`).click();
    await page.waitForURL(`https://policies.google.com/technologies/partner-sites?hl=${code}`);
    // One page in the context means that the partner page replaced the policy and no window was
    // added.
    expect(ctx.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('privacy-zh: its links open in place', async () => {
    const { ctx, page } = await phone('zh-CN');
    await page.goto(`${h.backend.url}/privacy`);
    await page.locator('privacy-zh section').waitFor();
    await page.locator('privacy-zh a[href="https://www.facebook.com/help/405977429438260"]').click();
    await page.waitForURL('https://www.facebook.com/help/405977429438260');
    expect(ctx.pages()).toHaveLength(1);
    await ctx.close();
  });

  it('a signed-in user whose stored language is "zh-TW" reads the English policy under the notice, never the Chinese one', async () => {
    const email = 'mei.lin@example.org';
    const uid = await createAccount(h, email, 'Mei Lin');
    const { ctx, page, errors } = await phone('en-US');
    await signInOn(h, page, email);
    await expect.poll(() => h.backend.core.store.get(`users/${uid}`)?.data?.['language_code']).toBe('en');
    // As in the Chinese terms test, this waits for the stored "en" first, so that the write made
    // by signing in cannot overwrite it.
    h.backend.core.triggers.commit([{ type: 'update', path: `users/${uid}`, data: { language_code: 'zh-TW' } }]);
    await page.goto(`${h.backend.url}/privacy`);
    await page.locator('.stand-in-notice').waitFor({ timeout: 15000 });
    // The zh-TW wording shows that the stored language has taken effect. Only from here on do the
    // checks on the documents tell something, since a page still in the device's English would
    // show the English policy too.
    await expect.poll(() => page.locator('.stand-in-notice').innerText()).toBe(appTexts('zh-TW')['legal.document_not_in_your_language']);
    await expect(page.locator('privacy-en section').count()).resolves.toBe(1);
    await expect(page.locator('privacy-zh').count()).resolves.toBe(0);
    // Looks for the Chinese document alone and leaves open how often the English one was drawn
    // while the language changed.
    expect(await seen(page)).not.toContain('privacy-zh');
    await check(page, 'privacy-zh-TW-signed-in');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
