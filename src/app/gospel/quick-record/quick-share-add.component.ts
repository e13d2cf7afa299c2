/*
 * Shows a two-step dialog: a counter, then a confirmation with two ways onward. The `state` signal
 * picks the template branch; `confirm()` moves it from 'record' to 'done', and nothing here moves
 * it back. The lower bound of the count is kept by `decrement()`, while the upper bound is checked
 * only on confirming, so 101 can be displayed but not sent. The close button, the cancel button
 * and `goToFeed()` all leave through `dismiss()`.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { FireService } from '../../core/fire.service';
import { injectModalClose } from '../../core/ui/modal-close';

/** The backend counts at most this many shares in one record. */
export const MAX_SHARE_COUNT = 100;

/**
 * Accepts whole numbers from 1 to 100, both included. `Number.isInteger` also rejects NaN and the
 * infinities, so the two comparisons only decide about real integers: 100 passes, 101 and 0 fail.
 */
export function isValidShareCount(count: unknown): count is number {
  return typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= MAX_SHARE_COUNT;
}

/** Records shares of the gospel made outside the app, then offers to add one of those friends. */
@Component({
  selector: 'app-quick-share-add',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, NumberPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      @if (state() === 'record') {
        <div class="record">
          <h1>{{ 'app.how_many_people_did_you_share_the_gospel_with' | translate }}</h1>
          <div class="counter">
            <ion-button class="minus" shape="round" fill="outline" (click)="decrement()" [attr.aria-label]="'app.fewer' | translate">
              <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
            </ion-button>
            <span class="count">{{ count() | number }}</span>
            <ion-button class="plus" shape="round" fill="outline" (click)="increment()" [attr.aria-label]="'app.more_people' | translate">
              <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
          @if (errorMessage()) {
            <p class="error" role="alert">{{ errorMessage() }}</p>
          }
          <ion-button class="confirm" expand="block" (click)="confirm()">{{ 'app.confirm' | translate }}</ion-button>
          <ion-button class="cancel" expand="block" fill="clear" (click)="dismiss()">{{ 'app.cancel' | translate }}</ion-button>
        </div>
      } @else {
        <div class="done">
          <h1>{{ 'app.great_work' | translate }}</h1>
          <p>{{ 'app.weve_recorded_your_gospel_share' | translate }}</p>
          <ion-button class="add-friend" expand="block" (click)="openFriendsAddModal()">{{ 'app.add_to_tindral' | translate }}</ion-button>
          <ion-button class="to-feed" expand="block" fill="outline" (click)="goToFeed()">{{ 'app.back_to_my_feed' | translate }}</ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    :host { display: block; height: 100%; }
    .close-x { position: absolute; top: 14px; right: 14px; z-index: 2; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 24px; height: 24px; }
    .record, .done { display: flex; flex-direction: column; justify-content: center; min-height: 80vh; max-width: 420px; margin: 0 auto; text-align: center; }
    h1 { font-size: 1.5rem; font-weight: 800; }
    .counter { display: flex; align-items: center; justify-content: center; gap: 24px; margin: 24px 0; }
    .count { min-width: 3ch; font-size: 3rem; font-weight: 800; }
    .error { color: var(--ion-color-danger, #c5000f); }
  `,
})
export class QuickShareAddComponent {
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  /**
   * Optional, so the component can also be created where no controller is provided;
   * `openFriendsAddModal()` then returns without doing anything.
   */
  private readonly modalController = inject(ModalController, { optional: true });
  private readonly close = injectModalClose();

  readonly state = signal<'record' | 'done'>('record');
  readonly count = signal(1);
  /**
   * Null hides the error paragraph. Only `confirm()` changes this, so after a refusal at 101 the
   * message stays while the user steps back to 100, until the next confirm clears it.
   */
  readonly errorMessage = signal<string | null>(null);

  constructor() {
    // The template's `ion-icon` elements refer to these two icons by name, so they have to be
    // registered before the view renders.
    addIcons({ add, remove });
  }

  increment(): void {
    // There is no cap here; a count above the maximum is refused in `confirm()`, which can then
    // explain why.
    this.count.update((n) => n + 1);
  }

  decrement(): void {
    // Stops at 1, the smallest count that `isValidShareCount()` accepts.
    if (this.count() > 1) this.count.update((n) => n - 1);
  }

  /** Sends the count without waiting and shows the confirmation; a count out of range sends nothing. */
  confirm(): boolean {
    // Read once, so the value that is checked is also the value that is sent.
    const count = this.count();
    if (!isValidShareCount(count)) {
      // The limit is passed as a parameter, so the number shown in the text follows
      // `MAX_SHARE_COUNT`.
      this.errorMessage.set(String(this.translate.instant('app.share_count_out_of_range', { max: MAX_SHARE_COUNT })));
      return false;
    }
    this.errorMessage.set(null);
    // The promise is not awaited, so without this catch a failed call would become an unhandled
    // rejection. A failure is logged and the confirmation stays on screen.
    this.fire.callTrackManualSharedGospel(count).catch((e) => console.error('trackManualSharedGospel failed: ', e));
    this.state.set('done');
    // True means that the call was started, not that it succeeded. The template ignores the value.
    return true;
  }

  async openFriendsAddModal(): Promise<void> {
    if (!this.modalController) return;
    try {
      // The editor is loaded only when it is asked for. The import sits inside the try, so a
      // failed load is logged in the same way as a failed modal.
      const { FriendComponent } = await import('../friend-editor/friend.component');
      const modal = await this.modalController.create({
        component: FriendComponent, cssClass: 'full-cover', htmlAttributes: { 'aria-label': String(this.translate.instant('app.add_name')) },
      });
      await modal.present();
      // Keeps the returned promise pending until the editor closes. The result is not used and
      // `state` is not touched, so the confirmation is what the user comes back to.
      await modal.onDidDismiss();
    } catch (e) {
      console.error('The friend editor failed: ', e);
    }
  }

  async goToFeed(): Promise<void> {
    // The dialog is closed before navigating, so that it does not remain on top of the feed.
    await this.dismiss();
    await this.nav.navigateForward('feed');
  }

  dismiss(): Promise<boolean> {
    // Closes without data and with the role 'cancel' in every case, also after a confirmed count,
    // so the role does not tell whether something was sent.
    return this.close(undefined, 'cancel');
  }
}
