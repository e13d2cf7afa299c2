/*
 * Checks the three pure functions behind the frame of the group event page: the picture and
 * gradient chosen for a width, the dimming of the hero, and the step from one tab state to the
 * next. Each table row holds an input followed by the result expected for it. The functions take
 * plain objects and return new values, so no Angular setup is needed and no state passes between
 * the cases.
 */
import type { EventRecord } from '../../core/models/events';
import { groupFrameStyles, heroOverlay, nextTabState, type TabAction, type TabState } from './group-event-frame';

/**
 * Written out here instead of importing the constant, so a changed gradient fails these rows until
 * this text is changed too.
 */
const DEFAULT = 'linear-gradient(to right, #3d9ee5, #4e3bde)';
type Styles = NonNullable<EventRecord['styles']>;

describe('group event frame', () => {
  // [case, styles, width, hero image, gradient]
  it.each<[string, Styles, number, string | null, string]>([
    ['800 px, both pictures', { hero_image_mobile: 'm.png', hero_image_desktop: 'd.png' }, 800, 'm.png', DEFAULT],
    ['801 px, both pictures', { hero_image_mobile: 'm.png', hero_image_desktop: 'd.png' }, 801, 'd.png', DEFAULT],
    ['801 px, no desktop picture', { hero_image_mobile: 'm.png' }, 801, 'm.png', DEFAULT],
    ['a desktop picture alone', { hero_image_desktop: 'd.png' }, 1200, null, DEFAULT],
    ['only the first colour', { color_gradient_1: '112233' }, 390, null, DEFAULT],
    ['only the second colour', { color_gradient_2: '112233' }, 390, null, DEFAULT],
    ['both colours', { color_gradient_1: '112233', color_gradient_2: 'aabbcc' }, 390, null, 'linear-gradient(to right, #112233, #aabbcc)'],
    ['all fields empty', { hero_image_mobile: '', hero_image_desktop: '', theme_id: '', color_gradient_1: '', color_gradient_2: '' }, 390, null, DEFAULT],
  ])('%s', (_case, styles, width, heroImage, colorGradient) => {
    // The desktop flag is worked out from the width: 800 still counts as mobile and 801 is the
    // first desktop width. With only one colour set, the whole default gradient is expected, not a
    // mix of the two.
    expect(groupFrameStyles({ styles }, width)).toEqual({ isDesktop: width > 800, heroImage, colorGradient });
  });

  // A missing styles object differs from one whose fields are all empty, which the last row above
  // expects to give the default gradient.
  it('sets nothing for an event without styles', () => {
    expect(groupFrameStyles({}, 1200)).toBeNull();
  });

  // [case, styles, hero image, overlay style, overlay layer]
  it.each<[string, Styles | undefined, string | null, boolean, boolean]>([
    ['a theme', { theme_id: 'theme_3', hero_image_mobile: 'assets/img/event_bg_red_2.png' }, 'assets/img/event_bg_red_2.png', false, false],
    ['an uploaded picture', { hero_image_mobile: 'https://x/up.png' }, 'https://x/up.png', true, true],
    ['neither picture nor theme', { theme_id: '' }, null, true, false],
    ['no styles', undefined, null, true, false],
  ])('overlay for %s', (_case, styles, image, overlayStyle, overlayLayer) => {
    // The theme row has a picture as well and still expects no layer, so the theme id decides
    // before the picture does. An empty theme id counts as no theme.
    expect(heroOverlay({ styles }, image)).toEqual({ overlayStyle, overlayLayer });
  });

  const s = (tab: TabState['tab'], previousTab: TabState['previousTab'], showBackBtn: boolean): TabState => ({ tab, previousTab, showBackBtn });
  // [from, action, to]
  it.each<[TabState, TabAction, TabState]>([
    [s('home', 'home', false), 'gospel', s('gospel', 'gospel', false)],
    [s('notifications', 'map', true), 'gospel', s('gospel', 'gospel', true)],
    [s('gospel', 'gospel', false), 'home', s('home', 'home', false)],
    [s('notifications', 'gospel', true), 'home', s('home', 'home', true)],
    [s('home', 'home', false), 'map', s('map', 'map', false)],
    [s('gospel', 'gospel', true), 'map', s('map', 'map', true)],
    [s('home', 'home', false), 'bell', s('notifications', 'home', true)],
    [s('gospel', 'gospel', false), 'bell', s('notifications', 'gospel', true)],
    [s('map', 'map', false), 'bell', s('notifications', 'map', true)],
    [s('notifications', 'gospel', true), 'back', s('gospel', 'gospel', true)],
    [s('notifications', 'home', true), 'back', s('home', 'home', true)],
    [s('map', 'map', true), 'back', s('map', 'map', true)],
    [s('gospel', 'gospel', true), 'back', s('gospel', 'gospel', true)],
  ])('%j, %s: %j', (from, action, to) => {
    // Going back never lowers the flag: from notifications with gospel remembered, the result is
    // gospel with the back flag still true.
    expect(nextTabState(from, action)).toEqual(to);
  });
});
