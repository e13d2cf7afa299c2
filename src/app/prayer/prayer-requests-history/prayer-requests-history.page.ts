/*
 * Reads the user once when the page opens and shows the total of their requests from the stored
 * stats. The list underneath is a child component that gets just a limit from here, so heading and
 * list are independent: with 250 requests the heading says 250 while the list is limited to 100.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import type { UserRecord } from '../../core/models/user';
import { MyPrayerRequestsComponent } from '../my-prayer-requests/my-prayer-requests.component';

/** The history list holds this many of the user's requests. */
export const HISTORY_LIMIT = 100;

/** Every request the user has made: the count, and the newest 100 with their prayers. */
@Component({
  selector: 'app-prayer-requests-history',
  imports: [TranslatePipe, NumberPipe, IonContent, MyPrayerRequestsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="history">
        <button type="button" class="close-x" (click)="goBack()" [attr.aria-label]="'app.close' | translate">
          <img src="assets/img/icons/close-x.svg" alt="" />
        </button>
        <h1 class="heading">{{ 'app.count_prayer_requests' | translate: { count: (count() | number: '1.0-0' : 'en-US') } }}</h1>
        <my-prayer-requests [limit]="historyLimit" />
      </div>
    </ion-content>
  `,
  styles: `
    .history { position: relative; padding: calc(16px + var(--ion-safe-area-top, 0px)) 0 24px; }
    .close-x { position: absolute; top: calc(8px + var(--ion-safe-area-top, 0px)); right: 8px; border: 0; background: none; padding: 8px; cursor: pointer; line-height: 0; }
    .close-x img { width: 24px; height: 24px; }
    .heading { margin: 32px 16px 12px; font-size: 1.5rem; font-weight: 800; color: #1c2b4a; }
  `,
})
export class PrayerRequestsHistoryPage implements OnInit {
  readonly historyLimit = HISTORY_LIMIT;
  readonly user = signal<UserRecord | null>(null);
  /**
   * Stays 0 until the user has been read, and also when that read fails.
   */
  readonly count = signal(0);

  private readonly fire = inject(FireService);
  /**
   * Optional, because the page may be created outside a router outlet; goBack() then takes the
   * browser route.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  async ngOnInit(): Promise<void> {
    try {
      // A missing user is normalised to null, which the next lines accept.
      const user = ((await this.fire.getUser()) as UserRecord | null) ?? null;
      this.user.set(user);
      // A user without stats, or without this number in them, counts as 0.
      this.count.set(user?.stats?.num_prayer_requests ?? 0);
    } catch (e) {
      // The failure is logged and the page stays usable, with the heading at 0.
      console.log('The user could not be read: ', e);
    }
  }

  /** Pops the page; opened by its address (nothing to pop), goes back in the browser history. */
  goBack(): void {
    // The outlet is asked first, because a page opened directly has no earlier page in it to
    // return to.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }
}
