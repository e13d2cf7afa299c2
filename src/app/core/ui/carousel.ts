import type { CanActivateFn } from '@angular/router';

let registering: Promise<void> | null = null;

/**
 * Registers the carousel's elements once, from their own chunk. Only what shows a carousel asks for it,
 * so no other page fetches the library.
 */
export function registerCarousel(): Promise<void> {
  registering ??= import('swiper/element/bundle')
    .then(({ register }) => {
      if (!customElements.get('swiper-container')) register();
    })
    .catch((err) => {
      registering = null;
      console.error('Carousel registration failed', err);
    });
  return registering;
}

/**
 * A route guard that lets the route through once the carousel is registered: its page shows one at once,
 * and its controls act on it from the first tap. A failed registration lets it through all the same.
 */
export const withCarousel: CanActivateFn = () => registerCarousel().then(() => true);
