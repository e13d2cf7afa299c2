/*
 * Pins the markup and wording of three legal documents: the English terms, the Chinese terms and
 * the English privacy policy. Each test renders its document afresh with `render`, collects
 * elements with `all`, reduces them to plain strings with `text` and compares these with literal
 * lists and counts. An edit to a document that changes its numbering, nesting, links or
 * placeholders therefore needs the matching expectation changed with it.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PrivacyEnComponent } from './privacy/documents/privacy-en/privacy-en.component';
import { TermsEnComponent } from './terms/documents/terms-en/terms-en.component';
import { TermsZhComponent } from './terms/documents/terms-zh/terms-zh.component';

/**
 * Returns the component's host element, which is why the structure tests start from `:scope >
 * section`. Every call builds its own fixture, so tests share no DOM.
 */
function render(component: Type<unknown>): HTMLElement {
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Spreads the node list into an array, because `map` and `filter` are needed on it. Elements come
 * in document order, and the order checks below rely on that.
 */
const all = (root: Element, selector: string) => [...root.querySelectorAll(selector)];
/**
 * Folds line breaks, indentation and no-break spaces into single spaces, so the layout of the
 * markup does not affect comparisons. A missing element gives '' just as an empty one does.
 */
const text = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** Placeholders the operator replaces, the same in every document. */
const PLACEHOLDER = /\[(Operator [a-z -]+|Policy service)\]/g;

describe('terms-en', () => {
  // A function and not a value, so that rendering happens inside the running test and not while
  // the tests are being collected.
  const root = () => render(TermsEnComponent);

  it('is the word-processor skeleton: one body block of div blocks inside the section, no paragraphs, headings or lists', () => {
    const r = root();
    const section = r.querySelector(':scope > section')!;
    expect(section.children.length).toBe(1);
    expect(section.firstElementChild!.getAttribute('data-custom-class')).toBe('body');
    expect(all(r, 'p, h1, h2, h3, h4, h5, h6, ul, ol, li')).toEqual([]);
  });

  it('has the title, the date line and sections 1 to 25 in order, with 8.1 and 8.2 under 8', () => {
    const r = root();
    expect(text(r.querySelector('[data-custom-class="title"]'))).toBe('TERMS OF USE');
    expect(all(r, '[data-custom-class="subtitle"]').map(text)).toEqual(['', 'Last updated September 9, 2019']);
    // A selector list yields matches in document order, not grouped by selector, so both heading
    // levels stay interleaved as a reader meets them. The slice below depends on this.
    const headings = all(r, '[data-custom-class="heading_1"], [data-custom-class="heading_2"]').map(text);
    // 25 numbered sections plus the two unnumbered headings that stand between sections 8 and 9.
    expect(headings.length).toBe(27);
    // "8. MOBILE APPLICATION LICENSE" is cut at its first dot and becomes 8; headings without a
    // leading number are dropped first, since they would become NaN.
    const numbers = headings.filter((h) => /^\d+\. /.test(h)).map((h) => Number(h.split('.')[0]));
    expect(numbers).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    for (const h of headings.filter((h) => /^\d/.test(h))) expect(h).toBe(h.toUpperCase());
    // Takes what lies strictly between the headings of sections 8 and 9, so an additional heading
    // there fails the test as surely as a lost one.
    expect(headings.slice(headings.indexOf('8. MOBILE APPLICATION LICENSE') + 1, headings.indexOf('9. SUBMISSIONS'))).toEqual([
      'Use License',
      'Apple and Android Devices',
    ]);
  });

  it('holds no link: 35 empty named anchors that nothing points to, the addresses as plain text', () => {
    const r = root();
    const anchors = all(r, 'a');
    expect(anchors.length).toBe(35);
    for (const a of anchors) {
      // Angular adds `_ngcontent…` attributes to scope the styles; they are left out of the
      // comparison. `name` must be the sole attribute left, which also rules out an `href`.
      expect([...a.attributes].map((x) => x.name).filter((n) => !n.startsWith('_ngcontent'))).toEqual(['name']);
      // `childNodes` counts text and comments too, so even a single space inside an anchor would
      // fail.
      expect(a.childNodes.length).toBe(0);
    }
    // As many distinct names as anchors means that no name is used twice.
    expect(new Set(anchors.map((a) => a.getAttribute('name'))).size).toBe(35);
    expect(text(r)).toContain('[Operator website]/privacy');
    expect(text(r)).toContain('[Operator contact e-mail]');
  });

  it('numbers its items as text: 24 prohibited acts as blocks, 14 warranties split by 13 line breaks', () => {
    const r = root();
    // The acts are recognised by their inline indent, matched as a piece of the style attribute.
    // Changing the indent, or its spelling, makes them disappear from this list.
    const acts = all(r, '[data-custom-class="body_text"][style*="margin-left: 20px"]').map(text);
    expect(acts.map((a) => a.split('.')[0])).toEqual(Array.from({ length: 24 }, (_, i) => String(i + 1)));
    expect(acts[23]).toMatch(/under 13.*COPPA/);
    const warranties = r.querySelector('span[data-custom-class="body_text"]')!;
    expect(all(warranties, 'br').length).toBe(13);
    // Thirteen breaks cut the text into fourteen pieces, and each has to begin with its own
    // number. The pattern allows attributes inside the break tag because the serialised markup can
    // carry Angular's scoping attribute.
    expect(warranties.innerHTML.split(/<br[^>]*>/).map((w) => w.split('.')[0])).toEqual(Array.from({ length: 14 }, (_, i) => String(i + 1)));
  });

  it('keeps its inert markers: 11 filled-in answers and the optional clauses that are present', () => {
    const r = root();
    expect(all(r, 'bdt[data-type="question"]').length).toBe(11);
    // A clause counts as present when a body is its direct child. Blocks can be nested, and a body
    // belonging to an inner block must not make the outer one count.
    const present = all(r, 'bdt[data-type="conditional-block"]')
      .filter((c) => c.querySelector(':scope > bdt[data-type="body"]'))
      .map((c) => c.querySelector('[data-type="statement"]')!.getAttribute('data-record-question-key'));
    // Compared as sets, so neither the order of the clauses nor a repeated key matters.
    expect(new Set(present)).toEqual(
      new Set(['user_o18_option', 'user_account_option', 'user_post_content_option', 'mobile_app_option', '3rd_party_option', 'privacy_policy_option', 'dispute_option']),
    );
    // Here a body at any depth excludes the block; what remains has to be without visible text.
    const empty = all(r, 'bdt[data-type="conditional-block"]').filter((c) => !c.querySelector('[data-type="body"]'));
    expect(empty.every((c) => text(c) === '')).toBe(true);
  });

  it('names the operator only through the shared placeholders', () => {
    // With the global flag `match` returns every placeholder found, and the set folds repeats. If
    // there were none it would return null, which gives an empty set and a readable failure
    // instead of an exception.
    const found = new Set(text(root()).match(PLACEHOLDER));
    expect(found).toEqual(new Set(['[Operator name]', '[Operator website]', '[Operator postal address]', '[Operator country]', '[Operator contact e-mail]',
      '[Operator state]', '[Operator county]', '[Operator telephone]', '[Operator fax]']));
  });
});

describe('terms-zh', () => {
  const root = () => render(TermsZhComponent);

  it('is a flat export: paragraphs of runs with numbered classes and nothing else', () => {
    const r = root();
    const section = r.querySelector(':scope > section')!;
    // Three checks fix the depth: the section holds nothing but paragraphs, paragraphs nothing but
    // spans, and spans no elements at all.
    expect(all(section, ':scope > :not(p)')).toEqual([]);
    expect(all(section, 'p > :not(span)')).toEqual([]);
    expect(all(section, 'span *')).toEqual([]);
    for (const e of all(section, 'p, span')) {
      expect([...e.attributes].map((a) => a.name).filter((n) => n !== 'class' && !n.startsWith('_ngcontent'))).toEqual([]);
      // Accepts c0 to c32 without leading zeros: "c7" and "c32" pass, "c33" and "c07" do not.
      for (const c of e.classList) expect(c).toMatch(/^c([0-9]|[12][0-9]|3[0-2])$/);
    }
  });

  it('marks its 28 headings by the run class c6: the title, sections 1 to 25 and two sub-headings under 8', () => {
    const r = root();
    // A heading is a paragraph whose single child is a `c6` run. The count below looks at the runs
    // themselves, so a `c6` run mixed into ordinary text would raise it above 28.
    const headings = all(r, 'p').filter((p) => p.children.length === 1 && p.firstElementChild!.classList.contains('c6')).map(text);
    expect(all(r, '.c6').length).toBe(28);
    expect(headings[0]).toBe('使用条款');
    expect(headings.filter((h) => /^\d+\. /.test(h)).map((h) => Number(h.split('.')[0]))).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // With section 8 at position n, position n + 1 must be unnumbered and n + 3 must be section 9,
    // which leaves room for exactly two sub-headings.
    const eight = headings.findIndex((h) => h.startsWith('8. '));
    expect(headings[eight + 1]).not.toMatch(/^\d/);
    expect(headings[eight + 3]).toMatch(/^9\. /);
    expect(text(r)).toContain('2019年9月9日');
  });

  it('types the numbers of its 24 prohibited acts and 14 warranties into paragraphs of their own, and has no link', () => {
    const r = root();
    // Section headings also begin with a number and a dot, so paragraphs whose text equals that of
    // a `c6` run are removed first. The remaining numbers run from 1 to 24 and then start again at
    // 1 up to 14.
    const numbered = all(r, 'p').map(text).filter((t) => /^\d+\. /.test(t) && !all(r, '.c6').some((h) => text(h) === t));
    expect(numbered.map((t) => Number(t.split('.')[0]))).toEqual([...Array.from({ length: 24 }, (_, i) => i + 1), ...Array.from({ length: 14 }, (_, i) => i + 1)]);
    expect(all(r, 'a, div, br, b, strong')).toEqual([]);
    expect(text(r)).toContain('[Operator website]/privacy');
  });
});

describe('privacy-en', () => {
  const root = () => render(PrivacyEnComponent);

  it('nests four wrappers in its section: #wbars_all, one without id, #wbars, then the content', () => {
    const r = root();
    const outer = r.querySelector(':scope > section > #wbars_all')!;
    expect(outer.children.length).toBe(1);
    expect(outer.firstElementChild!.id).toBe('');
    expect(outer.firstElementChild!.firstElementChild!.id).toBe('wbars');
    expect(text(r.querySelector('h1'))).toBe('Privacy Policy of Corlavin');
    expect(text(r.querySelector('h1 strong'))).toBe('Corlavin');
  });

  it('carries the ids of its summary and full policy in order, further_data twice', () => {
    // An array and not a set, so that the repeated `further_data` and its two positions are part
    // of the check.
    expect(all(root(), '[id]').map((e) => e.id)).toEqual([
      'wbars_all', 'wbars', 'purposes_data', 'further_data', 'contact_information', 'owner_of_the_data', 'types_of_data', 'place_of_processing',
      'use_collected_data', 'data_processing_detailed_info', 'further_data', 'rights_subjects', 'further_data_processing_info', 'definitions_and_legal_references',
    ]);
  });

  it('lists the four purposes in the same order in the summary and the detail boxes, the kinds of data in alphabetical order', () => {
    const r = root();
    const purposes = all(r, '.ps-purposes > li > div > h3').map(text);
    expect(purposes).toEqual(['Analytics', 'Hosting and backend infrastructure', 'Managing contacts and sending messages', 'Registration and authentication']);
    // The detail lists are later siblings of the element with this id, not its children, hence the
    // `~`.
    expect(all(r, '#data_processing_detailed_info ~ ul > li > div > h3').map(text)).toEqual(purposes);
    const kinds = all(r, '.ps-services p').map((p) => text(p).replace(/^Personal Data: /, '').split('; '));
    expect(kinds[0]).toHaveLength(8);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. Base sensitivity ignores case and accents.
    for (const list of kinds) expect(list).toEqual([...list].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    expect(all(r, '#data_processing_detailed_info ~ ul h4').map(text)).toEqual([
      'Google Analytics for Firebase (Google LLC)', 'Firebase Cloud Functions (Google LLC)', 'Firebase Cloud Storage (Google LLC)', 'Firebase Notifications (Google LLC)',
      'Google OAuth (Google LLC)', 'Firebase Authentication (Google LLC)', 'Facebook Authentication (Facebook, Inc.)',
    ]);
  });

  it('has its ten links with the targets and rels of their kinds, all https', () => {
    // Reads the attributes as written; the `href` property would give a resolved address, and an
    // absent attribute would not show as null.
    const links = all(root(), 'a').map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]);
    expect(links).toEqual([
      ['https://policies.google.com/technologies/partner-sites?hl=en', null, null],
      ...Array.from({ length: 6 }, () => ['https://policies.google.com/privacy', '_blank', 'noopener noreferrer']),
      ['https://www.facebook.com/help/405977429438260', '_blank', 'noopener noreferrer'],
      ['https://policy-service.example/', '_top', null],
      ['https://policy-service.example/privacy/en', '_top', null],
    ]);
  });

  it('dates its footer 9 September 2019 and gives the contact e-mail as plain text', () => {
    const r = root();
    expect(text(r.querySelector('.ps-footer p'))).toBe('Latest update: September 09, 2019');
    expect(r.querySelector('.ps-footer a')!.getAttribute('title')).toMatch(/^\[Policy service\] .* privacy policy generator$/);
    // Picks the bold labels by their exact text and then reads the parent, so the address beside
    // the label is checked too. It has to occur twice.
    expect(all(r, 'strong').filter((s) => text(s) === 'Owner’s contact e-mail:').map((s) => text(s.parentElement))).toEqual([
      'Owner’s contact e-mail: [Operator contact e-mail]',
      'Owner’s contact e-mail: [Operator contact e-mail]',
    ]);
    expect(all(r, '[style*="small-caps"]').map(text)).toEqual(['Summary of this policy', 'The full policy']);
  });

  it('defines nine terms, then the legal information after a rule; eight rights open in bold', () => {
    const r = root();
    const box = r.querySelector('#definitions_and_legal_references')!.parentElement!;
    const h4 = all(box, 'h4').map(text);
    // Nine terms and the closing "Legal information" heading make ten, with the last at index 9.
    expect(h4).toHaveLength(10);
    expect(h4[9]).toBe('Legal information');
    expect(box.querySelector('hr')!.nextElementSibling!.tagName).toBe('H4');
    expect(all(r, '#rights_subjects ~ ul > li').filter((li) => li.firstElementChild?.tagName === 'STRONG')).toHaveLength(8);
    expect(new Set(text(r).match(PLACEHOLDER))).toEqual(new Set(['[Operator name]', '[Operator postal address]', '[Operator country]', '[Operator contact e-mail]', '[Policy service]']));
  });
});
