/*
 * Draws one feed idea in the colours and with the optional icons it carries, and opens further
 * ideas on request. The idea arrives as a required input and decides both the look and, through
 * its type, which modal the button leads to. Both modals are loaded with a dynamic import at the
 * moment of the tap, so their code is not needed to draw the card.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heartCircleOutline } from 'ionicons/icons';
import type { FeedIdea } from '../../../core/models/feed';
import { injectOpenModal } from '../open-modal';

/** One built-in idea in its own colours; its button opens more ideas of its kind. */
@Component({
  selector: 'card-idea',
  imports: [TranslatePipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let i = idea();
    <div class="card" [style.background-color]="i.background_color">
      @if (i.icon) {
        <img class="icon" [src]="i.icon" alt="" />
      }
      @if (i.iconName) {
        <ion-icon class="icon named" [name]="i.iconName" [style.color]="i.text_color" aria-hidden="true"></ion-icon>
      }
      <!-- The darker band keeps the sentence legible on the lighter idea colours. -->
      <h2 class="message" [style.color]="i.text_color">{{ i.message | translate }}</h2>
      <button type="button" class="more" (click)="openIdeasModal()">{{ 'app.see_more_ideas' | translate }}</button>
    </div>
  `,
  styles: `
    :host { display: block; }
    .card { display: flex; flex-direction: column; align-items: center; margin: 12px; padding: 22px 18px; border-radius: 20px; text-align: center; }
    .icon { width: 64px; height: 64px; margin-bottom: 8px; }
    .named { font-size: 64px; }
    .message { margin: 4px 0 16px; padding: 10px 14px; border-radius: 14px; background: rgba(0, 0, 0, 0.3); font-size: 1.35rem; font-weight: 800; line-height: 1.3; }
    .more { padding: 12px 26px; border: 0; border-radius: 24px; background: #ffffff; color: #1c2b4a; font: inherit; font-weight: 700; cursor: pointer; }
  `,
})
export class CardIdeaComponent {
  readonly idea = input.required<FeedIdea>();
  /**
   * Obtained in a field initializer because Angular allows injection there; the click handlers run
   * later, outside that context.
   */
  private readonly open = injectOpenModal();

  constructor() {
    // Ionicons finds this icon under 'heart-circle-outline'; an idea naming a different icon needs
    // that one registered too.
    addIcons({ heartCircleOutline });
  }

  /**
   * 'care' is the single type tested for, so an idea of a new type would open the prayer ideas
   * until a branch is added.
   */
  openIdeasModal(): Promise<void> {
    return this.idea().type === 'care' ? this.openCareModal() : this.openPrayerModal();
  }

  openCareModal(): Promise<void> {
    return this.open(() => import('../../../gospel/care-list/care-list.modal').then((m) => m.CareListModal), 'auto-height max-width drop-shadow', 'app.see_more_ideas');
  }

  openPrayerModal(): Promise<void> {
    return this.open(() => import('../../ideas/ideas.component').then((m) => m.IdeasComponent), 'full-cover', 'app.a_few_ways_you_can_pray_for_your_friends');
  }
}
