import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

// Swiper's elements are registered once, from their own chunk, once the page has loaded and the main
// thread is free: no first page shows a carousel, and the download must not compete with the first paint.
function registerCarousel(): void {
  void import('swiper/element/bundle')
    .then(({ register }) => {
      if (!customElements.get('swiper-container')) register();
    })
    .catch((err) => console.error('Carousel registration failed', err));
}
const whenIdle = () => (window.requestIdleCallback ? window.requestIdleCallback(registerCarousel, { timeout: 2000 }) : setTimeout(registerCarousel, 200));
if (document.readyState === 'complete') whenIdle();
else window.addEventListener('load', whenIdle, { once: true });

if (environment.production) {
  enableProdMode();
  console.log = () => undefined;
} else {
  const stars = '*'.repeat(21);
  console.log(stars);
  console.log(stars);
  console.log('**** IN DEV MODE ****');
  console.log(stars);
  console.log(stars);
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
