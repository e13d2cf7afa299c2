import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { injectModalClose } from '../../core/ui/modal-close';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';
import type { TranslationTable } from '../choose-words/choose-words.component';

/** The text under `name` in the table's `app` section, or the key, which the translate pipe turns into the app language's text. */
export function presentationText(table: TranslationTable | null | undefined, name: string): string {
  const v = table?.['app']?.[name];
  return typeof v === 'string' && v ? v : `app.${name}`;
}

/**
 * The salvation prayer. With `setLanguage` it shows the presentation language's texts; each text missing
 * there comes from the app language. Closes with no value.
 */
@Component({
  selector: 'app-prayer-modal',
  imports: [IonContent, SharedTranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h2 class="title" dir="auto">
        <img src="assets/img/icon-prayer-hands-dark.svg" alt="" />
        <span>{{ title | translate }}</span>
      </h2>
      <p class="prayer" dir="auto">"{{ prayer | translate }}"</p>
    </ion-content>
  `,
  styles: `
    .close-x { border: 0; background: transparent; padding: 4px; float: right; }
    .close-x img { width: 22px; height: 22px; }
    .title { display: flex; align-items: center; gap: 10px; font-size: 20px; margin: 8px 0 12px; clear: both; }
    .title img { width: 32px; height: 32px; }
    .prayer { font-size: 17px; line-height: 1.5; white-space: pre-line; }
  `,
})
export class PrayerModal {
  private readonly close = injectModalClose();

  /** The presentation language's whole table, when the presentation runs in another language. */
  @Input() setLanguage: TranslationTable | null | undefined;

  get title(): string {
    return presentationText(this.setLanguage, 'your_prayer');
  }

  get prayer(): string {
    return presentationText(this.setLanguage, 'dear_god_i_know_that_my_sins');
  }

  dismiss(): void {
    void this.close(undefined);
  }
}
