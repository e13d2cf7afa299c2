import type { Injector } from '@angular/core';
import { BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import { LangService } from '../../core/i18n/lang.service';
import type { UserRecord } from '../../core/models/user';
import { NotifyService } from '../../core/notify/notify.service';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { GroupService } from '../../groups/group.service';
import { PrayerService } from '../../prayer/prayer.service';

/**
 * The signed-in user's services, started after a sign-in on the landing page with the device language.
 * A chunk of its own, fetched once someone has signed in: a visitor's first open of the page carries
 * none of them. None is waited for; each service reports its own failures, and one that throws does not
 * keep the others from starting.
 */
export function startSignedInServices(injector: Injector, user: UserRecord, deviceLang: string): void {
  const fire = injector.get(FireService);
  const langService = injector.get(LangService);
  const start = (label: string, run: () => unknown) => {
    try {
      const pending = run();
      if (pending instanceof Promise) pending.catch((e) => console.error(`${label} failed: `, e));
    } catch (e) {
      console.error(`${label} failed: `, e);
    }
  };
  start('Device registration', () => injector.get(NotifyService).registerDeviceToken(user, deviceLang));
  start('Badge loader', () => injector.get(BadgesService).setUserBadgesObservable(user));
  start('Claims refresh', () => fire.refreshUserClaimsAndListen());
  start('Analytics user id', () => fire.trackAnalyticsUserId(user.id));
  start('App language', () => langService.trackUpdateUserLanguage(deviceLang, false));
  start('Language listeners', () => langService.listenForTranslationsChange());
  start('Getting-started check', () => injector.get(OnboardingService).checkOnboardingSteps(user));
  start('Group listener', () => injector.get(GroupService).listenToUserGroupsUpdated());
  start('Prayer request listener', () => injector.get(PrayerService).listenPrayerRequestsFromGroups());
}
