/*
 * Exercises FeedPage with its two reads replaced by subjects that the tests feed by hand, while
 * sign-in and the user record go through a memory backend. A test opens the page, emits a
 * configuration value, waits for the slot queries that follow and then emits results into them.
 * From there it checks the bound list, the rendered cards or which subjects still have a listener.
 * The main concerns are timing and clean-up: one assembly per burst, no writes from an ended
 * assembly and no listener left after destruction.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, type Observable } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { FeedService } from '../feed.service';
import { defaultFeed, type SlotQuery } from './feed-assembly';
import { FeedPage } from './feed.page';
import { DARK_MAP_LOADER } from '../../shared/components/dark-map/dark-map.component';

/** The feed's reads, held in hand: the configuration and one subject per slot query. */
class FeedReads {
  /**
   * A plain Subject replays nothing, so a value emitted before the page listens is lost. This is
   * why open waits for it to be observed.
   */
  readonly config$ = new Subject<unknown>();
  /**
   * Kept in call order, so queries[0] belongs to the first assembly and later entries to the slots
   * or assemblies after it.
   */
  readonly queries: { q: SlotQuery; results: Subject<unknown[]>; earlierStillListened: boolean }[] = [];
  config(): Observable<unknown> {
    return this.config$;
  }
  slotResults(q: SlotQuery): Observable<unknown[]> {
    // Noted at the moment of the call, before the new subject exists. It tells old listeners from
    // new ones just when each assembly has a single slot, since slots of the same assembly may
    // already be listening to each other's predecessors.
    const earlierStillListened = this.queries.some((x) => x.results.observed);
    const results = new Subject<unknown[]>();
    this.queries.push({ q, results, earlierStillListened });
    return results;
  }
}

let backend: MemoryBackend;
let reads: FeedReads;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  reads = new FeedReads();
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }),
      { provide: FeedService, useValue: reads },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      // jsdom has no canvas: the map card's own drawing is proven in the browser journeys.
      { provide: DARK_MAP_LOADER, useValue: () => new Promise(() => undefined) },
    ],
  });
  // The app's own English texts are used, so the cards render sentences instead of bare
  // translation keys.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  uid = backend.auth.seedAccount({ email: 'f@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('f@example.com', 'secret123');
});

afterEach(() => vi.useRealTimers());

/**
 * Writes the user record, if one is given, before the page is created, because the page reads it
 * while starting. Passing null leaves the account without a record. It resolves once the page
 * listens to the configuration, so a test can emit straight away.
 */
async function open(record: Record<string, unknown> | null): Promise<ComponentFixture<FeedPage>> {
  if (record) await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Fay', ...record });
  const f = TestBed.createComponent(FeedPage);
  f.detectChanges();
  await vi.waitFor(() => expect(reads.config$.observed).toBe(true));
  return f;
}

const el = (f: ComponentFixture<FeedPage>) => f.nativeElement as HTMLElement;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('FeedPage', () => {
  // The values come at 0 and about 200 ms. At 500 ms an assembly due from the first value would
  // have run, so finding none proves that the second value restarted the wait. That wait ends at
  // about 700 ms, and the check at 800 ms finds a single assembly holding the second list.
  it('assembles once for a burst of configuration values, 500 ms after the last', async () => {
    const f = await open({ groups: { g1: {} } });
    const assemble = vi.spyOn(f.componentInstance, 'setObservablesForFeed');
    reads.config$.next({ feed: [{ id: 'share_gospel', type: 'share_gospel' }] });
    await wait(200);
    reads.config$.next({ feed: [{ id: 'add_tindral', type: 'tindral' }] });
    await wait(300);
    expect(assemble).not.toHaveBeenCalled();
    await wait(300);
    expect(assemble).toHaveBeenCalledTimes(1);
    expect(f.componentInstance.corlavinFeed().map((i) => i.id)).toEqual(['add_tindral']);
  });

  it('ends the previous assembly before the new queries start, so an old result never writes', async () => {
    const f = await open({ groups: { g1: {} } });
    // Held in a variable so that the end of the test can check that binding added no data to the
    // emitted value.
    const config = { feed: [{ id: 'news', type: 'thread' }, { id: 'news', type: 'thread' }] };
    reads.config$.next(config);
    await vi.waitFor(() => expect(reads.queries).toHaveLength(1));
    // The group id comes from the keys of the record's groups, and the limit of 2 from the two
    // items named news.
    expect(reads.queries[0]!.q).toEqual({ slotId: 'news', kind: 'posts', threadIds: [], groupIds: ['g1'], threadType: null, limit: 2 });
    const old = reads.queries[0]!.results;
    old.next([{ id: 'p1' }, { id: 'p2' }]);
    expect(f.componentInstance.corlavinFeed().map((i) => i.data)).toEqual([{ id: 'p1' }, { id: 'p2' }]);

    reads.config$.next({ feed: [{ id: 'news', type: 'thread' }] });
    await vi.waitFor(() => expect(reads.queries).toHaveLength(2));
    // Taken while the second query was being made: the first subject had already lost its
    // listener, so the order is stop first, then start.
    expect(reads.queries[1]!.earlierStillListened).toBe(false);
    expect(reads.queries[1]!.q).toMatchObject({ limit: 1 });
    // The new list starts without data until its own result comes.
    expect(f.componentInstance.corlavinFeed().map((i) => i.data)).toEqual([undefined]);
    // Emits into the ended assembly's subject. Were it still heard, the new item would now hold
    // the stale record.
    old.next([{ id: 'stale' }]);
    expect(f.componentInstance.corlavinFeed().map((i) => i.data)).toEqual([undefined]);
    reads.queries[1]!.results.next([{ id: 'p3' }]);
    expect(f.componentInstance.corlavinFeed().map((i) => i.data)).toEqual([{ id: 'p3' }]);
    expect(config.feed.some((i) => 'data' in i)).toBe(false);
  });

  // Each slot gets a second, different result. The post slot must take it, while the dare and
  // event slots must have stopped listening after their first.
  it('keeps the post slots live and binds only the first result of the dare and event slots', async () => {
    const f = await open({ groups: { g1: {} } });
    reads.config$.next({ feed: [{ id: 'news', type: 'thread' }, { id: 'dare_received', type: 'dare' }, { id: 'event', type: 'event' }] });
    await vi.waitFor(() => expect(reads.queries).toHaveLength(3));
    const [posts, dares, events] = reads.queries.map((x) => x.results);
    posts!.next([{ id: 'p1' }]);
    dares!.next([{ id: 'd1' }]);
    events!.next([{ event_id: 'e1' }]);
    posts!.next([{ id: 'p2' }]);
    // If this empty list were still heard, the dare item would lose d1.
    dares!.next([]);
    events!.next([{ event_id: 'e2' }]);
    expect(f.componentInstance.corlavinFeed().map((i) => i.data)).toEqual([{ id: 'p2' }, { id: 'd1' }, { event_id: 'e1' }]);
    expect([posts!.observed, dares!.observed, events!.observed]).toEqual([true, false, false]);
  });

  it('leaves the dare cards as bound while the feed is open; a dare sent meanwhile shows at the next assembly', async () => {
    const f = await open({});
    const config = { feed: [{ id: 'dare_received', type: 'dare' }, { id: 'dare_received', type: 'dare' }] };
    const dare = (id: string, from: string) => ({ id, type: 'dare', dare_type: 'pray_tindral', from_user_name: from, responded: false });
    // Recognises a card by the sender's name in its text; a question mark makes a card with
    // neither name fail the comparison visibly.
    const names = () => [...el(f).querySelectorAll('card-dared')].map((c) => (c.textContent?.includes('Ana') ? 'Ana' : c.textContent?.includes('Zoe') ? 'Zoe' : '?'));
    reads.config$.next(config);
    await vi.waitFor(() => expect(reads.queries).toHaveLength(1));
    reads.queries[0]!.results.next([dare('d1', 'Ana')]);
    f.detectChanges();
    // Two dare items are configured but one record arrived, so the second item shows no card.
    expect(names()).toEqual(['Ana']);
    const card = el(f).querySelector('card-dared');

    // A newer dare, and the first one answered: the open feed changes neither card.
    reads.queries[0]!.results.next([dare('d2', 'Zoe'), dare('d1', 'Ana')]);
    reads.queries[0]!.results.next([dare('d2', 'Zoe')]);
    f.detectChanges();
    expect(names()).toEqual(['Ana']);
    // Comparing the element itself shows that the card was not torn down and rebuilt with the same
    // text.
    expect(el(f).querySelector('card-dared')).toBe(card);

    // Emitting the same object again must still lead to a new assembly; an equality check on
    // configuration values would block it.
    reads.config$.next(config);
    await vi.waitFor(() => expect(reads.queries).toHaveLength(2));
    reads.queries[1]!.results.next([dare('d2', 'Zoe')]);
    f.detectChanges();
    expect(names()).toEqual(['Zoe']);
  });

  it('shows the built-in list for a missing document, then the placeholders go', async () => {
    const f = await open({ groups: { g1: {} } });
    f.detectChanges();
    // Before any configuration value arrives, five placeholders stand in for the cards.
    expect(el(f).querySelectorAll('ion-skeleton-text.skeleton')).toHaveLength(5);
    reads.config$.next(undefined);
    // Allows 3000 ms instead of the default 1000, as the placeholders go some time after the list
    // has been assembled.
    await vi.waitFor(() => expect(f.componentInstance.feedLoaded()).toBe(true), { timeout: 3000 });
    f.detectChanges();
    // Equality with the built-in list holds because no slot has emitted yet, so no item has data.
    expect(f.componentInstance.corlavinFeed()).toEqual(defaultFeed);
    expect(reads.queries.map((x) => x.q.slotId)).toEqual(['thread_announcement', 'dare_received', 'thread_poll', 'thread_general', 'event']);
    expect(el(f).querySelectorAll('ion-skeleton-text.skeleton')).toHaveLength(0);
    const cards = [...el(f).querySelectorAll('.column > *')].map((n) => n.tagName.toLowerCase()).filter((t) => t.startsWith('card-'));
    // Post, dare and event items show nothing without records. card-event-live stands ahead of the
    // list's cards and depends on no bound record; the two card-idea entries are the prayer and
    // care ideas.
    expect(cards).toEqual(['card-event-live', 'card-share-gospel', 'card-add-friend', 'card-idea', 'card-idea', 'card-map']);
  });

  it('shows no card of an empty list; the placeholders still go', async () => {
    const f = await open({});
    reads.config$.next({ feed: [] });
    await vi.waitFor(() => expect(f.componentInstance.feedLoaded()).toBe(true), { timeout: 3000 });
    f.detectChanges();
    expect(el(f).querySelector('card-share-gospel, card-add-friend, card-idea, card-video')).toBeNull();
    expect(el(f).querySelector('top-bar')).not.toBeNull();
    // No items means no slots, so not even the event query is made.
    expect(reads.queries).toEqual([]);
  });

  it.each([
    ['without a user record', async () => undefined],
    ['when reading the record fails', async () => vi.spyOn(TestBed.inject(FireService), 'getUser').mockRejectedValue(new Error('offline'))],
  ])('%s: no group or dare queries, the static cards still show', async (_, arrange) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must run before the page is created, or the failing getUser would be put in place after the
    // read had started.
    await arrange();
    const f = await open(null);
    reads.config$.next(undefined);
    await vi.waitFor(() => expect(f.componentInstance.feedLoaded()).toBe(true), { timeout: 3000 });
    f.detectChanges();
    // With no record there are neither groups nor a user id to query with, which leaves the event
    // slot.
    expect(reads.queries.map((x) => x.q.kind)).toEqual(['events']);
    // Four cards: sharing, adding a friend and the two ideas.
    expect(el(f).querySelectorAll('card-share-gospel, card-add-friend, card-idea')).toHaveLength(4);
    // The message about the unreadable record is allowed; any other logged error fails the test.
    expect(error.mock.calls.filter((c) => !String(c[0]).includes('user record could not be read'))).toEqual([]);
  });

  it('shows the getting-started card until the live record says onboarding is complete', async () => {
    const f = await open({});
    // Waits until the record has been taken in, so the card is checked against a known state and
    // not against the moment before the read.
    await vi.waitFor(() => expect(f.componentInstance['user']).not.toBeNull());
    f.detectChanges();
    expect(el(f).querySelector('onboard-steps')).not.toBeNull();
    // Merging changes the one field and keeps the id and name; the page must notice it without
    // being reopened.
    await backend.db.setDoc(`users/${uid}`, { onboarding_completed: true }, { merge: true });
    await vi.waitFor(() => expect(f.componentInstance.onboardingComplete()).toBe(true));
    f.detectChanges();
    expect(el(f).querySelector('onboard-steps')).toBeNull();
  });

  // Does not use open, which waits for the very listener that must not appear. The page is
  // destroyed right after its first change detection, and the 50 ms give the pending read time to
  // finish and wrongly go on to subscribe.
  it('starts no listener when destroyed while the record was being read', async () => {
    await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Fay' });
    const f = TestBed.createComponent(FeedPage);
    f.detectChanges();
    f.destroy();
    await wait(50);
    expect(reads.config$.observed).toBe(false);
  });

  it('ends every listener when destroyed', async () => {
    const f = await open({ groups: { g1: {} } });
    reads.config$.next({ feed: [{ id: 'thread_poll', type: 'thread' }] });
    // A slot query must be running before the page is destroyed, so that both the configuration
    // listener and a slot listener are there to be ended.
    await vi.waitFor(() => expect(reads.queries).toHaveLength(1));
    f.destroy();
    expect(reads.config$.observed).toBe(false);
    expect(reads.queries[0]!.results.observed).toBe(false);
  });
});
