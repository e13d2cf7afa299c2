import type { CanActivateFn } from '@angular/router';

let registering: Promise<void> | null = null;

/**
 * Registers the carousel's elements once, from their own chunk, when the main thread is next free (at
 * most 2 s later). Only the routes whose pages show a carousel ask for it, so no other page fetches the
 * library; those pages wait for `customElements.whenDefined('swiper-container')`.
 */
export function registerCarousel(): Promise<void> {
  registering ??= new Promise<void>((resolve) => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => resolve(), { timeout: 2000 });
  })
    .then(() => import('swiper/element/bundle'))
    .then(({ register }) => {
      if (!customElements.get('swiper-container')) register();
    })
    .catch((err) => {
      registering = null;
      console.error('Carousel registration failed', err);
    });
  return registering;
}

/** A route guard that lets the route through and starts the carousel's registration. */
export const withCarousel: CanActivateFn = () => {
  void registerCarousel();
  return true;
};
