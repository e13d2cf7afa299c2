/*
 * Runs the statistics page against an in-memory backend, with navigation, the router outlet and
 * the map loader replaced by fakes. Before each test a new backend is built and an account signs
 * in. The tests render the page, write the two documents under stats_global and wait for the
 * page's signals to follow. They call the Ionic enter and leave hooks by hand, because no real
 * outlet drives the page here.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { DARK_MAP_LOADER } from '../../shared/components/dark-map/dark-map.component';
import { StatsPage } from './stats.page';

let backend: MemoryBackend;
let nav: { navigateBack: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  // No history by default, so back() takes its fallback route until a test changes the answer.
  outlet = { canGoBack: vi.fn(() => false), pop: vi.fn(async () => true) };
  // The map loader returns a promise that never settles, so the map never gets past loading; the
  // tests look at the dark-map element and the page's signals instead.
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: nav },
      { provide: IonRouterOutlet, useValue: outlet },
      { provide: DARK_MAP_LOADER, useValue: () => new Promise(() => undefined) },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { app: { global_stats: 'Global Statistics', total_users: 'Total users' } });
  backend.auth.seedAccount({ email: 's@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('s@example.com', 'secret123');
});

async function render() {
  const fixture = TestBed.createComponent(StatsPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => root.querySelector(sel)?.textContent?.trim();
  // The page uses OnPush and its data arrives asynchronously, so the DOM is read only after
  // pending work has settled and another change detection has run.
  const refresh = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, root, text, refresh };
}

/**
 * There is no num_pellwick_views here, so engagements are 120 + 30 = 150; in person is 120 - 20 =
 * 100.
 */
const stats = {
  tindral: { total: 48213 }, num_prayed_for: 310552, num_prayed_with: 12877, num_dares: 20431, num_shared_gospel: 120,
  num_shared_gospel_audio: 20, num_yes_to_jesus: 1942, num_attempted_shares: 30, num_users: 1234567, num_users_last_30_days: 1876,
};

describe('StatsPage', () => {
  it('shows only its header until the statistics exist, then every figure, live', async () => {
    const { root, text, refresh, page } = await render();
    await refresh();
    expect(text('.title-bar ion-title')).toBe('Global Statistics');
    expect(root.querySelector('.stats')).toBeNull();
    expect(root.querySelector('dark-map')).toBeNull();

    await backend.db.setDoc('stats_global/stats', stats);
    // Waits for the signal first: the listener delivers some time after the write, and refreshing
    // earlier could still render the empty page.
    await vi.waitFor(() => expect(page.stats()).not.toBeNull());
    await refresh();
    expect([
      '.tindral-total', '.prayed-for .number', '.prayed-with .number', '.dares .number', '.in-person .number', '.faith .number',
      '.engagements .number', '.users-total .number', '.users-new .number',
    ].map(text)).toEqual(['48,213', '310,552', '12,877', '20,431', '100', '1,942', '150', '1,234,567', '1,876']);
    expect(root.querySelector('dark-map')?.getAttribute('aria-label')).toBeTruthy();

    // A new value replaces the figures; a document without the prayer-list map leaves that one empty.
    const { tindral: _, ...withoutTindral } = stats;
    // Written without merge, so the stored tindral map disappears. In person becomes 120 - 220 =
    // -100, which also proves that the new document was used.
    await backend.db.setDoc('stats_global/stats', { ...withoutTindral, num_shared_gospel_audio: 220 });
    await vi.waitFor(() => expect(page.stats()?.num_shared_gospel_audio).toBe(220));
    await refresh();
    expect(text('.tindral-total')).toBe('');
    expect(root.querySelector('.tindral img')?.getAttribute('src')).toBe('assets/img/tindral.png');
    expect(text('.in-person .number')).toBe('-100');
    expect(text('.users-total .number')).toBe('1,234,567');
  });

  it('listens and records its screen on every entry, and hears nothing while left', async () => {
    await backend.db.setDoc('stats_global/stats', stats);
    // One point is enough to move the centre, which is expected rounded to two decimals: 12.341
    // becomes 12.34 and 45.678 becomes 45.68.
    await backend.db.setDoc('stats_global/activity', { latest: [{ type: 'shared_gospel', location: { lat: 12.341, lon: 45.678 } }] });
    const { page } = await render();
    await vi.waitFor(() => expect(page.heatmapData()).toHaveLength(1));
    await vi.waitFor(() => expect(backend.analytics.screens).toEqual(['global_stats']));
    expect(page.center()).toEqual({ lat: 12.34, lng: 45.68 });
    expect(page.options?.center).toEqual({ lat: 12.34, lng: 45.68 });
    // A second start in the same visit (the first entry calls both hooks) starts nothing more.
    page.ionViewWillEnter();
    // That nothing happens can only be seen after a pause; a second recording would have time to
    // show up here.
    await new Promise((r) => setTimeout(r, 10));
    expect(backend.analytics.screens).toEqual(['global_stats']);

    page.ionViewWillLeave();
    await backend.db.setDoc('stats_global/stats', { ...stats, num_users: 5 });
    await backend.db.setDoc('stats_global/activity', { latest: [] });
    await new Promise((r) => setTimeout(r, 20));
    // Leaving ends the listeners but clears nothing, so the page keeps the last values it
    // received.
    expect(page.stats()?.num_users).toBe(1234567);
    expect(page.heatmapData()).toHaveLength(1);

    page.ionViewWillEnter();
    // The value written while the page was left arrives on entry, because the new listener starts
    // with the current document.
    await vi.waitFor(() => expect(page.stats()?.num_users).toBe(5));
    await vi.waitFor(() => expect(page.heatmapData()).toEqual([]));
    // The empty list keeps the centre where the last one put it.
    expect(page.center()).toEqual({ lat: 12.34, lng: 45.68 });
    await vi.waitFor(() => expect(backend.analytics.screens).toEqual(['global_stats', 'global_stats']));
  });

  it('goes back through the history, or to the more page without one', async () => {
    const { page } = await render();
    page.back();
    expect(nav.navigateBack).toHaveBeenCalledWith('/more');
    outlet.canGoBack.mockReturnValue(true);
    page.back();
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    // Still one call, the one from the first back(): popping the outlet replaces the fallback
    // rather than adding to it.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});
