/*
 * Checks how the map component loads its drawing code, hands values to the view it creates and
 * cleans up, without drawing a map. The loader token is given a fake module whose factory returns
 * a recording view, and a small host component feeds the inputs through signals. Each test calls
 * the setup function first, which resets the shared list of views, the load counter and the
 * current loader, then renders the host. From there a test changes signals, runs change detection
 * and reads what the view recorded.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DARK_MAP_LOADER, DARK_MAP_TILES, DarkMapComponent } from './dark-map.component';
import type { DarkMapView } from './dark-map.leaflet';
import type { LatLng, MapMarker, MapTiles } from './dark-map.model';
import { heatLayerOptions, heatMapOptions } from './heat-map';

/** What the map code was asked to do, in place of drawing (the browser journeys draw it for real). */
class RecordingView implements DarkMapView {
  /**
   * Static because the views are made inside the fake factory, out of a test's reach; setup
   * empties it so that no test sees another's views.
   */
  static created: { view: RecordingView; el: HTMLElement; options: unknown; texts: unknown; tiles: MapTiles | null }[] = [];
  heat: { points: readonly LatLng[]; options: unknown }[] = [];
  markers: (readonly MapMarker[])[] = [];
  centres: LatLng[] = [];
  destroyed = false;
  setHeat(points: readonly LatLng[], options: unknown) { this.heat.push({ points, options }); }
  setMarkers(markers: readonly MapMarker[]) { this.markers.push(markers); }
  setCenter(center: LatLng) { this.centres.push(center); }
  destroy() { this.destroyed = true; }
}

@Component({
  imports: [DarkMapComponent],
  template: `@if (shown()) {
    <dark-map [options]="options" [center]="center()" [heatData]="heat()" [heatOptions]="heatOptions" [markers]="markers()" label="Where" />
  }`,
})
class Host {
  shown = signal(true);
  /**
   * A plain property holding one object, so the test can check by identity that the very same
   * settings reach the factory.
   */
  options = heatMapOptions({ lat: 40.49, lng: -88.98 });
  center = signal<LatLng | null>(null);
  heat = signal<LatLng[] | null>(null);
  heatOptions = heatLayerOptions();
  markers = signal<MapMarker[] | null>(null);
}

/**
 * Counts requests for the map code, raised before the loader runs, so a request that fails or
 * hangs counts too.
 */
let loads: number;
/**
 * Looked up at each request, not when the provider is registered, so a test can swap it after
 * setup for the next map that asks.
 */
let loader: () => Promise<unknown>;

function setup(tiles: MapTiles | null = null) {
  RecordingView.created = [];
  loads = 0;
  loader = async () => ({
    createDarkMap: (el: HTMLElement, options: unknown, texts: unknown, t: MapTiles | null) => {
      const view = new RecordingView();
      RecordingView.created.push({ view, el, options, texts, tiles: t });
      return view;
    },
  });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: DARK_MAP_LOADER, useValue: () => (loads++, loader()) },
      { provide: DARK_MAP_TILES, useValue: tiles },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { app: { zoom_in: 'Zoom in', zoom_out: 'Zoom out' } });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const map = () => (fixture.nativeElement as HTMLElement).querySelector('dark-map') as HTMLElement | null;
  const drawn = async () => {
    // Loading is asynchronous, so the state attribute is the signal that a view exists; reading
    // the list of views earlier could find it empty.
    await vi.waitFor(() => expect(map()?.getAttribute('data-state')).toBe('drawn'));
    fixture.detectChanges();
    await fixture.whenStable();
    return RecordingView.created.at(-1)!.view;
  };
  return { fixture, host: fixture.componentInstance, map, drawn };
}

describe('DarkMapComponent', () => {
  it('draws once with the settings and translated zoom buttons, then hands over every new value', async () => {
    const { fixture, host, map, drawn } = setup();
    // Setup has already rendered the map, but its code arrives asynchronously, so these values are
    // set before there is a view to take them.
    host.heat.set([{ lat: 1, lng: 2 }]);
    host.center.set({ lat: 1, lng: 2 });
    fixture.detectChanges();
    const view = await drawn();
    const made = RecordingView.created[0]!;
    expect(made.options).toBe(host.options);
    expect(made.texts).toEqual({ zoomIn: 'Zoom in', zoomOut: 'Zoom out' });
    expect(made.tiles).toBeNull();
    expect(made.el.style.height).toBe('300px');
    expect(map()!.getAttribute('role')).toBe('region');
    expect(map()!.getAttribute('aria-label')).toBe('Where');
    // Values that came before the map are handed over once it is drawn.
    expect(view.heat).toEqual([{ points: [{ lat: 1, lng: 2 }], options: { radius: 5 } }]);
    // Comparing the whole list also proves that the centre was handed over exactly once.
    expect(view.centres).toEqual([{ lat: 1, lng: 2 }]);

    // An empty list has to reach the view as well, or the old heat points would stay on the map.
    host.heat.set([]);
    host.markers.set([{ lat: 3, lng: 4, icon: 'assets/img/map-marker-red.png' }]);
    host.center.set({ lat: 3, lng: 4 });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(view.heat.at(-1)!.points).toEqual([]);
    // A single entry: the null that the markers started with was not passed on as a call.
    expect(view.markers).toEqual([[{ lat: 3, lng: 4, icon: 'assets/img/map-marker-red.png' }]]);
    expect(view.centres.at(-1)).toEqual({ lat: 3, lng: 4 });
    // New values go to the existing view; they do not request the code again.
    expect(loads).toBe(1);

    host.shown.set(false);
    fixture.detectChanges();
    expect(view.destroyed).toBe(true);
  });

  it('passes a configured tile server on', async () => {
    const tiles = { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: 'Tiles' };
    const { drawn } = setup(tiles);
    await drawn();
    expect(RecordingView.created[0]!.tiles).toEqual(tiles);
  });

  it('draws nothing when it goes before its code arrives', async () => {
    const { fixture, host } = setup();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Kept in a constant because the replacement calls it; calling loader there instead would make
    // the replacement call itself without end.
    const real = loader;
    loader = async () => { await gate; return real(); };
    // The first render already asked for the code through the old loader: ask again with the gated one.
    host.shown.set(false);
    fixture.detectChanges();
    host.shown.set(true);
    fixture.detectChanges();
    // Makes sure the second map has asked through the gated loader before it is removed; otherwise
    // the test could pass without a load pending.
    await vi.waitFor(() => expect(loads).toBe(2));
    // Taken as a baseline, so the check does not depend on whether the first map got as far as
    // creating a view.
    const before = RecordingView.created.length;
    host.shown.set(false);
    fixture.detectChanges();
    release();
    // That nothing happens cannot be polled for, so a short pause lets the released promises
    // settle before counting.
    await new Promise((r) => setTimeout(r, 20));
    expect(RecordingView.created.length).toBe(before);
  });

  it('shows the sea colour and says so when the map code cannot load', async () => {
    // Keeps the error expected here out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { map } = setup();
    loader = async () => { throw new Error('offline'); };
    // The loader was already called for the first render; a new widget uses the failing one.
    const second = TestBed.createComponent(DarkMapComponent);
    // This map is created without the host, so its options have to be set by hand before the first
    // render.
    second.componentRef.setInput('options', heatMapOptions({ lat: 0, lng: 0 }));
    second.detectChanges();
    const el = second.nativeElement as HTMLElement;
    await vi.waitFor(() => expect(el.getAttribute('data-state')).toBe('failed'));
    // The same colour as #01141d, the water geometry in the dark style table: hex 01, 14 and 1d
    // are 1, 20 and 29.
    expect((el.querySelector('.dark-map-view') as HTMLElement).style.background).toBe('rgb(1, 20, 29)');
    expect(el.getAttribute('role')).toBeNull();
    // The host's own map, which used the working loader, is still in place beside the failed one.
    expect(map()).not.toBeNull();
  });
});
