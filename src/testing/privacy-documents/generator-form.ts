/*
 * Registers one suite of tests for a translated privacy policy, holding the rendered page to a
 * fixed markup skeleton while a GeneratorDocument supplies what varies by language. Each test
 * renders the component anew, then walks from ids, headings and sibling positions to the parts it
 * compares. The summary is parsed into purposes with their service entries and kinds of data; that
 * parsed form is checked against the table and then against the detail boxes. Language-neutral
 * purpose and kind keys tie the translated names together. The summary parser asserts as it goes,
 * so it has to run inside a test.
 */
import { Type } from '@angular/core';
import {
  FACEBOOK_HELP, GOOGLE_PARTNERS, GOOGLE_PRIVACY, OPERATOR_ADDRESS, OPERATOR_EMAIL, POLICY_SERVICE_HOME, POLICY_SERVICE_PRIVACY,
  breakRuns, endsWithBreak, englishSentencesIn, inOrder, kids, longDate, renderDocument, sortedIn, tags, text,
} from './document-checks';

export type Purpose = 'analytics' | 'hosting' | 'contacts' | 'registration';
export type Kind = 'usage' | 'device' | 'region' | 'sessions' | 'duration' | 'opens' | 'updates' | 'os' | 'name';

/** One translated document in the policy service's markup, and what sets it apart. */
export interface GeneratorDocument {
  /**
   * Feeds the collation, the long date, the `hl` parameter of the partner link and the end of the
   * policy service's privacy address, so it must be a tag that all four accept.
   */
  lang: string;
  component: Type<unknown>;
  module: Type<unknown>;
  /** The purposes' names as the summary and the detail boxes write them. */
  purposes: Record<Purpose, string>;
  /** The summary's order of the purposes. */
  order: Purpose[];
  /** The words for each kind of data, as the types-of-data paragraph and the summary write them. */
  kinds: Record<Kind, string>;
  /** The words for "this application": the seventh defined term. */
  thisApp: string;
  /** A stem of those words that every declension keeps. */
  appStem: string;
  /** The names of the notification service and of the social network's sign-in in the headings. */
  notifications: string;
  /**
   * Must match the detail box heading exactly once " (Facebook, Inc.)" is appended, and must also
   * follow "Google OAuth" in the summary's shared registration entry.
   */
  facebookAuth: string;
  /** Line breaks between the place sub-section's first two statements. */
  placeBreaks: 1 | 2;
  /** Lines of the types-of-data section's second paragraph. */
  typesLines: 4 | 5;
  /** Whether the pointer after the purposes names the detailed-information section. */
  pointerNamesDetails: boolean;
  /** The footer links' target. */
  footerTarget: '_top' | null;
  /** The footer's words for "strictly necessary", and whether the second footer link covers them. */
  strictly: string;
  strictlyInLink: boolean;
  /** Whether the title puts the product's name first. */
  nameFirst: boolean;
}

/**
 * The running text keeps this order in each language, whereas the summary and the detail boxes
 * follow `doc.order`.
 */
const ENGLISH_PURPOSE_ORDER: Purpose[] = ['analytics', 'registration', 'hosting', 'contacts'];
/**
 * Also the source of the expected analytics kinds: these nine without 'name' make the eight that
 * entry must list.
 */
const ENGLISH_KIND_ORDER: Kind[] = ['usage', 'device', 'region', 'sessions', 'duration', 'opens', 'updates', 'os', 'name'];

/** The ids of the generator's markup, in document order. */
export const GENERATOR_IDS = [
  'wbars_all', 'wbars', 'purposes_data', 'further_data', 'contact_information', 'owner_of_the_data', 'types_of_data',
  'place_of_processing', 'use_collected_data', 'data_processing_detailed_info', 'further_data', 'rights_subjects',
  'further_data_processing_info', 'definitions_and_legal_references',
];

/**
 * An entry may cover several services in one heading, so `services` stays a single string and is
 * matched by prefix or by order.
 */
interface SummaryPurpose { name: string; entries: { services: string; kinds: string[] }[] }

/** Kinds after the personal-data label, without the closing full stop. */
function kindsOf(p: Element): string[] {
  // The label ends at the first colon, ASCII or full-width. "Data: Cookies; Usage." gives
  // ["Cookies", "Usage"]. Without a colon the search returns -1, the slice starts at 0 and the
  // whole text is kept.
  const t = text(p);
  const colon = t.search(/[:：]/);
  return t.slice(colon + 1).replace(/[.。]$/, '').split(';').map((k) => k.trim());
}

/**
 * The list has to be the element right after the heading, with a single outer item whose first
 * child holds one item per purpose. Each of those wraps a block of exactly a heading and a list of
 * entries; another nesting fails here, before a test compares any names.
 */
function summaryPurposes(section: Element): SummaryPurpose[] {
  const list = section.querySelector('#purposes_data')!.nextElementSibling!;
  expect(list.tagName).toBe('UL');
  expect(kids(list).length).toBe(1);
  const purposes = kids(list.firstElementChild!.firstElementChild!);
  return purposes.map((li) => {
    const block = li.firstElementChild!;
    expect(tags(kids(block))).toEqual(['h3', 'ul']);
    return {
      name: text(block.children[0]),
      entries: kids(block.children[1]).map((entry) => {
        expect(tags(kids(entry))).toEqual(['h3', 'p']);
        return { services: text(entry.children[0]), kinds: kindsOf(entry.children[1]) };
      }),
    };
  });
}

/**
 * Recognises a purpose by its first service entry, since the purpose's own name is translated and
 * is itself under test. The notification service is compared whole because its name comes from the
 * table; the others are matched by their fixed English beginnings. An unknown service throws, so
 * it can't be filed under a wrong purpose.
 */
function purposeOf(doc: GeneratorDocument, services: string): Purpose {
  if (services.startsWith('Google Analytics for Firebase')) return 'analytics';
  if (services.startsWith('Firebase Cloud Functions')) return 'hosting';
  if (services === doc.notifications) return 'contacts';
  if (services.startsWith('Google OAuth')) return 'registration';
  throw new Error(`No purpose has the service entry "${services}"`);
}

/** Each purpose's services with their providers, as the detail boxes head them. */
function detailServices(doc: GeneratorDocument): Record<Purpose, string[]> {
  // The order inside each list matters: the headings of a box are compared with it one by one, and
  // position 1 under registration is treated specially there.
  return {
    analytics: ['Google Analytics for Firebase (Google LLC)'],
    hosting: ['Firebase Cloud Functions (Google LLC)', 'Firebase Cloud Storage (Google LLC)'],
    contacts: [`${doc.notifications} (Google LLC)`],
    registration: ['Google OAuth (Google LLC)', 'Firebase Authentication (Google LLC)', `${doc.facebookAuth} (Facebook, Inc.)`],
  };
}

/**
 * The full policy's section for an id, as the parent of its heading. It takes the last match
 * because an id can occur twice, as 'further_data' does, with the summary's copy first. An id that
 * is absent makes this throw.
 */
function row(section: Element, id: string): Element {
  const all = section.querySelectorAll(`[id="${id}"]`);
  const heading = all[all.length - 1];
  return heading.parentElement!;
}

/** The structure checks every translated generator-made document must pass. */
export function describeGeneratorDocument(doc: GeneratorDocument): void {
  const render = () => renderDocument(doc.component, doc.module);
  // Base sensitivity ignores case and accents, so a kind written "Usage data" in one place equals
  // "usage data" in another.
  const collator = new Intl.Collator(doc.lang, { sensitivity: 'base' });
  const same = (a: string, b: string) => collator.compare(a, b) === 0;

  describe(`privacy-${doc.lang} in the generator's markup`, () => {
    it('nests four wrappers around the header, the summary, ten rows of the full policy and the footer', () => {
      const section = render();
      expect(tags(kids(section))).toEqual(['div']);
      const outer = section.firstElementChild!;
      expect(outer.id).toBe('wbars_all');
      expect(outer.children.length).toBe(1);
      const second = outer.firstElementChild!;
      expect(second.id).toBe('');
      expect(second.firstElementChild!.id).toBe('wbars');
      const inner = second.firstElementChild!.firstElementChild!;
      expect(inner.id).toBe('');
      const parts = kids(inner);
      // One header, one summary, ten rows and one footer make 13. The slice from 2 to 11 covers
      // nine rows that open with an H2; the tenth, at index 11, is recognised by the id of its
      // definitions heading instead.
      expect(parts.length).toBe(13);
      expect(parts[0].querySelector('h1')).not.toBeNull();
      expect(parts[1].querySelector('#purposes_data')).not.toBeNull();
      expect(parts.slice(2, 11).map((r) => r.firstElementChild!.tagName)).toEqual(Array(9).fill('H2'));
      expect(parts[11].querySelector('#definitions_and_legal_references')).not.toBeNull();
      expect(parts[12].querySelector('a')).not.toBeNull();
      expect([...section.querySelectorAll('[id]')].map((e) => e.id)).toEqual(GENERATOR_IDS);
    });

    it('names the product once, in bold in the title, and calls it "this application" everywhere else', () => {
      const section = render();
      const h1 = section.querySelector('h1')!;
      // Uses child nodes rather than elements, so stray text outside the bold name, on the side
      // where the name stands, fails the check.
      const name = doc.nameFirst ? h1.firstChild : h1.lastChild;
      expect(name instanceof HTMLElement && name.tagName === 'STRONG' && text(name) === 'Corlavin').toBe(true);
      if (doc.nameFirst) expect(text(h1)).toMatch(/^Corlavin — \S/);
      // Splitting yields one piece more than there are occurrences: one mention gives two pieces,
      // and 2 - 1 = 1. That one is the title's.
      expect(text(section).split('Corlavin').length - 1).toBe(1);

      const header = h1.parentElement!;
      expect(tags(kids(header))).toEqual(['h1', 'p', 'br', 'p']);
      const lower = (e: Element) => text(e).toLocaleLowerCase();
      expect(lower(header.children[1])).toContain(doc.appStem.toLocaleLowerCase());
      // Reaches the headings inside the siblings that follow the definitions heading. The seventh
      // term, index 6, is the application itself; the tenth stands after a rule, and its block
      // ends with a statement that mentions the application.
      const terms = [...section.querySelectorAll('#definitions_and_legal_references ~ * h4')];
      expect(terms.length).toBe(10);
      expect(text(terms[6])).toBe(doc.thisApp);
      const scope = terms[9].parentElement!.lastElementChild!;
      expect(lower(scope)).toContain(doc.appStem.toLocaleLowerCase());
      expect(terms[9].previousElementSibling!.tagName).toBe('HR');
    });

    it('sets small capitals, centred, on the two top titles and no other style', () => {
      const section = render();
      const styled = [...section.querySelectorAll('[style]')];
      expect(tags(styled)).toEqual(['h2', 'h2']);
      for (const h of styled) {
        expect(h.getAttribute('style')).toMatch(/font-variant:\s*small-caps/);
        expect(h.getAttribute('style')).toMatch(/text-align:\s*center/);
        expect(h.id).toBe('');
      }
      expect(styled[0].closest('#purposes_data')).toBeNull();
      // Twelve bold elements: the product's name in the title, the e-mail label in the two
      // operator blocks, the eight rights and the sentence with the partner link. New emphasis in
      // a translation changes this sum.
      expect(section.querySelectorAll('b, strong').length).toBe(1 + 2 + 8 + 1);
    });

    it('lists the purposes in the order of the table, sorted by their names, and the kinds in each entry sorted too', () => {
      const summary = summaryPurposes(render());
      expect(summary.map((p) => purposeOf(doc, p.entries[0].services))).toEqual(doc.order);
      expect(summary.map((p) => p.name)).toEqual(doc.order.map((k) => doc.purposes[k]));
      // Renaming a purpose in a translation can move it in the sort, and then `doc.order` has to
      // change with it.
      expect(sortedIn(doc.lang, summary.map((p) => p.name))).toBe(true);
      for (const p of summary) for (const e of p.entries) expect(sortedIn(doc.lang, e.kinds), e.kinds.join(' | ')).toBe(true);

      // Keyed by purpose so that the checks below hold whatever order the language sorts them
      // into.
      const byPurpose = Object.fromEntries(summary.map((p) => [purposeOf(doc, p.entries[0].services), p.entries]));
      const analytics = byPurpose['analytics'];
      expect(analytics.map((e) => e.services)).toEqual(['Google Analytics for Firebase']);
      const expected = ENGLISH_KIND_ORDER.filter((k) => k !== 'name').map((k) => doc.kinds[k]);
      // Eight entries, and each of the eight expected kinds found among them, leave no room for an
      // extra one.
      expect(analytics[0].kinds.length).toBe(8);
      for (const kind of expected) expect(analytics[0].kinds.some((k) => same(k, kind)), kind).toBe(true);

      expect(byPurpose['hosting'].length).toBe(1);
      expect(inOrder(byPurpose['hosting'][0].services, ['Firebase Cloud Functions', 'Firebase Cloud Storage'])).toBe(true);
      expect(byPurpose['hosting'][0].kinds.length).toBe(2);
      expect(byPurpose['hosting'][0].kinds.some((k) => same(k, doc.kinds.usage))).toBe(true);
      expect(byPurpose['contacts'].map((e) => e.kinds.length)).toEqual([1]);

      const registration = byPurpose['registration'];
      // Registration has two entries: the first names both outside sign-in services, the second is
      // Firebase Authentication alone with the name as its one kind.
      expect(registration.length).toBe(2);
      expect(inOrder(registration[0].services, ['Google OAuth', doc.facebookAuth])).toBe(true);
      expect(registration[0].kinds.length).toBe(1);
      expect(registration[1].services).toBe('Firebase Authentication');
      expect(registration[1].kinds.length).toBe(1);
      expect(same(registration[1].kinds[0], doc.kinds.name)).toBe(true);
    });

    it('gives the detail boxes in the summary order, each service with its provider and the summary kinds', () => {
      const section = render();
      const summary = summaryPurposes(section);
      // Takes the first list among the later siblings of the heading.
      const list = section.querySelector('#data_processing_detailed_info ~ ul')!;
      const boxes = kids(list);
      expect(boxes.map((b) => text(b.firstElementChild))).toEqual(summary.map((p) => p.name));
      const services = detailServices(doc);
      boxes.forEach((box, i) => {
        // The box, the table's order and the summary share the index `i`; the comparison of names
        // above ties the boxes to the summary before it is relied on.
        const purpose = doc.order[i];
        const content = box.children[1];
        const headings = [...content.querySelectorAll(':scope > h4')];
        expect(headings.map(text)).toEqual(services[purpose]);
        const entries = summary[i].entries;
        headings.forEach((h4, j) => {
          // Each service heading is followed by three siblings read by position: description,
          // kinds of data, place of processing. The tag check after it catches an element slipped
          // in between.
          const [description, data, place] = [h4.nextElementSibling!, h4.nextElementSibling!.nextElementSibling!, h4.nextElementSibling!.nextElementSibling!.nextElementSibling!];
          expect(tags([description, data, place])).toEqual(['div', 'p', 'p']);
          expect(text(data).endsWith('.')).toBe(true);
          // Firebase Authentication is the one registration service with an entry of its own; the two
          // others share one, whose words name the services' policies in the plural.
          if (purpose === 'registration' && j !== 1) expect(kindsOf(data).length).toBe(1);
          else expect(kindsOf(data)).toEqual(entries[purpose === 'registration' ? 1 : 0].kinds);
          expect(place.querySelectorAll('a').length).toBe(1);
          expect(text(place)).toContain('Privacy Shield');
        });
        // The paragraphs before the first service heading introduce the purpose. The headings were
        // already matched to a non-empty list, so the index is a real position.
        const intros = kids(content).slice(0, kids(content).indexOf(headings[0]));
        expect(tags(intros)).toEqual(purpose === 'hosting' ? ['p', 'p'] : ['p']);
        if (purpose === 'registration') expect(breakRuns(intros[0])).toEqual([1, 1]);
        if (purpose === 'analytics') expect(headings[0].nextElementSibling!.children.length).toBe(4);
      });
    });

    it('has the ten links in their places with their targets, and the operator e-mail as plain text', () => {
      const section = render();
      const links = [...section.querySelectorAll('a')];
      const privacy = { href: GOOGLE_PRIVACY, target: '_blank', rel: 'noopener noreferrer' };
      // Two, two, one and three links make eight, and the footer adds two for ten. They are laid
      // out by `doc.order` below, because the links follow the sorted boxes. A null means that the
      // attribute must be absent.
      const perPurpose: Record<Purpose, object[]> = {
        analytics: [{ href: `${GOOGLE_PARTNERS}?hl=${doc.lang}`, target: null, rel: null }, privacy],
        hosting: [privacy, privacy],
        contacts: [privacy],
        registration: [privacy, privacy, { href: FACEBOOK_HELP, target: '_blank', rel: 'noopener noreferrer' }],
      };
      const footer = { target: doc.footerTarget, rel: null };
      expect(links.map((a) => ({ href: a.getAttribute('href'), target: a.getAttribute('target'), rel: a.getAttribute('rel') }))).toEqual([
        ...doc.order.flatMap((p) => perPurpose[p]),
        { href: POLICY_SERVICE_HOME, ...footer },
        { href: `${POLICY_SERVICE_PRIVACY}${doc.lang}`, ...footer },
      ]);

      // Found by prefix, as the address goes on with the language. The link has to close its bold
      // sentence, with just a full stop after it.
      const partner = links.find((a) => a.href.startsWith(GOOGLE_PARTNERS))!;
      const sentence = partner.closest('strong')!;
      expect(sentence.lastElementChild).toBe(partner);
      expect(text(sentence).endsWith(`${text(partner)}.`)).toBe(true);

      const [home, policy] = links.slice(-2);
      expect(home.textContent).toBe('[Policy service]');
      expect(home.getAttribute('title')).toContain('[Policy service]');
      expect(home.getAttribute('title')).not.toMatch(/privacy policy generator/i);
      // The words must be in the link's text exactly when the table says so, but its parent must
      // contain them either way.
      expect(text(policy).includes(doc.strictly)).toBe(doc.strictlyInLink);
      expect(text(policy.parentElement).includes(doc.strictly)).toBe(true);

      // The operator's details appear in the summary and again in the full policy, and both copies
      // must pass the same checks.
      const blocks = [section.querySelector('#contact_information')!.nextElementSibling!.querySelector('h3')!.parentElement!, row(section, 'owner_of_the_data')];
      for (const block of blocks) {
        const ps = block.querySelectorAll(':scope > p');
        expect(ps.length).toBe(2);
        // The address lines are the raw text nodes between the breaks, compared untrimmed, so
        // whitespace added around them in the template shows up as a difference.
        expect([...ps[0].childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent)).toEqual(OPERATOR_ADDRESS);
        expect(ps[0].querySelectorAll('br').length).toBe(2);
        expect(ps[1].firstElementChild!.tagName).toBe('STRONG');
        expect(text(ps[1]).endsWith(OPERATOR_EMAIL)).toBe(true);
        expect(block.querySelector('a')).toBeNull();
      }
    });

    it(`dates the latest update ${longDate(doc.lang, 2020, 2, 26)}`, () => {
      const footer = render().querySelector('#wbars > div > :last-child')!;
      expect(text(footer.firstElementChild)).toContain(longDate(doc.lang, 2020, 2, 26));
      expect(text(footer)).not.toMatch(/2019/);
    });

    it('keeps the English orders in the types of data and the purposes of processing, with the further ends', () => {
      const section = render();
      const types = row(section, 'types_of_data').querySelectorAll('p');
      expect(types.length).toBe(3);
      // The paragraph keeps the English sequence of kinds and isn't re-sorted for the language,
      // unlike the summary's entries.
      expect(inOrder(text(types[0]), ENGLISH_KIND_ORDER.map((k) => doc.kinds[k]))).toBe(true);
      // Four breaks in either form: with five lines they all stand between lines, while with four
      // lines three separate them and the fourth ends the paragraph.
      expect(types[1].querySelectorAll('br').length).toBe(4);
      expect(endsWithBreak(types[1])).toBe(doc.typesLines === 4);

      const use = row(section, 'use_collected_data').querySelectorAll('p');
      expect(use.length).toBe(2);
      expect(inOrder(text(use[0]), ENGLISH_PURPOSE_ORDER.map((k) => doc.purposes[k]))).toBe(true);
      const details = text(section.querySelector('#data_processing_detailed_info'));
      expect(text(use[1]).includes(details)).toBe(doc.pointerNamesDetails);

      const place = row(section, 'place_of_processing');
      expect(tags(kids(place).filter((e) => e.tagName !== 'P'))).toEqual(['h2', 'h3', 'h3', 'ul', 'h3', 'h3', 'ul']);
      // Index 2 is the heading right after the first list; the sequence of tags checked above
      // fixes that position.
      const where = place.querySelectorAll(':scope > h3')[2];
      const [first, second] = [where.nextElementSibling!, where.nextElementSibling!.nextElementSibling!];
      expect(breakRuns(first)).toEqual([doc.placeBreaks]);
      expect(breakRuns(second)).toEqual([2]);
      expect(place.querySelectorAll(':scope > ul')[0].children.length).toBe(5);
      expect(place.querySelectorAll(':scope > ul')[1].children.length).toBe(2);
    });

    it('repeats the push-notification block under both further-data headings, and lists eight rights', () => {
      const section = render();
      // The id occurs twice, so an attribute selector collects both headings in document order:
      // the summary's first, then the full policy's. Their texts must be identical.
      const [summary, full] = [...section.querySelectorAll('[id="further_data"]')].map((h) => {
        const ps = h.nextElementSibling!.querySelectorAll('p');
        expect(ps.length).toBe(2);
        expect(breakRuns(ps[1])).toEqual([1]);
        return [...ps].map(text);
      });
      expect(full).toEqual(summary);

      const rights = row(section, 'rights_subjects');
      expect(tags(kids(rights))).toEqual(['h2', 'p', 'p', 'ul', 'h3', 'p', 'p', 'h3', 'p']);
      const items = kids(rights.querySelector('ul')!);
      expect(items.length).toBe(8);
      for (const li of items) {
        expect(li.firstChild instanceof HTMLElement && li.firstChild.tagName === 'STRONG').toBe(true);
        // Requires a real explanation after the bold label: a label of 10 characters needs an item
        // of at least 31.
        expect(text(li).length).toBeGreaterThan(text(li.firstChild).length + 20);
      }
      const further = row(section, 'further_data_processing_info');
      // One H2 and six pairs of heading and paragraph, 13 children in all.
      expect(tags(kids(further))).toEqual(['h2', ...Array(6).fill(['h3', 'p']).flat()]);
    });

    it('holds no sentence of the English policy', () => {
      // Comparing with an empty list makes a failure show the sentences left in English.
      expect(englishSentencesIn(render())).toEqual([]);
    });
  });
}
