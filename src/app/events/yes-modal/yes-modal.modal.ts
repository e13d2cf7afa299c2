/*
 * Shows a question with Yes and No, or the after-text once the user has said yes now or earlier.
 * One signal, saidYes, chooses between the two; it is set from the stored user at start or by the
 * Yes button, and nothing sets it back. The answer is shown first and sent afterwards, so the
 * screen does not depend on the backend.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import { injectModalClose } from '../../core/ui/modal-close';

/** Asks whether the user just placed their trust in Jesus; a yes is counted by the backend at the event. */
@Component({
  selector: 'app-yes-modal-modal',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="yes" role="dialog" aria-labelledby="yes-modal-heading">
      <button type="button" class="close-x" (click)="close()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <img class="cross" src="assets/img/icons/cross-yellow.svg" alt="" />
      @if (saidYes()) {
        <h2 id="yes-modal-heading" class="after">{{ 'app.youve_just_made_the_most_important_decision_of_your_life' | translate }}</h2>
      } @else {
        <h2 id="yes-modal-heading" class="question">{{ 'app.did_you_just_place_your_trust_in_jesus' | translate }}</h2>
        <div class="buttons">
          <button type="button" class="no" (click)="close()">{{ 'app.no' | translate }}</button>
          <button type="button" class="yes-btn" (click)="yes()">{{ 'app.yes' | translate }}</button>
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .yes { position: relative; padding: 40px 20px 28px; text-align: center; color: #1c2b4a; }
    .close-x { position: absolute; top: 10px; right: 10px; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .cross { width: 56px; height: 56px; margin-bottom: 12px; }
    h2 { margin: 0 0 20px; font-size: 1.2rem; font-weight: 800; line-height: 1.35; }
    .buttons { display: flex; gap: 12px; justify-content: center; }
    .buttons button { min-width: 110px; padding: 12px 20px; border-radius: 24px; font: inherit; font-weight: 800; cursor: pointer; }
    .no { border: 1px solid #8a93a6; background: #fff; color: #1c2b4a; }
    .yes-btn { border: 0; background: #ffd33d; color: #1c2b4a; }
  `,
})
export class YesModalModal implements OnInit {
  /** The event the yes is counted at; none on the bare event route, and then nothing is sent. */
  @Input() event_id: string | null | undefined = null;

  private readonly fire = inject(FireService);
  /**
   * Obtained in a field initializer because it needs an injection context. Both the corner button
   * and No call it, so declining sends nothing.
   */
  protected readonly close = injectModalClose();

  readonly saidYes = signal(false);

  /**
   * The question is visible while the user is being read. A missing user or a failed read leaves
   * it there, and a read that ends after a tap on Yes does no harm, as it can only set the signal
   * to true again.
   */
  ngOnInit(): void {
    this.fire.getUser()
      .then((user) => { if (user?.event_yes_to_jesus === true) this.saidYes.set(true); })
      .catch((e) => console.log('The yes modal could not read the user: ', e));
  }

  yes(): void {
    // Set before the event check, so the after-text also appears without an event. It removes the
    // buttons as well, which prevents a second yes from the same modal.
    this.saidYes.set(true);
    if (!this.event_id) return;
    // A failure is only logged: the after-text stays and the call is not repeated.
    this.fire.callEventYesToJesus(this.event_id).catch((e) => console.log('The yes was not counted: ', e));
  }
}
