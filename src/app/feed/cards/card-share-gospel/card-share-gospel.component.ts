/*
 * Puts a question to the user and offers two ways on, each a button that pushes a page through
 * Ionic's NavController. The card keeps no state and takes no input.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** Asks whether the user has shared lately; leads to the presentation or to the video sharing page. */
@Component({
  selector: 'card-share-gospel',
  imports: [TranslatePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card">
      <h2 class="heading">{{ 'app.have_you_shared_the_gospel_with_anyone_lately' | translate }}</h2>
      <ion-button class="share" expand="block" color="light" (click)="goToShare()">{{ 'email.share_the_gospel' | translate }}</ion-button>
      <ion-button class="video" expand="block" fill="outline" color="light" (click)="goToShareVideo()">{{ 'app.share_a_video' | translate }}</ion-button>
    </div>
  `,
  styles: `
    :host { display: block; }
    .card { margin: 12px; padding: 24px 20px; border-radius: 20px; background: #2d58c7; color: #ffffff; text-align: center; }
    .heading { margin: 0 0 16px; font-size: 1.3rem; font-weight: 800; line-height: 1.3; }
    ion-button { margin: 10px 0 0; --border-radius: 24px; font-weight: 700; }
    ion-button.share { --color: #1c2b4a; }
  `,
})
export class CardShareGospelComponent {
  private readonly navCtrl = inject(NavController);

  /**
   * A forward navigation keeps the current page on Ionic's stack, so going back returns to it. The
   * string is resolved from the root of the app, not relative to the current route.
   */
  goToShare(): Promise<boolean> {
    return this.navCtrl.navigateForward('share');
  }

  goToShareVideo(): Promise<boolean> {
    return this.navCtrl.navigateForward('share/video');
  }
}
