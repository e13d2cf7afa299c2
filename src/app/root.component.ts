import { Component, inject, type OnInit } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { BadgesService } from './core/badges/badges.service';
import { FireService } from './core/fire.service';
import { LangService, isAppLanguage } from './core/i18n/lang.service';
import type { UserRecord } from './core/models/user';
import { NotifyService } from './core/notify/notify.service';
import { OnboardingService } from './core/onboarding/onboarding.service';
import { GroupService } from './groups/group.service';
import { PrayerService } from './prayer/prayer.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class RootComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly fire = inject(FireService);
  private readonly platform = inject(Platform);
  private readonly langService = inject(LangService);
  private readonly groupService = inject(GroupService);
  private readonly notify = inject(NotifyService);
  private readonly onboarding = inject(OnboardingService);
  private readonly prayer = inject(PrayerService);
  private readonly badges = inject(BadgesService);
  private readonly nav = inject(NavController);

  /** The language chosen at start-up. */
  userLang = 'en';

  ngOnInit(): void {
    void this.platform.ready().then(() => this.initApp());
  }

  /** The start-up chain; everything it starts runs in the background. */
  initApp(): void {
    this.translate.setFallbackLang('en');
    void this.fire.initializeFirebaseAnalytics();

    const deviceLang = this.translate.getBrowserLang();
    console.log('Device Language: ', deviceLang);
    this.userLang = isAppLanguage(deviceLang) ? deviceLang : 'en';
    this.translate.use(this.userLang);

    this.fire
      .getUser()
      .then((user) => {
        console.log('USER: ', user);
        return this.startUser(user);
      })
      .catch((err) => console.error('Start-up of the signed-in user failed: ', err));

    // Not waiting for the user: a phone is locked to portrait before its record arrives.
    void this.lockOrientation();
  }

  /** Starts the signed-in user's services; only the claims refresh and the help check are awaited. */
  private async startUser(user: UserRecord | null | undefined): Promise<void> {
    if (!user?.id) return; // signed out, or an account without a record
    console.log('USER ID: ', user.id);

    if (isAppLanguage(user.language_code)) {
      console.log('USER USING LANG: ', user.language_code);
      this.userLang = user.language_code;
      this.translate.use(this.userLang);
    } else {
      this.langService.trackUpdateUserLanguage(this.userLang).catch((e) => console.error('Storing the device language failed: ', e));
    }

    void this.notify.registerDeviceToken(user, this.userLang);
    this.badges.setUserBadgesObservable(user);
    this.groupService.listenToUserGroupsUpdated();
    this.prayer.listenPrayerRequestsFromGroups();
    this.onboarding.checkOnboardingSteps(user).catch((e) => console.error('Getting-started check failed: ', e));
    this.langService.listenForTranslationsChange();

    try {
      await this.fire.refreshUserClaimsAndListen();
    } catch (err) {
      // Without fresh claims the help check waits for the next launch.
      console.error('Refreshing the user claims failed: ', err);
      return;
    }
    if (await this.fire.checkPreVersion4User(user)) await this.nav.navigateForward('help');
  }

  /** Portrait on phones; tablets and the web keep free rotation. */
  private async lockOrientation(): Promise<void> {
    if (!Capacitor.isNativePlatform() || this.platform.is('tablet')) return;
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch (err) {
      console.log('Error Locking Orientation: ', err);
    }
  }
}
