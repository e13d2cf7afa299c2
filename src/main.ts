import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

// Swiper's elements are registered once, from their own chunk so the first paint does not carry them.
void import('swiper/element/bundle')
  .then(({ register }) => {
    if (!customElements.get('swiper-container')) register();
  })
  .catch((err) => console.error('Carousel registration failed', err));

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
