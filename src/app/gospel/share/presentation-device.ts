// What the presentation needs of the device and of the slide carousel, kept behind small contracts so that
// the page's rules can be exercised without a phone or a laid-out carousel.
import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface GeoFix {
  coords: { latitude: number; longitude: number };
}

export interface PresentationGeolocation {
  getCurrentPosition(): Promise<GeoFix>;
  /** Resolves the watch's id; the callback gets each position or an error. */
  watchPosition(callback: (position: GeoFix | null, err?: unknown) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

export const PRESENTATION_GEOLOCATION = new InjectionToken<PresentationGeolocation>('PRESENTATION_GEOLOCATION', {
  providedIn: 'root',
  factory: () => ({
    getCurrentPosition: () => Geolocation.getCurrentPosition(),
    watchPosition: (callback) => Geolocation.watchPosition({}, (position, err) => callback(position, err)),
    clearWatch: (id) => Geolocation.clearWatch({ id }),
  }),
});

/** The slide carousel as the page drives it; a Swiper instance satisfies it. */
export interface Carousel {
  readonly activeIndex: number;
  /** Moves forward (by swipe or by the page's own moves) only while true. */
  allowSlideNext: boolean;
  allowSlidePrev: boolean;
  slideTo(index: number): unknown;
  slideNext(): unknown;
  slidePrev(): unknown;
}
