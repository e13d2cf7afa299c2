/*
 * Checks the Hungarian policy's rendered markup directly, without the shared suite that the
 * Spanish or French document uses. Each test renders its own copy, then walks it by ids, sibling
 * links and child positions. The expected orders are written once as constants, and several tests
 * compare different parts of the document with them. Because many checks address children by
 * index, the tests assert a block's tag sequence before they read from it.
 */
import {
  OPERATOR_ADDRESS, OPERATOR_EMAIL, breakRuns, englishSentencesIn, inOrder, kids, renderDocument, tags, text,
} from '../../../../../testing/privacy-documents/document-checks';
import { PrivacyHuComponent } from './privacy-hu.component';
import { PrivacyHuModule } from './privacy-hu.module';

/**
 * Called inside every test, so no test sees a document that another one has rendered.
 */
const render = () => renderDocument(PrivacyHuComponent, PrivacyHuModule);
/**
 * A separator is a paragraph holding exactly one non-breaking space. An empty paragraph, or one
 * with only a line break, has the text '' and counts as an ordinary p.
 */
const isSeparator = (e: Element) => e.tagName === 'P' && e.textContent === '\u00a0';

// The Russian document's orders, in the Hungarian words.
const ANALYTICS_KINDS = [
  'használati adatok', 'a munkamenet időtartama', 'eszközinformációk', 'munkamenetek száma', 'tartózkodási hely',
  'alkalmazásfrissítések', 'operációs rendszerek', 'alkalmazásmegnyitások',
];
/**
 * The eight analytics kinds in another order, plus the first name at the end.
 */
const TYPES_ORDER = [
  'használati adatok', 'eszközinformációk', 'tartózkodási hely', 'munkamenetek száma', 'a munkamenet időtartama',
  'alkalmazásmegnyitások', 'alkalmazásfrissítések', 'operációs rendszerek', 'keresztnév',
];
/**
 * Key order matters: Object.values(PURPOSES) is the expected order of the summary. The other
 * sections list the same titles in different orders and pick them by key.
 */
const PURPOSES = {
  analytics: 'Analitika',
  registration: 'Regisztráció és hitelesítés',
  contacts: 'Kapcsolattartás és üzenetküldés',
  hosting: 'Tárhely és háttér-infrastruktúra',
};

describe('privacy-hu', () => {
  it('is plain markup: seven blocks, no class, no style, no link, and the ids of the first half alone', () => {
    const section = render();
    expect(tags(kids(section))).toEqual(Array(7).fill('div'));
    // The framework's own scoping attributes (_ngcontent-…) are not part of the markup.
    const all = [section, ...section.querySelectorAll('*')];
    // Lists each attribute other than id and Angular's own as tag plus name, so a styled div would
    // show up in the failure as "DIV style".
    const foreign = all.flatMap((e) => [...e.attributes].filter((a) => a.name !== 'id' && !a.name.startsWith('_ng')).map((a) => `${e.tagName} ${a.name}`));
    expect(foreign).toEqual([]);
    // The exact list, in document order, means a new id anywhere below the section fails, as does
    // a moved one.
    expect([...section.querySelectorAll('[id]')].map((e) => e.id)).toEqual([
      'purposes_data', 'further_data', 'contact_information', 'owner_of_the_data', 'types_of_data',
      'place_of_processing', 'use_collected_data', 'further_data_processing_info',
    ]);
    expect(section.querySelectorAll('a').length).toBe(0);
    // Catches 2019 or 2020 standing as a whole number anywhere in the text.
    expect(text(section)).not.toMatch(/\b20(19|20)\b/);
  });

  it('titles the document with the product first, in bold, and names it nowhere else', () => {
    const section = render();
    const header = section.children[0];
    expect(tags(kids(header))).toEqual(['h1', 'p', 'br', 'p']);
    const h1 = header.firstElementChild!;
    expect(h1.firstElementChild!.tagName).toBe('B');
    expect(text(h1)).toBe('Corlavin – Adatvédelmi szabályzat');
    // Splitting on the name gives one piece more than there are occurrences, so two pieces mean
    // one occurrence, which the title check above has already placed in the h1.
    expect(text(section).split('Corlavin').length - 1).toBe(1);
    expect(text(section.children[2])).toBe('A teljes szabályzat');
    expect(tags(kids(section.children[1]))[0]).toBe('div');
  });

  it('summarises the purposes in the Russian order with their services and kinds', () => {
    const section = render();
    // The list is the sibling right after the element with the id. Its single li wraps an inner
    // list, and that inner list holds one item per purpose.
    const outer = section.querySelector('#purposes_data')!.nextElementSibling!;
    expect(tags(kids(outer))).toEqual(['li']);
    const purposes = kids(outer.firstElementChild!.firstElementChild!).map((li) => {
      const block = li.firstElementChild!;
      expect(tags(kids(block))).toEqual(['h3', 'ul']);
      return {
        name: text(block.children[0]),
        entries: kids(block.children[1]).map((e) => {
          expect(tags(kids(e))).toEqual(['h3', 'p']);
          // Drops the leading label and splits on "; ", so "Személyes adatok: keresztnév" becomes
          // ['keresztnév'].
          return [text(e.children[0]), text(e.children[1]).replace(/^Személyes adatok: /, '').split('; ')];
        }),
      };
    });
    expect(purposes.map((p) => p.name)).toEqual(Object.values(PURPOSES));
    expect(purposes.map((p) => p.entries.map(([services]) => services))).toEqual([
      ['Google Analytics for Firebase'],
      ['Google OAuth és Facebook Authentication', 'Firebase Authentication'],
      ['Firebase Notifications'],
      ['Firebase Cloud Functions és Firebase Cloud Storage'],
    ]);
    expect(purposes[0].entries[0][1]).toEqual(ANALYTICS_KINDS);
    // The second registration entry is Firebase Authentication, and the first name is the only
    // kind it lists.
    expect(purposes[1].entries[1][1]).toEqual(['keresztnév']);
    expect(purposes[3].entries[0][1][0]).toBe('használati adatok');
    // Counts per entry, flattened across the purposes: 8 for analytics, 1 and 1 for the two
    // registration entries, 1 for contacts and 2 for hosting.
    expect(purposes.flatMap((p) => p.entries.map(([, kinds]) => kinds.length))).toEqual([8, 1, 1, 1, 2]);
  });

  it('wraps the push-notification and contact blocks in two-level lists, and repeats the contact block as the owner section', () => {
    const section = render();
    // Starts at the list following the id and descends by direct children only, so a missing or
    // additional list level gives null and fails here instead of in a later, less clear check.
    const block = (id: string) => {
      const list = section.querySelector(`#${id}`)!.nextElementSibling!;
      const inner = list.querySelector(':scope > li > ul > li > div');
      expect(inner).not.toBeNull();
      return inner!;
    };
    const push = block('further_data');
    expect(tags(kids(push))).toEqual(['h3', 'p', 'p']);
    expect(breakRuns(push.children[2])).toEqual([1]);

    const owner = section.querySelector('#owner_of_the_data')!.parentElement!;
    // The same assertions run on both copies of the contact details, so editing the address or
    // e-mail in one place alone fails.
    for (const b of [block('contact_information'), owner]) {
      const ps = b.querySelectorAll(':scope > p');
      expect(ps.length).toBe(2);
      // Compares the raw text nodes without trimming, so stray whitespace or a line split
      // differently in the template counts as a difference.
      expect([...ps[0].childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent)).toEqual(OPERATOR_ADDRESS);
      expect(ps[1].firstElementChild!.tagName).toBe('B');
      expect(text(ps[1]).endsWith(OPERATOR_EMAIL)).toBe(true);
    }
  });

  it('keeps the types of data and the place of processing in their paragraphs and breaks', () => {
    const section = render();
    const types = section.querySelector('#types_of_data')!.parentElement!;
    expect(tags(kids(types))).toEqual(['h2', 'p', 'p', 'p']);
    expect(inOrder(text(types.children[1]), TYPES_ORDER)).toBe(true);
    expect(types.children[2].querySelectorAll('br').length).toBe(4);

    const place = section.querySelector('#place_of_processing')!.parentElement!;
    expect(tags(kids(place))).toEqual(['h2', 'h3', 'p', 'h3', 'p', 'ul', 'p', 'h3', 'p', 'p', 'h3', 'p', 'p', 'ul', 'p']);
    // Positions 2, 8, 9 and 14 are paragraphs in the sequence asserted above; adding a block
    // before them shifts these indices.
    expect([2, 8, 9, 14].map((i) => breakRuns(place.children[i]))).toEqual([[1], [1], [2], [2]]);
    // Positions 5 and 13 are the two lists, with five and two items.
    expect([5, 13].map((i) => place.children[i].children.length)).toEqual([5, 2]);
  });

  it('runs the second half together in paragraphs, with a separator after each part', () => {
    const section = render();
    const rest = kids(section.children[6]);
    const shape = rest.map((e) => (isSeparator(e) ? 'sep' : e.tagName.toLowerCase()));
    // Pins all 24 children. The numeric indices into rest below depend on this sequence, so a
    // block added or removed here means renumbering them.
    expect(shape).toEqual([
      'h2', 'p', 'p', 'sep', 'p', 'sep',
      'p', 'sep', 'p', 'sep', 'p', 'sep', 'p', 'sep',
      'p', 'p', 'sep',
      'p', 'sep', 'p', 'p',
      'div', 'div', 'p',
    ]);
    expect(rest[0].id).toBe('use_collected_data');
    // This paragraph puts hosting before contacts, unlike both the summary and the detailed
    // paragraphs.
    expect(inOrder(text(rest[1]), [PURPOSES.analytics, PURPOSES.registration, PURPOSES.hosting, PURPOSES.contacts])).toBe(true);
    const detailsTitle = text(rest[4].firstElementChild);
    expect(rest[4].firstElementChild!.tagName).toBe('B');
    // The title is read from the document itself, so it can be reworded freely as long as the
    // paragraph that refers to it changes too.
    expect(text(rest[2])).toContain(detailsTitle);

    // One paragraph per purpose, in their own order, each with its services, and no heading or break.
    const purposes = [6, 8, 10, 12].map((i) => rest[i]);
    // A purpose paragraph opens with its title and a full stop, so the text before the first '.'
    // is the title. The order here is alphabetical in Hungarian, not that of the summary.
    expect(purposes.map((p) => text(p).split('.')[0])).toEqual([PURPOSES.analytics, PURPOSES.contacts, PURPOSES.registration, PURPOSES.hosting]);
    const services = [
      ['Google Analytics for Firebase (Google LLC)'],
      ['Firebase Notifications (Google LLC)'],
      ['Google OAuth (Google LLC)', 'Firebase Authentication (Google LLC)', 'Facebook Authentication (Facebook, Inc.)'],
      ['Firebase Cloud Functions (Google LLC)', 'Firebase Cloud Storage (Google LLC)'],
    ];
    purposes.forEach((p, i) => {
      expect(p.children.length).toBe(0);
      expect(inOrder(text(p), services[i])).toBe(true);
      // One Privacy Shield mention per service: 1, 1, 3 and 2 for the four paragraphs.
      expect(text(p).split('Privacy Shield').length - 1).toBe(services[i].length);
    });
    expect(text(purposes[2])).toContain('profilalkotás');
    // The detailed text separates the kinds with commas, where the summary uses semicolons.
    expect(text(purposes[0])).toContain('Kezelt személyes adatok: használati adatok, a munkamenet időtartama, eszközinformációk');

    expect(rest[14].children.length).toBe(1);
    expect(rest[14].firstElementChild!.tagName).toBe('B');
    expect(text(rest[15]).startsWith('Push-értesítések.')).toBe(true);
    expect(inOrder(text(rest[19]), [
      'A hozzájárulás bármikori visszavonása:', 'Tiltakozás az adatkezelés ellen:', 'Hozzáférés az adatokhoz:',
      'Az adatok ellenőrzése és helyesbítése:', 'Az adatkezelés korlátozása:', 'A személyes adatok törlése:',
      'Az adatok megkapása és továbbítása másik adatkezelőhöz:', 'Panasz benyújtása:',
    ])).toBe(true);
    // This paragraph holds only a line break, so its text is empty and the shape above lists it as
    // 'p', not 'sep'.
    expect(tags(kids(rest[20]))).toEqual(['br']);

    expect(tags(kids(rest[21]))).toEqual(['h3', 'p', 'p', 'h3', 'p']);
    const further = rest[22];
    expect(further.firstElementChild!.id).toBe('further_data_processing_info');
    const furtherShape = kids(further).map((e) => (isSeparator(e) ? 'sep' : e.tagName.toLowerCase()));
    // One h2, six heading and paragraph pairs, a separator and a closing paragraph. flat() is
    // needed because fill puts the same two-element array in each slot.
    expect(furtherShape).toEqual(['h2', ...Array(6).fill(['h3', 'p']).flat(), 'sep', 'p']);
    const definitionsTitle = further.lastElementChild!;
    expect(tags(kids(definitionsTitle))).toEqual(['b']);
    // The definitions heading closes this block, and the next paragraph must open with the same
    // words.
    expect(text(rest[23]).startsWith(text(definitionsTitle))).toBe(true);
    expect(inOrder(text(rest[23]), [
      'Személyes adat (vagy adat):', 'Használati adatok:', 'Felhasználó:', 'Érintett:', 'Adatfeldolgozó:',
      'Adatkezelő (vagy tulajdonos):', 'Az Alkalmazás:', 'Szolgáltatás:', 'Európai Unió (vagy EU):', 'Jogi tájékoztatás:',
    ])).toBe(true);
  });

  it('holds no sentence of the English policy', () => {
    expect(englishSentencesIn(render())).toEqual([]);
  });
});
