/*
 * Drives the map tab with hand-fed streams and checks which reads it follows, where its markers
 * and centre land and what its boxes show. `setup` builds the component on stub services and puts
 * fresh streams and a call log into the module variables, so it has to run before a test touches
 * them. The tab awaits the user before it opens any service stream, so a test calls `ready` first,
 * then pushes values, picks a kind and compares listener counts, signals or text. Text read from
 * the page needs a `redraw` after the change; signals and listener counts don't.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { EventRecord, UserEventState } from '../../core/models/events';
import type { ActivityMap } from '../../core/models/stats';
import { DARK_MAP_LOADER } from '../../shared/components/dark-map/dark-map.component';
import { EventsService } from '../events.service';
import { EventTabMapComponent } from './tab-map.component';

/** A live read whose listeners the test can count and feed. */
class Live<T> {
  readonly subject = new Subject<T>();
  listeners = 0;
  /**
   * Counting sits in the subscribe function and its teardown, so `listeners` follows real
   * subscriptions, not calls to `observe`. The teardown also runs when the subject errors or
   * completes. A plain `Subject` replays nothing: a value pushed before the tab subscribes is
   * lost.
   */
  observe(): Observable<T> {
    return new Observable<T>((sub) => {
      this.listeners++;
      const s = this.subject.subscribe(sub);
      return () => { this.listeners--; s.unsubscribe(); };
    });
  }
}

/**
 * Without a `dares` entry under `gospel` the dares box counts as switched on. In person gives 10 -
 * 4 = 6, and 1200 shows the thousands separator.
 */
const EVENT: Partial<EventRecord> = {
  event_id: 'ev1',
  gospel: { in_person: { title: '', description: '', is_active: true } },
  stats: { num_dares: 1200, num_dares_accepted: 3, num_shared_gospel: 10, num_shared_gospel_audio: 4, num_yes_to_jesus: 2 },
};

let allMap: Live<ActivityMap | undefined>;
let youMap: Live<ActivityMap | undefined>;
let userState: Live<UserEventState | undefined>;
let current: BehaviorSubject<EventRecord | null>;
let releaseUser: (u: unknown) => void;
let calls: string[];

function setup(event: Partial<EventRecord> | null = EVENT, eventId?: string) {
  allMap = new Live();
  youMap = new Live();
  userState = new Live();
  calls = [];
  current = new BehaviorSubject(event as EventRecord | null);
  const events = {
    event: current,
    // The comma expression logs the call and then returns the stream, so `calls` holds the order
    // in which the tab asked for its reads, with the ids it passed.
    getLiveEventStats: (id: string) => (calls.push(`all:${id}`), allMap.observe()),
    getUserEventStatsMap: (uid: string, id: string) => (calls.push(`you:${uid}:${id}`), youMap.observe()),
    getUserEventStats: (uid: string, id: string) => (calls.push(`state:${uid}:${id}`), userState.observe()),
  };
  // The promise executor runs at once, so `releaseUser` is set before the component exists, while
  // the user stays pending until a test calls `ready`.
  const user = new Promise((r) => (releaseUser = r));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: EventsService, useValue: events },
      { provide: FireService, useValue: { getUser: () => user } },
      { provide: DARK_MAP_LOADER, useValue: () => new Promise(() => undefined) },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {});
  const fixture = TestBed.createComponent(EventTabMapComponent);
  // The input has to be set before the first `detectChanges`, because that runs `ngOnInit`, which
  // reads `event_id` a single time.
  if (eventId) fixture.componentRef.setInput('event_id', eventId);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const ready = async (u: unknown = { id: 'u1' }) => {
    releaseUser(u);
    // A zero timeout lets the pending promise callbacks finish, so the tab has passed its `await`
    // and subscribed before the page is drawn again.
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  const redraw = () => fixture.detectChanges();
  return { fixture, tab: fixture.componentInstance, el, text, ready, redraw };
}

const at = (type: string, lat: number, lon: number) => ({ type, location: { lat, lon }, created_at_unix: 1 });

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('tab-map', () => {
  it('follows everyone first, then only the user, with exactly one activity listener at a time', async () => {
    const t = setup();
    expect(t.tab.center()).toEqual({ lat: 40.49, lng: -88.98 });
    await t.ready();
    expect(calls).toEqual(['state:u1:ev1', 'all:ev1']);
    expect(t.text('.dares .sent')).toBe('1,200');
    expect(t.text('.in-person .value')).toBe('6');

    allMap.subject.next({ latest: [at('shared_gospel', 39.7392, -104.9903), at('yes_to_jesus', 39.74, -104.99)] });
    // Entries are read from the end, so the gold marker comes first. Both positions round to
    // 39.74, -104.99, one place with two kinds: two markers, and a count of 2 that makes it the
    // centre.
    expect(t.tab.markers().map((m) => m.icon)).toEqual(['assets/img/map-marker-gold.png', 'assets/img/map-marker-red.png']);
    expect(t.tab.center()).toEqual({ lat: 39.74, lng: -104.99 });

    userState.subject.next({ unread_notifications: 0, stats: { num_yes_to_jesus: 9 } });
    t.tab.onSelect('you');
    t.redraw();
    // `switchMap` drops the old activity listener when the new kind is pushed, hence 0 and 1 and
    // not 1 and 1.
    expect([allMap.listeners, youMap.listeners]).toEqual([0, 1]);
    expect(calls.at(-1)).toBe('you:u1:ev1');
    expect(t.text('.faith .value')).toBe('9');
    // The markers stay until the new listener delivers.
    expect(t.tab.markers()).toHaveLength(2);
    // A missing activity record empties the markers but yields no centre, so the map stays where
    // it was.
    youMap.subject.next(undefined);
    expect(t.tab.markers()).toEqual([]);
    expect(t.tab.center()).toEqual({ lat: 39.74, lng: -104.99 });
    // A value from the listener that was replaced never arrives.
    allMap.subject.next({ latest: [at('shared_gospel', 1, 1)] });
    expect(t.tab.markers()).toEqual([]);

    // While "you" shows, a new event record leaves the numbers alone; "all" takes the new ones.
    current.next({ ...EVENT, stats: { num_yes_to_jesus: 50 } } as EventRecord);
    t.redraw();
    expect(t.text('.faith .value')).toBe('9');
    // Choosing "all" reads the statistics of the stored event record, which was updated while
    // "you" was showing; that is where 50 comes from.
    t.tab.onSelect('all');
    t.redraw();
    expect(t.text('.faith .value')).toBe('50');
    expect([allMap.listeners, youMap.listeners]).toEqual([1, 0]);

    t.fixture.destroy();
    expect([allMap.listeners, youMap.listeners, userState.listeners]).toEqual([0, 0, 0]);
  });

  it('"you" takes its numbers when chosen: zeros without a user state; choosing it again restarts it', async () => {
    const t = setup();
    await t.ready();
    t.tab.onSelect('you');
    t.redraw();
    expect(['.dares .sent', '.dares .accepted', '.in-person .value', '.faith .value', '.tindrals .value', '.engagements .value'].map(t.text))
      .toEqual(['0', '0', '0', '0', '0', '0']);
    // A late user state is stored but not shown: the boxes take it when "you" is chosen, so they
    // stay at 0 until the second `onSelect` brings 4.
    userState.subject.next({ unread_notifications: 0, stats: { num_dares: 4 } });
    t.redraw();
    expect(t.text('.dares .sent')).toBe('0');
    t.tab.onSelect('you');
    t.redraw();
    expect(t.text('.dares .sent')).toBe('4');
    expect(calls.filter((c) => c.startsWith('you:'))).toHaveLength(2);
    expect(youMap.listeners).toBe(1);
  });

  it('an event without statistics shows only the selector, the map and the heading', async () => {
    const t = setup({ event_id: 'ev1' });
    await t.ready();
    expect(t.el.querySelectorAll('.kind')).toHaveLength(2);
    expect(t.el.querySelector('dark-map')).not.toBeNull();
    expect(t.el.querySelector('.heading')).not.toBeNull();
    expect(t.el.querySelector('.boxes, .engagements')).toBeNull();
  });

  it('without an event at opening takes one published meanwhile, without the user state', async () => {
    const t = setup(null);
    // The event arrives after `ngOnInit` found none but before the user. The user state is
    // skipped, since its id is checked before the tab looks again, and the activity map follows
    // `ev2`.
    current.next({ event_id: 'ev2' } as EventRecord);
    await t.ready();
    expect(calls).toEqual(['all:ev2']);
  });

  it('a host that names the event follows that event\'s maps', async () => {
    const t = setup(EVENT, 'grp1');
    await t.ready();
    expect(calls).toEqual(['state:u1:grp1', 'all:grp1']);
  });

  it('closed before the user arrived, it starts no listener', async () => {
    const t = setup();
    t.fixture.destroy();
    await t.ready();
    expect(calls).toEqual([]);
  });

  it('logs a failure to start the activity listener and stays without markers; a failing read keeps what it showed', async () => {
    const t = setup();
    const events = TestBed.inject(EventsService) as unknown as { getLiveEventStats: () => never };
    // The component holds this same stub object, so replacing the method before `ready` is enough.
    // It throws at the call, not through the stream, which exercises the `try` block and not
    // `catchError`.
    events.getLiveEventStats = () => { throw new Error('refused'); };
    await t.ready();
    expect(console.log).toHaveBeenCalledWith('Error Loading HeatMap data: ', expect.any(Error));
    expect(t.tab.markers()).toEqual([]);

    // The outer stream survives the failed start, so another kind can still be chosen. The later
    // stream error ends just the inner read and leaves its one marker.
    t.tab.onSelect('you');
    youMap.subject.next({ latest: [at('shared_gospel', 5, 5)] });
    youMap.subject.error(new Error('permission-denied'));
    expect(t.tab.markers()).toHaveLength(1);
  });
});
