/*
 * Draws the profile header and two menu lists, and sends taps on to other pages or to the photo
 * change. Menu rows are plain data that name a method of the page; the template hands that name to
 * one dispatcher, which calls the method, and the method navigates by an absolute path. The header
 * follows the stream of user records: each non-empty record sets the user and avatar signals, and
 * the counters are derived from the user. Following is started from both ngOnInit and
 * ionViewWillEnter and stopped in ionViewWillLeave. A successful photo upload sets the avatar
 * signal directly, without waiting for a new record.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barChartOutline, chevronForward, peopleOutline } from 'ionicons/icons';
import { FireService } from '../../core/fire.service';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { PhotoService } from '../../core/media/photo.service';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { HeaderAvatar, profileCounters } from '../settings/profile-header';

/**
 * Each name here must be a method of the page that takes no arguments, because run() calls it by
 * name. A new menu row therefore needs its name in this union and a method to match, and the
 * compiler reports a name without one.
 */
type MoreNavigation = 'goToGroups' | 'showTindral' | 'goToEvents' | 'goToDares' | 'goToStats' | 'goToNotificationSettings' | 'goToSettings';

interface MenuRow {
  labelKey: string;
  /** The page's operation that the row runs. */
  op: MoreNavigation;
  /** An ionicon name or an image address. */
  icon?: string;
  /**
   * Drawn only when icon is absent, since the template tests icon first. The second list draws
   * neither, so its rows leave both out.
   */
  image?: string;
  rowClass: string;
}

/**
 * Rows appear in this order. The template tracks them by op, so an op must not occur twice within
 * one list.
 */
const MENU: readonly MenuRow[] = [
  { labelKey: 'app.groups', icon: 'people-outline', op: 'goToGroups', rowClass: 'go-groups' },
  { labelKey: 'app.tindral', image: 'assets/img/icons/circle.svg', op: 'showTindral', rowClass: 'go-tindral' },
  { labelKey: 'app.events', image: 'assets/img/icons/calendar.svg', op: 'goToEvents', rowClass: 'go-events' },
  { labelKey: 'app.dares', image: 'assets/img/icons/burst.svg', op: 'goToDares', rowClass: 'go-dares' },
  { labelKey: 'app.stats', icon: 'bar-chart-outline', op: 'goToStats', rowClass: 'go-stats' },
];

const OTHER_SETTINGS: readonly MenuRow[] = [
  { labelKey: 'app.notification_settings', op: 'goToNotificationSettings', rowClass: 'go-notification-settings' },
  { labelKey: 'app.profile_settings', op: 'goToSettings', rowClass: 'go-settings' },
];

/** The fifth tab: the profile header and the pages that have no tab of their own. */
@Component({
  selector: 'app-more',
  imports: [IonHeader, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon, NumberPipe, TranslatePipe, TopBarComponent, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar [showBackBtn]="false" />
    </ion-header>
    <ion-content>
      <section class="profile">
        <button type="button" class="avatar-button" (click)="updateAvatar()" [attr.aria-label]="'app.change_photo' | translate">
          <user-avatar [item]="avatar()" [width]="80" [canEdit]="true" [hasBorder]="true" [waiting]="waiting()" />
        </button>
        <button type="button" class="profile-link" (click)="goToSettings()">
          <span class="name">{{ user().name }}</span>
          <span class="counters">
            <span class="counter streak"><img src="assets/img/icons/zigzag.svg" alt="" />{{ counters().streak | number }}</span>
            <span class="counter prayers"><img src="assets/img/icons/prayer-hands.svg" alt="" />{{ counters().prayers | number }}</span>
            <span class="counter dares"><img src="assets/img/icons/dares.svg" alt="" />{{ counters().dares }}</span>
          </span>
        </button>
      </section>
      <ion-list class="menu">
        @for (row of menu; track row.op) {
          <ion-item button detail="false" [class]="row.rowClass" (click)="run(row.op)">
            @if (row.icon) {
              <ion-icon slot="start" [name]="row.icon" aria-hidden="true"></ion-icon>
            } @else {
              <img slot="start" class="row-icon" [src]="row.image" alt="" />
            }
            <ion-label>{{ row.labelKey | translate }}</ion-label>
            <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
          </ion-item>
        }
      </ion-list>
      <ion-list class="other">
        <ion-list-header>{{ 'app.app_notifications_other_settings' | translate }}</ion-list-header>
        @for (row of otherSettings; track row.op) {
          <ion-item button detail="false" [class]="row.rowClass" (click)="run(row.op)">
            <ion-label>{{ row.labelKey | translate }}</ion-label>
            <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .profile { display: flex; align-items: center; gap: 16px; padding: 20px 16px; }
    .avatar-button, .profile-link { padding: 0; border: 0; background: none; color: inherit; font: inherit; text-align: left; cursor: pointer; }
    .profile-link { display: flex; flex-direction: column; gap: 6px; }
    .name { font-size: 1.3rem; font-weight: 800; }
    .counters { display: flex; gap: 16px; }
    .counter { display: inline-flex; align-items: center; gap: 6px; font-weight: 700; }
    .counter img, .row-icon { width: 22px; height: 22px; }
    .row-icon { margin-inline-end: 16px; }
  `,
})
export class MorePage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly photo = inject(PhotoService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /**
   * Created in a field initializer, so it runs while the page is being constructed, when inject()
   * is still allowed.
   */
  private readonly shown = whileShown();
  /**
   * One instance serves both sources of the picture: the user record and a fresh upload.
   */
  private readonly header = new HeaderAvatar();

  protected readonly menu = MENU;
  protected readonly otherSettings = OTHER_SETTINGS;

  /**
   * Starts as an empty object rather than null, so the template can read user().name and the
   * counters can be computed before the first record arrives. Every field may therefore be
   * undefined.
   */
  readonly user = signal<Partial<UserRecord>>({});
  readonly avatar = signal<AvatarItem>({});
  /**
   * True only while an upload runs, not while the crop dialog is open.
   */
  readonly waiting = signal(false);
  protected readonly counters = computed(() => profileCounters(this.user()));

  constructor() {
    // Registers the icons that the template and MENU refer to by their dashed names, for example
    // peopleOutline for 'people-outline'. An icon used in a new row has to be added here too.
    addIcons({ barChartOutline, chevronForward, peopleOutline });
  }

  /**
   * Ionic keeps a page alive in its navigation stack, so this hook runs once per instance while
   * ionViewWillEnter runs on each entry. Both pass the same callback to the same helper.
   */
  ngOnInit(): void {
    this.shown.start(() => this.start());
  }

  ionViewWillEnter(): void {
    this.shown.start(() => this.start());
  }

  ionViewWillLeave(): void {
    this.shown.stop();
  }

  /**
   * Each run of this callback makes a new subscription, and the untilLeft() operator in the pipe
   * ties that subscription to the helper that ionViewWillLeave stops.
   */
  private start(): void {
    this.fire.user$.pipe(this.shown.untilLeft()).subscribe({
      next: (u) => {
        // An empty value leaves the last name, picture and counters on screen instead of blanking
        // the header.
        if (!u) return;
        this.user.set(u);
        this.avatar.set(this.header.fromRecord(u));
      },
      error: (e) => console.error('More: the user record could not be read', e),
    });
  }

  /**
   * Crops first, then uploads. A result with an image_url replaces the avatar at once; a result
   * without one, or no result, leaves the old picture and shows a translated error toast.
   */
  async updateAvatar(): Promise<void> {
    const crop = await this.photo.openCropImageModal();
    // A cancelled or empty crop ends here, before waiting is set, so the avatar never shows its
    // busy state for it.
    if (!crop.success || !crop.data) return;
    this.waiting.set(true);
    try {
      const result = await this.photo.startUserAvatarUpload(crop.data);
      if (result?.image_url) this.avatar.set(this.header.uploaded(result.image_url));
      else await this.fire.showErrorToast(String(this.translate.instant('app.error_photo_not_saved')));
    } finally {
      // In finally, so the busy state also ends when the upload rejects; otherwise the avatar
      // would stay waiting.
      this.waiting.set(false);
    }
  }

  /**
   * The union type limits op to the navigation methods, so the template cannot reach another
   * member through this call.
   */
  protected run(op: MoreNavigation): void {
    this[op]();
  }

  /** Absolute tab routes, so the target opens over this page and its back button returns here. */
  private go(route: string): void {
    // Adds the leading slash, so callers pass the path without one: 'settings/notifications'
    // becomes '/settings/notifications'. The promise is deliberately not awaited.
    void this.nav.navigateForward(`/${route}`);
  }

  goToGroups(): void {
    this.go('groups');
  }

  /**
   * The route is 'friends', although the row's label key and this method carry another name.
   */
  showTindral(): void {
    this.go('friends');
  }

  goToEvents(): void {
    this.go('events');
  }

  goToDares(): void {
    this.go('dares');
  }

  goToStats(): void {
    this.go('stats');
  }

  goToNotificationSettings(): void {
    this.go('settings/notifications');
  }

  /**
   * Reached from two places: the last row of the second list and the tap on the name and counters
   * in the header.
   */
  goToSettings(): void {
    this.go('settings');
  }
}
