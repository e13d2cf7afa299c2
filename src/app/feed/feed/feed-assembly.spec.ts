/*
 * Checks the feed's pure decision functions without Angular or a backend. A seven-item example is
 * first followed through the whole chain: slot table, displayed items, queries, binding of results
 * and the cards that come out. The later groups take one function or rule at a time and pin its
 * edge cases, such as missing ids, empty strings, surplus results and the exact scroll offsets at
 * which a video starts or stops.
 */
import type { FeedItem } from '../../core/models/feed';
import {
  bindSlot, buildSlotTable, callsForPlay, cardsFor, chooseLanguage, configuredList, defaultFeed, displayedItems, slotQueries, trackBy, videoPlayFor,
} from './feed-assembly';

// The worked example: three maker news items, two maker clips, two dare items.
const A: FeedItem = { id: 'news', type: 'thread', halverin: true, language: 'en', thread_id: 'P1' };
const B: FeedItem = { id: 'news', type: 'thread', halverin: true, language: 'es', thread_id: 'P2' };
const C: FeedItem = { id: 'news', type: 'thread', halverin: true, language: 'en', thread_id: 'P3' };
const D: FeedItem = { id: 'clip', type: 'video', halverin: true, language: 'es', url: 'https://example.org/clip.mp4' };
/**
 * The empty url keeps this maker video off the feed even in its own language, yet it still counts
 * towards the clip slot's limit of 2.
 */
const E: FeedItem = { id: 'clip', type: 'video', halverin: true, language: 'en', url: '' };
/**
 * F and G carry no halverin flag, so the language filter lets them through for en and es alike.
 */
const F: FeedItem = { id: 'dare_received', type: 'dare', title: 'F' };
const G: FeedItem = { id: 'dare_received', type: 'dare', title: 'G' };
const EXAMPLE = [A, B, C, D, E, F, G];

/**
 * Turns the slot Map into a plain object so that expectations can be written as literals.
 */
const table = (list: FeedItem[], lang: string) => Object.fromEntries(buildSlotTable(list, lang));

describe('the worked example', () => {
  it.each([
    ['en', { news: ['P1', 'P3'] }, [A, C, F, G]],
    ['es', { news: ['P2'] }, [B, D, F, G]],
  ] as const)('in "%s": slot table, displayed items and queries', (lang, threadIds, displayed) => {
    // The limits 3, 2 and 2 are the same for both languages because every item under an id is
    // counted, shown or not. The thread ids are what the language changes.
    expect(table(EXAMPLE, lang)).toEqual({
      news: { thread_ids: threadIds.news, type: 'thread', limit: 3 },
      clip: { thread_ids: [], type: 'video', limit: 2 },
      dare_received: { thread_ids: [], type: 'dare', limit: 2 },
    });
    // For en, B and D fail on language and E on its empty url, which leaves A, C, F and G.
    expect(displayedItems(EXAMPLE, lang)).toEqual(displayed);
    // The clip slot gets no query, being neither a thread slot nor one of the ids dare_received
    // and event. With no groups, news is queried on the strength of its thread ids alone.
    expect(slotQueries(buildSlotTable(EXAMPLE, lang), [], 'u1')).toEqual([
      { slotId: 'news', kind: 'posts', threadIds: threadIds.news, groupIds: [], threadType: null, limit: 3 },
      { slotId: 'dare_received', kind: 'dares', userId: 'u1', limit: 2 },
    ]);
  });

  it('binds by position: A gets the newest post, C the next; a single dare leaves G without a card', () => {
    let shown = displayedItems(EXAMPLE, 'en');
    // A is configured with thread_id P1 but receives P3: binding follows the order of the results
    // and does not match ids.
    shown = bindSlot(shown, 'news', [{ id: 'P3' }, { id: 'P1' }]);
    shown = bindSlot(shown, 'dare_received', [{ id: 'd1' }]);
    expect(shown.map((i) => i.data ?? null)).toEqual([{ id: 'P3' }, { id: 'P1' }, { id: 'd1' }, null]);
    expect(shown.map((i) => cardsFor(i, false))).toEqual([['post'], ['post'], ['dare'], []]);
  });

  it('shows the "es" clip as a video card, and never the empty "en" one', () => {
    // Nothing has been bound here, so the thread and dare items give no card, while a video needs
    // no record, just its url.
    expect(displayedItems(EXAMPLE, 'es').map((i) => cardsFor(i, false))).toEqual([[], ['video'], [], []]);
  });
});

describe('configuredList', () => {
  // 11 is the length of the built-in list, used whenever feed is not an array. An empty array is a
  // valid configuration and stays empty. In the last case null, the text, the number and the
  // nested array are filtered out, leaving one item.
  it.each<[string, unknown, number]>([
    ['a missing document', undefined, 11],
    ['a document without feed', { other: 1 }, 11],
    ['feed null', { feed: null }, 11],
    ['feed false', { feed: false }, 11],
    ['feed a text', { feed: 'thread' }, 11],
    ['feed an object', { feed: { id: 'x' } }, 11],
    ['an empty list', { feed: [] }, 0],
    ['a list with items that are not objects', { feed: [null, 'x', 3, [], { id: 'share_gospel' }] }, 1],
  ])('%s gives %i items', (_, doc, n) => {
    expect(configuredList(doc)).toHaveLength(n);
  });

  it('gives a copy of the built-in list, which binding never reaches', () => {
    const list = configuredList(undefined);
    expect(list).toEqual(defaultFeed);
    const shown = bindSlot(displayedItems(list, 'en'), 'event', [{ event_id: 'e1' }]);
    expect(shown.find((i) => i.id === 'event')?.data).toEqual({ event_id: 'e1' });
    // Tests for the key itself, so even a data field set to undefined would count as binding
    // having reached the list.
    expect(list.some((i) => 'data' in i)).toBe(false);
    expect(defaultFeed.some((i) => 'data' in i)).toBe(false);
    // Two calls must not share an array, or a change made by one caller would show up for the
    // next.
    expect(configuredList(undefined)).not.toBe(configuredList(undefined));
  });
});

describe('chooseLanguage', () => {
  // An empty string counts as missing, just like null and undefined, so it falls through to the
  // next choice.
  it.each([
    ['es', 'fr', 'es'], [undefined, 'fr', 'fr'], ['', 'fr', 'fr'], [undefined, '', 'en'], [null, undefined, 'en'],
  ])('current %j, record %j: %s', (current, code, lang) => expect(chooseLanguage(current, code)).toBe(lang));
});

describe('the language and completeness filter', () => {
  // The boolean is whether the item is displayed for en. The paired cases differ in the halverin
  // flag alone, which shows that language and completeness are demanded of maker items and nothing
  // else.
  it.each<[string, FeedItem, boolean]>([
    ['a maker thread without thread_id', { id: 'n', type: 'thread', halverin: true, language: 'en' }, false],
    ['the same without halverin', { id: 'n', type: 'thread', language: 'en' }, true],
    ['a maker video with an empty url', { id: 'v', type: 'video', halverin: true, language: 'en', url: '' }, false],
    ['the same without halverin', { id: 'v', type: 'video', language: 'en', url: '' }, true],
    ['a maker item of another language', { id: 'n', type: 'thread', halverin: true, language: 'es', thread_id: 'p' }, false],
    ['a maker item without language', { id: 'n', type: 'thread', halverin: true, thread_id: 'p' }, false],
    ['a plain item of another language', { id: 'share_gospel', type: 'share_gospel', language: 'es' }, true],
    ['an item without id', { type: 'video', url: 'https://example.org/v.mp4' }, true],
  ])('%s: shown %s', (_, item, shown) => expect(displayedItems([item], 'en')).toHaveLength(shown ? 1 : 0));

  // Both items pass the display filter because neither is a maker item. The thread then gets its
  // record by position, while the video is stopped later, by the url check in cardsFor.
  it('keeps a non-maker thread item without thread_id bound like the rest of its slot; its video twin shows nothing', () => {
    const list: FeedItem[] = [{ id: 'n', type: 'thread' }, { id: 'v', type: 'video', url: '' }];
    const shown = bindSlot(displayedItems(list, 'en'), 'n', [{ id: 'p' }]);
    expect(shown.map((i) => cardsFor(i, false))).toEqual([['post'], []]);
  });

  it('gives an item without id no slot, and only ever a video card', () => {
    // The second item has a thread_id and the right language, but without an id there is no slot
    // to query or bind. It therefore gets no data and no post card.
    const list: FeedItem[] = [{ type: 'video', url: 'https://example.org/v.mp4' }, { type: 'thread', thread_id: 'p', language: 'en' }];
    expect(buildSlotTable(list, 'en').size).toBe(0);
    expect(displayedItems(list, 'en').map((i) => cardsFor(i, true))).toEqual([['video'], []]);
  });
});

describe('slot table and queries', () => {
  it('counts a maker item of another language in the limit, and takes the type of the later item', () => {
    const list: FeedItem[] = [
      { id: 'n', type: 'thread', thread_type: 'poll', halverin: true, language: 'es', thread_id: 'p1' },
      { id: 'n', type: 'thread', thread_type: 'general', halverin: true, language: 'en', thread_id: 'p2' },
    ];
    // The es item adds 1 to the limit but not its p1, and general from the later item replaces
    // poll.
    expect(table(list, 'en')).toEqual({ n: { thread_ids: ['p2'], type: 'thread', thread_type: 'general', limit: 2 } });
    // A last item without thread_type removes the earlier general instead of keeping it, so the
    // query for this slot would no longer be narrowed by type.
    expect(table([...list, { id: 'n', type: 'thread' }], 'en')['n']).toEqual({ thread_ids: ['p2'], type: 'thread', limit: 3 });
  });

  it('makes no group post queries without groups, and no dare query without a user id', () => {
    const slots = buildSlotTable(defaultFeed, 'en');
    // The built-in thread items name no thread ids, so without groups they have nothing to ask
    // for. The event query has no such condition and remains.
    expect(slotQueries(slots, [], null).map((q) => q.kind)).toEqual(['events']);
    // The order is that of first occurrence in the built-in list. A dash stands for the query
    // kinds that have no threadType field.
    expect(slotQueries(slots, ['g1'], 'u1').map((q) => [q.slotId, q.kind, 'threadType' in q ? q.threadType : '-', q.limit])).toEqual([
      ['thread_announcement', 'posts', 'announcement', 1],
      ['dare_received', 'dares', '-', 1],
      ['thread_poll', 'posts', 'poll', 1],
      ['thread_general', 'posts', 'general', 1],
      ['event', 'events', '-', 1],
    ]);
  });

  // The thread test in slotQueries comes before the tests on the id, so the type wins over the id
  // event. A dare item is queried by id alone, and my_dares matches no branch.
  it('reads posts for a thread slot under "event" and none for a dare item under another id', () => {
    const list: FeedItem[] = [{ id: 'event', type: 'thread' }, { id: 'my_dares', type: 'dare' }];
    expect(slotQueries(buildSlotTable(list, 'en'), ['g1'], 'u1')).toEqual([
      { slotId: 'event', kind: 'posts', threadIds: [], groupIds: ['g1'], threadType: null, limit: 1 },
    ]);
    // Bound by hand, the same dare item does show a card: cardsFor looks at the type where
    // slotQueries looks at the id.
    const shown = bindSlot(displayedItems(list, 'en'), 'my_dares', [{ id: 'd' }]);
    expect(cardsFor(shown[1]!, false)).toEqual(['dare']);
  });

  it('builds a new table for every value: the same list twice gives the same limits and thread ids', () => {
    // State kept between calls would show here, for example as a news limit of 6 instead of 3.
    expect(table(EXAMPLE, 'en')).toEqual(table(EXAMPLE, 'en'));
  });
});

describe('bindSlot', () => {
  // The x item sits between the slot's items to show that positions are counted within the slot,
  // not over the whole list.
  const three: FeedItem[] = [{ id: 's', type: 'thread' }, { id: 'x', type: 'idea' }, { id: 's', type: 'thread' }, { id: 's', type: 'thread' }];

  it('gives the third of three items nothing with two results, and drops surplus results', () => {
    // r2 lands at index 2 because x at index 1 does not use up a result.
    expect(bindSlot(three, 's', ['r1', 'r2']).map((i) => i.data)).toEqual(['r1', undefined, 'r2', undefined]);
    expect(bindSlot(three.slice(0, 1), 's', ['r1', 'r2', 'r3']).map((i) => i.data)).toEqual(['r1']);
  });

  it('removes a record a later result no longer reaches, and leaves other slots and the input alone', () => {
    const first = bindSlot(three, 's', ['r1', 'r2', 'r3']);
    const later = bindSlot(first, 's', ['r9']);
    expect(later.map((i) => i.data)).toEqual(['r9', undefined, undefined, undefined]);
    // The key must be gone, not merely undefined.
    expect('data' in later[2]!).toBe(false);
    // An untouched item stays the same object, so code comparing references sees no change in it.
    expect(later[1]).toBe(first[1]);
    expect(first.map((i) => i.data)).toEqual(['r1', undefined, 'r2', 'r3']);
  });
});

describe('cardsFor', () => {
  it('gives the built-in list, with data everywhere and a request offered, one card each in order', () => {
    // An empty object is enough for a card, since the check is that data is neither undefined nor
    // null.
    const shown = defaultFeed.map((item) => ({ ...item, data: {} }));
    expect(shown.map((i) => cardsFor(i, true))).toEqual([
      ['post'], ['prayer_request'], ['dare'], ['post'], ['share_gospel'], ['add_friend'], ['post'], ['event'], ['pray_idea'], ['care_idea'], ['map'],
    ]);
    // Without records and without an offered request, what remains are the five cards chosen by id
    // alone.
    expect(defaultFeed.map((i) => cardsFor(i, false)).flat()).toEqual(['share_gospel', 'add_friend', 'pray_idea', 'care_idea', 'map']);
  });

  it.each<[string, FeedItem, boolean, string[]]>([
    ['a thread with data', { type: 'thread', data: {} }, false, ['post']],
    ['a thread without data', { type: 'thread' }, false, []],
    ['prayer_request while one is offered', { id: 'prayer_request' }, true, ['prayer_request']],
    ['prayer_request while none is', { id: 'prayer_request' }, false, []],
    ['a dare with data', { type: 'dare', data: {} }, false, ['dare']],
    ['a video with a url', { type: 'video', url: 'u' }, false, ['video']],
    ['a video with an empty url', { type: 'video', url: '' }, false, []],
    ['a video without url', { type: 'video' }, false, []],
    ['an event with data', { type: 'event', data: {} }, false, ['event']],
    ['an event with null data', { type: 'event', data: null }, false, []],
    ['every condition at once, in the table order', { id: 'share_gospel', type: 'video', url: 'u' }, false, ['video', 'share_gospel']],
  ])('%s', (_, item, offered, cards) => expect(cardsFor(item, offered)).toEqual(cards));
});

// Each row is card top, scroll offset and expected result. With t = top - 700, a card at 900 has t
// = 200: it plays at offset 0 because 200 is within 800, and otherwise strictly between 200 and
// 900, so 200 and 900 themselves do not play. A card at 1600 has t = 900 and plays from 901 to
// 1599. At offset 0 the limit is a top of 1500, where t equals 800; 1501 is past it.
describe('the video play rule', () => {
  // Viewport 800 px high.
  it.each([
    [900, 0, true], [900, 100, false], [900, 200, false], [900, 300, true], [900, 899, true], [900, 900, false], [900, 2000, false],
    [1600, 0, false], [1600, 900, false], [1600, 901, true], [1600, 1599, true], [1600, 1600, false],
    [1500, 0, true], [1501, 0, false],
  ])('a card at %i px, offset %i: play %s', (top, s, play) => expect(callsForPlay(top, 800, s)).toBe(play));

  // Last means last in the list, not lowest on the page. At offset 0 the card at 900 calls for
  // play and the one at 1600 does not, so swapping the two flips the result.
  it('follows the last video card; with none the flag stays as it was', () => {
    expect(videoPlayFor([900, 1600], 800, 0, true)).toBe(false);
    expect(videoPlayFor([1600, 900], 800, 0, false)).toBe(true);
    expect(videoPlayFor([], 800, 0, true)).toBe(true);
    expect(videoPlayFor([], 800, 0, false)).toBe(false);
  });
});

describe('trackBy', () => {
  it('is the index followed by the slot id', () => {
    expect(trackBy(3, { id: 'event' })).toBe('3event');
    // A missing id adds nothing, leaving the index to keep the key distinct.
    expect(trackBy(0, {})).toBe('0');
  });
});
