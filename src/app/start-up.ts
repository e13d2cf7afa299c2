import type { Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { FireService } from './core/fire.service';
import { LangService, isAppLanguage } from './core/i18n/lang.service';
import type { UserRecord } from './core/models/user';

/** What the start-up reads and sets on the root: the language the app is shown in. */
export interface StartingApp {
  userLang: string;
}

/**
 * The part of the start-up chain that needs the backend: analytics, the signed-in user's services and the
 * orientation lock. A chunk of its own, fetched by the root once the first page is drawn, so that a
 * public page's first load carries none of it. Everything it starts runs in the background.
 */
export function startServices(injector: Injector, app: StartingApp): void {
  const fire = injector.get(FireService);
  void fire.initializeFirebaseAnalytics();
  fire
    .getUser()
    .then((user) => {
      console.log('USER: ', user);
      return startUser(injector, app, user);
    })
    .catch((err) => console.error('Start-up of the signed-in user failed: ', err));

  void lockOrientation(injector.get(Platform));
}

/** Starts the signed-in user's services; only the claims refresh and the help check are awaited. */
async function startUser(injector: Injector, app: StartingApp, user: UserRecord | null | undefined): Promise<void> {
  if (!user?.id) return; // signed out, or an account without a record
  console.log('USER ID: ', user.id);
  const fire = injector.get(FireService);
  const translate = injector.get(TranslateService);
  const langService = injector.get(LangService);

  if (isAppLanguage(user.language_code)) {
    console.log('USER USING LANG: ', user.language_code);
    app.userLang = user.language_code;
    translate.use(app.userLang);
  } else {
    langService.trackUpdateUserLanguage(app.userLang).catch((e) => console.error('Storing the device language failed: ', e));
  }

  langService.listenForTranslationsChange();
  // The user's services come in a chunk of their own, which a visitor's start-up does without.
  import('./start-up-user')
    .then((m) => m.startUserServices(injector, user, app.userLang))
    .catch((err) => console.error("Starting the user's services failed: ", err));

  try {
    await fire.refreshUserClaimsAndListen();
  } catch (err) {
    // Without fresh claims the help check waits for the next launch.
    console.error('Refreshing the user claims failed: ', err);
    return;
  }
  if (await fire.checkPreVersion4User(user)) await injector.get(NavController).navigateForward('help');
}

/** Portrait on phones; tablets and the web keep free rotation. */
async function lockOrientation(platform: Platform): Promise<void> {
  if (!Capacitor.isNativePlatform() || platform.is('tablet')) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (err) {
    console.log('Error Locking Orientation: ', err);
  }
}
