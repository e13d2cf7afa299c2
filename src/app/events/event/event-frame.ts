import type { EventRecord } from '../../core/models/events';

export type EventTab = 'home' | 'social' | 'training' | 'circle' | 'gospel' | 'map' | 'notifications';

/** The tab images by name; `_on` is the selected look. */
export interface TabImages {
  social: string; social_on: string;
  circle: string; circle_on: string;
  gospel: string; gospel_on: string;
  map: string; map_on: string;
}

const image = (name: string, lang = '') => `assets/img/tab-${name}${lang}.png`;

function tabImages(lang: '' | '-es'): TabImages {
  return {
    social: image('social', lang), social_on: image('social-on', lang),
    circle: image('circle', lang), circle_on: image('circle-on', lang),
    gospel: image('gospel', lang), gospel_on: image('gospel-on', lang),
    map: image('map', lang), map_on: image('map-on', lang),
  };
}

export const DEFAULT_TAB_IMAGES: TabImages = tabImages('');
export const SPANISH_TAB_IMAGES: TabImages = tabImages('-es');

export const DEFAULT_GRADIENT = 'linear-gradient(to right, #444, #555)';
/** The widest screen that still counts as a phone. */
export const MAX_MOBILE_WIDTH = 800;

export interface FrameStyles extends FrameLook {
  tabs: TabImages;
}

export interface FrameLook {
  isDesktop: boolean;
  heroImage: string | null;
  colorGradient: string;
}

/**
 * The hero picture and the colour band that an event's styles give on a screen this wide. A desktop picture
 * alone is not used.
 */
export function frameLook(styles: NonNullable<EventRecord['styles']>, width: number, fallbackGradient: string): FrameLook {
  const isDesktop = width > MAX_MOBILE_WIDTH;
  const heroImage = styles.hero_image_mobile
    ? (isDesktop && styles.hero_image_desktop ? styles.hero_image_desktop : styles.hero_image_mobile)
    : null;
  const colorGradient = styles.color_gradient_1 && styles.color_gradient_2
    ? `linear-gradient(to right, #${styles.color_gradient_1}, #${styles.color_gradient_2})`
    : fallbackGradient;
  return { isDesktop, heroImage, colorGradient };
}

/**
 * The look of the frame for one version of the event, or null when the event has no styles (the frame
 * then keeps the look it has). Only Spanish has its own tab images; other languages keep the current ones.
 */
export function frameStyles(event: Pick<EventRecord, 'styles'>, width: number, lang: string | null | undefined, tabs: TabImages): FrameStyles | null {
  const styles = event.styles;
  if (!styles) return null;
  return { ...frameLook(styles, width, DEFAULT_GRADIENT), tabs: lang === 'es' ? SPANISH_TAB_IMAGES : tabs };
}

/** The hero's background: the picture (quoted for CSS), else the colour band. */
export function heroBackground(image: string | null, gradient: string | null): string | null {
  return image ? `url("${image.replace(/["\\]/g, '\\$&')}")` : gradient;
}

/** A stored hex colour (without its #) as CSS; none leaves the colour as the stylesheet has it. */
export function hexColour(hex: string | undefined): string | null {
  return hex ? `#${hex}` : null;
}

/** The tab bar's slots, left to right, by the event's category. */
export function tabSlots(category: string | null | undefined): EventTab[] {
  const first: EventTab[] = category === 'halverin' ? ['social'] : category === 'partner' ? ['training'] : [];
  return [...first, 'circle', 'home', 'gospel', 'map'];
}

/** The header title key of a tab; null keeps the title as it is (home shows the event's name). */
export function tabNameKey(tab: EventTab): string | null {
  switch (tab) {
    case 'circle': return 'app.tindral';
    case 'gospel': return 'app.gospel';
    case 'map': return 'app.stats';
    case 'notifications': return 'app.notifications';
    case 'social':
    case 'training': return '';
    case 'home': return null;
  }
}
