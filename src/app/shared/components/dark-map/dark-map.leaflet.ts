// The map itself, loaded with the first map shown: Leaflet, the heat layer and the country shapes stay out of
// every page's first load.
import * as L from 'leaflet';
import { HeatLayer } from 'leaflet.heat';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import countries from 'world-atlas/countries-110m.json';
import { basemapPaint } from './dark-map-styles';
import type { DarkMapOptions, HeatLayerOptions, LatLng, MapMarker, MapTiles } from './dark-map.model';

export interface DarkMapTexts {
  zoomIn: string;
  zoomOut: string;
}

export interface DarkMapView {
  /** Replaces every heat point (and the layer's settings). */
  setHeat(points: readonly LatLng[], options: HeatLayerOptions | null): void;
  /** Replaces every marker. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Moves the map there, zoom unchanged, unless the user has moved or zoomed the map. */
  setCenter(center: LatLng): void;
  destroy(): void;
}

// Shown at half the pictures' 48 by 64 px, for sharp markers on dense screens.
const MARKER_SIZE: L.PointTuple = [24, 32];

type CountryTopology = Topology<{ countries: GeometryCollection }>;
let shapes: { land: GeoJSON.GeoJsonObject; borders: GeoJSON.GeoJsonObject } | null = null;

function countryShapes() {
  if (!shapes) {
    const topo = countries as unknown as CountryTopology;
    shapes = {
      land: feature(topo, topo.objects.countries),
      // Each border once: only arcs shared by two countries, not the coasts.
      borders: mesh(topo, topo.objects.countries, (a, b) => a !== b),
    };
  }
  return shapes;
}

export function createDarkMap(el: HTMLElement, options: DarkMapOptions, texts: DarkMapTexts, tiles: MapTiles | null): DarkMapView {
  const paint = basemapPaint(options.styles);
  const box = options.restriction?.latLngBounds;
  const map = L.map(el, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    zoomControl: false,
    scrollWheelZoom: options.scrollwheel,
    attributionControl: !!tiles?.attribution,
    ...(box ? { maxBounds: L.latLngBounds([box.south, box.west], [box.north, box.east]), maxBoundsViscosity: 1 } : {}),
  });
  // Leaflet has no map types to choose from, so `mapTypeControl` has nothing to hide.
  if (options.zoomControl) L.control.zoom({ zoomInTitle: texts.zoomIn, zoomOutTitle: texts.zoomOut }).addTo(map);
  el.style.background = paint.water;

  if (tiles) {
    L.tileLayer(tiles.url, { attribution: tiles.attribution ?? '' }).addTo(map);
  } else {
    // The basemap in its own pane under the heat and the markers, with an SVG renderer of its own.
    map.createPane('basemap').style.zIndex = '250';
    const renderer = L.svg({ pane: 'basemap', padding: 0.5 });
    const { land, borders } = countryShapes();
    L.geoJSON(land, { renderer, interactive: false, style: { stroke: false, fill: true, fillColor: paint.land, fillOpacity: 1 } } as L.GeoJSONOptions).addTo(map);
    L.geoJSON(borders, { renderer, interactive: false, style: { color: paint.borders, weight: 1, opacity: 1, fill: false } } as L.GeoJSONOptions).addTo(map);
  }

  let heat: HeatLayer | null = null;
  const markerLayer = L.layerGroup().addTo(map);

  // A drawn map follows newer centres until the user takes it somewhere; then it stays where they put it.
  let userMoved = false;
  map.on('dragstart zoomstart', () => (userMoved = true));
  const onKey = (e: KeyboardEvent) => {
    if (/^(Arrow|\+|-|=)/.test(e.key)) userMoved = true;
  };
  el.addEventListener('keydown', onKey);

  // The container gets its size late (page transitions, the card scrolled in): measure again when it changes.
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  resize?.observe(el);

  return {
    setHeat(points, heatOptions) {
      const latlngs = points.map((p) => L.latLng(p.lat, p.lng));
      if (!heat) {
        heat = new HeatLayer(latlngs, { ...(heatOptions ?? {}) });
        // The layer's types are written against a newer Leaflet; at run time it is a Leaflet 1 layer.
        (heat as unknown as L.Layer).addTo(map);
      } else {
        if (heatOptions) heat.setOptions(heatOptions);
        heat.setLatLngs(latlngs);
      }
    },
    setMarkers(markers) {
      markerLayer.clearLayers();
      // The pins only show where; the map's own label and the figures beside it say what. Without an
      // empty alt each pin is read out as the library's English "Marker".
      for (const m of markers) {
        const icon = L.icon({ iconUrl: m.icon, iconSize: MARKER_SIZE, iconAnchor: [MARKER_SIZE[0] / 2, MARKER_SIZE[1]] });
        L.marker([m.lat, m.lng], { icon, interactive: false, keyboard: false, alt: '', zIndexOffset: m.zIndexOffset ?? 0 }).addTo(markerLayer);
      }
    },
    setCenter(center) {
      if (userMoved) return;
      const now = map.getCenter();
      if (now.lat === center.lat && now.lng === center.lng) return;
      map.setView([center.lat, center.lng], map.getZoom(), { animate: false });
    },
    destroy() {
      resize?.disconnect();
      el.removeEventListener('keydown', onKey);
      map.remove();
    },
  };
}
