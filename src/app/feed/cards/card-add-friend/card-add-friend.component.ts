/*
 * A feed card with two buttons, each opening a modal through the shared opener. The card keeps no
 * state: a click passes the opener a function that imports the modal's component, a layout name
 * and a translation key.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { injectOpenModal } from '../open-modal';

/** Leads to praying for the Tindral (the picture) or to adding a friend to it (the button). */
@Component({
  selector: 'card-add-friend',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card">
      <button type="button" class="picture" (click)="openPrayFriendsModal()" [attr.aria-label]="'app.pray_for_your_tindral' | translate">
        <img src="assets/img/tindral-with-pray-hands.png" alt="" />
      </button>
      <button type="button" class="default red" (click)="openFriendsAddModal()">{{ 'app.add_to_tindral' | translate }}</button>
    </div>
  `,
  styles: `
    :host { display: block; }
    .card { display: flex; flex-direction: column; align-items: center; margin: 12px; padding: 20px; border-radius: 20px; background: #1c2b4a; }
    .picture { padding: 0; border: 0; background: none; cursor: pointer; line-height: 0; }
    .picture img { width: 100%; max-width: 260px; height: auto; }
    .default { margin-top: 14px; padding: 12px 28px; border: 0; border-radius: 24px; font: inherit; font-weight: 700; cursor: pointer; }
    .default.red { background: #d42a3a; color: #ffffff; }
  `,
})
export class CardAddFriendComponent {
  /**
   * Called in a field initializer because the opener needs an injection context; the function it
   * returns can then be used from click handlers.
   */
  private readonly open = injectOpenModal();

  /**
   * The import sits inside a function, so the modal's code is not requested before the opener
   * calls it. The key is the one the picture button uses as its accessible label.
   */
  openPrayFriendsModal(): Promise<void> {
    return this.open(() => import('../../../gospel/pray-list/pray-friends.component').then((m) => m.PrayFriendsComponent), 'full-cover', 'app.pray_for_your_tindral');
  }

  /** Opened without a friend id: the modal is in its add mode. */
  openFriendsAddModal(): Promise<void> {
    // Uses the same translation key as the button's own text.
    return this.open(() => import('../../../gospel/friend-editor/friend.component').then((m) => m.FriendComponent), 'full-cover', 'app.add_to_tindral');
  }
}
