/*
 * Checks the Chinese policy, whose markup is one flat run of sibling blocks with no wrapping divs
 * and no section ids. The whole block sequence is pinned first; the other tests then find their
 * parts by heading number and by sibling or child position. Each test renders afresh, so they
 * share only the constants. Wording, order and counts are compared with the operator, link and
 * date helpers that the document checks provide.
 */
import {
  FACEBOOK_HELP, GOOGLE_PARTNERS, GOOGLE_PRIVACY, OPERATOR_ADDRESS, OPERATOR_EMAIL,
  englishSentencesIn, inOrder, kids, longDate, renderDocument, tags, text,
} from '../../../../../testing/privacy-documents/document-checks';
import { GENERATOR_IDS } from '../../../../../testing/privacy-documents/generator-form';
import { PrivacyZhComponent } from './privacy-zh.component';
import { PrivacyZhModule } from './privacy-zh.module';

const render = () => renderDocument(PrivacyZhComponent, PrivacyZhModule);
/**
 * Repeats a two-tag pattern: pairs(2, 'h4', 'p') gives h4, p, h4, p.
 */
const pairs = (n: number, a: string, b: string) => Array(n).fill([a, b]).flat();

// The word processor's flat sequence, block by block; '' is an empty paragraph (one empty run).
const BLOCKS = [
  'h1', 'p', 'h2',
  'h2', ...Array(8).fill('ul'),
  'h2', 'ul',
  'h2', 'ul',
  'h2',
  'h2', 'p', 'p', 'p', 'p',
  'h2', ...Array(7).fill('p'),
  'h2', 'h3', 'p', 'p', 'h3', 'p', 'ul', 'p', 'h3', 'p', '', 'p', 'p', '', 'p', 'h3', 'p', 'p', 'ul', 'p', '', 'p',
  'h2', 'p', 'p',
  'h2', 'p', 'ul',
  'h2', 'ul',
  'h2', 'p', 'p', 'ul', 'h3', 'p', 'p', 'h3', 'p',
  'h2', 'h3', 'p', 'p', 'h3', 'p', 'h3', 'p', 'h3', 'p', 'h3', 'p', 'p', 'h3', 'p', '', 'p',
  'h3', ...pairs(9, 'h4', 'p'), 'hr', '', 'h4', 'p', 'p',
  'p', 'p', '',
];

/**
 * Empty means a paragraph with exactly one child element, a span, and no text at all. A paragraph
 * with a space in its span, or with no span, is an ordinary one.
 */
const isEmptyParagraph = (e: Element) =>
  e.tagName === 'P' && e.children.length === 1 && e.firstElementChild!.tagName === 'SPAN' && e.textContent === '';
/**
 * Maps each top-level block to its tag name, or to '' for an empty paragraph, which is the
 * notation BLOCKS uses.
 */
const shape = (section: Element) => kids(section).map((e) => (isEmptyParagraph(e) ? '' : e.tagName.toLowerCase()));
/**
 * The :scope prefix limits the count to direct children; 'ul > li' counts only items of top-level
 * lists.
 */
const count = (section: Element, sel: string) => section.querySelectorAll(`:scope > ${sel}`).length;

// The English orders, in the Chinese words.
const ANALYTICS_KINDS = ['应用打开次数', '应用更新', '设备信息', '地理区域', '会话次数', '操作系统', '会话时长', '使用数据'];
const TYPES_ORDER = ['使用数据', '设备信息', '地理区域', '会话次数', '会话时长', '应用打开次数', '应用更新', '操作系统', '名字'];
/**
 * In summary order. Tests refer to these by index: 0 analytics, 1 hosting, 2 contacts, 3
 * registration.
 */
const PURPOSES = ['分析', '托管和后端基础设施', '联系人管理和消息发送', '注册和身份验证'];

describe('privacy-zh', () => {
  it('is one flat sequence of 113 blocks: 37 headings, 60 paragraphs (6 empty), 15 lists with 31 items and a rule', () => {
    const section = render();
    expect(shape(section)).toEqual(BLOCKS);
    expect(section.children.length).toBe(113);
    // 1 + 13 + 13 + 10 makes the 37 headings, and with 60 paragraphs, 15 lists and the rule that
    // gives 113 blocks. A change to BLOCKS has to be carried into these totals.
    expect(['h1', 'h2', 'h3', 'h4'].map((h) => count(section, h))).toEqual([1, 13, 13, 10]);
    expect([count(section, 'p'), count(section, 'ul'), count(section, 'ul > li'), count(section, 'hr')]).toEqual([60, 15, 31, 1]);
    expect(kids(section).filter(isEmptyParagraph).length).toBe(6);
    expect(isEmptyParagraph(section.lastElementChild!)).toBe(true);
    expect(isEmptyParagraph(section.querySelector(':scope > hr')!.nextElementSibling!)).toBe(true);
  });

  it('keeps every text in runs, nests no deeper than list, item, run and link, and has no bold, emphasis or inline style', () => {
    const section = render();
    for (const block of kids(section)) {
      // Holders are the elements that carry text directly: the items of a list, otherwise the
      // block itself. The rule has none, which exempts it from the check that a holder is not
      // empty.
      const holders = block.tagName === 'UL' ? kids(block) : block.tagName === 'HR' ? [] : [block];
      if (block.tagName === 'UL') expect(tags(holders).every((t) => t === 'li')).toBe(true);
      for (const holder of holders) {
        // Blank text nodes between the runs are ignored. Other text outside a span stays in the
        // list and fails the span check below.
        const nodes = [...holder.childNodes].filter((n) => n.nodeType !== Node.TEXT_NODE || n.textContent!.trim());
        expect(nodes.length).toBeGreaterThan(0);
        expect(nodes.every((n) => n instanceof HTMLSpanElement)).toBe(true);
        for (const span of nodes as HTMLElement[]) {
          // A run may contain only line breaks and links as elements, and a link may contain no
          // element, which is what bounds the depth.
          expect(tags(kids(span)).every((t) => t === 'br' || t === 'a')).toBe(true);
          for (const a of span.querySelectorAll('a')) expect(a.children.length).toBe(0);
        }
      }
    }
    expect(section.querySelectorAll('b, strong, em, i, [style], div, section section').length).toBe(0);
  });

  it('gives every heading a generated identifier, and nothing else an id: no section ids', () => {
    const section = render();
    const headings = [...section.querySelectorAll('h1, h2, h3, h4')];
    const ids = headings.map((h) => h.id);
    expect(ids.every((id) => /^h\.[0-9a-z]+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(37);
    // As many ids as headings, and every heading id already matched the pattern, so no other
    // element below the section can have one.
    expect(section.querySelectorAll('[id]').length).toBe(37);
    for (const id of GENERATOR_IDS) expect(section.querySelector(`[id="${id}"]`)).toBeNull();
    const h1 = section.querySelector('h1')!;
    expect(h1.children.length).toBe(1);
    expect(text(h1)).toContain('Corlavin');
  });

  it('lists the summary in the English orders, each purpose and its entries in lists of two levels', () => {
    const section = render();
    // The second h2 opens the summary, and the eight blocks after it are its lists: a purpose list
    // and an entry list in turn.
    const start = kids(section).indexOf(section.querySelectorAll(':scope > h2')[1]);
    const lists = kids(section).slice(start + 1, start + 9);
    // The lists are siblings, so the level shows only in the class name: the first digit after a
    // hyphen is 0 for a purpose and 1 for an entry. A class without such a digit makes the match
    // null and the test throws.
    expect(lists.map((l) => l.className.match(/-(\d) ?/)![1])).toEqual(['0', '1', '0', '1', '0', '1', '0', '1']);
    // Only the last list, under registration, has two items.
    expect(lists.map((l) => l.children.length)).toEqual([1, 1, 1, 1, 1, 1, 1, 2]);
    expect([0, 2, 4, 6].map((i) => text(lists[i]))).toEqual(PURPOSES);
    // The first run of an item is the service name ending in a line break, the second the kinds.
    // The label is removed and the rest split on the full-width semicolon.
    const entries = [1, 3, 5, 7].flatMap((i) => kids(lists[i])).map((li) => ({
      name: text(li.children[0]),
      breaks: li.children[0].lastElementChild?.tagName,
      kinds: text(li.children[1]).replace(/^个人数据：/, '').split('；'),
    }));
    expect(entries.map((e) => e.name)).toEqual([
      'Google Analytics for Firebase', 'Firebase Cloud Functions 和 Firebase Cloud Storage', 'Firebase Notifications',
      'Google OAuth 和 Facebook Authentication', 'Firebase Authentication',
    ]);
    expect(entries.every((e) => e.breaks === 'BR')).toBe(true);
    expect(entries[0].kinds).toEqual(ANALYTICS_KINDS);
    expect(entries[1].kinds[0]).toBe('使用数据');
    expect(entries.map((e) => e.kinds.length)).toEqual([8, 2, 1, 1, 1]);
    expect(entries[4].kinds).toEqual(['名字']);

    const h2 = section.querySelectorAll(':scope > h2');
    const types = h2[6].nextElementSibling!;
    expect(inOrder(text(types), TYPES_ORDER)).toBe(true);
    const use = h2[8].nextElementSibling!;
    // The paragraph on using the data has its own order: analytics, registration, hosting,
    // contacts.
    expect(inOrder(text(use), [PURPOSES[0], PURPOSES[3], PURPOSES[1], PURPOSES[2]])).toBe(true);
  });

  it('shows the operator twice: as lines of one contact item and as four owner paragraphs, the e-mail never a link', () => {
    const section = render();
    const h2 = section.querySelectorAll(':scope > h2');
    const contact = h2[3].nextElementSibling!;
    // The contact details are four runs in one item: the second holds the address lines and the
    // fourth the e-mail alone.
    const runs = kids(contact.firstElementChild!);
    expect(runs.length).toBe(4);
    expect([...runs[1].childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent)).toEqual(OPERATOR_ADDRESS);
    expect(runs[1].querySelectorAll('br').length).toBe(3);
    expect(text(runs[3])).toBe(OPERATOR_EMAIL);
    const owner = h2[5];
    // The three siblings after the owner heading are one address line each; the fourth paragraph
    // ends with the e-mail.
    const paragraphs = [owner.nextElementSibling!, owner.nextElementSibling!.nextElementSibling!, owner.nextElementSibling!.nextElementSibling!.nextElementSibling!];
    expect(paragraphs.map(text)).toEqual(OPERATOR_ADDRESS);
    expect(text(paragraphs[2].nextElementSibling).endsWith(OPERATOR_EMAIL)).toBe(true);
    expect(section.querySelector('a[href^="mailto:"]')).toBeNull();

    // The lists after the third and eleventh h2 must be identical down to their markup, so an edit
    // to one copy has to be made in the other.
    const [summary, full] = [2, 10].map((i) => h2[i].nextElementSibling!);
    expect(full.innerHTML).toBe(summary.innerHTML);
    expect(summary.firstElementChild!.children[1].querySelectorAll('br').length).toBe(2);
  });

  it('has the detailed information as one list of four items, with its eight links opening in place', () => {
    const section = render();
    const links = [...section.querySelectorAll('a')];
    // In document order: the partner link, one privacy link for each of the six Google services,
    // then the Facebook one.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([`${GOOGLE_PARTNERS}?hl=en`, ...Array(6).fill(GOOGLE_PRIVACY), FACEBOOK_HELP]);
    expect(links.every((a) => !a.hasAttribute('target') && !a.hasAttribute('rel'))).toBe(true);
    const details = links[0].closest('ul')!;
    expect(links.every((a) => a.closest('ul') === details)).toBe(true);
    // One paragraph stands between the tenth h2 and the list.
    expect(details.previousElementSibling!.previousElementSibling).toBe(section.querySelectorAll(':scope > h2')[9]);

    const items = kids(details);
    expect(items.map((li) => text(li.firstElementChild))).toEqual(PURPOSES);
    const services = [
      ['Google Analytics for Firebase（Google LLC）'],
      ['Firebase Cloud Functions（Google LLC）', 'Firebase Cloud Storage（Google LLC）'],
      ['Firebase Notifications（Google LLC）'],
      ['Google OAuth（Google LLC）', 'Firebase Authentication（Google LLC）', 'Facebook Authentication（Facebook, Inc.）'],
    ];
    items.forEach((li, i) => {
      // Keeps only runs whose entire text is an expected name, so a name sharing its run with
      // other words is dropped and the next comparison fails.
      const names = kids(li).filter((run) => services[i].includes(text(run)));
      expect(names.map(text)).toEqual(services[i]);
      expect(names.every((run) => run.lastElementChild?.tagName === 'BR')).toBe(true);
      // Each service has one Privacy Shield mention and, below, one mention of the United States:
      // 1, 2, 1 and 3 by item.
      expect(text(li).split('Privacy Shield').length - 1).toBe(services[i].length);
      expect(text(li).split('美国').length - 1).toBe(services[i].length);
      // Each link is alone in its run, with not even a text node beside it.
      for (const a of li.querySelectorAll('a')) expect(a.parentElement!.childNodes.length).toBe(1);
    });
    // The partner link interrupts the analytics description after its first line.
    const partner = links[0].parentElement!;
    expect(text(partner.previousElementSibling)).toContain('Google');
    expect(text(items[0])).toContain(ANALYTICS_KINDS.join('；'));
    // Firebase Authentication is the one service that collects the first name.
    const registration = text(items[3]);
    // Cuts out the text from the Firebase Authentication name up to the Facebook one. This relies
    // on their order, which the loop above has asserted. With that part removed, the rest of the
    // item must not mention the first name.
    const fa = registration.slice(registration.indexOf(services[3][1]), registration.indexOf(services[3][2]));
    expect(fa).toContain('名字');
    expect(registration.replace(fa, '')).not.toContain('名字');
    expect(items.slice(0, 3).some((li) => text(li).includes('名字'))).toBe(false);
  });

  it('dates the latest update 9 September 2019 in year, month, day order, and credits the policy service as plain text', () => {
    const section = render();
    // The last two blocks before the closing empty paragraph, at positions 110 and 111 of 113.
    // Blocks added earlier shift both.
    const [date, credit] = [section.children[110], section.children[111]];
    expect(text(date)).toContain(longDate('zh', 2019, 9, 9));
    // The literal repeats what the helper should produce, so the date check does not rest on
    // longDate alone.
    expect(text(date)).toContain('2019年9月9日');
    expect(text(credit)).toContain('[Policy service]');
    expect(credit.querySelector('a')).toBeNull();
  });

  it('holds no sentence of the English policy', () => {
    expect(englishSentencesIn(render())).toEqual([]);
  });
});
