import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideAppRouter } from './app-routing.module';
import { provideCropModal } from './core/media/provide-crop-modal';
import { provideCompletionModal } from './shared/components/completion-modal/provide-completion-modal';
import { FetchTranslationLoader } from './translation-loader';

/**
 * The app's root providers. A standalone start, not an NgModule: the browser module would bring the
 * whole common module (every directive and pipe) into the first load. The backend adapter is provided
 * at the root by its token's own factory (core/backend/backend-token.ts).
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideAppRouter(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideCompletionModal(),
    provideCropModal(),
    provideIonicAngular({ mode: 'ios' }),
    provideTranslateService({
      fallbackLang: 'en',
      loader: { provide: TranslateLoader, useClass: FetchTranslationLoader },
    }),
  ],
};
