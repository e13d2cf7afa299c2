/*
 * Runs the app's route table against an in-memory backend and checks where a url ends and which
 * page it shows. A fresh backend and test bed are set up before each test, while the router
 * harness is created on the first navigation and shared through the module-level variable. Signed
 * out, guarded urls must end at the landing page and public ones must open as asked. The signed-in
 * tests sign in through the backend before their first navigation, because the guard asks for the
 * user while navigating.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../testing/memory-backend';
import { routes } from './app-routing.module';
import { FireService } from './core/fire.service';

let backend: MemoryBackend;

beforeEach(() => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideRouter(routes),
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of({}) } } }),
      // Pages that open modals only need one to exist here; none is opened.
      { provide: ModalController, useValue: {} },
    ],
  });
});


let harness: RouterTestingHarness | null = null;
// A harness belongs to one test's test bed, and creating a second within a test throws, so pageAt
// reuses it and the next test must start from null.
afterEach(() => (harness = null));

/** Where the router ends for the url, and the innermost page component it shows, by its tag. */
async function pageAt(url: string): Promise<{ url: string; page: string | null }> {
  harness ??= await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  // Elements come in document order, parents before children, so the last app- tag is the
  // innermost: app-tabs around app-feed gives app-feed. An app- element rendered inside a page
  // would be reported instead of the page.
  const pages = [...(harness.fixture.nativeElement as HTMLElement).querySelectorAll('*')].map((e) => e.tagName.toLowerCase()).filter((t) => t.startsWith('app-'));
  // The url is read from the router, not echoed from the argument, so redirects show up in it.
  return { url: TestBed.inject(Router).url, page: pages.at(-1) ?? null };
}

describe('route tables, signed out', () => {
  it.each([
    ['/feed', '/landing'],
    ['/', '/landing'], // redirected to feed, then by the guard
    ['/group/g1/members', '/landing'],
    ['/event/e1', '/landing'],
    ['/group/event/e2', '/landing'],
  // The first navigation compiles the lazy landing chunk in jsdom, which is slow on a loaded machine.
  ])('%s leads to %s', async (from, to) => {
    expect((await pageAt(from)).url).toBe(to);
  }, 30_000);

  it.each([
    ['/landing', 'app-landing'],
    ['/privacy', 'app-privacy'],
    ['/terms', 'app-terms'],
    ['/help', 'app-help'],
    ['/help/anything', 'app-help'],
    ['/tessaly/t1', 'app-tessaly'],
    ['/parent/ABC123', 'app-parent-subscribe'],
  ])('the public route %s opens %s', async (url, page) => {
    expect(await pageAt(url)).toEqual({ url, page });
  });

  it('opens the public pages without fetching the tab shell, which the first guarded page does fetch', async () => {
    // The spy goes on before the first navigation, so no load of the shell can be missed.
    const shell = routes.find((r) => r.path === '' && r.loadChildren)!;
    const load = vi.spyOn(shell, 'loadChildren');
    for (const url of ['/landing', '/terms', '/privacy', '/help', '/tessaly/t1', '/parent/ABC123']) await pageAt(url);
    expect(load).not.toHaveBeenCalled();
    // Signed out, the shell is still fetched once, since its child routes must be loaded to match
    // the url before an activation guard can run.
    expect((await pageAt('/feed')).url).toBe('/landing');
    expect(load).toHaveBeenCalledTimes(1);
  }, 30_000);

  it('has no page for a path outside both tables', async () => {
    harness = await RouterTestingHarness.create();
    await expect(harness.navigateByUrl('/dashboard')).rejects.toThrow(/Cannot match any routes/);
  });
});

describe('route tables, signed in', () => {
  it('lets an anonymous account into the tab shell and its pages', async () => {
    // No users record is seeded for this account, so this also covers the guard's undefined case,
    // which must pass like a full account.
    await backend.auth.signInAnonymously();
    expect(await pageAt('/feed')).toEqual({ url: '/feed', page: 'app-feed' });
    expect(await pageAt('/group/g1/members')).toEqual({ url: '/group/g1/members', page: 'app-members' });
    expect(await pageAt('/event/e1')).toEqual({ url: '/event/e1', page: 'app-event' });
  });

  it('shows five tab entries and hides the whole bar while hideTabBar is set', async () => {
    await backend.auth.signInAnonymously();
    await pageAt('/share');
    // A function, so that each check queries the current DOM.
    const bar = () => (harness!.fixture.nativeElement as HTMLElement).querySelector('ion-tab-bar') as HTMLElement;
    expect([...bar().querySelectorAll('ion-tab-button')].map((b) => (b as HTMLElement & { tab?: string }).tab)).toEqual(['feed', 'prayer', 'share', 'threads', 'more']);
    expect(bar().style.display).toBe('');
    // As the presentation's start control does: its handler sets the flag and marks its page for checking.
    TestBed.inject(FireService).hideTabBar = true;
    harness!.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
    // The new style is in the DOM only after the scheduled check has run.
    await harness!.fixture.whenStable();
    expect(bar().style.display).toBe('none');
  });

  it('matches the tab table in order and keeps the public pages outside the shell', async () => {
    const uid = backend.auth.seedAccount({ email: 'e@example.com', password: 'secret123' });
    // The record is stored under the account's own uid before sign-in, so it is there when the
    // guard reads the user.
    await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'E' });
    await backend.auth.signInWithEmailAndPassword('e@example.com', 'secret123');
    expect((await pageAt('/prayer/requests/history')).page).toBe('app-prayer-requests-history');
    expect((await pageAt('/prayer/p1')).page).toBe('app-prayer');
    expect((await pageAt('/threads/g1/comments/t1')).page).toBe('app-thread-comments');
    expect((await pageAt('/')).url).toBe('/feed');
    expect(await pageAt('/tessaly/t1')).toEqual({ url: '/tessaly/t1', page: 'app-tessaly' });
    // The shell was on screen for the earlier urls, so leaving for a public page must also remove
    // it.
    expect((harness!.fixture.nativeElement as HTMLElement).querySelector('app-tabs')).toBeNull();
  });
});
