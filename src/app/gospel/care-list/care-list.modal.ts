import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsScreen } from '../../core/analytics/analytics';
import { BadgeIds, BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import { DareService } from '../../dares/dare.service';
import { injectModalClose } from '../../core/ui/modal-close';

/** The five ideas, in order. */
export const CARE_IDEAS = [
  { n: 1, textKey: 'app.share_encouraging_words_through_text' },
  { n: 2, textKey: 'app.give_an_unexpected_small_gift' },
  { n: 3, textKey: 'app.ask_deep_questions_and_listen' },
  { n: 4, textKey: 'app.give_a_hug_or_high_five' },
  { n: 5, textKey: 'app.invite_them_to_spend_time_together' },
] as const;

/**
 * Five ideas for caring for someone. Closing it by its own controls counts as doing the dare: the accepted
 * care dares are completed and the care badge awarded.
 */
@Component({
  selector: 'app-care-list-modal',
  imports: [TranslatePipe, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="care inner-content">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h2 class="heading">{{ name() }},</h2>
      <!-- Translation text with inline markup, through the framework's sanitiser. -->
      <p class="why" [innerHTML]="'app.we_care_for_others_because_jesus_did' | translate"></p>
      <ol class="ideas">
        @for (idea of ideas; track idea.n) {
          <li>{{ idea.n }}. {{ idea.textKey | translate }}</li>
        }
      </ol>
      <ion-button class="got-it" expand="block" (click)="dismiss()">{{ 'app.got_it_thanks' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .care { position: relative; padding: 36px 22px 20px; color: var(--ion-color-primary, #1c2b4a); }
    .close-x { position: absolute; top: 10px; right: 10px; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .heading { margin: 0 0 8px; font-size: 1.4rem; font-weight: 800; }
    .why { margin: 0 0 14px; line-height: 1.4; }
    .why :is(span, strong, b) { color: var(--ion-color-secondary, #ff4d5b); }
    .ideas { list-style: none; margin: 0 0 18px; padding: 0; }
    .ideas li { margin: 8px 0; font-weight: 600; }
  `,
})
export class CareListModal implements OnInit {
  protected readonly ideas = CARE_IDEAS;
  /** The user's name; empty until the record has arrived. */
  readonly name = signal('');

  private readonly fire = inject(FireService);
  private readonly dare = inject(DareService);
  private readonly badges = inject(BadgesService);
  private readonly close = injectModalClose();
  private closing = false;

  async ngOnInit(): Promise<void> {
    void this.fire.trackAnalyticsScreen(AnalyticsScreen.care_list);
    try {
      this.name.set((await this.fire.getUser())?.name ?? '');
    } catch (e) {
      console.error('The user could not be read: ', e);
    }
  }

  /** The close icon and the button: closing counts as having cared for someone. */
  dismiss(): void {
    // A second tap while the dialog is closing must not count the dare twice.
    if (this.closing) return;
    this.closing = true;
    this.close().catch((e) => console.log('Closing the care list failed: ', e));
    this.dare.checkAcceptedDaresAndComplete('care_for_someone').catch((e) => console.log('Completing the care dares failed: ', e));
    this.badges.addBadgeToUser(BadgeIds.care.care_for_someone, 'modal').catch((e) => console.log('The care badge failed: ', e));
  }
}
