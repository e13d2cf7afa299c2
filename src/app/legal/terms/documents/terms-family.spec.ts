// The seven application terms documents against the family's outline: one structure, each in its own
// language, none carrying a passage of the English text they were translated from.
import { Component, reflectComponentType, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { anchorIds, anchoredHeadings, APP_PLACEHOLDER } from '../../../../../scripts/anchor-ids';
import { TermsDeComponent } from './terms-de/terms-de.component';
import { TermsDeModule } from './terms-de/terms-de.module';
import { TermsEsComponent } from './terms-es/terms-es.component';
import { TermsEsModule } from './terms-es/terms-es.module';
import { TermsFrComponent } from './terms-fr/terms-fr.component';
import { TermsFrModule } from './terms-fr/terms-fr.module';
import { TermsHuComponent } from './terms-hu/terms-hu.component';
import { TermsHuModule } from './terms-hu/terms-hu.module';
import { TermsItComponent } from './terms-it/terms-it.component';
import { TermsItModule } from './terms-it/terms-it.module';
import { TermsPtComponent } from './terms-pt/terms-pt.component';
import { TermsPtModule } from './terms-pt/terms-pt.module';
import { TermsRuComponent } from './terms-ru/terms-ru.component';
import { TermsRuModule } from './terms-ru/terms-ru.module';

/**
 * Built from the working directory, so the run has to start at the project root for the fixture
 * and the templates to be found.
 */
const DIR = join(process.cwd(), 'src/app/legal/terms/documents');

// Each document placed through its module, by its selector, as the terms page places it.
@Component({ imports: [TermsEsModule], template: '<terms-es />' }) class EsHost {}
@Component({ imports: [TermsPtModule], template: '<terms-pt />' }) class PtHost {}
@Component({ imports: [TermsItModule], template: '<terms-it />' }) class ItHost {}
@Component({ imports: [TermsFrModule], template: '<terms-fr />' }) class FrHost {}
@Component({ imports: [TermsDeModule], template: '<terms-de />' }) class DeHost {}
@Component({ imports: [TermsRuModule], template: '<terms-ru />' }) class RuHost {}
@Component({ imports: [TermsHuModule], template: '<terms-hu />' }) class HuHost {}

/** The outline in order: number, heading element, whether the heading carries an anchor id. */
const OUTLINE: [string, string, boolean][] = [
  ['0.1', 'h1', false],
  ['1', 'h2', true], ['2', 'h2', true],
  ['2.2', 'h3', true], ['2.2.1', 'h4', true], ['2.2.2', 'h4', true], ['2.2.3', 'h4', true],
  ['2.3.1', 'h3', true], ['2.3.2', 'h4', true], ['2.3.3', 'h3', true], ['2.3.4', 'h4', true], ['2.3.5', 'h4', true], ['2.3.6', 'h4', true],
  ['2.4', 'h3', true], ['2.5', 'h3', true], ['2.6', 'h3', true], ['2.7', 'h3', true],
  ['3', 'h2', true], ['3.1', 'h3', true], ['3.1.1', 'h4', true], ['3.1.2', 'h4', true], ['3.1.3', 'h4', true],
  ['4', 'h2', true], ['4.1', 'h3', true], ['4.2', 'h3', true], ['4.3', 'h3', true], ['4.4', 'h3', true], ['4.5', 'h3', true],
  ['4.6', 'h3', true], ['4.7', 'h3', true], ['4.8', 'h3', true], ['4.9', 'h3', true], ['4.9.1', 'h4', true],
  ['4.10', 'h3', true], ['4.10.1', 'h4', true], ['4.11', 'h3', true],
  ['5', 'h3', false],
  ...Array.from({ length: 9 }, (_, i): [string, string, boolean] => [`5.${i + 1}`, 'h4', false]),
];
/**
 * Of the 46 outline entries the title, the glossary heading and its nine terms drop out, which
 * leaves 35. The tests pair texts and ids with this array by index, so it has to keep the
 * outline's order.
 */
const ANCHORED = OUTLINE.filter(([, , a]) => a).map(([n]) => n);

/** The item count of each list of a section, in order; a section not named here has no list. */
const LISTS: Record<string, number[]> = {
  '0.1': [2], '0.2-0.4': [1, 1], '1': [1, 1, 1], '2': [1, 1, 1, 2], '2.2.1': [1, 1, 1], '2.2.2': [1],
  '2.3.5': [4], '2.5': [4], '2.6': [1], '3.1.2': [9], '3.1.3': [7],
};
/** Paragraph counts the outline fixes. */
const PARAGRAPHS: Record<string, number> = {
  '0.2-0.4': 5, '3.1.1': 5, '3.1.2': 3, '3.1.3': 1, '4.4': 1,
  ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`5.${i + 1}`, 1])),
};
/**
 * Sections in which each paragraph and list item is one `strong` around its whole text.
 */
const BOLD_IN_FULL = ['3.1.1', '3.1.2', '3.1.3'];
/**
 * Compared as a set for equality, so a name that a document does not use fails just like an
 * element missing here. Spanish leaves out `section`; Hungarian leaves out `a` and adds `span`.
 */
const GENERATOR_ELEMENTS = ['section', 'div', 'h1', 'h2', 'h3', 'h4', 'p', 'ul', 'li', 'strong', 'b', 'br', 'hr', 'a'];
/**
 * The order counts: the first three are the lines of the address, and the fourth ends the e-mail
 * line.
 */
const PLACEHOLDERS = ['[Operator name]', '[Operator postal address]', '[Operator country]', '[Operator contact e-mail]'];

/**
 * What sets one language apart from the family. A count or id list that is not given falls back to
 * LISTS, PARAGRAPHS or ANCHORED.
 */
interface Member {
  code: string;
  host: Type<unknown>;
  component: Type<unknown>;
  /** Generator markup in a section ("wrapped"), without one ("bare", Spanish), or plain markup (Hungarian). */
  markup: 'bare' | 'wrapped' | 'plain';
  /**
   * Text that the first footer paragraph must contain; Hungarian has no footer and gives none.
   */
  date?: string;
  /**
   * The `target` of both footer links. When not given, the links must have no such attribute at
   * all.
   */
  linkTarget?: string;
  /** The outline numbers whose headings keep an id; all anchored ones when not given. */
  ids?: string[];
  /**
   * The outline numbers whose id contains the placeholder word, that is, whose heading uses the
   * defined term in the very form that `slug` looks for.
   */
  placeholderIds: string[];
  /**
   * Laid over LISTS section by section: a number given here replaces that section's whole array,
   * and the others stay.
   */
  lists?: Record<string, number[]>;
  /**
   * Laid over PARAGRAPHS in the same way. German has 2 paragraphs and 10 items in 3.1.2 where the
   * family has 3 and 9, because its lead-in is a list item.
   */
  paragraphs?: Record<string, number>;
  /** Checks of what this member says where the family leaves the words to it. */
  says: (s: Sections, text: string) => void;
}

/**
 * Each entry goes through the whole suite below. The `says` functions use helpers such as `textOf`
 * that are declared further down; this works because they run inside tests, after the module has
 * been evaluated.
 */
const MEMBERS: Member[] = [
  {
    code: 'es', host: EsHost, component: TermsEsComponent, markup: 'bare', date: '26 de febrero de 2020',
    placeholderIds: ['2.3.1', '2.3.2', '2.3.6'],
    says: (s) => expect(s.text('2')).toMatch(/al menos 12 años/),
  },
  {
    code: 'pt', host: PtHost, component: TermsPtComponent, markup: 'wrapped', date: '26 de fevereiro de 2020',
    placeholderIds: ['2.3.1', '2.3.2', '2.3.6'],
    says: (s, text) => {
      expect(s.text('2')).toMatch(/pelo menos 12 anos/);
      // Brazilian usage, not the European forms.
      expect(text).toMatch(/Aplicativo/);
      expect(text).toMatch(/Usuário/);
      expect(text).toMatch(/contato/);
      // The boundary stands only in front, so longer forms such as "utilizadores" are caught too,
      // and "telemóve" covers both "telemóvel" and "telemóveis".
      expect(text).not.toMatch(/\b(utilizador|Utilizador|contacto|telemóve|registo|ecrã|Aplicação)/);
    },
  },
  {
    code: 'it', host: ItHost, component: TermsItComponent, markup: 'wrapped', date: '26 febbraio 2020', linkTarget: '_top',
    placeholderIds: ['2.3.1', '2.3.2', '2.3.6'],
    says: (s) => expect(s.text('2')).toMatch(/almeno 12 anni/),
  },
  {
    code: 'fr', host: FrHost, component: TermsFrComponent, markup: 'wrapped', date: '26 février 2020',
    placeholderIds: ['2.3.1', '2.3.2', '2.3.6'],
    says: (s) => {
      expect(s.text('2')).toMatch(/au moins 12 ans/);
      // One phrase names the terms in the title, section 2's heading and the glossary.
      const phrase = s.heading('5.7').toLowerCase();
      // Compared in lower case, since a title, a heading and a glossary term may differ in their
      // capitals.
      expect(s.heading('2').toLowerCase()).toBe(phrase);
      // The space after the phrase makes sure that the title goes on with a new word and not with
      // a longer form of the last one.
      expect(s.heading('0.1').toLowerCase().startsWith(`${phrase} `)).toBe(true);
    },
  },
  {
    code: 'de', host: DeHost, component: TermsDeComponent, markup: 'wrapped', date: '26. Februar 2020',
    placeholderIds: ['2.3.1', '2.3.2'],
    lists: { '3.1.2': [10] },
    paragraphs: { '3.1.2': 2 },
    says: (s) => {
      expect(s.text('2')).toMatch(/älter als 12 Jahre/);
      // The section has to speak of deleting, and the next check rules out the words for
      // retrieving and downloading.
      expect(s.text('4.2')).toMatch(/löschen/);
      expect(s.text('4.2')).not.toMatch(/abrufen|herunterladen/);
      // The lead-in of the limitations is the first of the ten items.
      expect(textOf(s.get('3.1.2').lists[0]!.firstElementChild!)).toMatch(/^Soweit .* haften .* für:$/);
    },
  },
  {
    code: 'ru', host: RuHost, component: TermsRuComponent, markup: 'wrapped', date: '26 февраля 2020 г.',
    ids: ['2.3.1', '2.3.6', '2.6', '2.7', '3.1.3'],
    placeholderIds: ['2.3.1', '2.3.6'],
    says: (s, text) => {
      expect(s.text('2')).toMatch(/не моложе 12 лет/);
      // The product's name stands wherever the family says "this application".
      expect(s.heading('5.1')).toBe('Corlavin');
      // The high floor tells a document that uses the name throughout from one that has it in a
      // few places only.
      expect(text.match(/Corlavin/g)!.length).toBeGreaterThan(40);
      // Written without `\b`, which does not treat Cyrillic letters as word characters. The noun
      // is cut before its ending, so its case forms match.
      expect(text).not.toMatch(/(это|этого|этом|данн\S*) приложени/i);
    },
  },
  {
    code: 'hu', host: HuHost, component: TermsHuComponent, markup: 'plain',
    placeholderIds: ['2.3.1', '2.3.2', '2.3.6'],
    says: (s) => {
      expect(s.text('2')).toMatch(/12 évnél idősebb/);
      // The name in two bold pieces around the word for terms.
      const title = s.get('0.1').headings[0]!;
      const bold = [...title.querySelectorAll('strong')];
      expect(bold).toHaveLength(2);
      expect(title.firstElementChild).toBe(bold[0]);
      expect(textOf(bold[0]!)).toMatch(/Corlavin/);
      // Read through a range, so it does not matter which elements hold the words between the two
      // bold pieces.
      const between = textBetween(bold[0]!, bold[1]!);
      expect(between).toMatch(/feltétel/);
    },
  },
];

/**
 * `\s` also matches non-breaking spaces, so these become plain ones. A `br` has no text: "a<br>b"
 * reads "ab" here, which is why `shownText` exists.
 */
const textOf = (node: Node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * `a` has to end before `b` starts; in the other order the range collapses and the text is empty.
 */
function textBetween(a: Node, b: Node): string {
  const range = a.ownerDocument!.createRange();
  range.setStartAfter(a);
  range.setEndBefore(b);
  return textOf(range.cloneContents());
}

/** A block's text with its line breaks as spaces, as it reads on the page. */
function shownText(el: Element): string {
  // Changes a copy, because the line breaks of the rendered document are counted and compared by
  // other checks.
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('br').forEach((br) => br.replaceWith(' '));
  return textOf(copy);
}

/**
 * The blocks of one section by kind, each array in document order. Nested blocks are included, and
 * list items are reached through their list.
 */
interface Section { headings: Element[]; paragraphs: Element[]; lists: Element[]; breaks: Element[]; rules: Element[] }

/** The document cut along its outline: every block belongs to the section of the heading before it. */
class Sections {
  private readonly map = new Map<string, Section>();

  /**
   * Matches headings to OUTLINE by position and not by wording, so one routine serves each
   * language. It makes its own expectations, so a wrong heading level fails the test while the
   * document is still being cut.
   */
  constructor(root: Element, titleBlock: Element, footer: Element | null) {
    // Anything that stands before the first heading counts as part of the title section.
    let key = '0.1';
    let next = 0;
    for (const el of root.querySelectorAll('h1, h2, h3, h4, p, ul, br, hr')) {
      const tag = el.tagName.toLowerCase();
      if (/^h\d$/.test(tag)) {
        // The index moves on first, so the message counts headings from 1. Past the end of OUTLINE
        // the expected tag is "?", which no element has, so a surplus heading fails with its own
        // text.
        const [number, expected] = OUTLINE[next++] ?? ['extra', '?'];
        expect(tag, `heading ${next} ("${textOf(el)}") is the heading of ${number}`).toBe(expected);
        key = number;
      } else if (footer?.contains(el)) {
        // The footer has no heading, so without this branch its paragraphs would be counted under
        // the last definition, 5.9.
        key = '6';
      } else if (key === '0.1' && !titleBlock.contains(el)) {
        // The introduction has no heading either. The first block outside the title block ends
        // 0.1, and the key then holds until heading 1.
        key = '0.2-0.4';
      }
      const s = this.get(key, true);
      if (/^h\d$/.test(tag)) s.headings.push(el);
      else if (tag === 'p') s.paragraphs.push(el);
      else if (tag === 'ul') s.lists.push(el);
      else if (tag === 'br') s.breaks.push(el);
      else s.rules.push(el);
    }
    // Surplus headings fail inside the loop; this catches a document that has too few.
    expect(next, 'headings in the document').toBe(OUTLINE.length);
  }

  /**
   * Without `create` an unknown number gives an empty section that is not stored. Tests can
   * therefore ask for a missing section and get zero blocks, while `keys` still names only those
   * the constructor filled.
   */
  get(key: string, create = false): Section {
    let s = this.map.get(key);
    if (!s) {
      s = { headings: [], paragraphs: [], lists: [], breaks: [], rules: [] };
      if (create) this.map.set(key, s);
    }
    return s;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /**
   * Needs a section with a heading: "0.2-0.4" and "6" have none, and the read would throw.
   */
  heading(key: string): string {
    return textOf(this.get(key).headings[0]!);
  }

  /** The section's paragraphs and list items, read as shown. */
  text(key: string): string {
    const s = this.get(key);
    // The paragraphs all come first and the lists after them, whatever their order on the page, so
    // a pattern should not reach from one kind into the other.
    return [...s.paragraphs, ...s.lists].map(shownText).join(' ');
  }
}

interface Rendered { host: HTMLElement; root: Element; sections: Sections; text: string; footer: Element | null }

/**
 * Builds the document anew on each call, through its host and module, and cuts it into sections.
 * Since the cutting checks the headings, a test that renders also fails when the outline is
 * broken.
 */
function render(m: Member): Rendered {
  const fixture = TestBed.createComponent(m.host);
  fixture.detectChanges();
  const host = (fixture.nativeElement as HTMLElement).querySelector(`terms-${m.code}`) as HTMLElement;
  expect(host, `<terms-${m.code}> through its module`).not.toBeNull();
  const root = host.firstElementChild!;
  let content: Element;
  let titleBlock: Element;
  let footer: Element | null;
  // Plain markup has no generator containers: the section itself is the content, its first child
  // is the title block, and the last definition ends the document.
  if (m.markup === 'plain') {
    content = root;
    titleBlock = root.firstElementChild!;
    footer = null;
  } else {
    // The footer may be null here and the cutting copes with that; the skeleton test is the one
    // that requires it.
    content = root.querySelector('.iub_content')!;
    titleBlock = content.querySelector(':scope > .iub_header')!;
    footer = content.querySelector(':scope > .iub_footer');
  }
  return { host, root, sections: new Sections(content, titleBlock, footer), text: shownText(host), footer };
}

/**
 * Parsed once when the spec loads and shared by the tests, which only read it.
 */
const english = new DOMParser().parseFromString(readFileSync(join(DIR, 'terms-family.en.fixture.html'), 'utf8'), 'text/html');

/** Every run of five words of the English text, placeholders and the app's name left out. */
function englishRuns(): Set<string> {
  const runs = new Set<string>();
  // Runs are taken within one block, so the end of one paragraph is not joined to the start of the
  // next.
  for (const block of english.querySelectorAll('h1, h2, h3, h4, p, li')) {
    const ws = words(shownText(block));
    // A block of 7 words gives the runs starting at 0, 1 and 2; one with fewer than 5 words gives
    // none.
    for (let i = 0; i + 5 <= ws.length; i++) runs.add(ws.slice(i, i + 5).join(' '));
  }
  return runs;
}

/**
 * Splits at whatever is neither a letter nor a digit in any script, so accented words stay whole
 * and "l'app" gives "l" and "app". The bracketed placeholders go first, as they stand untranslated
 * in the documents.
 */
function words(text: string): string[] {
  return text
    .replace(/\[(Operator|Policy) [^\]]*\]/g, ' ')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

// The fixture is the measure for other tests, so it is held to the outline as well.
describe('the English text behind the application terms', () => {
  it('follows the outline, its ids formed from its headings', () => {
    const body = english.body;
    const content = body.querySelector('.iub_content')!;
    const sections = new Sections(content, content.querySelector('.iub_header')!, content.querySelector('.iub_footer'));
    expect(sections.heading('5.1')).toBe('this Application');
    const texts = ANCHORED.map((n) => sections.heading(n));
    // A missing id reads as an empty string here while `anchorIds` gives null, so the match also
    // requires an id on each of the 35 headings.
    expect(ANCHORED.map((n) => sections.get(n).headings[0]!.id)).toEqual(anchorIds(texts, 'this Application'));
  });
});

// The code fills the suite's name, and the record is what the tests work with.
describe.each(MEMBERS.map((m) => [m.code, m] as const))('terms-%s', (_, m) => {
  it('is a bare view: one selector, no inputs, outputs or projected content', () => {
    // Reads the component's compiled definition without rendering it. A place for projected
    // content would appear among `ngContentSelectors`.
    const mirror = reflectComponentType(m.component)!;
    expect(mirror.selector).toBe(`terms-${m.code}`);
    expect(mirror.inputs).toEqual([]);
    expect(mirror.outputs).toEqual([]);
    expect(mirror.ngContentSelectors).toEqual([]);
  });

  it('has its family\'s skeleton and element set', () => {
    const { host, root } = render(m);
    expect(host.children).toHaveLength(1);
    const all = [...host.querySelectorAll('*')];
    if (m.markup === 'plain') {
      expect(root.tagName).toBe('SECTION');
      // No generator containers, classes or ids besides the headings' anchors.
      expect(all.filter((el) => el.hasAttribute('class'))).toEqual([]);
      // The pattern leaves out H1, so an id on the title fails here too.
      expect(all.filter((el) => el.id && !/^H[234]$/.test(el.tagName))).toEqual([]);
      const title = root.firstElementChild!;
      expect(title.tagName).toBe('DIV');
      expect(markupAttributes(title)).toEqual([]);
      expect(title.querySelector('h1')).not.toBeNull();
      // The definitions: three nested divs without classes, around the glossary heading and its terms.
      const box = [...root.children].filter((el) => el.tagName === 'DIV').at(-1)!;
      // With only one div in the section, the last one would be the title block itself.
      expect(box).not.toBe(title);
      expect(root.lastElementChild).toBe(box);
      const inner = box.children[0]!;
      expect([...box.children].map((el) => el.tagName)).toEqual(['DIV']);
      expect([...inner.children].map((el) => el.tagName)).toEqual(['H3', 'DIV']);
      expect(inner.children[1]!.querySelectorAll(':scope > h4')).toHaveLength(9);
      // Every run of text stands in a span.
      const walker = host.ownerDocument.createTreeWalker(host, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // Text made of white space alone may stand between blocks; anything readable must have a
        // span as its direct parent.
        if (n.textContent!.trim()) expect(n.parentElement!.tagName, `"${n.textContent}"`).toBe('SPAN');
      }
      expect(new Set(all.map((el) => el.tagName.toLowerCase()))).toEqual(new Set([...GENERATOR_ELEMENTS.filter((t) => t !== 'a'), 'span']));
      return;
    }
    // Spanish has no section around it, so its root is already the outer container; in the other
    // generator documents that container is the section's only child.
    const outer = m.markup === 'bare' ? root : root.firstElementChild!;
    if (m.markup === 'wrapped') {
      expect(root.tagName).toBe('SECTION');
      expect(root.children).toHaveLength(1);
    }
    expect(outer.matches('div#wbars_all')).toBe(true);
    // Each step is a direct child, so an extra container anywhere on the way makes this null.
    const nest = outer.querySelector(':scope > div.iub_container.iub_base_container > div#wbars > div.iub_content.legal_pp')!;
    expect(nest).not.toBeNull();
    const blocks = [...nest.children];
    expect(blocks[0]!.matches('div.iub_header')).toBe(true);
    expect(blocks.at(-1)!.matches('div.iub_footer')).toBe(true);
    // Counted from the end: the footer is last and the definitions box stands right before it.
    const box = blocks.at(-2)!;
    expect(box.matches('div.one_line_col')).toBe(true);
    expect([...box.children].map((el) => el.className)).toEqual(['box_primary box_10 definitions expand']);
    const definitions = box.firstElementChild!;
    expect([...definitions.children].map((el) => `${el.tagName} ${el.className}`)).toEqual(['H3 expand-click w_icon_24 icon_ribbon', 'DIV expand-content']);
    // Sections are not wrapped: between the header and the definitions only flat blocks stand.
    expect(blocks.slice(1, -2).filter((el) => el.tagName === 'DIV')).toEqual([]);
    expect(new Set(all.map((el) => el.tagName.toLowerCase()))).toEqual(new Set(GENERATOR_ELEMENTS.filter((t) => m.markup === 'wrapped' || t !== 'section')));
  });

  it('follows the outline: its lists and the paragraphs the outline counts', () => {
    const { sections } = render(m);
    const lists = { ...LISTS, ...m.lists };
    for (const key of sections.keys()) {
      // Counts direct items only, so a nested list is counted by itself. For section 2, [1, 1, 1,
      // 2] means four lists, the last with two items.
      expect(sections.get(key).lists.map((ul) => ul.querySelectorAll(':scope > li').length), `lists of ${key}`).toEqual(lists[key] ?? []);
    }
    for (const [key, n] of Object.entries({ ...PARAGRAPHS, ...m.paragraphs })) {
      expect(sections.get(key).paragraphs, `paragraphs of ${key}`).toHaveLength(n);
    }
    // The footer holds the date and the hosting paragraph. Hungarian has no section 6 and gets the
    // empty one.
    expect(sections.get('6').paragraphs).toHaveLength(m.markup === 'plain' ? 0 : 2);
    // Blocks 0.2 to 0.4: the store paragraph, the operator block's three, then what the app covers.
    expect(shownText(sections.get('0.2-0.4').paragraphs[0]!)).toMatch(/App Store/);
  });

  it('carries its anchor ids by the slug rule, the defined term as the placeholder word', () => {
    const { host, sections } = render(m);
    // The Hungarian ids are formed from the English headings and the English term; the other
    // documents use their own headings and their own glossary entry 5.1.
    const texts = m.markup === 'plain'
      ? anchoredHeadings(readFileSync(join(DIR, 'terms-family.en.fixture.html'), 'utf8')).map((h) => h.text)
      : ANCHORED.map((n) => sections.heading(n));
    const term = m.markup === 'plain' ? 'this Application' : sections.heading('5.1');
    const expected = anchorIds(texts, term);
    // Read with `getAttribute`, which gives null for a missing id just as `anchorIds` does; the
    // `id` property would give an empty string.
    const actual = ANCHORED.map((n) => sections.get(n).headings[0]!.getAttribute('id'));
    expect(actual).toEqual(expected);
    const withId = ANCHORED.filter((_, i) => actual[i] !== null);
    // Russian keeps only 5 of the 35: Cyrillic letters drop out of an id, which leaves the others
    // empty or equal to an earlier one.
    expect(withId).toEqual(m.ids ?? ANCHORED);
    expect(new Set(actual.filter(Boolean)).size).toBe(withId.length);
    // Both filters keep the document's order, so the id at position i belongs to the number at
    // position i.
    expect(withId.filter((_, i) => actual.filter(Boolean)[i]!.includes(APP_PLACEHOLDER))).toEqual(m.placeholderIds);
    // The title, the glossary heading and its terms carry none; no id attribute is empty.
    for (const n of ['0.1', '5', ...Array.from({ length: 9 }, (_, i) => `5.${i + 1}`)]) expect(sections.get(n).headings[0]!.hasAttribute('id')).toBe(false);
    expect(host.querySelectorAll('[id=""]')).toHaveLength(0);
  });

  it('sets in bold what the outline sets in bold, and breaks lines where it breaks them', () => {
    const { host, sections } = render(m);
    for (const key of BOLD_IN_FULL) {
      const s = sections.get(key);
      for (const block of [...s.paragraphs, ...s.lists.flatMap((ul) => [...ul.children])]) {
        const strong = block.querySelector(':scope > strong');
        // One element child that is a `strong`, with the same text as the block: loose text beside
        // it would make the two differ.
        expect(strong && block.children.length === 1 && textOf(strong) === textOf(block), `${key}: "${textOf(block).slice(0, 40)}" in bold`).toBe(true);
      }
    }
    const title = sections.get('0.1').headings[0]!;
    // `sectionHolds` looks at paragraphs and lists only, so bold type in a heading of these
    // sections still counts as elsewhere.
    const strongElsewhere = [...host.querySelectorAll('strong')].filter((el) => !BOLD_IN_FULL.some((k) => sectionHolds(sections.get(k), el)));
    // Hungarian sets the name in two bold pieces, the others in one.
    const inTitle = m.markup === 'plain' ? 2 : 1;
    expect(strongElsewhere.filter((el) => title.contains(el))).toHaveLength(inTitle);
    expect(textOf(title.querySelector('strong')!)).toMatch(/Corlavin/);
    // One phrase of 2.3.5, the owner's not filtering or moderating.
    const phrase = strongElsewhere.filter((el) => !title.contains(el));
    expect(phrase).toHaveLength(1);
    expect(sections.get('2.3.5').paragraphs.some((p) => p.contains(phrase[0]!))).toBe(true);
    // The label of the contact e-mail.
    const labels = [...host.querySelectorAll('b')];
    expect(labels).toHaveLength(1);
    // Paragraph 0 is about the store; 1 to 3 are the operator block, with the address at 2 and the
    // e-mail at 3.
    const mailLine = sections.get('0.2-0.4').paragraphs[3]!;
    expect(mailLine.firstElementChild).toBe(labels[0]);
    expect(textOf(labels[0]!)).toMatch(/:$/);
    expect(textOf(mailLine).endsWith('[Operator contact e-mail]')).toBe(true);

    // The title block's line break stands between its last two paragraphs.
    const head = sections.get('0.1');
    expect(head.breaks).toHaveLength(1);
    expect(head.breaks[0]!.previousElementSibling).toBe(head.paragraphs.at(-2));
    expect(head.breaks[0]!.nextElementSibling).toBe(head.paragraphs.at(-1));
    // The operator's name and address on three lines.
    const address = sections.get('0.2-0.4').paragraphs[2]!;
    // Split as markup, since `textOf` would run the lines together; each piece is parsed again to
    // strip its tags. The pattern allows attributes because the framework adds scoping ones to
    // `br`.
    expect(address.innerHTML.split(/<br[^>]*>/).map((line) => textOf(new DOMParser().parseFromString(line, 'text/html').body))).toEqual(PLACEHOLDERS.slice(0, 3));
    // Breaks inside paragraphs of 2.2, 2.3.1 and 4.9.1, and nowhere else.
    const breaks = [...host.querySelectorAll('br')];
    // Collects the permitted breaks as elements, so the comparison below goes by identity and not
    // by number.
    const allowed = [head.breaks[0], ...address.querySelectorAll('br')];
    for (const key of ['2.2', '2.3.1', '4.9.1']) {
      const own = sections.get(key).breaks;
      expect(own.length, `line breaks of ${key}`).toBeGreaterThan(0);
      expect(own.every((br) => br.closest('p'))).toBe(true);
      allowed.push(...own);
    }
    expect(breaks.filter((br) => !allowed.includes(br))).toEqual([]);
    // The single rule closes section 1.
    expect(host.querySelectorAll('hr')).toHaveLength(1);
    expect(sections.get('1').rules).toHaveLength(1);
    // The rule and the heading of section 2 are neighbours under one parent, with no element
    // between them.
    expect(sections.get('1').rules[0]!.nextElementSibling).toBe(sections.get('2').headings[0]);
  });

  it('names the operator only in its block, with the placeholders, and reacts to nothing but its footer links', () => {
    const { host, sections, text, footer } = render(m);
    const block = sections.get('0.2-0.4').paragraphs.slice(1, 4).map(textOf).join(' ');
    for (const p of PLACEHOLDERS) {
      // Splitting gives one piece more than there are matches, so 2 means exactly once. With the
      // next line, that one place is the operator block.
      expect(text.split(p), p).toHaveLength(2);
      expect(block).toContain(p);
    }
    expect(text).not.toMatch(/\[Operator website\]|@|https?:|www\./);
    // The single mention is the one in the title, which the bold test requires. Russian is left
    // out because there the name stands in for the defined term.
    if (m.code !== 'ru') expect(text.match(/Corlavin/g)).toHaveLength(1);
    // No handlers, no buttons, nothing focusable but links.
    for (const el of host.querySelectorAll('*')) {
      expect([...el.attributes].filter((a) => /^on/i.test(a.name) || a.name === 'tabindex' || a.name === 'role' || a.name === 'contenteditable')).toEqual([]);
    }
    const links = [...host.querySelectorAll('a')];
    if (m.markup === 'plain') {
      expect(links).toEqual([]);
      expect(footer).toBeNull();
      // It ends with its last definition.
      expect(textOf(host).endsWith(textOf(sections.get('5.9').paragraphs[0]!))).toBe(true);
      return;
    }
    const [date, hosting] = sections.get('6').paragraphs;
    expect(textOf(date!)).toContain(m.date);
    // Equal arrays mean that the hosting paragraph holds all the links of the document, in the
    // same order.
    expect([...hosting!.querySelectorAll('a')]).toEqual(links);
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://policy-service.example/', `https://policy-service.example/privacy/${m.code}`]);
    expect(links.map((a) => a.getAttribute('target'))).toEqual([m.linkTarget ?? null, m.linkTarget ?? null]);
    expect(textOf(links[0]!)).toBe('[Policy service]');
    const title = links[0]!.getAttribute('title')!;
    expect(title).toContain('[Policy service]');
    // A title equal to the English one would mean that the tooltip was left untranslated.
    expect(title).not.toBe(english.querySelector('.iub_footer a')!.getAttribute('title'));
    expect(links[1]!.hasAttribute('title')).toBe(false);
  });

  it('states the family\'s figures and what its language says differently', () => {
    const { sections, text } = render(m);
    // The boundaries keep 12 from matching inside a longer number such as 120 or 2012.
    expect(sections.text('2')).toMatch(/\b12\b/);
    expect(sections.text('2.3.6')).toMatch(/\b24\b/);
    // Takes the last item whatever the length of the list, so it holds for the German ten as well
    // as for the nine of the others.
    expect(textOf(sections.get('3.1.2').lists[0]!.lastElementChild!)).toMatch(/\b12\b/);
    expect(sections.text('2.3.6')).toMatch(/App Store/);
    m.says(sections, text);
  });

  it('holds no passage of the English text', () => {
    const { host } = render(m);
    const runs = englishRuns();
    const found: string[] = [];
    for (const block of host.querySelectorAll('h1, h2, h3, h4, p, li')) {
      const ws = words(shownText(block));
      // Both sides go through `words`, so a copied passage is found even if its capitals or
      // punctuation were changed.
      for (let i = 0; i + 5 <= ws.length; i++) if (runs.has(ws.slice(i, i + 5).join(' '))) found.push(ws.slice(i, i + 5).join(' '));
    }
    expect(found).toEqual([]);
    // Within a block, no English word beyond names either: a test that the translation is whole.
    const englishWords = new Set(words(shownText(english.body)).filter((w) => w.length > 3));
    // Names that stay the same in each language; a pair that contains one of them is not counted.
    const names = new Set(['corlavin', 'store', 'google', 'play']);
    const stray = new Set<string>();
    for (const block of host.querySelectorAll('p, li')) {
      const ws = words(shownText(block));
      for (let i = 0; i + 2 <= ws.length; i++) {
        const pair = ws.slice(i, i + 2);
        // Both neighbours must be English words of four letters or more. A single match proves
        // little, since a word like "application" is spelled the same in French.
        if (pair.every((w) => englishWords.has(w) && !names.has(w))) stray.add(pair.join(' '));
      }
    }
    expect([...stray]).toEqual([]);
  });

  it('is fixed markup: no bindings or blocks in its template, the same on every showing', () => {
    const file = join(DIR, `terms-${m.code}`, `terms-${m.code}.component.html`);
    const template = readFileSync(file, 'utf8');
    // These characters open control-flow blocks and interpolations in a template. The placeholders
    // use square brackets, which are plain text there.
    expect(template).not.toMatch(/[@{}]/);
    // The outer pattern takes a tag's whole attribute list, the inner one the names in it: `<h3
    // id="a" class="b">` gives id and class. Later words of a value with spaces come out as names
    // too, which can only make the check stricter.
    const attributes = [...template.matchAll(/<[a-z][\w-]*((?:\s+[^\s=>]+(?:="[^"]*")?)*)\s*\/?>/g)].flatMap((t) => [...t[1]!.matchAll(/\s([^\s=>]+)/g)].map((a) => a[1]!));
    // Looks for property, event, structural and reference syntax by its first character, then for
    // names starting with on, ng or i18n.
    expect(attributes.filter((a) => /^[([*#]|^on|^ng|^i18n/i.test(a))).toEqual([]);
    expect(template).not.toMatch(/<ng-|<script|<style|<img|<form|<input|<button|<table/);
    const first = render(m).host.innerHTML;
    // The first markup is already held as a string, so the reset may destroy its fixture; the
    // second showing starts from a new test module.
    TestBed.resetTestingModule();
    expect(render(m).host.innerHTML).toBe(first);
  });
});

/** An element's attribute names from its markup, without the style scoping ones the framework adds. */
function markupAttributes(el: Element): string[] {
  return [...el.attributes].map((a) => a.name).filter((n) => !/^_ng(content|host)-/.test(n));
}

/**
 * Headings, loose breaks and rules are not searched, so an element inside a heading is not held by
 * its section.
 */
function sectionHolds(s: Section, el: Element): boolean {
  return [...s.paragraphs, ...s.lists].some((b) => b.contains(el));
}
