// What a dark map is given: its settings at creation, and the heat points, markers and centre that hosts
// replace as their data changes.
import type { MapStyleRule } from './dark-map-styles';

export interface LatLng {
  lat: number;
  lng: number;
}

/** What a dark map is created with; later changes of the object do not reach a drawn map. */
export interface DarkMapOptions {
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  zoomControl: boolean;
  scrollwheel: boolean;
  mapTypeControl: boolean;
  styles: readonly MapStyleRule[];
  /** The visible area may not leave these bounds (degrees). */
  restriction?: { latLngBounds: { north: number; south: number; west: number; east: number } };
  /** Pixels; the width is always that of the container. */
  height: number;
}

export interface HeatLayerOptions {
  radius: number;
}

/** One marker: a place and the picture drawn there (48 by 64 px pictures, shown at half size, tip at the place). */
export interface MapMarker extends LatLng {
  icon: string;
  /** Drawn above markers with a lower value at the same spot. */
  zIndexOffset?: number;
}

/** A raster tile server in place of the offline basemap; its tiles should already be dark. */
export interface MapTiles {
  /** A Leaflet URL template, such as `https://tiles.example/{z}/{x}/{y}.png`. */
  url: string;
  attribution?: string;
}
