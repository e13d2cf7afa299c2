/*
 * Assembles the app as an NgModule around RootComponent, with the routes, backend, modals, Ionic
 * and translations supplied as root providers. Change detection runs without zone.js, so views
 * refresh on signals, template events or an explicit mark for checking, not after arbitrary async
 * work.
 */
import { NgModule, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { ServiceWorkerModule } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppRoutingModule } from './app-routing.module';
import { RootComponent } from './root.component';
import { provideBackend } from './core/backend/provide-backend';
import { provideCropModal } from './core/media/provide-crop-modal';
import { provideCompletionModal } from './shared/components/completion-modal/provide-completion-modal';

/**
 * The service worker is registered only outside dev mode, once the app is stable or after 30000
 * ms, whichever comes first. Missing translations fall back to English, and texts load from files
 * such as ./assets/i18n/en.json.
 */
@NgModule({
  imports: [
    BrowserModule,
    AppRoutingModule,
    ServiceWorkerModule.register('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    RootComponent,
  ],
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideBackend(),
    provideCompletionModal(),
    provideCropModal(),
    provideHttpClient(),
    provideIonicAngular({ mode: 'ios' }),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ],
  bootstrap: [RootComponent],
})
export class AppModule {}
