/*
 * Shows a fixed list of translated prayer ideas in a modal with a close button. The keys are
 * turned into texts in one go during initialisation and kept in a signal that the template loops
 * over, while the heading and the button label go through the translate pipe.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { injectModalClose } from '../../core/ui/modal-close';

/** The nine ways to pray for friends, in order. */
export const PRAYER_IDEA_KEYS = [
  'app.pray_for_their_health',
  'app.pray_for_their_faith',
  'app.pray_for_their_relationships',
  'app.pray_for_their_work',
  'app.pray_for_their_dreams_and_goals',
  'app.pray_for_their_protection',
  'app.pray_for_wisdom',
  'app.pray_for_their_spiritual_growth',
  'app.pray_for_their_strength',
] as const;

/** Ways to pray for friends; the texts are translated once, when the modal opens. */
@Component({
  selector: 'app-ideas',
  imports: [TranslatePipe, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <div class="top">
        <img class="hands" src="assets/img/icons/prayer-hands-dark.svg" alt="" />
        <h1 class="heading">{{ 'app.a_few_ways_you_can_pray_for_your_friends' | translate }}</h1>
      </div>
      <hr />
      <ul class="ideas">
        @for (text of ideas(); track $index) {
          <li>{{ text }}</li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    ion-content { --background: #ffffff; color: #1c2b4a; }
    .close-x { position: absolute; top: calc(10px + var(--ion-safe-area-top, 0px)); right: 10px; z-index: 1; padding: 8px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 24px; height: 24px; }
    .top { padding: calc(52px + var(--ion-safe-area-top, 0px)) 24px 8px; text-align: center; }
    .hands { width: 72px; height: 72px; }
    .heading { margin: 12px 0 0; font-size: 1.4rem; font-weight: 800; }
    hr { margin: 12px 24px; border: 0; border-top: 2px solid #1c2b4a; }
    .ideas { list-style: none; margin: 0 auto; padding: 0 24px 32px; max-width: 480px; }
    .ideas li { padding: 14px 0; border-bottom: 1px solid #e3e6ec; text-align: center; font-weight: 600; }
  `,
})
export class IdeasComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly close = injectModalClose();
  /**
   * Filled in ngOnInit, which Angular runs before the first drawing of the template, so the list
   * does not appear empty first.
   */
  readonly ideas = signal<string[]>([]);

  ngOnInit(): void {
    // The instant lookup does not wait for a language file: a key without a loaded translation
    // comes back as the key itself. The order of the keys is the order on screen. These texts stay
    // as they are if the language changes while the modal is open, whereas the piped heading
    // follows the change.
    this.ideas.set(PRAYER_IDEA_KEYS.map((key) => this.translate.instant(key) as string));
  }

  /** Closes the modal, returning nothing. */
  dismiss(): Promise<boolean> {
    // The promise is handed on to the caller, so a failure to close is not handled here.
    return this.close();
  }
}
