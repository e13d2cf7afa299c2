/*
 * Checks how activity entries become markers and a centre, first through gospelMarkers alone and
 * then through the component with a memory backend. The table rows pair raw entries with the
 * expected latitude, longitude and icon of each marker, in the order the markers are made. The
 * component test moves from a group with a place to one without and reads the component's signals
 * instead of a drawn map.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { DARK_MAP_LOADER } from '../../shared/components/dark-map/dark-map.component';
import { GospelMapComponent } from './gospel-map.component';
import { MARKER_ICONS, gospelMarkers } from './gospel-markers';

/**
 * The coordinates are typed unknown so that rows can pass text or NaN. Entries name the longitude
 * lon, while markers and centres name it lng.
 */
const at = (type: string, lat: unknown, lon: unknown) => ({ type, location: { lat, lon } });
const RED = MARKER_ICONS['shared_gospel'];
const GOLD = MARKER_ICONS['yes_to_jesus'];

describe('gospelMarkers', () => {
  // In the ten-share row the latitudes run from 40.4901 to 40.4937 and all land on 40.49, so one
  // marker is expected. In the prayer row the place 20,20 counts 2 against 1 for 10,10 and becomes
  // the centre, although prayed_with has no icon and draws no marker.
  it.each([
    ['nothing', undefined, [], null],
    ['an empty list', [], [], null],
    ['ten shares in one cell', Array.from({ length: 10 }, (_, i) => at('shared_gospel', 40.4901 + i * 0.0004, -88.981)),
      [[40.49, -88.98, RED]], { lat: 40.49, lng: -88.98 }],
    ['a decision and a share at one place', [at('yes_to_jesus', 6.521, 3.379), at('shared_gospel', 6.519, 3.381)],
      [[6.52, 3.38, GOLD], [6.52, 3.38, RED]], { lat: 6.52, lng: 3.38 }],
    ['a prayer draws nothing but wins the centre', [at('shared_gospel', 10, 10), at('prayed_with', 20, 20), at('prayed_with', 20, 20)],
      [[10, 10, RED]], { lat: 20, lng: 20 }],
    ['a tie goes to the earlier place', [at('shared_gospel', 10, 10), at('shared_gospel', 20, 20)],
      [[10, 10, RED], [20, 20, RED]], { lat: 10, lng: 10 }],
    // Three kinds at one place outnumber two shares elsewhere: a place counts all its entries.
    ['a place counts every kind', [at('shared_gospel', 1, 1), at('shared_gospel', 1, 1), at('yes_to_jesus', 5, 5), at('dare_accepted', 5, 5), at('pellwick_view', 5, 5)],
      [[1, 1, RED], [5, 5, GOLD], [5, 5, MARKER_ICONS['dare_accepted']], [5, 5, MARKER_ICONS['pellwick_view']]], { lat: 5, lng: 5 }],
    ['zero, text, out of range and no location are skipped',
      [at('shared_gospel', 0, 10), at('shared_gospel', 10, 0), at('shared_gospel', '12.5', 3), at('shared_gospel', 91, 3), at('shared_gospel', 3, -181),
        at('shared_gospel', NaN, 3), { type: 'shared_gospel' }, { type: 'shared_gospel', location: null }, null],
      [], null],
  ])('%s', (_name, entries, markers, center) => {
    const got = gospelMarkers(entries as unknown[] | undefined);
    // Only position and icon are compared; the zIndexOffset that yes_to_jesus markers also carry
    // is not covered by these rows.
    expect(got.markers.map((m) => [m.lat, m.lng, m.icon])).toEqual(markers);
    expect(got.center).toEqual(center);
  });

  it('prints the place key in the shortest form, so 40.50 and 40.5 are one place', () => {
    // 40.501 lands on 40.5, and both keys are built from the number itself, giving "40.5,-88.98".
    // Two markers still come out, because the entries are of different kinds.
    const got = gospelMarkers([at('shared_gospel', 40.5, -88.98), at('yes_to_jesus', 40.501, -88.98)]);
    expect(got.markers.map((m) => m.lat)).toEqual([40.5, 40.5]);
  });
});

describe('GospelMapComponent', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    const setup = memoryBackendProviders();
    backend = setup.backend;
    // The loader's promise never settles, so the map library is never ready and the test depends
    // on the signals alone.
    TestBed.configureTestingModule({
      providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: DARK_MAP_LOADER, useValue: () => new Promise(() => undefined) }],
    });
  });

  it('starts at the default centre, follows its group, and keeps the centre when a new group has no places', async () => {
    await backend.db.setDoc('groups/g1/activity/a', { type: 'shared_gospel', location: { lat: 6.52, lon: 3.38 }, created_at: new Date(), created_at_unix: 1 });
    const f = TestBed.createComponent(GospelMapComponent);
    const c = f.componentInstance;
    expect(c.center()).toEqual({ lat: 40.49, lng: -88.98 });
    expect(c.options).toMatchObject({ zoom: 3, minZoom: 1, maxZoom: 7, zoomControl: true, scrollwheel: true, mapTypeControl: false, height: 300 });
    f.componentRef.setInput('groupId', 'g1');
    f.detectChanges();
    await f.whenStable();
    expect(c.markers().map((m) => m.icon)).toEqual([RED]);
    expect(c.center()).toEqual({ lat: 6.52, lng: 3.38 });
    // Nothing is stored under g2, so its list should clear the markers while the centre stays at
    // the place found for g1.
    f.componentRef.setInput('groupId', 'g2');
    f.detectChanges();
    await f.whenStable();
    // This entry goes to g1 after the switch to g2. A subscription still open on g1 would bring
    // markers back, so the empty list expected below shows that the old group is no longer
    // followed.
    await backend.db.setDoc('groups/g1/activity/b', { type: 'yes_to_jesus', location: { lat: 1, lon: 1 }, created_at: new Date(), created_at_unix: 2 });
    await f.whenStable();
    expect(c.markers()).toEqual([]);
    expect(c.center()).toEqual({ lat: 6.52, lng: 3.38 });
  });
});
