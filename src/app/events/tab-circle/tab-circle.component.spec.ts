/*
 * Checks the circle's rotation, its reaction to new user records and the modals its button opens.
 * open builds the component around a user stream fed by hand and a modal controller whose modals
 * close at once with the next queued result. Fake timers move the cycle, so what is visible can be
 * sampled second by second; the modal test goes back to real ones.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { FireService } from '../../core/fire.service';
import { FriendsListComponent } from '../../gospel/pray-list/friends-list.component';
import { PrayFriendsComponent } from '../../gospel/pray-list/pray-friends.component';
import { EventTabCircleComponent } from './tab-circle.component';

/**
 * The name doubles as the id, so entries are distinct as long as their names differ.
 */
const person = (name: string, yes = false) => ({ tindral_add_id: name, name, yes_to_jesus: yes, photo_url: null, focus: null });

/**
 * A plain Subject replays nothing: a record reaches the component only if it is sent after open
 * has rendered it.
 */
let user$: Subject<unknown>;
let created: { component: unknown; cssClass?: string; backdropDismiss?: boolean }[];
let results: unknown[];

function open() {
  user$ = new Subject();
  created = [];
  const modalCtrl = {
    create: vi.fn(async (opts: { component: unknown; cssClass?: string; backdropDismiss?: boolean }) => {
      created.push(opts);
      // Results are handed out in the order the modals are created. An empty queue gives
      // undefined, like a modal closed without data.
      const data = results.shift();
      return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: FireService, useValue: { user$ } },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {});
  const fixture = TestBed.createComponent(EventTabCircleComponent);
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  /** What the circle shows at this moment: the count or a person's name. */
  const visible = () => {
    // Only the count entry has tindralNumber. With ?? a count of 0 is still returned, where ||
    // would fall through to the name.
    const item = tab.displayed()![tab.showIndex()]!;
    return item.tindralNumber ?? item.name;
  };
  /** What is visible at each of the next `steps` seconds. */
  const watch = (steps: number) => Array.from({ length: steps }, () => (vi.advanceTimersByTime(1000), visible()));
  return { fixture, tab, visible, watch, el: fixture.nativeElement as HTMLElement };
}

beforeEach(() => {
  vi.useFakeTimers();
  results = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tab-circle', () => {
  it('shows the count, then each person for 3 s, then the same order again', () => {
    const t = open();
    user$.next({ id: 'u', tindral: [person('Ann'), person('Ben'), person('Cy')] });
    expect(t.visible()).toBe(3);
    // The first sample is taken after 1 s, so the changes at 3, 6 and 9 s appear at indexes 2, 5
    // and 8. The people are shuffled, so their order is read from the run and checked only for
    // completeness.
    const seen = t.watch(24);
    const order = [seen[2], seen[5], seen[8]];
    expect(new Set(order)).toEqual(new Set(['Ann', 'Ben', 'Cy']));
    // Four entries of 3 s make a cycle of 12 samples. The count fills the samples at 1 and 2 s and
    // returns at 12 s, when the index wraps.
    const expected = [3, 3, order[0], order[0], order[0], order[1], order[1], order[1], order[2], order[2], order[2], 3];
    expect(seen).toEqual([...expected, ...expected]);
  });

  it.each([
    { name: 'people who said yes are left out: 1 person, 6 s a cycle', tindral: [person('Ann'), person('Bo', true)], count: 1, cycle: [1, 1, 1, 'Ann', 'Ann', 'Ann', 1] },
    { name: 'everyone said yes: the add sign, no cycle', tindral: [person('Bo', true)], count: 0, cycle: [0, 0, 0, 0, 0, 0, 0] },
    { name: 'no list at all: the add sign', tindral: undefined, count: 0, cycle: [0, 0, 0, 0, 0, 0, 0] },
  ])('$name', ({ tindral, count, cycle }) => {
    const t = open();
    user$.next({ id: 'u', tindral });
    t.fixture.detectChanges();
    expect(t.tab.tindralLength()).toBe(count);
    // The state before any step is put in front, giving seven samples from 0 to 6 s. One person
    // makes two entries, so the changes fall at 3 and 6 s.
    expect([t.visible(), ...t.watch(6)]).toEqual(cycle);
    expect(t.el.querySelector('.add') !== null).toBe(count === 0);
  });

  it('before the user arrives shows 0 and the add sign; a signed-out record changes nothing', () => {
    const t = open();
    expect(t.el.querySelector('.zero')?.textContent).toBe('0');
    expect(t.el.querySelector('.add')).not.toBeNull();
    user$.next({ id: 'u', tindral: [person('Ann')] });
    user$.next(null);
    t.fixture.detectChanges();
    // One avatar for the count and one for Ann: the null record did not empty the list.
    expect(t.el.querySelectorAll('user-avatar')).toHaveLength(2);
  });

  it('a new record restarts the cycle at the count, timed from that record', () => {
    const t = open();
    user$.next({ id: 'u', tindral: [person('Ann'), person('Ben')] });
    // At 5 s one step is done and the next is due in 1 s. If that old timer survived the new
    // record, the count would disappear after 1 s instead of 3.
    vi.advanceTimersByTime(5000);
    expect(t.visible()).not.toBe(2);
    user$.next({ id: 'u', tindral: [person('Ann'), person('Ben'), person('Cy')] });
    expect(t.visible()).toBe(3);
    const seen = t.watch(6);
    expect(seen.slice(0, 2)).toEqual([3, 3]);
    expect(seen[2]).not.toBe(3);
    expect(seen[3]).toBe(seen[2]);
    expect(seen[5]).not.toBe(seen[2]);
  });

  it('closing in the middle of a cycle leaves no pending step', () => {
    const t = open();
    user$.next({ id: 'u', tindral: [person('Ann'), person('Ben')] });
    vi.advanceTimersByTime(4000);
    const index = t.tab.showIndex();
    t.fixture.destroy();
    // A step is still pending at 4 s, and each step arms the next, so destruction has to cancel
    // it. The 30 s that follow would otherwise cover several more steps.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(t.tab.showIndex()).toBe(index);
  });

  it.each([
    { name: 'closed by its icon: nothing more opens', result: undefined, opened: [PrayFriendsComponent] },
    { name: 'closed through "my circle": the list opens', result: true, opened: [PrayFriendsComponent, FriendsListComponent] },
  ])('the prayer modal $name', async ({ result, opened }) => {
    vi.useRealTimers();
    const t = open();
    // Filled before the click, because create takes its result immediately. The list modal, if it
    // opens, finds the queue empty and closes with undefined.
    results = [result];
    (t.el.querySelector('.press') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(created.map((c) => c.component)).toEqual(opened));
    expect(created.every((c) => c.cssClass === 'full-cover')).toBe(true);
    if (opened.length === 2) expect(created[1]!.backdropDismiss).toBe(true);
  });
});
