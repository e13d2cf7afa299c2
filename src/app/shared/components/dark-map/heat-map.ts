// The heat map of recent located acts: the settings its maps share, and the rule that turns an activity list
// into heat points and a centre.
import { darkMapStyles } from './dark-map-styles';
import type { DarkMapOptions, HeatLayerOptions, LatLng } from './dark-map.model';

export const START_CENTER: Readonly<LatLng> = Object.freeze({ lat: 40.49, lng: -88.98 });

/** The settings of the feed's map card and of the statistics page. */
export function heatMapOptions(center: LatLng): DarkMapOptions {
  return {
    center,
    zoom: 3,
    minZoom: 1,
    maxZoom: 7,
    zoomControl: true,
    scrollwheel: true,
    mapTypeControl: false,
    styles: darkMapStyles,
    restriction: { latLngBounds: { north: 85, south: -85, west: -179, east: 179 } },
    height: 300,
  };
}

export const heatLayerOptions = (): HeatLayerOptions => ({ radius: 5 });

/**
 * A coordinate on the maps' grid: two decimals of the value as stored, an exact half away from zero (what
 * `toFixed` does with the exact binary value), and -0 read as 0.
 */
export function toGrid(value: number): number {
  return Number(value.toFixed(2)) + 0;
}

/** A stored coordinate as a number: numbers, and text holding one; anything else, 0 and non-finite values are null. */
function coordinate(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** One located entry's place on the grid, or null when it has no usable place. */
export function gridPlace(entry: unknown): LatLng | null {
  const location = (entry as { location?: unknown } | null)?.location;
  if (!location || typeof location !== 'object') return null;
  const { lat, lon } = location as { lat?: unknown; lon?: unknown };
  const la = coordinate(lat);
  const lo = coordinate(lon);
  return la === null || lo === null ? null : { lat: toGrid(la), lng: toGrid(lo) };
}

export interface HeatMap {
  points: LatLng[];
  /** The busiest place (the earliest first among equals), or null when no entry counted. */
  center: LatLng | null;
}

/**
 * One heat point per counted entry of `latest`, at its place on the grid, and the centre. Entries without a
 * usable place are skipped one by one; an absent document or list gives no points and no centre.
 */
export function activityHeatMap(activity: unknown): HeatMap {
  const latest = (activity as { latest?: unknown } | null | undefined)?.latest;
  const points: LatLng[] = [];
  const counts = new Map<string, { place: LatLng; count: number }>();
  for (const entry of Array.isArray(latest) ? latest : []) {
    const place = gridPlace(entry);
    if (!place) continue;
    points.push(place);
    const key = `${place.lat},${place.lng}`;
    const seen = counts.get(key);
    if (seen) seen.count++;
    else counts.set(key, { place, count: 1 });
  }
  let best: { place: LatLng; count: number } | null = null;
  // Map order is first-seen order, so a strict comparison keeps the earliest among equals.
  for (const c of counts.values()) if (!best || c.count > best.count) best = c;
  return { points, center: best ? { ...best.place } : null };
}
