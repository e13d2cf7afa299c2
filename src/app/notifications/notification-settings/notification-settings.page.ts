/*
 * Lets a user choose which push messages to receive. The user record is read once on init, and
 * `workingCopy` turns it into the signals the template renders; from then on the page works on
 * that copy and not on the record. Group toggles end in `flipGroup` and account switches in
 * `setAccountSwitch`. Both change the copy first, then adjust a topic subscription where there is
 * one, and finish in `updateUserNotifications`, which writes the complete copy. That order
 * matters, because the save sends the copy as it stands at that moment.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { FireService } from '../../core/fire.service';
import type { UserGroupEntry } from '../../core/models/groups';
import type { NotificationSettings, UserRecord } from '../../core/models/user';
import { NotifyService } from '../../core/notify/notify.service';
import { prayerRequestsTopic, threadsTopic } from '../../core/notify/topics';
import { PrayerModals } from '../../prayer/prayer-modals';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { NotificationsService } from '../notifications.service';

/**
 * These keys serve at once as field names in the stored settings, as keys of `expanded` and as CSS
 * classes of the sections, so renaming one touches all three.
 */
type GroupMap = 'threads' | 'comments' | 'prayer_requests';
type AccountSwitch = 'prayers' | 'dares' | 'events' | 'all';

/** A stored time as milliseconds; anything unreadable counts as the oldest. */
function millis(t: unknown): number {
  const v = t as { toMillis?: () => number } | Date | number | null | undefined;
  // The object test has to come before `in`, which throws on a number, null or undefined.
  if (v && typeof v === 'object' && 'toMillis' in v && typeof v.toMillis === 'function') return v.toMillis();
  if (v instanceof Date) return v.getTime();
  // Zero sorts behind every later time, so in a newest-first list an entry without a readable time
  // goes last.
  return typeof v === 'number' ? v : 0;
}

/**
 * The page's working copy of the stored settings: one entry per group of the user (a missing one is off),
 * entries of groups the user has left are dropped, and a missing account switch is off.
 */
export function workingCopy(user: UserRecord): { settings: Required<NotificationSettings>; groups: UserGroupEntry[] } {
  const stored = user.notifications ?? {};
  // Entries without an id are dropped, because the id is the key in each settings map. Subtracting
  // a from b puts the latest joined first: times 1000 and 3000 give 3000, then 1000.
  const groups = Object.values(user.groups ?? {}).filter((g): g is UserGroupEntry => !!g?.id).sort((a, b) => millis(b.joined_at) - millis(a.joined_at));
  const settings: Required<NotificationSettings> = {
    threads: {}, comments: {}, prayer_requests: {},
    prayers: stored.prayers ?? false, dares: stored.dares ?? false, events: stored.events ?? false, all: stored.all ?? false,
  };
  for (const g of groups) {
    // With groups g1 and g2 and stored threads {g1: true, g9: true}, the result is {g1: true, g2:
    // false}: g2 is filled in as off, and g9 is left out because only the user's groups are
    // walked. The next save then removes g9 from the stored map too.
    for (const key of ['threads', 'comments', 'prayer_requests'] as const) settings[key][g.id] = stored[key]?.[g.id] ?? false;
  }
  return { settings, groups };
}

/** Which push messages the user receives, per group and for the whole account; every change saves at once. */
@Component({
  selector: 'app-notification-settings',
  imports: [TranslatePipe, TopBarComponent, IonHeader, IonContent, IonToggle, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar [showBackBtn]="true" />
    </ion-header>
    <ion-content>
      @if (user()) {
        <div class="settings">
          <h1>{{ 'app.notification_settings' | translate }}</h1>

          <button type="button" class="section reminders" (click)="showPrayerReminders()">
            <span class="text"><span class="heading">{{ 'app.prayer_reminders' | translate }}</span><span class="sub" lang="en">Your personal Prayer Reminders</span></span>
            <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
          </button>

          @for (s of sections; track s.key) {
            <section class="group-section" [class]="s.key">
              <button type="button" class="section" [attr.aria-expanded]="expanded()[s.key]" (click)="toggleSection(s.key)">
                <span class="text"><span class="heading">{{ s.heading | translate }}</span><span class="sub" lang="en">{{ s.sub }}</span></span>
                <ion-icon [name]="expanded()[s.key] ? 'chevron-up' : 'chevron-down'" aria-hidden="true"></ion-icon>
              </button>
              @if (expanded()[s.key]) {
                <ul class="groups">
                  @for (g of groups(); track g.id) {
                    <li><ion-toggle [checked]="settings()[s.key][g.id]" (ionChange)="s.change(g.id)">{{ g.name }}</ion-toggle></li>
                  }
                  @if (numGroups() === 0) {
                    <li class="none">{{ 'app.you_do_not_currently_belong_to_any_groups' | translate }}</li>
                  }
                </ul>
              }
            </section>
          }

          @for (a of accountSwitches; track a.key) {
            <div class="section account" [class]="a.key">
              <ion-toggle [checked]="settings()[a.key]" (ionChange)="setAccountSwitch(a.key, $event.detail.checked)">
                <span class="text"><span class="heading">{{ a.heading | translate }}</span><span class="sub" lang="en">{{ a.sub }}</span></span>
              </ion-toggle>
            </div>
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    .settings { padding: 8px 0 32px; color: #1c2b4a; }
    h1 { margin: 8px 16px 12px; font-size: 1.4rem; font-weight: 800; }
    .section { display: flex; align-items: center; justify-content: space-between; width: 100%; padding: 14px 16px; border: 0; border-bottom: 1px solid #e3e6ec; background: none; font: inherit; color: inherit; text-align: start; cursor: pointer; box-sizing: border-box; }
    .section.account { cursor: default; }
    .section.account ion-toggle { width: 100%; }
    .text { display: flex; flex-direction: column; }
    .heading { font-weight: 800; }
    .sub { font-size: 0.85rem; color: #545f73; white-space: normal; }
    .groups { list-style: none; margin: 0; padding: 0 16px 0 32px; border-bottom: 1px solid #e3e6ec; }
    .groups li { padding: 10px 0; }
    .groups ion-toggle { width: 100%; }
    .none { color: #545f73; }
  `,
})
export class NotificationSettingsPage implements OnInit {
  /**
   * Stays null until a record with an id is loaded, and the template shows nothing below the top
   * bar while it is null.
   */
  readonly user = signal<UserRecord | null>(null);
  /**
   * These starting values are not rendered: the template waits for `user`, and `ngOnInit` fills in
   * the real settings in the same synchronous run that sets it.
   */
  readonly settings = signal<Required<NotificationSettings>>({
    threads: {}, comments: {}, prayer_requests: {}, prayers: true, dares: true, events: true, all: true,
  });
  readonly groups = signal<UserGroupEntry[]>([]);
  readonly numGroups = signal(0);
  /**
   * Each section opens and closes on its own, so several can be open together.
   */
  readonly expanded = signal<Record<GroupMap, boolean>>({ threads: false, comments: false, prayer_requests: false });

  /**
   * Drives the three group sections of the template. The arrow functions keep `this` bound to the
   * page, and `void` drops the promise, since the toggle's handler has nothing to wait for.
   */
  protected readonly sections: { key: GroupMap; heading: string; sub: string; change: (gid: string) => void }[] = [
    { key: 'threads', heading: 'app.threads', sub: 'Announcements, Polls, General Messages', change: (gid) => void this.updateThreads(gid) },
    { key: 'comments', heading: 'app.comments', sub: 'Comments on your thread posts', change: (gid) => void this.updateThreadComments(gid) },
    { key: 'prayer_requests', heading: 'app.prayer_requests', sub: 'Prayer Requests from your Group Members', change: (gid) => void this.updatePrayerRequests(gid) },
  ];
  protected readonly accountSwitches: { key: AccountSwitch; heading: string; sub: string }[] = [
    { key: 'prayers', heading: 'app.prayers', sub: 'Prayers you receive' },
    { key: 'dares', heading: 'app.dares', sub: 'Dares you receive' },
    { key: 'events', heading: 'app.events', sub: 'Announcements from your events' },
    { key: 'all', heading: 'app.general', sub: 'General announcements from Halverin' },
  ];

  private readonly fire = inject(FireService);
  private readonly notify = inject(NotifyService);
  private readonly writes = inject(NotificationsService);
  private readonly prayerModals = inject(PrayerModals);
  private readonly translate = inject(TranslateService);

  constructor() {
    // The template refers to icons by name only, so each name it uses must be registered here.
    addIcons({ 'chevron-down': chevronDown, 'chevron-up': chevronUp, 'chevron-forward': chevronForward });
  }

  async ngOnInit(): Promise<void> {
    const user = await this.fire.getUser();
    // The id addresses every save, so without one the page stays empty instead of offering
    // switches that could not be stored.
    if (!user?.id) return;
    this.user.set(user);
    this.setNotifications();
  }

  /**
   * Rebuilds the copy from the record as loaded on init. Saves do not update `user`, so calling
   * this again after a change would bring back the old values on screen.
   */
  setNotifications(): void {
    const user = this.user();
    if (!user) return;
    const { settings, groups } = workingCopy(user);
    this.settings.set(settings);
    this.groups.set(groups);
    this.numGroups.set(groups.length);
  }

  toggleSection(key: GroupMap): void {
    // A new object is needed because a signal compares by identity; changing the old one in place
    // would not refresh the view.
    this.expanded.update((e) => ({ ...e, [key]: !e[key] }));
  }

  updateThreads(gid: string): Promise<void> {
    return this.flipGroup('threads', gid, threadsTopic(gid));
  }

  updateThreadComments(gid: string): Promise<void> {
    // Comments have no topic of their own, so this choice lives in the saved settings alone.
    return this.flipGroup('comments', gid, null);
  }

  updatePrayerRequests(gid: string): Promise<void> {
    return this.flipGroup('prayer_requests', gid, prayerRequestsTopic(gid));
  }

  /** An account switch's change: the switch's new value into the working copy, then its operation. */
  setAccountSwitch(key: AccountSwitch, on: boolean): Promise<void> {
    // The copy must hold the new value before the switch below runs, because `updateGeneral` reads
    // it to choose between subscribing and unsubscribing.
    this.settings.update((s) => ({ ...s, [key]: on }));
    switch (key) {
      case 'prayers': return this.updatePrayers();
      case 'dares': return this.updateDares();
      case 'events': return this.updateEvents();
      case 'all': return this.updateGeneral();
    }
  }

  /**
   * Prayers, dares and events involve no topic on this page; for these three the save is the whole
   * operation.
   */
  updatePrayers(): Promise<void> {
    return this.updateUserNotifications();
  }

  updateDares(): Promise<void> {
    return this.updateUserNotifications();
  }

  updateEvents(): Promise<void> {
    return this.updateUserNotifications();
  }

  updateGeneral(): Promise<void> {
    // Expects the copy to hold the new value already. The topic call is not awaited, so the save
    // starts without knowing how it ends.
    if (this.settings().all) void this.notify.subscribeToTopic('all');
    else void this.notify.unSubscribeFromTopic('all');
    return this.updateUserNotifications();
  }

  /** Saves the whole working copy, which replaces the stored map. */
  async updateUserNotifications(): Promise<void> {
    const uid = this.user()?.id;
    if (!uid) return;
    try {
      // The copy is read at the time of the call, so when two switches change in quick succession
      // the second save also contains the first change.
      await this.writes.saveSettings(uid, this.settings());
    } catch (e) {
      // The switch stays as set; the stored map catches up at the next successful save.
      console.error('The notification settings were not saved: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.notification_settings_not_saved'));
      return;
    }
    void this.fire.showToast('Updated Notifications!', 'top');
  }

  showPrayerReminders(): Promise<void> {
    // The modal's code is imported on the first tap, so opening this page does not load it.
    return import('../../prayer/prayer-reminder-modal/prayer-reminder-modal.component').then(({ PrayerReminderModal }) =>
      this.prayerModals.present(PrayerReminderModal, {}, 'app.prayer_reminders', 'auto-height drop-shadow'));
  }

  private async flipGroup(key: GroupMap, gid: string, topic: string | null): Promise<void> {
    // The new value is the opposite of the copy's, not the one the toggle reports, so each call
    // flips once. A missing entry counts as off and becomes on.
    const on = this.settings()[key][gid] === true;
    // Both the outer object and the group map are copied, which leaves the previous value
    // untouched and lets the signal see a change.
    this.settings.update((s) => ({ ...s, [key]: { ...s[key], [gid]: !on } }));
    if (topic) {
      // `on` is the value before the flip: a group that was on is now off, so its topic is left.
      if (on) void this.notify.unSubscribeFromTopic(topic);
      else void this.notify.subscribeToTopic(topic);
    }
    return this.updateUserNotifications();
  }
}
