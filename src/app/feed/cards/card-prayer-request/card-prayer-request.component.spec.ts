/*
 * Exercises the prayer request card against an in-memory backend, with a hand-driven animation
 * player. Each test stores a user record, creates the card, and then reads what it renders or
 * measures, mostly after publishing a request through the prayer service's subject. The stub
 * player records the path it is asked to load and lets a test decide when the animation ends,
 * which separates the checks made during the hands from those made after them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../../testing/memory-backend';
import { FireService } from '../../../core/fire.service';

import { PrayerService, type ShownPrayerRequest } from '../../../prayer/prayer.service';
import { LOTTIE_PLAYER } from '../../../shared/components/lottie/lottie.component';
import { CardPrayerRequestComponent } from './card-prayer-request.component';

let backend: MemoryBackend;
let uid: string;
let prayers: PrayerService;
let fire: FireService;
let loadedAnimations: string[];
/**
 * One function per loaded animation, in load order; calling it plays the part of the animation
 * reaching its end.
 */
let ends: (() => void)[];

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  loadedAnimations = [];
  ends = [];
  const player = {
    loadAnimation: (o: { path: string }) => {
      loadedAnimations.push(o.path);
      const handlers: Record<string, () => void> = {};
      // Looks the handler up at call time, since the card subscribes after loadAnimation has
      // returned; without a subscriber the call does nothing.
      ends.push(() => handlers['complete']?.());
      return { addEventListener: (n: string, h: () => void) => (handlers[n] = h), destroy: () => undefined, goToAndPlay: () => undefined };
    },
  };
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: LOTTIE_PLAYER, useValue: async () => player }],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  uid = backend.auth.seedAccount({ email: 'p@example.com', password: 'secret123' });
  // Sign-in comes before the card is created so that reading the current user finds the record
  // open() stores under this uid.
  await backend.auth.signInWithEmailAndPassword('p@example.com', 'secret123');
  prayers = TestBed.inject(PrayerService);
  fire = TestBed.inject(FireService);
});

// settle() waits on real setTimeout calls, so a fake clock left over from one test would stall the
// next.
afterEach(() => vi.useRealTimers());

const request = (over: Partial<ShownPrayerRequest> = {}): ShownPrayerRequest =>
  ({ id: 'r1', user_id: 'a', user_name: 'Ana', message: 'Pray for my exam', group_id: 'g1', group_name: 'Youth', group_logo: null, ...over }) as ShownPrayerRequest;

/**
 * The user record is written before the card exists, because the card reads recently_prayed_for as
 * soon as a request arrives. No request is published here; each test does that itself.
 */
async function open(recent: unknown[] = []): Promise<{ f: ComponentFixture<CardPrayerRequestComponent>; root: HTMLElement }> {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Pia', recently_prayed_for: recent });
  const f = TestBed.createComponent(CardPrayerRequestComponent);
  f.detectChanges();
  return { f, root: f.nativeElement as HTMLElement };
}
/**
 * Alternates five timer turns with change detection, so that chained promises resolve and the
 * signals they set reach the DOM.
 */
async function settle(f: ComponentFixture<unknown>) {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    f.detectChanges();
  }
}
const button = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('button.pray')!;
const view = (root: HTMLElement) => ({
  disabled: button(root).disabled,
  label: button(root).textContent!.trim(),
  check: !!button(root).querySelector('ion-icon'),
  count: root.querySelector('.num')!.textContent!.trim(),
});

describe('card-prayer-request', () => {
  it('shows nothing without a request, then the author, the message and the count with separators', async () => {
    const { f, root } = await open();
    expect(root.querySelector('.card')).toBeNull();
    prayers.unPrayedPrayerRequest$.next(request({ num_prayed: 1234 }));
    await settle(f);
    expect(root.querySelector('.name')!.textContent!.trim()).toBe('Ana');
    expect(root.querySelector('h2')!.textContent!.trim()).toBe('Pray for my exam');
    expect(view(root)).toEqual({ disabled: false, label: 'I Prayed', check: false, count: '1,234' });
  });

  // Columns: the stored entries, the expected button state, and the can_pray the card ends up
  // with. Without an entry can_pray becomes true; an entry passes its own flag on, and false also
  // raises the check mark, which disables the button.
  it.each([
    ['no entry', [], { disabled: false, check: false }, true],
    ['an entry that may pray again', [{ prayer_request_id: 'r1', can_pray: true, has_prayed_for: true, prayed_at_unix: 1 }], { disabled: false, check: false }, true],
    ['an entry within 12 hours', [{ prayer_request_id: 'r1', can_pray: false, has_prayed_for: true, prayed_at_unix: 2 }], { disabled: true, check: true }, false],
  ])('a request with %s', async (_n, recent, expected, canPray) => {
    const { f, root } = await open(recent);
    prayers.unPrayedPrayerRequest$.next(request());
    await settle(f);
    expect({ disabled: view(root).disabled, check: view(root).check }).toEqual(expected);
    expect(f.componentInstance.prayer()!.can_pray).toBe(canPray);
    expect(view(root).count).toBe('0');
  });

  it('follows recentlyPrayedForId$: its own id marks it prayed, another id makes it ready', async () => {
    const { f, root } = await open();
    prayers.unPrayedPrayerRequest$.next(request());
    await settle(f);
    prayers.recentlyPrayedForId$.next('r1');
    f.detectChanges();
    expect(view(root).check).toBe(true);
    // The card compares the id with its own: 'other' is not 'r1', so the mark is taken off again.
    prayers.recentlyPrayedForId$.next('other');
    f.detectChanges();
    expect(view(root)).toMatchObject({ disabled: false, check: false });
  });

  it('one prayer for two quick taps: +1 and the check at once, stored once, the hands played once, one reload', async () => {
    const { f, root } = await open();
    prayers.unPrayedPrayerRequest$.next(request());
    await settle(f);
    expect(loadedAnimations).toEqual([]);
    const record = vi.spyOn(prayers, 'prayedForPrayerRequest');
    const reload = vi.spyOn(prayers, 'refreshPrayerRequestsFromGroups');
    const track = vi.spyOn(fire, 'trackAnalyticsEvent');
    button(root).click();
    // No detectChanges separates the two clicks; the waiting signal, raised before the first await
    // in submitPrayed, turns the second away.
    button(root).click();
    f.detectChanges();
    expect(view(root)).toMatchObject({ disabled: true, check: true, count: '1' });
    await vi.waitFor(() => expect(loadedAnimations).toEqual(['assets/animations/prayer_hands.json']), { timeout: 2000 });
    expect(record).toHaveBeenCalledTimes(1);
    expect(record).toHaveBeenCalledWith('r1', 'g1', 'Youth', null);
    expect(track).toHaveBeenCalledWith('prayed_for_prayer_request');
    expect((await backend.db.getDoc(`prayer_requests/r1/prayed/${uid}`)).data()?.["num_prayed"]).toBe(1);
    // The hands are still playing here, so the reload must not have started; ending the animation
    // below releases it.
    expect(reload).not.toHaveBeenCalled();
    ends[0]();
    await settle(f);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(root.querySelector('app-lottie')).toBeNull();
    // The same request published again changes nothing.
    prayers.unPrayedPrayerRequest$.next(request());
    await settle(f);
    // request() carries no num_prayed, so a card that took it afresh would fall back to 0; the 1
    // shows that it was ignored for its equal id.
    expect(view(root)).toMatchObject({ disabled: true, check: true, count: '1' });
  });

  // A thrown error and a false result share one path in the card: 4 becomes 5 at the tap and
  // returns to 4.
  it.each([
    ['a rejection', () => Promise.reject(new Error('permission-denied'))],
    ['a refusal', () => Promise.resolve(false)],
  ])('%s undoes the +1 and the check, frees the button and tells the user; nothing is logged or played', async (_n, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { f, root } = await open();
    prayers.unPrayedPrayerRequest$.next(request({ num_prayed: 4 }));
    await settle(f);
    vi.spyOn(prayers, 'prayedForPrayerRequest').mockImplementation(outcome);
    const track = vi.spyOn(fire, 'trackAnalyticsEvent');
    const toast = vi.spyOn(fire, 'showErrorToast').mockResolvedValue(undefined);
    button(root).click();
    f.detectChanges();
    expect(view(root).count).toBe('5');
    await settle(f);
    expect(view(root)).toEqual({ disabled: false, label: 'I Prayed', check: false, count: '4' });
    expect(toast).toHaveBeenCalledWith('Your prayer could not be recorded. Please try again.');
    expect(track).not.toHaveBeenCalled();
    expect(loadedAnimations).toEqual([]);
  });

  it('a different request resets the card to ready before its entry is read', async () => {
    const { f, root } = await open([{ prayer_request_id: 'r2', can_pray: false, has_prayed_for: true, prayed_at_unix: 2 }]);
    prayers.unPrayedPrayerRequest$.next(request());
    await settle(f);
    prayers.recentlyPrayedForId$.next('r1');
    f.detectChanges();
    prayers.unPrayedPrayerRequest$.next(request({ id: 'r2', message: 'Second' }));
    f.detectChanges();
    // take() clears the mark before it awaits the user record, so r1's check is gone at once; r2's
    // own entry brings one back once it is read.
    expect(view(root).check).toBe(false);
    await settle(f);
    expect(view(root).check).toBe(true);
  });

  it('measures the card 300 ms after it is first drawn', async () => {
    // The fake clock must be in place before open(), as the first render starts the timer there.
    vi.useFakeTimers();
    const { f } = await open();
    const c = f.componentInstance;
    f.detectChanges();
    await vi.advanceTimersByTimeAsync(299);
    expect(c.lottieAnim()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.lottieAnim()).toEqual({ path: 'assets/animations/prayer_hands.json', autoplay: true, loop: false, aspect: 'xMinYMax slice' });
    expect(c.animHeight()).toBe(window.innerHeight);
  });
});
