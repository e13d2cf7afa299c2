import type { Injector } from '@angular/core';
import { BadgesService } from './core/badges/badges.service';
import type { UserRecord } from './core/models/user';
import { NotifyService } from './core/notify/notify.service';
import { OnboardingService } from './core/onboarding/onboarding.service';
import { GroupService } from './groups/group.service';
import { PrayerService } from './prayer/prayer.service';

/**
 * The signed-in user's services, started by the start-up chain once it knows there is a user: a chunk of
 * its own, so that a visitor's start-up fetches none of them. Everything it starts runs in the background.
 */
export function startUserServices(injector: Injector, user: UserRecord, userLang: string): void {
  void injector.get(NotifyService).registerDeviceToken(user, userLang);
  injector.get(BadgesService).setUserBadgesObservable(user);
  injector.get(GroupService).listenToUserGroupsUpdated();
  injector.get(PrayerService).listenPrayerRequestsFromGroups();
  injector.get(OnboardingService).checkOnboardingSteps(user).catch((e) => console.error('Getting-started check failed: ', e));
}
