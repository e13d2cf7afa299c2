/*
 * Shows a congratulation with two buttons that both end in the same injected close function, so
 * the boolean passed to it is the modal's whole result. The title is bound as HTML, so markup in
 * its translation takes effect, while the paragraph shows its text literally.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { injectModalClose } from '../../core/ui/modal-close';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';

/** Shown when the friend says yes: closes with true for "learn more", false for "close". */
@Component({
  selector: 'app-congrats-modal',
  imports: [IonContent, IonButton, SharedTranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <h2 class="title" [innerHTML]="'app.congrats_youve_just_made_the_most_important_decision' | translate"></h2>
      <p>{{ 'app.becoming_a_jesus_follower_is_an_exciting' | translate }}</p>
      <div class="buttons">
        <ion-button fill="outline" class="close" (click)="dismiss(false)">{{ 'app.close' | translate }}</ion-button>
        <ion-button class="learn-more" (click)="learnMore()">{{ 'app.learn_more' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .title { font-size: 22px; text-align: center; }
    p { font-size: 16px; line-height: 1.45; text-align: center; }
    .buttons { display: flex; justify-content: center; gap: 12px; margin-top: 12px; }
  `,
})
export class CongratsModal {
  private readonly close = injectModalClose();

  /**
   * Fixes the answer to true; the close button goes through `dismiss` with false instead.
   */
  learnMore(): void {
    void this.close(true);
  }

  dismiss(value: boolean): void {
    // The result of closing is not awaited, so the click handler returns at once.
    void this.close(value);
  }
}
