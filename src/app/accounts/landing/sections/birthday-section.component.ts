/*
 * Asks whether the visitor is 13 or older and emits the answer as an AgeChoice. It keeps no state
 * of its own: the landing page stores the answer and picks the next section, the anonymous one for
 * 'no' and sign-up for the rest.
 */
import { Component, NgModule, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { AgeAnswer } from '../../../core/models/user';
import { SharedTranslateModule } from '../../../shared/pipes/shared-translate.module';
import { LOGO_BUTTON, SECTION_STYLES } from './section-kit';

/** The age answer as the page takes it. */
export interface AgeChoice {
  thirteen_or_older: AgeAnswer;
}

/** The age question: three answers, no date entry. */
@Component({
  selector: 'birthday-section',
  imports: [IonButton, SharedTranslateModule],
  template: `
    <div class="section">
      ${LOGO_BUTTON}
      <h1>{{ 'app.are_you_13_years_of_age_or_older' | translate }}</h1>
      <ion-button class="yes" expand="block" (click)="onYes()">{{ 'app.yes_im_13_or_older' | translate }}</ion-button>
      <ion-button class="no" expand="block" fill="outline" (click)="onNo()">{{ 'app.no_im_younger' | translate }}</ion-button>
      <div class="links single">
        <button type="button" class="link skip" (click)="onSkip()">{{ 'app.skip_for_now' | translate }}</button>
      </div>
    </div>
  `,
  styles: SECTION_STYLES,
})
export class BirthdaySectionComponent {
  readonly onAge = output<AgeChoice>();
  readonly onShowInit = output<void>();

  onYes(): void {
    this.onAge.emit({ thirteen_or_older: 'yes' });
  }

  onNo(): void {
    this.onAge.emit({ thirteen_or_older: 'no' });
  }

  onSkip(): void {
    // Skipping is an answer too, not a null: the page stores 'not_given', and since its onAge
    // tests only for 'no', the visitor goes on to sign-up just as after 'yes'.
    this.onAge.emit({ thirteen_or_older: 'not_given' });
  }

  showInit(): void {
    this.onShowInit.emit();
  }
}

@NgModule({ imports: [BirthdaySectionComponent], exports: [BirthdaySectionComponent] })
export class BirthdaySectionModule {}
