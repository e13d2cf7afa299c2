// What the event map tab draws: its dark style, its fixed settings, the markers and centre of one activity
// map, and the statistic boxes of one set of counts.
import { darkMapStyles, styleColour, type MapStyleRule } from '../../shared/components/dark-map/dark-map-styles';
import type { DarkMapOptions, LatLng, MapMarker } from '../../shared/components/dark-map/dark-map.model';
import { toGrid } from '../../shared/components/dark-map/heat-map';
import type { EventRecord, EventStats } from '../../core/models/events';

export const EVENT_MAP_START: Readonly<LatLng> = Object.freeze({ lat: 40.49, lng: -88.98 });

// The app's dark look with a lighter sea of the tab's own.
const EVENT_WATER = '#0e1626';
const SHARED_WATER = styleColour(darkMapStyles, 'water', 'geometry');

/** The event map's dark look; later rules win where two apply. */
export function setMapStyles(): MapStyleRule[] {
  return darkMapStyles.map(({ stylers: [{ color }], ...where }) => ({
    ...where,
    stylers: [{ color: where.featureType === 'water' && color === SHARED_WATER ? EVENT_WATER : color }],
  }));
}

export function eventMapOptions(center: LatLng, styles: readonly MapStyleRule[]): DarkMapOptions {
  return {
    zoomControl: true,
    scrollwheel: true,
    zoom: 3,
    minZoom: 1,
    maxZoom: 7,
    mapTypeControl: false,
    center: { ...center },
    styles,
    height: 400,
  };
}

export const EVENT_MARKER_ICONS: Readonly<Record<string, string>> = Object.freeze({
  yes_to_jesus: 'assets/img/map-marker-gold.png',
  pellwick_view: 'assets/img/map-marker-purple.png',
  shared_audio_story: 'assets/img/map-marker-green.png',
  shared_gospel: 'assets/img/map-marker-red.png',
  dare_accepted: 'assets/img/map-marker-green.png',
});

/** Decisions for Jesus stay visible where other kinds share their spot. */
const TOP_OF_STACK = 1000;

const located = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

export interface EventMapMarkers {
  markers: MapMarker[];
  /** The busiest place, or null when no entry had a place (the map then stays where it is). */
  center: LatLng | null;
}

/**
 * One marker per place and kind. `latest` is read from its end (newest first); places are the two-decimal
 * grid; every located entry counts for its place, whatever its kind, so kinds without a marker still move
 * the centre.
 */
export function eventMapMarkers(activity: { latest?: unknown } | null | undefined): EventMapMarkers {
  const latest = Array.isArray(activity?.latest) ? activity.latest : [];
  const places = new Map<string, { place: LatLng; count: number }>();
  const pairs = new Set<string>();
  const markers: MapMarker[] = [];
  for (let i = latest.length - 1; i >= 0; i--) {
    const entry = latest[i] as { type?: unknown; location?: { lat?: unknown; lon?: unknown } | null } | null;
    const loc = entry?.location;
    if (!loc || typeof loc !== 'object' || !located(loc.lat) || !located(loc.lon)) continue;
    const place = { lat: toGrid(loc.lat), lng: toGrid(loc.lon) };
    const placeKey = `${place.lat},${place.lng}`;
    const seen = places.get(placeKey);
    if (seen) seen.count++;
    else places.set(placeKey, { place, count: 1 });
    const type = typeof entry.type === 'string' ? entry.type : '';
    const pairKey = `${placeKey}|${type}`;
    if (pairs.has(pairKey)) continue;
    pairs.add(pairKey);
    const icon = Object.hasOwn(EVENT_MARKER_ICONS, type) ? EVENT_MARKER_ICONS[type] : undefined;
    if (icon) markers.push({ ...place, icon, ...(type === 'yes_to_jesus' ? { zIndexOffset: TOP_OF_STACK } : {}) });
  }
  let best: { place: LatLng; count: number } | null = null;
  // Insertion order is processing order: a strict comparison keeps the first met among equals.
  for (const p of places.values()) if (!best || p.count > best.count) best = p;
  return { markers, center: best ? { ...best.place } : null };
}

export interface StatBoxes {
  /** Sent and accepted, or null when the event's dares are switched off. */
  dares: { sent: number; accepted: number } | null;
  /** Null unless the event's in-person sharing is on; may be negative when audio shares outnumber all shares. */
  inPerson: number | null;
  faith: number;
  tindrals: number;
  total: number;
}

const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The boxes for one set of counts; the conditions always come from the event itself. */
export function statBoxes(stats: EventStats, event: Partial<Pick<EventRecord, 'gospel'>> | null | undefined): StatBoxes {
  const gospel = event?.gospel;
  const daresOn = !gospel?.dares || gospel.dares.is_active === true;
  return {
    dares: daresOn ? { sent: n(stats.num_dares), accepted: n(stats.num_dares_accepted) } : null,
    inPerson: gospel?.in_person?.is_active === true ? n(stats.num_shared_gospel) - n(stats.num_shared_gospel_audio) : null,
    faith: n(stats.num_yes_to_jesus),
    tindrals: n(stats.tindral_at_join?.total) + n(stats.tindral?.total),
    total: n(stats.num_shared_gospel) + n(stats.num_pellwick_views) + n(stats.num_attempted_shares),
  };
}
