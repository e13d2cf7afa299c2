/*
 * Checks the merging of attendee and leader messages, first as a plain function and then through
 * the rendered tab. `open` creates new subjects and a stub service, renders the component and
 * returns `rows`, which redraws before it reads. The subjects replay nothing, so lists are pushed
 * after `open` has let the template subscribe.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { Timestamp } from '../../core/backend/values';
import { EventsService } from '../events.service';
import { combineNotifications } from './event-notifications';
import { EventNotificationsComponent } from './tab-notifications.component';

const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * `extra` is spread last, so a test can override any default, such as a `sent_at` that differs
 * from `created_at`. The cast to `never` lets these partial records pass wherever a full
 * notification is expected.
 */
const note = (id: string, created: number, extra: Record<string, unknown> = {}) =>
  ({ id, notification: `n ${id}`, notification_title: '', leaders_only: false, created_at: at(created), sent_at: at(created), ...extra }) as never;

describe('combineNotifications', () => {
  it.each([
    { name: 'interleaves both lists by creation, newest first', a: [['a2', 20], ['a1', 5]], l: [['l2', 30], ['l1', 10]], ids: ['l2', 'a2', 'l1', 'a1'] },
    { name: 'an equal time keeps the attendee entry first', a: [['a', 7]], l: [['l', 7]], ids: ['a', 'l'] },
    { name: 'one list empty', a: [], l: [['l', 1]], ids: ['l'] },
  ])('$name', ({ a, l, ids }) => {
    const mk = (rows: (string | number)[][]) => rows.map(([id, t]) => note(id as string, t as number));
    expect(combineNotifications(mk(a), mk(l)).map((n: { id: string }) => n.id)).toEqual(ids);
  });

  it('sorts by creation even when the sending time says otherwise, and keeps 100 of 50 + 50', () => {
    // Created at 1 but sent at 999,999: if sorting used the sending time this entry would lead,
    // yet it lands behind `x`, created at 2.
    const late = note('late-sent', 1, { sent_at: at(999_999) });
    expect(combineNotifications([late], [note('x', 2)]).map((n: { id: string }) => n.id)).toEqual(['x', 'late-sent']);
    // Attendee times are the even numbers 0 to 98 and leader times the odd numbers 1 to 99, so the
    // lists alternate: `l49` at 99, `a49` at 98, `l48` at 97. The total equals `MERGED_LIMIT`, so
    // nothing is cut.
    const a = Array.from({ length: 50 }, (_, i) => note(`a${i}`, 2 * i));
    const l = Array.from({ length: 50 }, (_, i) => note(`l${i}`, 2 * i + 1));
    const merged = combineNotifications(a, l) as { id: string }[];
    expect(merged).toHaveLength(100);
    expect(merged.slice(0, 3).map((n) => n.id)).toEqual(['l49', 'a49', 'l48']);
  });
});

describe('notifications tab', () => {
  let attendees: Subject<unknown[]>;
  let leaders: Subject<unknown[]>;
  let events: Record<string, unknown> & { getEventLeaderNotifications: ReturnType<typeof vi.fn>; clearEventUserUnreadNotifications: ReturnType<typeof vi.fn> };

  function open(opts: { id?: string; leader?: boolean; lang?: string }) {
    attendees = new Subject();
    leaders = new Subject();
    events = {
      event: new BehaviorSubject(null),
      currentEventId: opts.id,
      isEventLeader: opts.leader ?? false,
      getEventNotifications: vi.fn(() => attendees),
      getEventLeaderNotifications: vi.fn(() => leaders),
      clearEventUserUnreadNotifications: vi.fn(),
    };
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' }), { provide: EventsService, useValue: events }] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(opts.lang ?? 'en', { app: { leaders: 'Leaders', there_are_currently_no_event_notifications: 'None yet' } });
    // The language must be in use before the component is created, because `ngOnInit` reads it
    // once.
    translate.use(opts.lang ?? 'en');
    const fixture = TestBed.createComponent(EventNotificationsComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Tagged entries get the prefix `[L] `, so one string shows order, text and tag together. The
    // empty message is an `.item` too and counts as a row.
    const rows = () => {
      fixture.detectChanges();
      return [...el.querySelectorAll('.item')].map((li) => `${li.querySelector('.leaders-tag') ? '[L] ' : ''}${li.querySelector('.text')?.textContent?.trim()}`);
    };
    return { rows, el };
  }

  it('a leader sees both lists merged once both arrived, and the count is cleared once', () => {
    const t = open({ id: 'ev1', leader: true });
    expect(events.clearEventUserUnreadNotifications).toHaveBeenCalledTimes(1);
    expect(events.clearEventUserUnreadNotifications).toHaveBeenCalledWith('ev1');
    attendees.next([note('a', 10)]);
    // One list alone draws nothing, as the merged stream still waits for the leaders' list.
    expect(t.rows()).toEqual([]);
    leaders.next([note('l', 20, { leaders_only: true })]);
    expect(t.rows()).toEqual(['[L] n l', 'n a']);
    attendees.next([note('a2', 30), note('a', 10)]);
    expect(t.rows()).toEqual(['n a2', '[L] n l', 'n a']);
    // New lists don't clear the count again; that belongs to opening the tab.
    expect(events.clearEventUserUnreadNotifications).toHaveBeenCalledTimes(1);
  });

  it('anyone else gets the attendee list only, tagged where marked for leaders, and never asks for the leaders\' one', () => {
    const t = open({ id: 'ev1' });
    // The tag follows the entry's own `leaders_only` flag, not the list it came from or the role
    // of the user.
    attendees.next([note('a', 10, { leaders_only: true }), note('b', 5)]);
    expect(t.rows()).toEqual(['[L] n a', 'n b']);
    expect(events.getEventLeaderNotifications).not.toHaveBeenCalled();
  });

  it('shows the sending time when there is one, else the creation time', () => {
    const t = open({ id: 'ev1' });
    const now = Date.now();
    // Entry `a` was created now but sent two hours ago, so the sending time wins; `b` has no
    // sending time and falls back to its creation three days ago.
    attendees.next([note('a', now, { sent_at: at(now - 2 * 3600_000) }), note('b', now - 3 * 86400_000, { sent_at: null })]);
    t.rows();
    expect([...t.el.querySelectorAll('.time')].map((p) => p.textContent?.trim())).toEqual(['2 hours ago', '3 days ago']);
  });

  it.each([
    { lang: 'en', rows: ['None yet'] },
    { lang: 'es', rows: [] },
  ])('an empty list in "$lang" shows $rows', ({ lang, rows }) => {
    const t = open({ id: 'ev1', lang });
    expect(t.rows()).toEqual([]);
    attendees.next([]);
    expect(t.rows()).toEqual(rows);
  });

  it('without a current event shows nothing and clears nothing', () => {
    const t = open({});
    expect(t.rows()).toEqual([]);
    expect(events.clearEventUserUnreadNotifications).not.toHaveBeenCalled();
  });
});
