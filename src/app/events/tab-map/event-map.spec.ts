/*
 * Checks how the event map turns its data into what is drawn: recent activities into markers and a
 * centre, a style table into map options and basemap colours, and counters into statistic boxes.
 * The functions are called directly with plain objects, so no map is created. The expected values
 * also fix what happens with missing documents, unusable coordinates and absent settings.
 */
import { basemapPaint } from '../../shared/components/dark-map/dark-map-styles';
import { eventMapMarkers, eventMapOptions, setMapStyles, statBoxes } from './event-map';

/**
 * Coordinates are typed unknown so that text and missing values can be passed as well.
 */
const at = (type: string, lat: unknown, lon: unknown) => ({ type, location: { lat, lon } });
const RED = 'assets/img/map-marker-red.png';
const GOLD = 'assets/img/map-marker-gold.png';
const GREEN = 'assets/img/map-marker-green.png';
const PURPLE = 'assets/img/map-marker-purple.png';

describe('event map markers', () => {
  // Places are rounded to two decimals: 40.123 and 40.1249 both become 40.12. The last row needs
  // care with negatives, as Math.round(-12.5) gives -12 and would turn -0.125 into -0.12 instead
  // of -0.13.
  it.each([
    {
      name: 'three nearby shares round onto one place',
      latest: [at('shared_gospel', 40.123, -88.456), at('shared_gospel', 40.1249, -88.4551), at('shared_gospel', 40.12, -88.46)],
      markers: [{ lat: 40.12, lng: -88.46, icon: RED }],
      center: { lat: 40.12, lng: -88.46 },
    },
    {
      name: 'a decision and a share at one place give two markers, gold on top',
      latest: [at('shared_gospel', 10.001, 20.001), at('yes_to_jesus', 10.004, 20.004)],
      // Read from the end: the decision is met first.
      markers: [{ lat: 10, lng: 20, icon: GOLD, zIndexOffset: 1000 }, { lat: 10, lng: 20, icon: RED }],
      center: { lat: 10, lng: 20 },
    },
    {
      name: 'latitude or longitude 0, a missing part or text is skipped',
      latest: [at('shared_gospel', 0, 5), at('shared_gospel', 5, 0), { type: 'shared_gospel' }, at('shared_gospel', '5', '6'),
        { type: 'shared_gospel', location: { lat: 5 } }, null],
      markers: [],
      center: null,
    },
    {
      name: 'a kind without a marker still counts for the centre',
      latest: [at('prayed_with', 1, 1), at('prayed_with', 1, 1), at('prayed_with', 1, 1), at('pellwick_view', 2, 2)],
      markers: [{ lat: 2, lng: 2, icon: PURPLE }],
      center: { lat: 1, lng: 1 },
    },
    {
      name: 'equal counts: the place met first from the end wins',
      latest: [at('shared_gospel', 3, 3), at('dare_accepted', 4, 4), at('shared_gospel', 3, 3), at('dare_accepted', 4, 4)],
      markers: [{ lat: 4, lng: 4, icon: GREEN }, { lat: 3, lng: 3, icon: RED }],
      center: { lat: 4, lng: 4 },
    },
    {
      name: 'halves round away from zero on both sides',
      latest: [at('shared_audio_story', 0.125, -0.125)],
      markers: [{ lat: 0.13, lng: -0.13, icon: GREEN }],
      center: { lat: 0.13, lng: -0.13 },
    },
  ])('$name', ({ latest, markers, center }) => {
    // The order of the markers counts: they follow the list read from its end, which also settles
    // a tie for the centre.
    expect(eventMapMarkers({ latest })).toEqual({ markers, center });
  });

  it('keeps one marker per place and kind however long the list, and takes a missing document as empty', () => {
    // The remainders by 2 and by 3 combine into six pairs of kind and latitude, so 500 entries
    // must shrink to six markers.
    const latest = Array.from({ length: 500 }, (_, i) => at(i % 2 ? 'shared_gospel' : 'yes_to_jesus', 30 + (i % 3), 40));
    expect(eventMapMarkers({ latest }).markers).toHaveLength(6);
    expect(eventMapMarkers(undefined)).toEqual({ markers: [], center: null });
    expect(eventMapMarkers({})).toEqual({ markers: [], center: null });
  });
});

describe('event map settings', () => {
  it('starts over the start centre with the fixed zoom and the dark table on the offline basemap', () => {
    const styles = setMapStyles();
    // Both the length and the position matter here: the next check finds the water entry by its
    // index, so adding or moving entries breaks it.
    expect(styles).toHaveLength(18);
    expect(styles[15]).toEqual({ featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1626' }] });
    // toMatchObject compares the listed settings only, so further options may be present.
    expect(eventMapOptions({ lat: 40.49, lng: -88.98 }, styles)).toMatchObject({
      center: { lat: 40.49, lng: -88.98 }, zoom: 3, minZoom: 1, maxZoom: 7, zoomControl: true, scrollwheel: true, mapTypeControl: false, height: 400,
    });
    // The whole table comes down to three colours for the offline basemap; water is the colour of
    // the entry checked above.
    expect(basemapPaint(styles)).toEqual({ water: '#0e1626', land: '#173d57', borders: '#173d57' });
  });
});

describe('statistic boxes', () => {
  // The two nested totals, 10 and 4, match the expected 14 tindrals. With 3 shares and 5 audio
  // shares the in-person figure is -2, which is not raised to 0.
  const stats = {
    num_dares: 12345, num_dares_accepted: 7, num_shared_gospel: 3, num_shared_gospel_audio: 5, num_yes_to_jesus: 2,
    tindral_at_join: { total: 10 }, tindral: { total: 4 }, num_pellwick_views: 20, num_attempted_shares: 100,
  };
  // The two switches have opposite defaults: a missing dares entry shows its box, while a missing
  // in-person entry hides its own.
  it.each([
    { name: 'no dares entry shows the dares box; no in-person entry hides that box', gospel: {}, dares: true, inPerson: null },
    { name: 'dares switched off hide their box', gospel: { dares: { is_active: false } }, dares: false, inPerson: null },
    { name: 'in-person on shows shares minus audio shares, negative too', gospel: { in_person: { title: '', description: '', is_active: true } }, dares: true, inPerson: -2 },
    { name: 'no gospel settings at all', gospel: undefined, dares: true, inPerson: null },
  ])('$name', ({ gospel, dares, inPerson }) => {
    const b = statBoxes(stats, { gospel });
    expect(b.dares).toEqual(dares ? { sent: 12345, accepted: 7 } : null);
    // A hidden box is null, so that a count of 0 can still be shown.
    expect(b.inPerson).toBe(inPerson);
    // The same in each row, as the gospel settings don't touch these three figures.
    expect(b).toMatchObject({ faith: 2, tindrals: 14, total: 123 });
  });

  it('counts missing or empty counts as 0', () => {
    // In-person is switched on here so that its 0 comes from missing counts and isn't the null of
    // a hidden box; the empty tindral object covers a group without a total.
    expect(statBoxes({ tindral: {} }, { gospel: { in_person: { title: '', description: '', is_active: true } } }))
      .toEqual({ dares: { sent: 0, accepted: 0 }, inPerson: 0, faith: 0, tindrals: 0, total: 0 });
  });
});
