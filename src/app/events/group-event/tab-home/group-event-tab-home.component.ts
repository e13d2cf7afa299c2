/*
 * Shows the event's texts, its website link and a row of attendee avatars, leaving out each text
 * block that has no value. Two separate feeds supply it: the record comes from the shared event
 * stream, which the enclosing page points at the right event, while the attendees are requested
 * here with the id from the route. A failure in the attendee feed therefore leaves the texts
 * untouched.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, of, type Observable } from 'rxjs';
import { BrowserService } from '../../../core/media/browser.service';
import type { EventAttendee, EventRecord } from '../../../core/models/events';
import { UserAvatarComponent, type AvatarItem } from '../../../shared/components/user-avatar/user-avatar.component';
import { eventLinkAddress } from '../../event-link';
import { EventsService } from '../../events.service';

/**
 * Joins the stored attendee with what the avatar component takes as its item, plus the id that the
 * template tracks rows by.
 */
type Attendee = EventAttendee & AvatarItem & { id: string };

/** What a group event says of itself, and who has joined it, newest first. */
@Component({
  selector: 'tab-home',
  imports: [TranslatePipe, AsyncPipe, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let e = event();
    <div class="home">
      @if (e.news_show && e.news) {
        <section class="news" [innerHTML]="e.news"></section>
      }
      @if (e.venue) {
        <section class="block address"><h2>{{ 'app.address' | translate }}:</h2><p>{{ e.venue }}</p></section>
      }
      @if (e.description) {
        <section class="block overview"><h2>{{ 'app.overview' | translate }}:</h2><p>{{ e.description }}</p></section>
      }
      @if (e.event_details_link) {
        <section class="block website">
          <h2>{{ 'app.website' | translate }}:</h2>
          <button type="button" class="link" (click)="openWebsite()">{{ e.event_details_link }}</button>
        </section>
      }
      <hr class="divider" />
      <section class="block participants">
        <h2>{{ 'app.participants' | translate }}:</h2>
        @if (attending$) {
          <div class="row">
            @for (a of (attending$ | async) ?? []; track a.id) {
              <user-avatar [item]="a" [width]="54" />
            }
          </div>
        }
      </section>
    </div>
  `,
  styles: `
    :host { display: block; }
    .home { padding: 16px; color: #1c2b4a; }
    .news { margin-bottom: 16px; padding: 14px; border-radius: 12px; background: #1e6b3a; color: #fff; }
    .news :is(a) { color: #fff; }
    .block { margin-bottom: 14px; }
    h2 { margin: 0 0 4px; font-size: 1rem; font-weight: 800; }
    p { margin: 0; white-space: pre-line; }
    .link { padding: 4px 0; border: 0; background: none; color: #1a4fb8; font: inherit; text-align: left; text-decoration: underline; word-break: break-all; cursor: pointer; }
    .divider { margin: 16px 0; border: 0; border-top: 1px solid #dfe4ee; }
    .row { display: flex; gap: 8px; overflow-x: auto; scrollbar-width: none; padding: 4px 0; }
    .row::-webkit-scrollbar { display: none; }
    .row user-avatar { flex: 0 0 auto; }
  `,
})
export class GroupEventTabHomeComponent implements OnInit {
  private readonly eventsService = inject(EventsService);
  private readonly browser = inject(BrowserService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  eventId: string | null = null;
  readonly event = signal<Partial<EventRecord>>({});
  /**
   * Null when the route has no id; the participants heading is then drawn without a row beneath
   * it.
   */
  attending$: Observable<Attendee[]> | null = null;

  ngOnInit(): void {
    this.eventId = this.route.snapshot.paramMap.get('id');
    // The DestroyRef is passed by hand because ngOnInit runs outside the injection context, where
    // takeUntilDestroyed could not find one itself.
    this.eventsService.event.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      // Skipping null keeps the signal an object, which the template relies on when it reads
      // fields of `e` directly.
      if (event) this.event.set(event);
    });
    if (this.eventId) {
      // The cast goes through unknown, so the compiler no longer checks the shape: a change in
      // what getEventAttendees emits must be matched in Attendee by hand.
      const attendees = this.eventsService.getEventAttendees(this.eventId) as unknown as Observable<Attendee[]>;
      this.attending$ = attendees.pipe(
        catchError((e) => {
          // After an error the row is simply empty, and the stream has completed, so later
          // attendees do not appear until the component is created anew.
          console.log('The participants could not be read: ', e);
          return of([] as Attendee[]);
        }),
      );
    }
  }

  openWebsite(): void {
    // The button shows the link as stored, while the address opened is what eventLinkAddress makes
    // of it. If that yields nothing, the click has no effect.
    const address = eventLinkAddress(this.event().event_details_link);
    if (address) void this.browser.openInBrowser(address);
  }
}
