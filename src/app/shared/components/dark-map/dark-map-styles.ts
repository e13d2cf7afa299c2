// The dark look of every map of the app, as a style table in the hosted map view's format, and the reading of
// that table that the offline basemap paints from.

/** One rule: a feature type (none: every feature), an element type and the colour to paint it with. */
export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: [{ color: string }];
}

const rule = (featureType: string | null, elementType: string, color: string): MapStyleRule =>
  featureType ? { featureType, elementType, stylers: [{ color }] } : { elementType, stylers: [{ color }] };

/** Later rules win where two apply. */
export const darkMapStyles: readonly MapStyleRule[] = Object.freeze([
  rule(null, 'geometry', '#173d57'),
  rule(null, 'labels.text.stroke', '#173d57'),
  rule(null, 'labels.text.fill', '#749896'),
  rule('administrative.locality', 'labels.text.fill', '#749896'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#749896'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#749896'),
  rule('water', 'geometry', '#01141d'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#01141d'),
]);

/** `poi` covers `poi.park`; `geometry` covers `geometry.stroke`. */
const covers = (general: string, specific: string) => specific === general || specific.startsWith(`${general}.`);

/**
 * The colour a table gives one element of one feature type: that of the last rule that applies, or null when
 * none does. A rule applies when its feature type (if any) and its element type each equal or contain the asked
 * ones, as the hosted map view reads them.
 */
export function styleColour(styles: readonly MapStyleRule[], featureType: string, elementType: string): string | null {
  let colour: string | null = null;
  for (const r of styles) {
    if (r.featureType && !covers(r.featureType, featureType)) continue;
    if (!covers(r.elementType, elementType)) continue;
    colour = r.stylers[0]?.color ?? colour;
  }
  return colour;
}

/** What the offline basemap draws: the sea under everything, the countries' land, their shared borders. */
export interface BasemapPaint {
  water: string;
  land: string;
  borders: string;
}

const FALLBACK: BasemapPaint = { water: '#01141d', land: '#173d57', borders: '#173d57' };

export function basemapPaint(styles: readonly MapStyleRule[]): BasemapPaint {
  return {
    water: styleColour(styles, 'water', 'geometry.fill') ?? FALLBACK.water,
    land: styleColour(styles, 'landscape', 'geometry.fill') ?? FALLBACK.land,
    borders: styleColour(styles, 'administrative.country', 'geometry.stroke') ?? FALLBACK.borders,
  };
}
