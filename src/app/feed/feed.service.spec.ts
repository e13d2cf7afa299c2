/*
 * Drives FeedService's slot reads over a memory backend: records are written, a configured list is
 * turned into queries by buildSlotTable and slotQueries, and each query runs through slotResults.
 * A new backend and a signed-in account are set up before each test, so the user id in the queries
 * matches the path the notifications are written under. The expectations take the first emitted
 * list and compare ids in order, which checks selection, sorting and limit together.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { Timestamp } from '../core/backend/values';
import { NATIVE_PLATFORM } from '../core/notify/prayer-reminders.service';
import { FeedService } from './feed.service';
import { buildSlotTable, slotQueries, type SlotQuery } from './feed/feed-assembly';

let backend: MemoryBackend;
let feed: FeedService;
let uid: string;

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NATIVE_PLATFORM, useValue: false }] });
  TestBed.inject(TranslateService).use('en');
  feed = TestBed.inject(FeedService);
  uid = backend.auth.seedAccount({ email: 'r@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('r@example.com', 'secret123');
});

/**
 * Minutes after midnight UTC on 1 January 2025, so a larger number means a newer record.
 */
const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2025, 0, 1, 0, minutes));
const first = (o: Observable<readonly unknown[]> | null) => firstValueFrom(o!) as Promise<Record<string, unknown>[]>;

describe('FeedService slot reads', () => {
  it('reads a maker slot by its post ids, a group slot by the groups, and the dare and event slots', async () => {
    // The caller's fields are spread last and win over the defaults: g1poll ends up with type poll
    // and group g1, mk1 with halverin true.
    const post = (id: string, fields: Record<string, unknown>) =>
      backend.db.setDoc(`threads/${id}`, { id, type: 'announcement', approved: true, rejected: false, halverin: false, group_id: null, ...fields });
    await post('mk1', { halverin: true, language: 'en', created_at: at(1) });
    await post('mk3', { halverin: true, language: 'en', created_at: at(3) });
    await post('mk2', { halverin: true, language: 'es', created_at: at(2) });
    await post('g1a', { group_id: 'g1', created_at: at(4) });
    await post('g1poll', { group_id: 'g1', type: 'poll', created_at: at(5) });
    // d3 is the newest but already answered, so the dare slot's single place must go to d2.
    for (const [id, minutes, responded] of [['d1', 1, false], ['d2', 2, false], ['d3', 3, true]] as const) {
      await backend.db.setDoc(`users/${uid}/user_notifications/${id}`, { id, type: 'dare', dare_type: 'share_gospel', responded, created_at: at(minutes) });
    }
    await backend.db.setDoc('halverin_live_events/ev1', {
      event_id: 'ev1', category: 'halverin', is_group_event: false, language: 'en', archived: false, start_date_time: '2030-01-02T10:00:00.000Z',
    });
    // Three items share the id news, which gives limit 3, but for language en just mk1 and mk3 are
    // collected as thread ids. The query returns those two, newest first, and leaves out mk2.
    const list = [
      { id: 'news', type: 'thread', halverin: true, language: 'en', thread_id: 'mk1' },
      { id: 'news', type: 'thread', halverin: true, language: 'es', thread_id: 'mk2' },
      { id: 'news', type: 'thread', halverin: true, language: 'en', thread_id: 'mk3' },
      { id: 'thread_poll', type: 'thread', thread_type: 'poll' as const },
      { id: 'dare_received', type: 'dare' },
      { id: 'event', type: 'event' },
    ];
    const queries = new Map<string, SlotQuery>(slotQueries(buildSlotTable(list, 'en'), ['g1'], uid).map((q) => [q.slotId, q]));
    expect((await first(feed.slotResults(queries.get('news')!))).map((p) => p['id'])).toEqual(['mk3', 'mk1']);
    expect((await first(feed.slotResults(queries.get('thread_poll')!))).map((p) => p['id'])).toEqual(['g1poll']);
    expect((await first(feed.slotResults(queries.get('dare_received')!))).map((n) => n['id'])).toEqual(['d2']);
    expect((await first(feed.slotResults(queries.get('event')!))).map((e) => e['event_id'])).toEqual(['ev1']);
  });
});
