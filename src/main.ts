import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/root.component';
import { environment } from './environments/environment';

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

// The offline worker is registered by hand once the page has loaded and the main thread is free (at
// most 30 s later), as the framework's module would, without its code in the first load.
function registerWorker(): void {
  navigator.serviceWorker.register('ngsw-worker.js').catch((err) => console.error('Service worker registration failed', err));
}
if (environment.production && 'serviceWorker' in navigator) {
  const whenIdle = () => (window.requestIdleCallback ? window.requestIdleCallback(registerWorker, { timeout: 30_000 }) : setTimeout(registerWorker, 200));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

// The start runs in a task of its own, after the one that evaluated the bundle: together they were one
// long task that kept a phone from answering a tap while the page was already drawn from the HTML.
setTimeout(() => bootstrapApplication(RootComponent, appConfig).catch((err) => console.error(err)));
