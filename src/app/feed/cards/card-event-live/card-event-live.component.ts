/*
 * Shows a launch button for a live event once the signed-in reader's record says they joined it.
 * Languages are pushed into a subject, first from the user record and later from language changes,
 * and each one starts a query whose first result lands in the event signal. The banner's
 * visibility is computed from that signal and the live user record, so a change in either updates
 * it without further calls.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Subject, catchError, map, of, startWith, switchMap, type Observable } from 'rxjs';
import { isPathSegment } from '../../../core/backend/values';
import { FireService } from '../../../core/fire.service';
import type { EventRecord } from '../../../core/models/events';
import { EventsService } from '../../../events/events.service';
import { UserEventPipe } from '../../../shared/pipes/user-event.pipe';

/** The banner of the maker's live event in the reader's language, shown once the reader has joined it. */
@Component({
  selector: 'card-event-live',
  imports: [TranslatePipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (visible()) {
      <button type="button" class="banner" (click)="launchEvent()">
        <span class="dot" aria-hidden="true"><span class="ring"></span></span>
        <span class="label">{{ 'app.launch_event' | translate }}</span>
        <ion-icon name="arrow-forward" aria-hidden="true" />
      </button>
    }
  `,
  styles: `
    :host { display: block; }
    .banner { display: flex; align-items: center; gap: 12px; width: 100%; min-height: 52px; padding: 12px 18px; border: 0; background: #7000d0; color: #ffffff; font: inherit; font-weight: 800; letter-spacing: 0.04em; text-transform: uppercase; text-align: left; cursor: pointer; }
    .label { flex: 1; }
    .dot { position: relative; width: 10px; height: 10px; border-radius: 50%; background: #e8364a; }
    .ring { position: absolute; inset: -5px; border: 2px solid #e8364a; border-radius: 50%; animation: pulse 1.7s ease-out infinite; }
    @keyframes pulse { 0% { transform: scale(0.6); opacity: 1; } 100% { transform: scale(1.6); opacity: 0; } }
    @media (prefers-reduced-motion: reduce) { .ring { animation: none; } }
    ion-icon { font-size: 22px; }
  `,
})
export class CardEventLiveComponent {
  private readonly fire = inject(FireService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly userEvent = new UserEventPipe();
  /**
   * A null language stands for no query at all and empties the event signal.
   */
  private readonly languages = new Subject<string | null>();

  readonly event = signal<EventRecord | null>(null);
  private readonly user = toSignal(this.fire.user$, { initialValue: null });
  readonly visible = computed(() => {
    const user = this.user();
    const event = this.event();
    return !!user && !!event && this.userEvent.transform(user, event.event_id);
  });

  constructor() {
    // One query at a time: a new language drops the old query before the new one starts.
    this.languages.pipe(
      switchMap((lang) => (lang ? this.liveEvent(lang) : of(null))),
      takeUntilDestroyed(),
    ).subscribe((e) => this.event.set(e));
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(({ lang }) => this.languages.next(lang || null));
    // Comes after the subscription above because a Subject does not replay: a language pushed with
    // no subscriber would be lost.
    void this.start();
  }

  private async start(): Promise<void> {
    let record;
    try {
      record = await this.fire.getUser();
    } catch (e) {
      // A failed read leaves the record undefined, so the banner still starts, in the app's
      // current language.
      console.error('LIVE BANNER: the user record could not be read: ', e);
    }
    // Uses || and not ??, so an empty language_code also falls through to the app language, and to
    // en if that is missing too.
    this.languages.next(record?.language_code || this.translate.getCurrentLang() || 'en');
  }

  private liveEvent(lang: string): Observable<EventRecord | null> {
    // The list's first entry is the one candidate, so the order of the query matters. The leading
    // null hides the previous language's event until the new query answers. The error is caught
    // inside this inner stream, so a failed query ends alone and the next language can still start
    // another.
    return this.events.listenLiveHalverinEvents(lang).pipe(
      map((list) => (list[0]?.is_live === true ? list[0] : null)),
      startWith(null),
      catchError((e) => {
        console.error('LIVE BANNER: the live events query failed: ', e);
        return of(null);
      }),
    );
  }

  launchEvent(): void {
    const id = this.event()?.event_id;
    // A missing id, or one such as a/b that would span two segments, makes the tap do nothing.
    if (isPathSegment(id)) void this.nav.navigateForward(['event', id]);
  }
}
