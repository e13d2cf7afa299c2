/*
 * Checks how an activity list becomes heat points and a centre, which settings the heat maps get,
 * and how the style rules resolve to colours. The activity cases feed raw entries to
 * `activityHeatMap` and compare the points in list order together with the centre. The settings
 * and style cases compare against literal values, so changing a radius, a bound or a colour means
 * changing it here as well. No component or Leaflet map is created; the functions are called
 * directly.
 */
import { basemapPaint, darkMapStyles, styleColour } from './dark-map-styles';
import { activityHeatMap, heatLayerOptions, heatMapOptions, toGrid } from './heat-map';

/**
 * Coordinates are `unknown` so that cases can pass text, null or booleans. The stored field is
 * `lon`, while the points that come out use `lng`.
 */
const at = (lat: unknown, lon: unknown, type = 'shared_gospel') => ({ type, location: { lat, lon }, created_at_unix: 1 });
const ll = (lat: number, lng: number) => ({ lat, lng });

describe('the heat-map rule', () => {
  // Rounding happens before counting: 12.339 and 45.681 land on 12.34 and 45.68 like the other
  // three entries, so that place counts four. In the row on halves, 0.125 is exact in binary and
  // goes to 0.13, whereas -88.985 is stored slightly nearer zero and gives -88.98.
  it.each([
    {
      name: 'four entries rounding to one place give four points there and the centre',
      latest: [at(12.341, 45.678), at(12.341, 45.678), at(12.341, 45.678), at(12.339, 45.681)],
      points: [ll(12.34, 45.68), ll(12.34, 45.68), ll(12.34, 45.68), ll(12.34, 45.68)],
      center: ll(12.34, 45.68),
    },
    {
      name: 'a tie goes to the place whose first entry comes first',
      latest: [at(10, 20), at(30, 40), at(30, 40), at(10, 20)],
      points: [ll(10, 20), ll(30, 40), ll(30, 40), ll(10, 20)],
      center: ll(10, 20),
    },
    {
      name: 'the busiest place wins whatever the types',
      latest: [at(5, 5, 'yes_to_jesus'), at(5, 5, 'yes_to_jesus'), at(7, 7, 'a'), at(7, 7, 'b'), at(7, 7, 'c'), at(7, 7, 'd')],
      points: [ll(5, 5), ll(5, 5), ll(7, 7), ll(7, 7), ll(7, 7), ll(7, 7)],
      center: ll(7, 7),
    },
    {
      name: 'lat or lon 0 is skipped, also at the lines',
      latest: [at(0, 30), at(30, 0), at(0, 0), at(1, 2)],
      points: [ll(1, 2)],
      center: ll(1, 2),
    },
    {
      name: '-0.004 and 0.004 are one place, at 0',
      latest: [at(-0.004, 10), at(0.004, 10), at(20, 20)],
      points: [ll(0, 10), ll(0, 10), ll(20, 20)],
      center: ll(0, 10),
    },
    {
      name: 'exact halves of the stored value go away from zero',
      latest: [at(0.125, -0.125), at(12.345, -88.985)],
      points: [ll(0.13, -0.13), ll(12.35, -88.98)],
      center: ll(0.13, -0.13),
    },
    {
      name: 'numbers stored as text are read as numbers, and meet the same place',
      latest: [at('39.7392', '-104.9903'), at(39.74, -104.99), at(' 1.5 ', '2')],
      points: [ll(39.74, -104.99), ll(39.74, -104.99), ll(1.5, 2)],
      center: ll(39.74, -104.99),
    },
    {
      name: 'unusable places are skipped one by one without stopping the rest',
      latest: [
        at('north', 10), at(NaN, 10), at(10, Infinity), at('', 10), at(null, 10), at(true, 10), { type: 'shared_gospel' },
        { location: null }, { location: 'here' }, null, 'x', { location: { lat: 10 } }, at(3, 4),
      ],
      points: [ll(3, 4)],
      center: ll(3, 4),
    },
  ])('$name', ({ latest, points, center }) => {
    const map = activityHeatMap({ latest });
    expect(map.points).toEqual(points);
    // The highest count wins and a tie keeps the place seen first: 10,20 and 30,40 both count two,
    // so 10,20 is the centre.
    expect(map.center).toEqual(center);
    // -0 would make a place of its own in anything that tells the two apart.
    for (const p of [...map.points, map.center!]) expect(Object.is(p.lat, -0) || Object.is(p.lng, -0)).toBe(false);
  });

  // Each row leaves the counting loop with nothing: either `latest` is not a non-empty array, or
  // its entries have no usable place, such as a latitude of 0.
  it.each([
    ['no document', undefined],
    ['null', null],
    ['no list', { other: 1 }],
    ['a list that is not one', { latest: 'many' }],
    ['an empty list', { latest: [] }],
    ['only unusable entries', { latest: [at(0, 1), { type: 'x' }] }],
  ])('%s: no points and no centre, so the map keeps its own', (_, activity) => {
    expect(activityHeatMap(activity)).toEqual({ points: [], center: null });
  });

  it('rounds the value as stored: 1.005 lies a little below the half', () => {
    // 1.005 is stored as roughly 1.00499999999999989, so `toFixed(2)` gives "1.00" and not "1.01".
    // For -0.004 it gives "-0.00", which reads back as -0 until `toGrid` adds 0.
    expect([toGrid(1.005), toGrid(-1.005), toGrid(-0.004)]).toEqual([1, -1, 0]);
    // `Object.is` is needed because `===` treats 0 and -0 as equal.
    expect(Object.is(toGrid(-0.004), -0)).toBe(false);
  });
});

describe('the settings of the heat maps', () => {
  it('are the feed card and statistics page table', () => {
    const center = ll(40.49, -88.98);
    expect(heatMapOptions(center)).toEqual({
      center, zoom: 3, minZoom: 1, maxZoom: 7, zoomControl: true, scrollwheel: true, mapTypeControl: false, styles: darkMapStyles,
      restriction: { latLngBounds: { north: 85, south: -85, west: -179, east: 179 } }, height: 300,
    });
    expect(heatLayerOptions()).toEqual({ radius: 5 });
  });
});

describe('darkMapStyles', () => {
  it('is the 18 rules of the dark look, in order', () => {
    // A missing feature type becomes null for the comparison, and only the first styler of each
    // rule is read.
    const rows = darkMapStyles.map((r) => [r.featureType ?? null, r.elementType, r.stylers[0].color]);
    expect(rows).toEqual([
      [null, 'geometry', '#173d57'],
      [null, 'labels.text.stroke', '#173d57'],
      [null, 'labels.text.fill', '#749896'],
      ['administrative.locality', 'labels.text.fill', '#749896'],
      ['poi', 'labels.text.fill', '#d59563'],
      ['poi.park', 'geometry', '#263c3f'],
      ['poi.park', 'labels.text.fill', '#749896'],
      ['road', 'geometry', '#38414e'],
      ['road', 'geometry.stroke', '#212a37'],
      ['road', 'labels.text.fill', '#9ca5b3'],
      ['road.highway', 'geometry', '#746855'],
      ['road.highway', 'geometry.stroke', '#1f2835'],
      ['road.highway', 'labels.text.fill', '#f3d19c'],
      ['transit', 'geometry', '#2f3948'],
      ['transit.station', 'labels.text.fill', '#749896'],
      ['water', 'geometry', '#01141d'],
      ['water', 'labels.text.fill', '#515c6d'],
      ['water', 'labels.text.stroke', '#01141d'],
    ]);
    // A rule without a feature type has no featureType key at all, as the map view's format has it.
    expect('featureType' in darkMapStyles[0]!).toBe(false);
    // Every `heatMapOptions` result hands out this same array, so a push by one map's code would
    // otherwise reach the others. The check covers the array itself, not the rule objects in it.
    expect(Object.isFrozen(darkMapStyles)).toBe(true);
  });

  // For `road.arterial` with `geometry.stroke`, the `road` rule for `geometry` (#38414e) and the
  // later one for `geometry.stroke` (#212a37) both cover it, and the later one wins. A feature
  // type covers its dotted descendants only, so `roadside` falls back to the first rule, which
  // names no feature. No rule covers `labels.icon`, hence null.
  it.each([
    ['water', 'geometry.fill', '#01141d'],
    ['landscape', 'geometry.fill', '#173d57'],
    ['administrative.country', 'geometry.stroke', '#173d57'],
    ['road.highway', 'geometry.stroke', '#1f2835'],
    ['road.arterial', 'geometry.stroke', '#212a37'],
    ['road.highway.controlled_access', 'geometry.fill', '#746855'],
    ['poi.park', 'labels.text.fill', '#749896'],
    ['poi.business', 'labels.text.fill', '#d59563'],
    ['roadside', 'geometry', '#173d57'],
    ['water', 'labels.icon', null],
  ])('%s %s is painted %s: the last rule that covers both wins', (feature, element, colour) => {
    expect(styleColour(darkMapStyles, feature, element)).toBe(colour);
  });

  it('gives the offline basemap its sea, land and borders', () => {
    // Land and borders both come out as #173d57, the colour of the first rule, so with these
    // styles the border lines match the land fill.
    expect(basemapPaint(darkMapStyles)).toEqual({ water: '#01141d', land: '#173d57', borders: '#173d57' });
  });
});
