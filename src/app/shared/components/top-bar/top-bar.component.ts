import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, notificationsOutline } from 'ionicons/icons';
import { catchError, map, of } from 'rxjs';
import { FireService } from '../../../core/fire.service';

const FALLBACK_HREF = '/more';

/** The header of the tab pages: logo, optional back button, and the bell with its unread dot. */
@Component({
  selector: 'top-bar',
  imports: [IonToolbar, IonTitle, IonButtons, IonBackButton, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar class="top-bar">
      @if (showBackBtn()) {
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="backHref()" text="" icon="chevron-back" [attr.aria-label]="'shared.back' | translate"></ion-back-button>
        </ion-buttons>
      }
      <ion-title class="logo"><img src="assets/img/logo.png" alt="Corlavin" /></ion-title>
      @if (showNotifications()) {
        <ion-buttons slot="end">
          <ion-button class="bell" (click)="goToNotifications()" [attr.aria-label]="'shared.notifications' | translate">
            <ion-icon slot="icon-only" name="notifications-outline" aria-hidden="true"></ion-icon>
            @if (hasUnread()) {
              <span class="unread-dot"></span>
            }
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
  `,
  styles: `
    :host { display: block; }
    .logo { text-align: center; line-height: 0; }
    .logo img { height: 28px; width: auto; vertical-align: middle; }
    .bell { position: relative; --color: var(--ion-color-primary, #1c2b4a); }
    .unread-dot { position: absolute; top: 6px; right: 6px; width: 9px; height: 9px; border-radius: 50%; background: var(--ion-color-secondary, #ff4d5b); }
  `,
})
export class TopBarComponent implements OnInit {
  readonly showBackBtn = input(false);
  readonly showNotifications = input(true);
  /** Where the back button leads when there is no earlier page; empty means "/more". */
  readonly defaultHref = input<string | null | undefined>(FALLBACK_HREF);

  private readonly fire = inject(FireService);
  private readonly navCtrl = inject(NavController);
  // The value the host passed at creation. A host that binds the gateway's one-shot back target sees it
  // reset by this bar's own start, so that first value stays the fallback.
  private readonly initialHref = signal<string | null>(null);

  protected readonly backHref = computed(() => this.defaultHref() || this.initialHref() || FALLBACK_HREF);
  /** Follows the live user record for as long as the bar is shown. */
  protected readonly hasUnread = toSignal(
    this.fire.user$.pipe(
      map((u) => (u?.unread_notifications ?? 0) > 0),
      catchError((e) => {
        console.error('Top bar: the user record could not be read', e);
        return of(false);
      }),
    ),
    { initialValue: false },
  );

  constructor() {
    addIcons({ chevronBack, notificationsOutline });
  }

  ngOnInit(): void {
    this.initialHref.set(this.defaultHref() || null);
    // After the current check: a host may bind `backBtnHref` into this bar, and changing it inside the
    // check that just read it is an error in development builds.
    queueMicrotask(() => {
      if (this.fire.backBtnHref) this.fire.backBtnHref = null;
    });
  }

  goToNotifications(): void {
    void this.navCtrl.navigateForward('/notifications');
  }
}
