/*
 * Tests the root component's start-up against an in-memory backend, with real translation files
 * and a recorded navigation. Each test calls setup, signs an account in where needed, runs initApp
 * and then inspects what was written, called, logged or navigated. Start-up is asynchronous, so
 * expected effects are polled with vi.waitFor, and effects that must not happen are checked after
 * a short fixed delay. The last test wraps the backend's listener methods with counters to show
 * that starting the services for a second account leaves no extra listeners open.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../testing/memory-backend';
import { BadgesService } from './core/badges/badges.service';
import { FireService } from './core/fire.service';
import { LangService } from './core/i18n/lang.service';
import { GroupService } from './groups/group.service';
import { PrayerService } from './prayer/prayer.service';
import { RootComponent } from './root.component';

/** The merged translation files, as the app's loader would fetch them. */
class FileLoader implements TranslateLoader {
  /**
   * The path is built from the working directory, so the tests have to run from the project root.
   * Reading is synchronous, and a missing or malformed file throws here instead of arriving as an
   * observable error.
   */
  getTranslation(lang: string) {
    return of(JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8')));
  }
}

/**
 * The part after the slash is the same string the device record is expected to hold as its
 * device_token.
 */
const TOKEN_DOC = 'devices/web:memory0000000000000000';

interface Setup {
  backend: MemoryBackend;
  root: RootComponent;
  translate: TranslateService;
  navigated: string[];
}

/**
 * Call it once per testing module: a second call in the same test needs TestBed.resetTestingModule
 * first, because a module that has already created services cannot be configured again.
 */
function setup(deviceLanguage: string): Setup {
  // Replaced before the root component is built, so that no start-up code can see the real browser
  // languages. The afterEach below restores it.
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([deviceLanguage]);
  const { backend, providers } = memoryBackendProviders();
  const navigated: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileLoader } }),
      { provide: NavController, useValue: { navigateForward: async (url: string) => void navigated.push(url) } },
    ],
  });
  // Built with new inside an injection context, so its inject calls work but no template is
  // rendered and no lifecycle hook runs. That is why the tests call initApp themselves.
  const root = TestBed.runInInjectionContext(() => new RootComponent());
  return { backend, root, translate: TestBed.inject(TranslateService), navigated };
}

/** A signed-in account with this record (the record's id is the account's). */
async function signIn(backend: MemoryBackend, email: string, record: Record<string, unknown>): Promise<string> {
  // The account comes first because its uid is needed both for the record's id and for the
  // document path.
  const uid = backend.auth.seedAccount({ email, password: 'secret123' });
  const data = { id: uid, name: email.split('@')[0], help_show: 'post-v4', ...record };
  // A field given as undefined is one the record lacks.
  await backend.db.setDoc(`users/${uid}`, Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)));
  // Signing in comes after the record is written, so whatever reacts to the sign-in already finds
  // the record.
  await backend.auth.signInWithEmailAndPassword(email, 'secret123');
  return uid;
}

/**
 * The from argument is a position in the commit list: passing the commit count taken before an
 * action leaves out the writes made while seeding.
 */
const userWrites = (backend: MemoryBackend, from = 0) => backend.db.writesSince(from).filter((w) => w.path.startsWith('users/'));
const calls = (backend: MemoryBackend, name: string) => backend.functions.calls.filter((c) => c.name === name);

// Undoes the spies, including the one on navigator.languages, so a device language does not leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('RootComponent start-up, signed out', () => {
  it.each([
    ['fr-FR', 'fr'],
    ['uk-UA', 'en'], // a language outside the 22
    ['zh-TW', 'zh'], // the device reports only the primary subtag
  ])('a %s device starts in "%s" and writes nothing', async (device, expected) => {
    const { backend, root, translate } = setup(device);
    root.initApp();
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe(expected));
    expect(root.userLang).toBe(expected);
    // Give the user read time to resolve: still nothing written or called.
    await new Promise((r) => setTimeout(r, 50));
    // Commits covers every document write, so this is stricter than checking the user record
    // alone.
    expect(backend.db.commits).toEqual([]);
    expect(backend.functions.calls).toEqual([]);
  });

  it('shows French texts on a French device', async () => {
    const { root, translate } = setup('fr-FR');
    root.initApp();
    // The expected word comes from the real French file, so editing that translation also means
    // editing this test.
    await vi.waitFor(() => expect(translate.instant('app.more')).toBe('Plus'));
  });
});

describe('RootComponent start-up, signed in', () => {
  it('uses a stored "es" on an English device, writes no language and registers the device with "es"', async () => {
    const { backend, root, translate } = setup('en-US');
    const uid = await signIn(backend, 'ana@example.com', { language_code: 'es' });
    // Counted after signIn because the seeded record itself contains language_code and would
    // otherwise show up in the check for language writes.
    const before = backend.db.commits.length;
    root.initApp();
    // Polled first because the topic subscription is a late result of start-up; the checks that
    // follow then read settled state.
    await vi.waitFor(() => expect(backend.push.topics.has('es')).toBe(true));
    expect(translate.getCurrentLang()).toBe('es');
    expect(root.userLang).toBe('es');
    const device = (await backend.db.getDoc(TOKEN_DOC)).data();
    expect(device).toMatchObject({ user_id: uid, user_name: 'ana', device_token: 'web:memory0000000000000000' });
    await vi.waitFor(() => expect(backend.auth.refreshCount).toBe(1));
    // Entries without data are skipped, and the rest are searched as JSON text, so the field is
    // found at any depth.
    expect(userWrites(backend, before).filter((w) => 'data' in w && JSON.stringify(w.data).includes('language_code'))).toEqual([]);
    expect(calls(backend, 'updateUserLanguage')).toEqual([]);
  });

  it('stores the device language "de" when the record has none, calls updateUserLanguage and logs both events', async () => {
    const { backend, root, translate } = setup('de-DE');
    const uid = await signIn(backend, 'jonas@example.com', {});
    root.initApp();
    // Reads the document afresh on each attempt, since the write happens some time after initApp
    // returns.
    await vi.waitFor(async () => expect((await backend.db.getDoc(`users/${uid}`)).data()?.['language_code']).toBe('de'));
    expect(translate.getCurrentLang()).toBe('de');
    expect(calls(backend, 'updateUserLanguage').map((c) => c.data)).toEqual([{ language_code: 'de' }]);
    // Sign_up is filtered out because it is not under test here; the two remaining events must
    // match in number, order and parameters.
    expect(backend.analytics.events.filter((e) => e.name !== 'sign_up')).toEqual([
      { name: 'changed_app_language', params: { language: 'de' } },
      { name: 'user_app_language', params: { app_language: 'de' } },
    ]);
    // A launch of an already signed-in user does not set the analytics user id.
    expect(backend.analytics.userId).toBeNull();
  });

  it('marks a record without help_show "pre-v4" and opens the help slides after the claims refresh; the next launch does nothing', async () => {
    const first = setup('en-US');
    const uid = await signIn(first.backend, 'old@example.com', { help_show: undefined, language_code: 'en' });
    // Set at the moment of navigation, because by the time the assertions run the refresh has
    // finished either way and its order could no longer be told.
    let refreshedBeforeHelp = false;
    const nav = TestBed.inject(NavController);
    // Replaces the recording function from setup on the same object, so it has to push the url
    // itself. If navigation ran before the refresh, refreshCount would still be 0 and the flag
    // would stay false.
    vi.spyOn(nav, 'navigateForward').mockImplementation(async (url) => {
      refreshedBeforeHelp = first.backend.auth.refreshCount === 1;
      first.navigated.push(String(url));
      return true;
    });
    first.root.initApp();
    await vi.waitFor(() => expect(first.navigated).toEqual(['help']));
    expect(refreshedBeforeHelp).toBe(true);
    expect((await first.backend.db.getDoc(`users/${uid}`)).data()?.['help_show']).toBe('pre-v4');

    // Next launch: the same record, now marked.
    const stored = (await first.backend.db.getDoc(`users/${uid}`)).data()!;
    // Drops the first launch's injector and its services, so the second setup starts with newly
    // created ones.
    TestBed.resetTestingModule();
    const next = setup('en-US');
    await signIn(next.backend, 'old@example.com', stored);
    next.root.initApp();
    await vi.waitFor(() => expect(next.backend.auth.refreshCount).toBe(1));
    // An absent navigation cannot be waited for, so a fixed delay after the refresh gives a late
    // one time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(next.navigated).toEqual([]);
  });

  it('stops before the help check when the claims refresh fails, after starting the other services', async () => {
    const { backend, root, navigated } = setup('en-US');
    const uid = await signIn(backend, 'old2@example.com', { help_show: undefined, language_code: 'en' });
    const fire = TestBed.inject(FireService);
    // Placed before initApp so the very first call rejects. It comes from the same injector as the
    // root component, so both use one FireService.
    vi.spyOn(fire, 'refreshUserClaimsAndListen').mockRejectedValue(new Error('offline'));
    const helpCheck = vi.spyOn(fire, 'checkPreVersion4User');
    root.initApp();
    // The topic for "en" shows that device registration went ahead although the refresh was
    // rejected.
    await vi.waitFor(() => expect(backend.push.topics.has('en')).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    expect(fire.refreshUserClaimsAndListen).toHaveBeenCalledTimes(1);
    expect(helpCheck).not.toHaveBeenCalled();
    expect(navigated).toEqual([]);
    // The record must still lack the mark, so a later launch can run the help check again.
    expect((await backend.db.getDoc(`users/${uid}`)).data()?.['help_show']).toBeUndefined();
  });
});

/** Counts the listeners a port method has open: +1 per call, -1 when its unsubscribe runs. */
function openListeners<T extends object>(target: T, method: keyof T & string, select: (...args: any[]) => boolean = () => true) {
  // Taken before the method is replaced, and bound so that it still runs with the target as its
  // this.
  const original = (target[method] as (...a: unknown[]) => () => void).bind(target);
  const counter = { open: 0, started: 0 };
  // Replaces the method on this one object. Listeners opened before this point are not counted, so
  // the wrapping has to come before the code under test opens its own.
  (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
    // Calls that select turns down go straight to the original and their unsubscribe is returned
    // untouched, so they never reach the counter.
    if (!select(...args)) return original(...args);
    counter.open++;
    counter.started++;
    const stop = original(...args);
    // Makes a repeated unsubscribe count once: with two listeners open, stopping the same one
    // twice leaves open at 1, not 0. The real stop is still called each time.
    let stopped = false;
    return () => {
      if (!stopped) counter.open--;
      stopped = true;
      stop();
    };
  };
  // The counter is a live object, so a test that wants to compare with an earlier moment has to
  // copy the numbers out.
  return counter;
}

describe('a second sign-in in the same run', () => {
  it('leaves one listener of each kind, serving the new user', async () => {
    const { backend, root, translate } = setup('en-US');
    const authListeners = openListeners(backend.auth, 'onAuthStateChanged');
    const tokenListeners = openListeners(backend.auth, 'onIdTokenChanged');
    const requestQueries = openListeners(backend.db, 'onQuery', (q: { collection?: string }) => q.collection === 'prayer_requests');
    // Matches users/u1/badges/u1 but not users/u1, so listeners on the user record itself stay out
    // of this count.
    const badgeDocs = openListeners(backend.db, 'onDoc', (path: string) => /^users\/[^/]+\/badges\//.test(path));

    const a = await signIn(backend, 'a@example.com', { language_code: 'en', groups: { g1: { id: 'g1', name: 'One', role: 'member' } } });
    root.initApp();
    await vi.waitFor(() => expect(backend.auth.refreshCount).toBe(1));
    await vi.waitFor(() => expect(TestBed.inject(PrayerService).prayerRequests$.value).not.toBeNull());
    // Copies the numbers, since comparing the live counters with themselves later would pass
    // whatever happened.
    const afterFirst = { auth: authListeners.open, token: tokenListeners.open, badges: badgeDocs.open };
    expect(afterFirst).toEqual({ auth: 3, token: 1, badges: 1 }); // groups, prayer requests, badges follow the user

    // Sign out, then another account signs in and the landing page starts the same services again.
    await backend.auth.signOut();
    const b = await signIn(backend, 'b@example.com', { language_code: 'en', groups: { g2: { id: 'g2', name: 'Two', role: 'member' } } });
    const fire = TestBed.inject(FireService);
    const user = await fire.getUser();
    TestBed.inject(BadgesService).setUserBadgesObservable(user);
    await fire.refreshUserClaimsAndListen();
    TestBed.inject(LangService).listenForTranslationsChange();
    TestBed.inject(GroupService).listenToUserGroupsUpdated();
    TestBed.inject(PrayerService).listenPrayerRequestsFromGroups();

    await vi.waitFor(() => expect(TestBed.inject(GroupService).currentGroupIds).toEqual(['g2']));
    // The same totals after the second start mean that each service gave up its old listener when
    // it opened a new one. A start that merely added one would push the auth count above 3.
    expect({ auth: authListeners.open, token: tokenListeners.open, badges: badgeDocs.open }).toEqual(afterFirst);
    // Reading the badge document under the new uid shows that the remaining listener serves the
    // second account, which equal totals alone would not prove.
    await vi.waitFor(async () => expect((await backend.db.getDoc(`users/${b}/badges/${b}`)).exists()).toBe(true));
    expect(TestBed.inject(BadgesService).userBadges).toEqual({});

    // One group change of B: one load of prayer requests, not one per start.
    const startedBefore = requestQueries.started;
    // Started is used for this step rather than open, because a query that is opened and quickly
    // closed again would leave open unchanged.
    await backend.db.setDoc(`users/${b}`, { groups: { g3: { id: 'g3', name: 'Three', role: 'member' } } }, { merge: true });
    await vi.waitFor(() => expect(requestQueries.started).toBe(startedBefore + 1));
    // The wait above passes as soon as the first new query starts. This pause lets a duplicate
    // show itself: if startedBefore was 2, the count must reach 3 and still be 3 afterwards.
    await new Promise((r) => setTimeout(r, 100));
    expect(requestQueries.started).toBe(startedBefore + 1);

    // One language change: carried once.
    const seen: (string | null)[] = [];
    // The stream gives the current language on subscribing, so "en" comes first and one change
    // adds a single "es". Duplicate forwarding would leave a second "es" in the list.
    const sub = TestBed.inject(LangService).selectLanguage$.subscribe((l) => seen.push(l));
    translate.use('es');
    await vi.waitFor(() => expect(seen).toEqual(['en', 'es']));
    sub.unsubscribe();
    // Guards the premise of the test: with equal uids, the listeners of the first account could
    // not be told from those of the second.
    expect(a).not.toBe(b);
  });
});
