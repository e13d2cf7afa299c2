/*
 * Checks three helpers of the event pages: which events a user gets to see, how joined events are
 * ordered, and how a stored link becomes an address to open. They receive plain records and
 * strings, without a test bed or backend.
 */
import type { EventRecord } from '../core/models/events';
import type { UserRecord } from '../core/models/user';
import { eventLinkAddress } from './event-link';
import { visibleEvents } from './events-check.pipe';
import { orderJoinedEvents } from './my-events/my-events.component';

/**
 * The start date is the same unless a test gives one.
 */
const ev = (event_id: string, f: Partial<EventRecord> = {}) => ({ event_id, is_group_event: false, is_private: false, archived: false, start_date_time: '2030-01-01T00:00:00.000Z', ...f }) as EventRecord;
/**
 * Without an argument the joined list is undefined, which counts as nothing joined.
 */
const user = (joined?: string[]) => ({ id: 'u', halverin_live_events: joined }) as UserRecord;

describe('eventsCheck', () => {
  it('drops private maker events not joined; keeps group events, public and joined ones, in order', () => {
    // "priv" and "grp" are both private and not joined; only the group flag saves "grp".
    const list = [ev('pub'), ev('priv', { is_private: true }), ev('mine', { is_private: true }), ev('grp', { is_private: true, is_group_event: true })];
    expect(visibleEvents(list, user(['mine'])).map((e) => e.event_id)).toEqual(['pub', 'mine', 'grp']);
    expect(visibleEvents(list, user()).map((e) => e.event_id)).toEqual(['pub', 'grp']);
    expect(visibleEvents(null, user())).toEqual([]);
    // Without a user even the public event is left out.
    expect(visibleEvents(list, null)).toEqual([]);
  });
});

describe('my events order', () => {
  it('open events by start first, then ended ones most recent first', () => {
    // The input is mixed on purpose: open events run from January to June 2030, ended ones
    // backwards from 2025 to 2024.
    const list = [
      ev('old', { archived: true, start_date_time: '2024-01-01T00:00:00.000Z' }),
      ev('late', { start_date_time: '2030-06-01T00:00:00.000Z' }),
      ev('recent', { archived: true, start_date_time: '2025-01-01T00:00:00.000Z' }),
      ev('soon', { start_date_time: '2030-01-01T00:00:00.000Z' }),
    ];
    expect(orderJoinedEvents(list).map((e) => e.event_id)).toEqual(['soon', 'late', 'recent', 'old']);
  });
});

describe('event links', () => {
  it.each([
    ['example.org/event', 'http://example.org/event'],
    // Only a leading scheme counts: "http" further on does not.
    ['example.org/http-tips', 'http://example.org/http-tips'],
    ['https://example.org/a', 'https://example.org/a'],
    ['HTTP://EXAMPLE.ORG', 'HTTP://EXAMPLE.ORG'],
    ['  example.org  ', 'http://example.org'],
    ['', null],
    [null, null],
  ])('%j opens as %j', (stored, opened) => {
    expect(eventLinkAddress(stored)).toBe(opened);
  });
});
