/*
 * Shows an event's training videos in two views, students and leaders, with an optional webinar
 * block above the leaders' list. The event signal feeds two computed lists that pair each video
 * with its own player settings, and the selection signal decides which list is in the DOM.
 * Switching views therefore removes the players of one list and creates those of the other. The
 * webinar appears only when its active flag is strictly true, and its button only when it has a
 * link.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { BrowserService } from '../../core/media/browser.service';
import type { EventVideo } from '../../core/models/events';
import { VideoJsPlayerComponent, type PlayerSettings } from '../../shared/components/video-js-player/video-js-player.component';
import { EventsService } from '../events.service';
import { contentLinkAddress } from '../tab-home/home-content';

/**
 * The template tests only for 'students' and treats any other value as the leaders' view, so a
 * third view would need a branch of its own there.
 */
export type TrainingView = 'students' | 'leaders';

/** Autoplay with controls and one MP4 source; a fresh copy per player, which writes its address into it. */
export const videoOptions = (): PlayerSettings => ({ autoplay: true, controls: true, loop: false, sources: [{ type: 'video/mp4' }] });

/**
 * Pairs every video with a settings object of its own, since a shared one would let the players
 * overwrite each other's address. A missing list gives no cards: undefined becomes [], while two
 * videos give two pairs with two separate settings objects.
 */
const cards = (videos: EventVideo[] | undefined) => (videos ?? []).map((video) => ({ video, options: videoOptions() }));

/** Training videos for students and for leaders, and the leaders' webinar. */
@Component({
  selector: 'tab-training',
  imports: [TranslatePipe, VideoJsPlayerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (event(); as e) {
      <div class="switch" role="group">
        <button type="button" class="view students" [class.selected]="selection() === 'students'" [attr.aria-pressed]="selection() === 'students'" (click)="onSelect('students')">{{ 'app.for_students' | translate }}</button>
        <button type="button" class="view leaders" [class.selected]="selection() === 'leaders'" [attr.aria-pressed]="selection() === 'leaders'" (click)="onSelect('leaders')">{{ 'app.for_leaders' | translate }}</button>
      </div>
      @if (selection() === 'students') {
        @for (c of students(); track $index) {
          <section class="video-card"><video-js-player [options]="c.options" [video_url]="c.video.url" /><h3>{{ c.video.title }} <small>({{ c.video.duration }})</small></h3></section>
        }
      } @else {
        @if (e.training?.webinar; as w) {
          @if (w.active === true) {
            <section class="webinar">
              <h3>{{ w.title }}</h3>
              <p>{{ w.description }}</p>
              @if (w.link_url) {
                <button type="button" class="webinar-btn" (click)="openLink(w.link_url)">{{ w.link_text }}</button>
              }
            </section>
          }
        }
        @for (c of leaders(); track $index) {
          <section class="video-card"><video-js-player [options]="c.options" [video_url]="c.video.url" /><h3>{{ c.video.title }} <small>({{ c.video.duration }})</small></h3></section>
        }
      }
    }
  `,
  styles: `
    :host { display: block; padding: 14px 16px 32px; color: #1c2b4a; }
    .switch { display: flex; gap: 8px; margin-bottom: 16px; }
    .view { flex: 1; padding: 10px 12px; border: 1px solid #1c2b4a; border-radius: 22px; background: #fff; color: #1c2b4a; font: inherit; font-weight: 700; cursor: pointer; }
    .view.selected { background: #1c2b4a; color: #fff; }
    .video-card { margin-bottom: 20px; }
    .video-card h3 { margin: 8px 0 0; font-size: 1rem; font-weight: 800; }
    .video-card small { font-weight: 400; color: #4a5468; }
    .webinar { margin-bottom: 20px; padding: 16px; border-radius: 12px; background: #f1f4fa; }
    .webinar h3 { margin: 0 0 6px; font-weight: 800; }
    .webinar p { margin: 0 0 12px; white-space: pre-line; }
    .webinar-btn { width: 100%; padding: 12px; border: 0; border-radius: 24px; background: #1c2b4a; color: #fff; font: inherit; font-weight: 800; cursor: pointer; }
  `,
})
export class EventTabTrainingComponent {
  readonly events = inject(EventsService);
  readonly browser = inject(BrowserService);
  readonly selection = signal<TrainingView>('students');
  readonly event = toSignal(this.events.event, { initialValue: null });
  /**
   * Computed rather than built in the template, because calling cards() there would hand each
   * player a new settings object on every check. The pairs are kept until the event signal
   * changes; then all of them are rebuilt, settings included. The template tracks by position, so
   * the same video may occur twice in a list.
   */
  readonly students = computed(() => cards(this.event()?.training?.videos_students));
  readonly leaders = computed(() => cards(this.event()?.training?.videos_leaders));

  /**
   * Changes only the signal; both lists stay computed, so going back to an earlier view reuses its
   * pairs as long as the event is the same.
   */
  onSelect(view: TrainingView): void {
    this.selection.set(view);
  }

  /** Opens nothing for a link with a scheme other than http(s). */
  openLink(address: string | null | undefined): void {
    // The check happens at the click, not when the button is drawn, so openLink also copes with
    // null or undefined from any other caller. A falsy result ends the call without reaching the
    // browser service.
    const url = contentLinkAddress(address);
    if (url) void this.browser.openInBrowser(url);
  }
}
