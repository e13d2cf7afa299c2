/*
 * Renders the gospel tab of an event: a banner that is there from the start, and below it a
 * description and up to two cards once an event has arrived. The template reads the event from a
 * signal fed by the shared events service, so a new record redraws the tab without any work in the
 * class. Each card appears only when its own is_active is exactly true, and its button hands a
 * fixed path to the share page opener.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';
import { EventsService } from '../events.service';
import { injectOpenSharePage } from '../share-gospel';

/** The event's call to share the gospel, with a card to the video page and one to the in-person presentation. */
@Component({
  selector: 'tab-gospel',
  imports: [TranslatePipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img class="banner" src="assets/img/bg-gospel-share.jpg" alt="" />
    @if (event(); as e) {
      <!-- Editor HTML: Angular's sanitiser keeps formatting and links and drops active content. -->
      <div class="description" role="heading" aria-level="2" [innerHTML]="e.gospel?.description || ''"></div>
      @if (e.gospel?.video?.is_active === true) {
        <section class="card video">
          <h3>{{ e.gospel?.video?.title || ('app.share_a_video' | translate) }}</h3>
          <div class="text" [innerHTML]="e.gospel?.video?.description || ''"></div>
          <button type="button" class="share-btn" (click)="shareVideo()">
            <img src="assets/img/icons/play-circle-white.svg" alt="" /> {{ 'app.share_a_video' | translate }}
          </button>
        </section>
      }
      @if (e.gospel?.in_person?.is_active === true) {
        <section class="card in-person">
          <h3>{{ e.gospel?.in_person?.title || ('app.share_in_person' | translate) }}</h3>
          <div class="text" [innerHTML]="e.gospel?.in_person?.description || ''"></div>
          <button type="button" class="share-btn" (click)="shareGospel()">
            <ion-icon name="people" aria-hidden="true" /> {{ 'app.share_in_person' | translate }}
          </button>
        </section>
      }
    }
  `,
  styles: `
    :host { display: block; padding-bottom: 32px; color: #1c2b4a; }
    .banner { display: block; width: 100%; }
    .description { margin: 16px; font-size: 1.15rem; font-weight: 800; }
    .card { margin: 0 16px 16px; padding: 16px; border-radius: 14px; color: #fff; }
    .card.video { background: #1c2b4a; }
    .card.in-person { background: #a3172e; }
    .card h3 { margin: 0 0 6px; font-size: 1.1rem; font-weight: 800; }
    .text { margin-bottom: 12px; line-height: 1.4; }
    .text a { color: inherit; }
    .share-btn {
      display: flex; align-items: center; justify-content: center; gap: 8px; width: 100%; padding: 12px;
      border: 2px solid #fff; border-radius: 24px; background: transparent; color: #fff; font: inherit; font-weight: 800; cursor: pointer;
    }
    .share-btn img, .share-btn ion-icon { width: 22px; height: 22px; }
  `,
})
export class EventTabGospelComponent {
  readonly events = inject(EventsService);
  /**
   * Called in a field initialiser because that is an injection context; the click handlers run
   * outside one and only use the function kept here.
   */
  private readonly openSharePage = injectOpenSharePage();
  readonly event = toSignal(this.events.event, { initialValue: null });

  constructor() {
    // The key registered here has to match name="people" in the template, or the icon has no
    // drawing to show.
    addIcons({ people });
  }

  shareVideo(): void {
    this.openSharePage('share/video');
  }

  shareGospel(): void {
    this.openSharePage('share');
  }
}
