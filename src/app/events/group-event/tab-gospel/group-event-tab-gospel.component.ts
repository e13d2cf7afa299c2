/*
 * Draws the banner and the sharing cards of the event that the shared service emits. The stream
 * becomes a signal, each card appears only while its own is_active is set, and its button passes a
 * path to the opener from share-gospel.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';
import { EventsService } from '../../events.service';
import { injectOpenSharePage } from '../../share-gospel';

/** The two ways to share the gospel that the event's admins turned on. */
@Component({
  selector: 'tab-gospel',
  imports: [TranslatePipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img class="banner" src="assets/img/bg-gospel-share.jpg" alt="" />
    @if (event(); as e) {
      <div class="gospel">
        <div class="heading" [innerHTML]="e.gospel?.description ?? ''"></div>
        @if (e.gospel?.video?.is_active) {
          <section class="card video">
            <h3>{{ 'app.share_a_video' | translate }}</h3>
            <div class="text" [innerHTML]="e.gospel?.video?.description ?? ''"></div>
            <button type="button" class="share-video" (click)="shareVideo()">
              <img src="assets/img/icons/play-circle-white.svg" alt="" />{{ 'app.share_a_video' | translate }}
            </button>
          </section>
        }
        @if (e.gospel?.in_person?.is_active) {
          <section class="card in-person">
            <h3>{{ 'app.share_in_person' | translate }}</h3>
            <div class="text" [innerHTML]="e.gospel?.in_person?.description ?? ''"></div>
            <button type="button" class="share-gospel" (click)="shareGospel()">
              <ion-icon name="people" aria-hidden="true" />{{ 'app.share_in_person' | translate }}
            </button>
          </section>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .banner { display: block; width: 100%; height: auto; }
    .gospel { padding: 16px; }
    .heading { margin: 0 0 12px; font-size: 1.1rem; color: #1c2b4a; }
    .card { margin-bottom: 16px; padding: 16px; border-radius: 12px; color: #fff; }
    .card.video { background: #1e6b3a; }
    .card.in-person { background: #a8231b; }
    h3 { margin: 0 0 6px; font-size: 1.15rem; font-weight: 800; }
    .text { margin-bottom: 12px; }
    .card button { display: flex; align-items: center; gap: 8px; min-height: 44px; padding: 6px 16px; border: 2px solid #fff; border-radius: 22px; background: transparent; color: #fff; font: inherit; font-weight: 800; cursor: pointer; }
    .card button img, .card button ion-icon { width: 24px; height: 24px; font-size: 24px; }
  `,
})
export class GroupEventTabGospelComponent {
  private readonly eventsService = inject(EventsService);
  /**
   * Obtained in a field initialiser, where Angular allows injection; the returned function is kept
   * for the click handlers, which run outside that context.
   */
  private readonly openSharePage = injectOpenSharePage();
  /**
   * Null until the service emits, and null again if it emits null; in both cases the banner stands
   * alone without cards. toSignal ends the subscription when the component is destroyed.
   */
  readonly event = toSignal(this.eventsService.event, { initialValue: null });

  constructor() {
    // The template asks for this icon by the name "people", so it has to be registered under that
    // key.
    addIcons({ people });
  }

  shareVideo(): void {
    // When the event page opens again it asks takeReturnTab whether to show this tab, so leaving
    // through the shared opener matters; a plain navigation would skip whatever it does for the
    // return.
    this.openSharePage('/share/video');
  }

  shareGospel(): void {
    this.openSharePage('/share');
  }
}
