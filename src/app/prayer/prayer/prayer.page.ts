/*
 * Follows the user record while the tab is on screen and turns each value into two signals, the
 * friends to list and whether the user has groups, from which the OnPush template redraws. Both
 * ngOnInit and ionViewWillEnter begin following through the shown helper, and ionViewWillLeave
 * stops it. The buttons leave those signals alone: they open a modal through PrayerModals or
 * navigate to another page. A request id in the route is checked in the constructor, before
 * ngOnInit uses it.
 */
import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { isPathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import type { TindralEntry } from '../../core/models/gospel';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { MyPrayerRequestsComponent } from '../my-prayer-requests/my-prayer-requests.component';
import { PrayerModals } from '../prayer-modals';
import { PrayerRequestsRowComponent } from '../prayer-requests-row/prayer-requests-row.component';

/** The most friends shown as buttons. */
export const MAX_FRIENDS_SHOW = 5;
/** The history block lists this many of the user's requests. */
export const HISTORY_SHOWN = 4;

/** The newest friends first: the list is kept oldest first. */
export function latestFriends(list: readonly TindralEntry[] | null | undefined, max = MAX_FRIENDS_SHOW): TindralEntry[] {
  // The spread copies the list first because reverse works in place and would otherwise reorder
  // the array inside the user record. With seven entries t1 to t7 and a max of 5 the result is t7,
  // t6, t5, t4, t3. A null or missing list gives an empty array, so the template simply renders no
  // friend buttons.
  return [...(list ?? [])].reverse().slice(0, max);
}

/**
 * The prayer tab: the requests of the user's groups, the Tindral with its pray-now button and reminders,
 * the latest friends on it, and the user's own requests. At `prayer/:prayer_request_id` it opens that
 * request in the praying modal when it starts.
 */
@Component({
  selector: 'app-prayer',
  imports: [TranslatePipe, TitleCasePipe, TopBarComponent, PrayerRequestsRowComponent, MyPrayerRequestsComponent, IonHeader, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar />
    </ion-header>
    <ion-content>
      <div class="prayer">
        @if (hasGroups()) {
          <section class="requests">
            <div class="heading-row">
              <h2>{{ 'app.prayer_requests' | translate }}</h2>
              <button type="button" class="add-request" (click)="openPrayerRequestAddModal()" [attr.aria-label]="'app.add_request' | translate">
                <ion-icon name="add" aria-hidden="true"></ion-icon>
              </button>
            </div>
            <prayer-requests-row type="cards" />
          </section>
        }

        <section class="tindral">
          <img class="hero" src="assets/img/tindral-with-pray-hands.png" alt="" />
          <h2>{{ 'app.pray_for_your_tindral' | translate }}</h2>
          <ion-button class="pray-now" color="danger" (click)="openPrayFriendsModal()">{{ 'app.pray_now' | translate }}</ion-button>
          <button type="button" class="reminders" (click)="showPrayerReminders()">{{ 'app.prayer_reminders' | translate }}</button>
        </section>

        <section class="friends">
          <button type="button" class="block-header" (click)="goToAllFriends()">
            <h2>{{ 'app.your_tindral' | translate }}</h2>
            <span class="view-all">{{ 'app.view_all' | translate }}</span>
          </button>
          @for (f of friends(); track f.tindral_add_id) {
            <ion-button class="friend" fill="outline" expand="block" (click)="openFriendsAddModal(f.tindral_add_id)">{{ f.name | titlecase }}</ion-button>
          }
          <ion-button class="add-friend" color="danger" expand="block" (click)="openFriendsAddModal()">{{ 'app.add_to_tindral' | translate }}</ion-button>
        </section>

        <section class="history">
          <button type="button" class="block-header" (click)="goToPrayerRequestsHistory()">
            <h2>{{ 'app.prayer_history' | translate }}</h2>
            <span class="view-all">{{ 'app.view_all' | translate }}</span>
          </button>
          <my-prayer-requests [limit]="historyShown" />
        </section>
      </div>
    </ion-content>
  `,
  styles: `
    .prayer { padding-bottom: 32px; color: #1c2b4a; }
    h2 { margin: 0; font-size: 1.25rem; font-weight: 800; }
    .heading-row { display: flex; align-items: center; justify-content: space-between; padding: 16px 16px 0; }
    .add-request { width: 40px; height: 40px; border-radius: 50%; border: 0; background: #1c2b4a; color: #ffffff; font-size: 22px; display: flex; align-items: center; justify-content: center; cursor: pointer; }
    .tindral { display: flex; flex-direction: column; align-items: center; text-align: center; padding: 16px; gap: 8px; }
    .hero { width: 100%; max-width: 320px; height: auto; }
    .pray-now { min-width: 200px; --background: #d42a3a; }
    .reminders { border: 0; background: none; color: #1c2b4a; text-decoration: underline; text-transform: uppercase; font-weight: 700; padding: 8px; cursor: pointer; }
    .friends, .history { padding: 8px 16px; }
    .block-header { display: flex; align-items: center; justify-content: space-between; width: 100%; border: 0; background: none; padding: 8px 0; color: inherit; cursor: pointer; font: inherit; }
    .view-all { color: #1c2b4a; font-weight: 700; text-decoration: underline; }
    .friend { --color: #1c2b4a; --border-color: #1c2b4a; margin: 6px 0; }
    .add-friend { --background: #d42a3a; margin-top: 10px; }
    .history my-prayer-requests { display: block; margin: 0 -16px; }
  `,
})
export class PrayerPage implements OnInit {
  /**
   * A template can read class members but not module constants, so the limit is exposed here for
   * the history block.
   */
  readonly historyShown = HISTORY_SHOWN;
  /** The route parameter, read once. */
  readonly prayer_request_id: string | null;
  /**
   * Stays empty until the first user record arrives; the add button below the list shows
   * regardless.
   */
  readonly friends = signal<TindralEntry[]>([]);
  /**
   * Starts false, so the group requests section stays out of the page until a record with at least
   * one group has been read.
   */
  readonly hasGroups = signal(false);

  private readonly fire = inject(FireService);
  private readonly modals = inject(PrayerModals);
  private readonly nav = inject(NavController);
  /**
   * Created in a field initializer, as the inject calls above are, so it runs inside the injection
   * context Angular provides while constructing the page.
   */
  private readonly shown = whileShown();

  constructor() {
    // Registers the glyph that the template's ion-icon looks up by the name "add"; an icon used by
    // name in the template needs its entry here.
    addIcons({ add });
    // On a route without the parameter, get returns null. That, an empty id and one refused by
    // isPathSegment all end as null below, and ngOnInit then opens no modal.
    const id = inject(ActivatedRoute).snapshot.paramMap.get('prayer_request_id');
    // An id from a link or a push goes into a document path: only a plain id is taken.
    this.prayer_request_id = id && isPathSegment(id) ? id : null;
  }

  /**
   * Runs once per page instance, so coming back to a page Ionic kept in its stack does not open
   * the request modal again. The modal's promise is not awaited, which lets the page render while
   * it opens.
   */
  ngOnInit(): void {
    this.loadFriends();
    if (this.prayer_request_id) void this.openPrayerRequestModal(this.prayer_request_id);
  }

  /**
   * Ionic calls this hook by its name on every entry, including the first. There it follows
   * ngOnInit, so loadFriends runs twice before any leave, and the start call has to cope with
   * that.
   */
  ionViewWillEnter(): void {
    this.loadFriends();
  }

  /**
   * A page left in Ionic's stack is not destroyed, so ngOnDestroy would come too late to end the
   * subscription; leaving the view is the moment to stop.
   */
  ionViewWillLeave(): void {
    this.shown.stop();
  }

  /** Follows the user record: the latest friends, and whether the user has groups. */
  loadFriends(): void {
    // The subscription is handed over as a function, so the helper decides when to open it. The
    // untilLeft operator ties the stream to the same helper that ionViewWillLeave stops.
    this.shown.start(() =>
      this.fire.user$.pipe(this.shown.untilLeft()).subscribe({
        next: (user) => {
          // With no record, the signals keep their last values instead of being cleared, so the
          // lists do not flicker to empty.
          if (!user) return;
          // The cast gives access to the tindral list; latestFriends accepts it when it is
          // missing.
          this.friends.set(latestFriends((user as UserRecord).tindral));
          // Groups is a map keyed by group id, so its keys are counted: one entry g1 gives true,
          // while an empty or missing map gives false.
          this.hasGroups.set(Object.keys(user.groups ?? {}).length > 0);
        },
        // An error ends an RxJS subscription for good, so what is on screen stays but no longer
        // updates from this subscription.
        error: (e) => console.error('The prayer tab stopped following the user record: ', e),
      }),
    );
  }

  openPrayerRequestModal(id: string): Promise<void> {
    return this.modals.openPrayerRequest(id);
  }

  openPrayerRequestAddModal(): Promise<void> {
    return this.modals.openPrayerRequestAdd();
  }

  async openPrayFriendsModal(): Promise<void> {
    // The dynamic import keeps the component out of this page's initial code and fetches it on the
    // first tap; later taps reuse the loaded module. If loading fails, the promise rejects before
    // anything is presented. The two methods below work the same way.
    const { PrayFriendsComponent } = await import('../../gospel/pray-list/pray-friends.component');
    await this.modals.present(PrayFriendsComponent, {}, 'app.pray_for_your_tindral', 'full-cover');
  }

  async showPrayerReminders(): Promise<void> {
    const { PrayerReminderModal } = await import('../prayer-reminder-modal/prayer-reminder-modal.component');
    await this.modals.present(PrayerReminderModal, {}, 'app.prayer_reminders', 'auto-height drop-shadow');
  }

  /**
   * A friend button passes that entry's tindral_add_id, while the add button passes nothing, so
   * the editor receives a friend_id of null.
   */
  async openFriendsAddModal(id: string | null = null): Promise<void> {
    const { FriendComponent } = await import('../../gospel/friend-editor/friend.component');
    await this.modals.present(FriendComponent, { friend_id: id }, 'app.your_tindral', 'full-cover');
  }

  goToAllFriends(): void {
    // The navigation promise is deliberately dropped, since nothing here depends on its result.
    void this.nav.navigateForward('/friends');
  }

  goToPrayerRequestsHistory(): void {
    void this.nav.navigateForward('/prayer/requests/history');
  }
}
