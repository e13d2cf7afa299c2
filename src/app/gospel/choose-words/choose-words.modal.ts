/*
 * Keeps the latest list the chooser emits and, when the user saves, writes it through
 * GospelService and closes the modal with that same list. The user record is requested once, while
 * the modal is being built, and save() waits for it because the write needs its id. A full list
 * also records an onboarding step and a badge. A failed write leaves the modal open with the
 * selection kept.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import { BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import type { UserRecord } from '../../core/models/user';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { injectModalClose } from '../../core/ui/modal-close';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';
import { MAX_WORDS_SELECT } from '../gospel-words';
import { GospelService } from '../gospel.service';
import { ChooseWordsComponent } from './choose-words.component';

/** Badge 8002, `choose_tessaly` of the account badges. */
const CHOOSE_TESSALY_BADGE = 8002;

/**
 * The user's own Tessaly, full screen: the chooser and a save button. Closes with the list it saved, or with
 * nothing (closed by its icon, or saved before any tap).
 */
@Component({
  selector: 'app-choose-words-modal',
  imports: [IonContent, IonButton, IonSpinner, SharedTranslateModule, ChooseWordsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <choose-words (onWordsSelected)="onTessalySelected($event)" />
      <ion-button class="save" expand="block" [disabled]="saving()" (click)="save()">
        @if (saving()) {
          <ion-spinner name="crescent"></ion-spinner>
        } @else {
          {{ 'app.save_tessaly' | translate }}
        }
      </ion-button>
    </ion-content>
  `,
  styles: `
    .close-x { border: 0; background: transparent; padding: 8px; float: right; }
    .close-x img { width: 22px; height: 22px; }
    choose-words { clear: both; padding-top: 8px; }
    .save { margin-top: 24px; }
  `,
})
export class ChooseWordsModal {
  private readonly fire = inject(FireService);
  private readonly onboarding = inject(OnboardingService);
  private readonly badges = inject(BadgesService);
  private readonly gospel = inject(GospelService);
  private readonly translate = inject(TranslateService);
  private readonly close = injectModalClose();

  readonly saving = signal(false);
  /** The last list the chooser emitted; undefined until it emits. */
  selected: string[] | undefined;
  /**
   * A failed read becomes null instead of a rejection, so save() meets it as a missing id and
   * reports it through the same error toast as a failed write.
   */
  private readonly user: Promise<UserRecord | null | undefined> = this.fire.getUser().catch(() => null);

  onTessalySelected(words: string[]): void {
    this.selected = words;
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    // Taken once before the first await, so a tap made during the write changes neither what is
    // stored nor what the modal closes with.
    const list = this.selected;
    // An empty array is truthy: a user who removes every word has that empty list saved. Just
    // undefined, meaning no accepted tap, skips the write and the toast.
    if (list) {
      try {
        const user = await this.user;
        if (!user?.id) throw new Error('Saving the Tessaly needs a signed-in user');
        await this.gospel.saveWords(user.id, list);
      } catch (e) {
        console.error('Saving the Tessaly failed: ', e);
        // The modal stays open with the save button usable again, and the user is told.
        this.saving.set(false);
        void this.fire.showErrorToast(this.translate.instant('gospel.save_failed'));
        return;
      }
      // Neither call is awaited and each catches its own error, so a failure here cannot delay the
      // closing or turn a stored list into a failed save.
      if (list.length >= MAX_WORDS_SELECT) {
        this.onboarding.setCompleted('choose_six').catch((e) => console.log('Recording the choose-six step failed: ', e));
        this.badges.addBadgeToUser(CHOOSE_TESSALY_BADGE).catch((e) => console.log('The Tessaly badge failed: ', e));
      }
      void this.fire.showToast(this.translate.instant('app.successfully_updated'));
    }
    // The busy state lasts until the close has settled, which keeps the save button disabled in
    // the meantime.
    await this.close(list);
    this.saving.set(false);
  }

  /**
   * Closes without a list even when words were tapped; that selection is not written.
   */
  dismiss(): void {
    void this.close(undefined);
  }
}
