/*
 * Tests the row's text helpers and the choice of latest friends as plain functions, then the row
 * component on an in-memory backend with a signed-in user. The component tests push lists into the
 * prayer service's subject themselves. The row takes a list in asynchronously, so they wait for
 * its state before they check it, and run change detection before reading the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { Timestamp } from '../../core/backend/values';
import { PrayerService, type ShownPrayerRequest } from '../prayer.service';
import { latestFriends } from '../prayer/prayer.page';
import { PrayerRequestsRowComponent } from './prayer-requests-row.component';
import { excerpt, firstNameLastInitial } from './row-text.pipes';

describe('excerpt', () => {
  // Exactly 100 characters stay whole, 101 are cut, and the limit defaults to 140. The limit
  // counts the raw text: 21 characters of the fourth case end after "and ", and the tags go
  // afterwards. A text within its limit keeps its tags even when stripping is asked for.
  it.each<[string | null, number | undefined, boolean, string | null]>([
    ['x'.repeat(100), 100, false, 'x'.repeat(100)],
    ['x'.repeat(101), 100, false, `${'x'.repeat(100)}...`],
    ['x'.repeat(141), undefined, false, `${'x'.repeat(140)}...`],
    ['<b>bold</b>&nbsp;and more', 21, true, 'bold and ...'],
    ['<b>short</b>', 100, true, '<b>short</b>'],
    ['', 100, false, ''],
    [null, 100, false, null],
  ])('%j cut at %s', (text, limit, strip, expected) => expect(excerpt(text, limit, strip)).toBe(expected));
});

describe('firstNameLastInitial', () => {
  // The initial comes from the second word, not the last. Single spaces separate the words, so a
  // double space leaves an empty second word and no initial, while a leading space makes the first
  // word empty.
  it.each([
    ['Ann', 'Ann'], ['Ann Lee', 'Ann L.'], ['Ann Marie Lee', 'Ann M.'], ['ann lee', 'ann l.'], ['Ann  Lee', 'Ann'], [' Ann Lee', ' A.'], ['', ''], [null, ''],
  ])('%j shows as %j', (name, shown) => expect(firstNameLastInitial(name)).toBe(shown));
});

describe('latestFriends', () => {
  // Friends are numbered in list order, so the highest number is the latest; seven give t6 down to
  // t2.
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ tindral_add_id: `t${i}`, name: `F${i}`, yes_to_jesus: false, photo_url: null, focus: null }));
  it.each([[7, ['t6', 't5', 't4', 't3', 't2']], [3, ['t2', 't1', 't0']], [0, []]])('of %i friends shows %j', (n, ids) => {
    const friends = list(n);
    expect(latestFriends(friends).map((f) => f.tindral_add_id)).toEqual(ids);
    // The list passed in must keep its order, which would catch a reversal done in place.
    expect(friends.map((f) => f.tindral_add_id)).toEqual(list(n).map((f) => f.tindral_add_id));
  });
});

describe('PrayerRequestsRowComponent', () => {
  let backend: MemoryBackend;
  let prayer: PrayerService;

  beforeEach(async () => {
    const setup = memoryBackendProviders();
    backend = setup.backend;
    // The modal controller is an empty object, enough as long as no test opens a modal.
    TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: {} }] });
    TestBed.inject(TranslateService).setTranslation('en', en);
    prayer = TestBed.inject(PrayerService);
    const uid = backend.auth.seedAccount({ email: 'w@example.com', password: 'secret123' });
    await backend.auth.signInWithEmailAndPassword('w@example.com', 'secret123');
    // The profile is written after signing in and before a row is created, since the row() helper
    // waits for the user to be loaded.
    await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'W' });
  });

  // A larger minutesAgo makes an older request. Just the fields needed here are filled in, hence
  // the cast.
  const req = (id: string, minutesAgo: number) =>
    ({ id, user_id: 'a', user_name: 'Ann Lee', message: id, group_id: 'g', created_at: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000) }) as unknown as ShownPrayerRequest;

  async function row(type: string) {
    const f = TestBed.createComponent(PrayerRequestsRowComponent);
    f.componentRef.setInput('type', type);
    f.detectChanges();
    // Returns once the user is there, so that a list pushed by a test does not meet a half-started
    // row. The bracket form reads a member that is not public.
    await vi.waitFor(() => expect(f.componentInstance['user']()).not.toBeNull());
    return f;
  }
  const el = (f: { nativeElement: HTMLElement }) => f.nativeElement;

  // No list is pushed here, so both looks stay in their loading state.
  it('shows placeholders until a list arrives: the add tile and five circles, or three cards', async () => {
    const avatars = await row('avatars');
    const cards = await row('cards');
    avatars.detectChanges();
    cards.detectChanges();
    expect(el(avatars).querySelector('.add-tile')).not.toBeNull();
    expect(el(avatars).querySelectorAll('ion-skeleton-text.skeleton-circle')).toHaveLength(5);
    expect(el(cards).querySelectorAll('ion-skeleton-text.skeleton-card')).toHaveLength(3);
  });

  it('gives four cards the pictures purple, blue, violet, purple and offers the first request when none is offered', async () => {
    const f = await row('cards');
    prayer.prayerRequests$.next([req('r1', 1), req('r2', 2), req('r3', 3), req('r4', 4)]);
    await vi.waitFor(() => expect(f.componentInstance.loading()).toBe(false));
    // Three pictures for four cards: the fourth starts over with purple.
    expect(f.componentInstance.prayer_requests().map((r) => r.bg)).toEqual(['bg-purple.png', 'bg-blue.png', 'bg-violet.png', 'bg-purple.png']);
    expect(prayer.unPrayedPrayerRequest$.value?.id).toBe('r1');
    // A later ordering leaves the request already offered.
    prayer.prayerRequests$.next([req('r0', 0), req('r1', 1)]);
    // Waits for the ids rather than for loading, which is already false from the first list and
    // would let the check run too soon.
    await vi.waitFor(() => expect(f.componentInstance.prayer_requests().map((r) => r.id)).toEqual(['r0', 'r1']));
    expect(prayer.unPrayedPrayerRequest$.value?.id).toBe('r1');
  });

  it('shows five dashed circles for an empty list, and nothing at all in the cards look', async () => {
    const avatars = await row('avatars');
    const cards = await row('cards');
    // Both rows share the one service, so a single empty list reaches the two of them.
    prayer.prayerRequests$.next([]);
    // The expression turns false when both rows have finished, not just one.
    await vi.waitFor(() => expect(avatars.componentInstance.loading() || cards.componentInstance.loading()).toBe(false));
    avatars.detectChanges();
    cards.detectChanges();
    expect(el(avatars).querySelectorAll('.dashed')).toHaveLength(5);
    // The container itself is still rendered; it just has nothing in it.
    expect(el(cards).querySelector('.cards')!.children).toHaveLength(0);
  });
});
