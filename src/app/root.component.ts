import { Component, Injector, inject, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { followAppLanguage, isAppLanguage } from './core/i18n/languages';
import { handOverFirstView } from './first-view';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class RootComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /** The language chosen at start-up. */
  userLang = 'en';

  ngOnInit(): void {
    void this.platform.ready().then(() => this.initApp());
  }

  /**
   * The start-up chain: the device's language at once, everything else (analytics, the signed-in user's
   * services) from the start-up chunk, fetched beside the first page's own. It starts at once, not after
   * the first page: a signed-in user's stored language must win over the device's before that page shows
   * texts. Everything it starts runs in the background.
   */
  initApp(): void {
    this.translate.setFallbackLang('en');
    followAppLanguage(this.translate);
    const deviceLang = this.translate.getBrowserLang();
    console.log('Device Language: ', deviceLang);
    this.userLang = isAppLanguage(deviceLang) ? deviceLang : 'en';
    const texts = firstValueFrom(this.translate.use(this.userLang)).catch((e) => console.error('The texts did not load: ', e));
    handOverFirstView(this.router, texts);

    import('./start-up')
      .then((m) => m.startServices(this.injector, this))
      .catch((err) => console.error('Start-up failed: ', err));
  }
}
