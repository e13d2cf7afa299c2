/*
 * Checks the pure helpers behind the event's home tab: grouping a schedule into days, splitting a
 * list into two rows, completing a web link and choosing what the partner modal shows. The zone
 * and the current time are passed in as arguments, so no clock or component is needed and the
 * results don't depend on the machine.
 */
import { contentLinkAddress, partnerInfo, scheduleDays, twoRows } from './home-content';

const at = (start_date_time: string, title = start_date_time) => ({ start_date_time, title });
// Three days in March 2024 around the United States' change to summer time (10 March, 02:00 local).
const MARCH = [at('2024-03-08T16:00:00.000Z'), at('2024-03-08T20:00:00.000Z'), at('2024-03-09T16:00:00.000Z'), at('2024-03-10T16:00:00.000Z')];

describe('scheduleDays', () => {
  it.each([
    // zone, today, weekday names, items per day, the day moved to
    ['America/Denver', '2024-03-08T18:00:00.000Z', ['Friday', 'Saturday', 'Sunday'], [2, 1, 1], 0],
    ['America/Denver', '2024-03-09T18:00:00.000Z', ['Friday', 'Saturday', 'Sunday'], [2, 1, 1], 1],
    ['America/Denver', '2024-03-10T18:00:00.000Z', ['Friday', 'Saturday', 'Sunday'], [2, 1, 1], 2],
    ['America/Denver', '2024-04-01T18:00:00.000Z', ['Friday', 'Saturday', 'Sunday'], [2, 1, 1], null],
    // 16:00Z is 1:00AM the next day in Tokyo; 20:00Z is 5:00AM.
    ['Asia/Tokyo', '2024-03-09T03:00:00.000Z', ['Saturday', 'Sunday', 'Monday'], [2, 1, 1], 0],
    ['Asia/Tokyo', '2024-03-08T03:00:00.000Z', ['Saturday', 'Sunday', 'Monday'], [2, 1, 1], null],
    ['UTC', '2024-03-08T03:00:00.000Z', ['Friday', 'Saturday', 'Sunday'], [2, 1, 1], 0],
  ])('in %s on %s', (zone, now, names, counts, today) => {
    // The same four instants give different weekdays per zone: the first, 16:00 UTC on 8 March, is
    // 9:00AM on Friday in Denver but already Saturday in Tokyo.
    const built = scheduleDays(MARCH, zone, new Date(now));
    expect(built.names).toEqual(names);
    expect(built.days.map((d) => d.length)).toEqual(counts);
    // Null means no item is dated today, which differs from 0, the first day.
    expect(built.today).toBe(today);
  });

  it('puts an item dated before the current day into it, and moves to the last day an item of today sits on', () => {
    // In Denver, a and c fall on 8 March and b on 9 March. When c comes, its key 20240308 is below
    // 20240309, so no day is opened and it joins b; it also matches today, which moves from 0 to
    // 1.
    const items = [at('2024-03-08T16:00:00.000Z', 'a'), at('2024-03-09T16:00:00.000Z', 'b'), at('2024-03-08T21:00:00.000Z', 'c')];
    const built = scheduleDays(items, 'America/Denver', new Date('2024-03-08T18:00:00.000Z'));
    expect(built.names).toEqual(['Friday', 'Saturday']);
    expect(built.days.map((d) => d.map((i) => i.title))).toEqual([['a'], ['b', 'c']]);
    expect(built.today).toBe(1);
  });

  it('takes the date in the zone: 8 March 02:00 UTC is 7 March west of UTC; one day; nothing', () => {
    expect(scheduleDays([at('2024-03-08T02:00:00.000Z')], 'America/Los_Angeles', new Date('2024-03-08T00:00:00.000Z')).names).toEqual(['Thursday']);
    // The sign in Etc zone names is reversed: Etc/GMT+7 is seven hours behind UTC, so 02:00
    // becomes 19:00 the day before.
    expect(scheduleDays([at('2024-03-08T02:00:00.000Z')], 'Etc/GMT+7', new Date('2024-03-08T00:00:00.000Z')).names).toEqual(['Thursday']);
    expect(scheduleDays(undefined, 'UTC', new Date())).toEqual({ names: [], days: [], today: null });
    expect(scheduleDays([at('not a time')], 'UTC', new Date()).names).toEqual([]);
  });
});

describe('twoRows', () => {
  it.each([
    [5, [3, 2]], [4, [2, 2]], [3, [2, 1]], [2, [2, 0]], [1, [1, 0]], [0, [0, 0]],
  ])('%i entries give rows of %o', (n, sizes) => {
    expect(twoRows(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(sizes);
  });

  it('keeps the order across the rows', () => {
    expect(twoRows(['a', 'b', 'c', 'd', 'e'])).toEqual([['a', 'b', 'c'], ['d', 'e']]);
  });
});

describe('contentLinkAddress', () => {
  it.each([
    ['example.org/give ', 'https://example.org/give'],
    ['  example.org', 'https://example.org'],
    ['http://example.org', 'http://example.org'],
    ['HTTPS://example.org/a', 'HTTPS://example.org/a'],
    ['example.org/http-tips', 'https://example.org/http-tips'],
    ['', null],
    ['   ', null],
    [null, null],
    ['javascript:alert("http")', null],
  ])('%o opens %o', (link, address) => {
    expect(contentLinkAddress(link)).toBe(address);
  });
});

describe('partnerInfo', () => {
  it('takes the logo before the photo, the description before the bio', () => {
    expect(partnerInfo({ name: 'A', bio: 'b', logo_thumb: 'lt', photo: 'p', link: 'x.org' }))
      .toEqual({ logo: 'lt', title: 'A', description: 'b', link_url: 'x.org' });
    // toEqual treats an undefined property like an absent one, so link_url need not exist as a
    // key.
    expect(partnerInfo({ name: 'S', description: 'd', bio: 'b', photo_thumb: 'pt' }))
      .toEqual({ logo: 'pt', title: 'S', description: 'd', link_url: undefined });
  });
});
