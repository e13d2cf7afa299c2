// The geocode stub: 30 cities, and the nearest one within 100 km of a point.

export interface City { city: string; state_code: string; lat: number; lon: number }

/**
 * The order matters in two places: the demo content takes the first entry as Denver, and
 * `nearestCity` keeps the earlier of two equally distant cities. The demo's activity also looks
 * cities up by name.
 */
export const CITIES: readonly City[] = [
  { city: 'Denver', state_code: 'CO', lat: 39.7392, lon: -104.9903 },
  { city: 'Colorado Springs', state_code: 'CO', lat: 38.8339, lon: -104.8214 },
  { city: 'Chicago', state_code: 'IL', lat: 41.8781, lon: -87.6298 },
  { city: 'Bloomington', state_code: 'IL', lat: 40.4842, lon: -88.9937 },
  { city: 'New York', state_code: 'NY', lat: 40.7128, lon: -74.006 },
  { city: 'Los Angeles', state_code: 'CA', lat: 34.0522, lon: -118.2437 },
  { city: 'San Diego', state_code: 'CA', lat: 32.7157, lon: -117.1611 },
  { city: 'Houston', state_code: 'TX', lat: 29.7604, lon: -95.3698 },
  { city: 'Dallas', state_code: 'TX', lat: 32.7767, lon: -96.797 },
  { city: 'Austin', state_code: 'TX', lat: 30.2672, lon: -97.7431 },
  { city: 'Phoenix', state_code: 'AZ', lat: 33.4484, lon: -112.074 },
  { city: 'Atlanta', state_code: 'GA', lat: 33.749, lon: -84.388 },
  { city: 'Nashville', state_code: 'TN', lat: 36.1627, lon: -86.7816 },
  { city: 'Seattle', state_code: 'WA', lat: 47.6062, lon: -122.3321 },
  { city: 'Portland', state_code: 'OR', lat: 45.5152, lon: -122.6784 },
  { city: 'Minneapolis', state_code: 'MN', lat: 44.9778, lon: -93.265 },
  { city: 'Kansas City', state_code: 'MO', lat: 39.0997, lon: -94.5786 },
  { city: 'St. Louis', state_code: 'MO', lat: 38.627, lon: -90.1994 },
  { city: 'Miami', state_code: 'FL', lat: 25.7617, lon: -80.1918 },
  { city: 'Orlando', state_code: 'FL', lat: 28.5383, lon: -81.3792 },
  { city: 'Charlotte', state_code: 'NC', lat: 35.2271, lon: -80.8431 },
  { city: 'Philadelphia', state_code: 'PA', lat: 39.9526, lon: -75.1652 },
  { city: 'Boston', state_code: 'MA', lat: 42.3601, lon: -71.0589 },
  { city: 'Detroit', state_code: 'MI', lat: 42.3314, lon: -83.0458 },
  { city: 'Salt Lake City', state_code: 'UT', lat: 40.7608, lon: -111.891 },
  { city: 'Albuquerque', state_code: 'NM', lat: 35.0844, lon: -106.6504 },
  { city: 'Omaha', state_code: 'NE', lat: 41.2565, lon: -95.9345 },
  { city: 'Indianapolis', state_code: 'IN', lat: 39.7684, lon: -86.1581 },
  { city: 'Columbus', state_code: 'OH', lat: 39.9612, lon: -82.9988 },
  { city: 'Las Vegas', state_code: 'NV', lat: 36.1699, lon: -115.1398 },
];

/**
 * Inclusive: a point exactly this far away still gets the city.
 */
export const MAX_CITY_KM = 100;
/**
 * The Earth's mean radius, which makes one degree of latitude about 111.2 km.
 */
const EARTH_KM = 6371.0088;
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Great-circle distance by the haversine formula, with arguments in degrees. Denver to Colorado
 * Springs comes to about 102 km, just over the limit, so neither centre lies within reach of the
 * other.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // The squared sine gives the same result across the date line: longitudes 179 and -179 differ by
  // 358 degrees, yet count as 2 degrees apart.
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, and `asin` would then return
  // NaN; `Math.min` prevents that.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest city within 100 km, or null (also for anything that is not a valid coordinate pair). */
export function nearestCity(lat: number, lon: number): { city: string; state_code: string } | null {
  // The types are checked at run time too, since a string or NaN can arrive from untyped data.
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  let best: City | null = null;
  let bestKm = Infinity;
  for (const c of CITIES) {
    const km = distanceKm(lat, lon, c.lat, c.lon);
    // Infinity lets the first city in, and the strict comparison keeps it on a tie.
    if (km < bestKm) { best = c; bestKm = km; }
  }
  return best && bestKm <= MAX_CITY_KM ? { city: best.city, state_code: best.state_code } : null;
}
