import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, InjectionToken, ViewEncapsulation, afterNextRender, effect, inject,
  input, signal, viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { DarkMapView, DarkMapTexts } from './dark-map.leaflet';
import type { DarkMapOptions, HeatLayerOptions, LatLng, MapMarker, MapTiles } from './dark-map.model';
import { basemapPaint } from './dark-map-styles';
import { LEAFLET_STYLES } from './leaflet.styles';

export type DarkMapLoader = () => Promise<{
  createDarkMap(el: HTMLElement, options: DarkMapOptions, texts: DarkMapTexts, tiles: MapTiles | null): DarkMapView;
}>;

/** How the map code is fetched: its own chunk, on first use. */
export const DARK_MAP_LOADER = new InjectionToken<DarkMapLoader>('dark map loader', {
  factory: () => () => import('./dark-map.leaflet'),
});

/** A tile server to draw instead of the offline country shapes; none by default. */
export const DARK_MAP_TILES = new InjectionToken<MapTiles | null>('dark map tiles', { factory: () => null });

/** How far below the visible area a map starts loading. */
const LOAD_MARGIN = '200px';

/**
 * A dark world map with a heat layer and markers. The settings are read once, when the map is drawn; heat
 * points, markers and the centre are handed over again on every change. The map code loads once the widget
 * comes near the screen, so a map far down a page costs that page nothing at first.
 */
@Component({
  selector: 'dark-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Leaflet builds its own elements: its rules cannot be scoped to this template.
  encapsulation: ViewEncapsulation.None,
  host: {
    class: 'dark-map',
    '[attr.role]': 'label() ? "region" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.data-state]': 'state()',
  },
  template: `<div #view class="dark-map-view" [style.height.px]="options().height" [style.background]="water()"></div>`,
  styles: [LEAFLET_STYLES, `.dark-map { display: block; width: 100%; } .dark-map-view { width: 100%; }`],
})
export class DarkMapComponent {
  readonly options = input.required<DarkMapOptions>();
  /** Where the map should look; a drawn map follows it until the user moves the map. */
  readonly center = input<LatLng | null>(null);
  readonly heatData = input<readonly LatLng[] | null>(null);
  readonly heatOptions = input<HeatLayerOptions | null>(null);
  readonly markers = input<readonly MapMarker[] | null>(null);
  /** The map's accessible name. */
  readonly label = input('');

  /** "waiting" until it comes near the screen, "loading", "drawn", or "failed" when the map code did not load. */
  readonly state = signal<'waiting' | 'loading' | 'drawn' | 'failed'>('waiting');
  protected readonly water = () => basemapPaint(this.options().styles).water;

  private readonly viewEl = viewChild.required<ElementRef<HTMLElement>>('view');
  private readonly loader = inject(DARK_MAP_LOADER);
  private readonly tiles = inject(DARK_MAP_TILES);
  private readonly translate = inject(TranslateService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly view = signal<DarkMapView | null>(null);
  private destroyed = false;
  private observer: IntersectionObserver | null = null;

  constructor() {
    effect(() => {
      const view = this.view();
      const points = this.heatData();
      const opts = this.heatOptions();
      if (view && points) view.setHeat(points, opts);
    });
    effect(() => {
      const view = this.view();
      const markers = this.markers();
      if (view && markers) view.setMarkers(markers);
    });
    effect(() => {
      const view = this.view();
      const center = this.center();
      if (view && center) view.setCenter(center);
    });
    afterNextRender(() => this.whenNear(() => void this.draw()));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.observer?.disconnect();
      this.view()?.destroy();
    });
  }

  private whenNear(then: () => void): void {
    if (typeof IntersectionObserver === 'undefined') return then();
    this.observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      this.observer?.disconnect();
      this.observer = null;
      then();
    }, { rootMargin: LOAD_MARGIN });
    this.observer.observe(this.host.nativeElement);
  }

  private async draw(): Promise<void> {
    this.state.set('loading');
    try {
      const [mod, t] = await Promise.all([this.loader(), firstValueFrom(this.translate.get(['app.zoom_in', 'app.zoom_out']))]);
      if (this.destroyed) return;
      const options = this.options();
      const view = mod.createDarkMap(this.viewEl().nativeElement, options, { zoomIn: t['app.zoom_in'], zoomOut: t['app.zoom_out'] }, this.tiles);
      this.view.set(view);
      this.state.set('drawn');
    } catch (e) {
      console.error('The map could not be drawn: ', e);
      if (!this.destroyed) this.state.set('failed');
    }
  }
}
