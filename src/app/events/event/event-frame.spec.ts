/*
 * Tests the functions that choose an event frame's pictures, gradient, tabs and titles. They
 * depend on their arguments alone, so the tables call them directly without a test bed.
 */
import { DEFAULT_TAB_IMAGES, SPANISH_TAB_IMAGES, frameStyles, tabNameKey, tabSlots } from './event-frame';

/**
 * Both pictures and both colours are present, so in the rows that use this only the width decides.
 */
const both = { hero_image_mobile: 'm.png', hero_image_desktop: 'd.png', color_gradient_1: '112233', color_gradient_2: 'aabbcc' };

describe('frameStyles', () => {
  // 800 is the last phone width and 801 the first desktop one. The phone picture is the condition
  // for having a picture, so a desktop one alone gives null even at 1200.
  it.each([
    ['800 px is a phone', both, 800, { isDesktop: false, heroImage: 'm.png' }],
    ['801 px with both images is a desktop', both, 801, { isDesktop: true, heroImage: 'd.png' }],
    ['a desktop without its own image keeps the phone image', { hero_image_mobile: 'm.png' }, 1200, { isDesktop: true, heroImage: 'm.png' }],
    ['a desktop image alone shows no image', { hero_image_desktop: 'd.png' }, 1200, { isDesktop: true, heroImage: null }],
  ])('%s', (_, styles, width, expected) => {
    expect(frameStyles({ styles }, width, 'en', DEFAULT_TAB_IMAGES)).toMatchObject(expected);
  });

  // Colours are stored without the #, which the function adds. One colour cannot make a gradient,
  // so those rows get the default.
  it.each([
    [{ color_gradient_1: '112233', color_gradient_2: 'aabbcc' }, 'linear-gradient(to right, #112233, #aabbcc)'],
    [{ color_gradient_1: '112233' }, 'linear-gradient(to right, #444, #555)'],
    [{ color_gradient_2: 'aabbcc' }, 'linear-gradient(to right, #444, #555)'],
    [{}, 'linear-gradient(to right, #444, #555)'],
  ])('colours %o give %s', (styles, gradient) => {
    expect(frameStyles({ styles }, 390, 'en', DEFAULT_TAB_IMAGES)!.colorGradient).toBe(gradient);
  });

  it('switches to the eight Spanish images in Spanish only, keeps the current ones otherwise, and does nothing without styles', () => {
    expect(Object.values(SPANISH_TAB_IMAGES)).toEqual([
      'assets/img/tab-social-es.png', 'assets/img/tab-social-on-es.png', 'assets/img/tab-circle-es.png', 'assets/img/tab-circle-on-es.png',
      'assets/img/tab-gospel-es.png', 'assets/img/tab-gospel-on-es.png', 'assets/img/tab-map-es.png', 'assets/img/tab-map-on-es.png',
    ]);
    // An empty styles object still counts as styles and switches the images; only a missing one
    // gives null.
    expect(frameStyles({ styles: {} }, 390, 'es', DEFAULT_TAB_IMAGES)!.tabs).toEqual(SPANISH_TAB_IMAGES);
    // Another language after Spanish keeps the Spanish images: nothing switches back.
    expect(frameStyles({ styles: {} }, 390, 'fr', SPANISH_TAB_IMAGES)!.tabs).toBe(SPANISH_TAB_IMAGES);
    expect(frameStyles({}, 390, 'es', DEFAULT_TAB_IMAGES)).toBeNull();
  });
});

describe('tabs', () => {
  // The category decides just the first slot. Without a known one the bar has four slots instead
  // of five.
  it.each([
    ['halverin', ['social', 'circle', 'home', 'gospel', 'map']],
    ['partner', ['training', 'circle', 'home', 'gospel', 'map']],
    ['group', ['circle', 'home', 'gospel', 'map']],
    [undefined, ['circle', 'home', 'gospel', 'map']],
  ])('a %s event has the slots %o', (category, slots) => {
    expect(tabSlots(category)).toEqual(slots);
  });

  it('names the tabs; home keeps the title, social and training have none', () => {
    // An empty key and null differ: '' stands for a blank title, null for leaving the title alone.
    expect((['circle', 'gospel', 'map', 'notifications', 'social', 'training', 'home'] as const).map(tabNameKey))
      .toEqual(['app.tindral', 'app.gospel', 'app.stats', 'app.notifications', '', '', null]);
  });
});
