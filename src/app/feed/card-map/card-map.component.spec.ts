/*
 * Checks the map card's state as the activity document changes: the heat points, the centre and
 * the end of updates when the card is destroyed. The map loader never resolves, so the assertions
 * read the component's signals and options rather than a drawn map. Values reach the card by
 * writing the document in the in-memory backend, which is why the tests wait for the signals.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { DARK_MAP_LOADER } from '../../shared/components/dark-map/dark-map.component';
import { CardMapComponent } from './card-map.component';

let backend: MemoryBackend;

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      // The map itself is drawn in the browser journeys; here the card's own state is what counts.
      { provide: DARK_MAP_LOADER, useValue: () => new Promise(() => undefined) },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { app: { gospel_sharing: 'Gospel Sharing' } });
  backend.auth.seedAccount({ email: 'c@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('c@example.com', 'secret123');
});

/**
 * The coordinates are typed unknown, so an entry can also be built with values that are not
 * numbers.
 */
const entry = (lat: unknown, lon: unknown) => ({ type: 'shared_gospel', location: { lat, lon }, created_at_unix: 1 });

describe('CardMapComponent', () => {
  it('follows the activity list: points and centre on every value, the centre kept through an empty one', async () => {
    await backend.db.setDoc('stats_global/activity', { latest: [entry(39.7392, -104.9903), entry(39.741, -104.988), entry(41.88, -87.63)] });
    const fixture = TestBed.createComponent(CardMapComponent);
    fixture.detectChanges();
    const card = fixture.componentInstance;
    // No activity value has been handled yet, so this is the starting centre.
    expect(card.options?.center).toEqual({ lat: 40.49, lng: -88.98 });
    await vi.waitFor(() => expect(card.heatmapData()).toHaveLength(3));
    // The first two entries both round to 39.74, -104.99, while the mean of all three would be
    // about 40.45, -99.20. The expected centre is thus the place two entries share, not the
    // average.
    expect(card.center()).toEqual({ lat: 39.74, lng: -104.99 });
    expect(card.options?.center).toEqual({ lat: 39.74, lng: -104.99 });
    expect(card.heatmapOptions).toEqual({ radius: 5 });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.title')?.textContent?.trim()).toBe('Gospel Sharing');
    expect(root.querySelector('dark-map')?.getAttribute('aria-label')).toBe('Gospel Sharing');

    await backend.db.setDoc('stats_global/activity', { latest: [] });
    await vi.waitFor(() => expect(card.heatmapData()).toEqual([]));
    // An empty list clears the heat but gives no new centre, so the map stays where it was.
    expect(card.center()).toEqual({ lat: 39.74, lng: -104.99 });

    // Gone with the card: later values change nothing.
    fixture.destroy();
    await backend.db.setDoc('stats_global/activity', { latest: [entry(1, 2)] });
    // Leaves time for a subscription that is still alive to deliver the new entry; without the
    // pause the next check would pass too early to prove anything.
    await new Promise((r) => setTimeout(r, 20));
    expect(card.heatmapData()).toEqual([]);
  });

  it('shows the starting centre and no heat while the list does not exist', async () => {
    const fixture = TestBed.createComponent(CardMapComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(fixture.componentInstance.center()).toEqual({ lat: 40.49, lng: -88.98 });
    expect(fixture.componentInstance.heatmapData()).toEqual([]);
  });
});
