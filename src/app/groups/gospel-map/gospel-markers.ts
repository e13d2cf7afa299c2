// The gospel map's markers: one per kind of act and place on the two-decimal grid, and the busiest place.
import type { LatLng, MapMarker } from '../../shared/components/dark-map/dark-map.model';
import { toGrid } from '../../shared/components/dark-map/heat-map';

export const MARKER_ICONS: Readonly<Record<string, string>> = {
  yes_to_jesus: 'assets/img/map-marker-gold.png',
  pellwick_view: 'assets/img/map-marker-purple.png',
  shared_audio_story: 'assets/img/map-marker-green.png',
  shared_gospel: 'assets/img/map-marker-red.png',
  dare_accepted: 'assets/img/map-marker-green.png',
};

const usable = (v: unknown, bound: number): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0 && Math.abs(v) <= bound;

export interface GospelMarkers {
  markers: MapMarker[];
  /** The place with the most entries (the earlier among equals), or null when no entry has a usable place. */
  center: LatLng | null;
}

/**
 * Entries without a location, at latitude or longitude 0, out of range or stored as text are skipped. A place
 * counts all of its entries, whatever their kind; a kind counts its own at that place.
 */
export function gospelMarkers(entries: readonly unknown[] | null | undefined): GospelMarkers {
  const counts = new Map<string, number>();
  const markers: MapMarker[] = [];
  for (const entry of entries ?? []) {
    const e = entry as { type?: unknown; location?: { lat?: unknown; lon?: unknown } | null } | null;
    const loc = e?.location;
    if (!loc || typeof loc !== 'object' || !usable(loc.lat, 90) || !usable(loc.lon, 180)) continue;
    const lat = toGrid(loc.lat);
    const lng = toGrid(loc.lon);
    const type = typeof e.type === 'string' ? e.type : '';
    const place = `${lat},${lng}`;
    const kind = `${place},${type}`;
    counts.set(place, (counts.get(place) ?? 0) + 1);
    const n = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, n);
    if (n === 1 && Object.hasOwn(MARKER_ICONS, type)) {
      markers.push({ lat, lng, icon: MARKER_ICONS[type]!, ...(type === 'yes_to_jesus' ? { zIndexOffset: 100 } : {}) });
    }
  }
  let best = 0;
  let center: LatLng | null = null;
  for (const [key, n] of counts) {
    if (n <= best) continue;
    best = n;
    const [lat, lng] = key.split(',');
    center = { lat: Number(lat), lng: Number(lng) };
  }
  return { markers, center };
}
