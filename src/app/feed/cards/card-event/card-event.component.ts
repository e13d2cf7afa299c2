/*
 * Shows one event and lets the signed-in reader join it, leave it, open its page or follow its
 * details link. Which buttons appear depends on the event's flags and on whether the live user
 * record lists the event. Joining and leaving go through the events service and set no state here:
 * the buttons change when the live record does. Joining a code-protected event is handed to a
 * modal, and leaving first asks for confirmation.
 */
import { NumberPipe } from '../../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { isPathSegment } from '../../../core/backend/values';
import { FireService } from '../../../core/fire.service';
import { BrowserService } from '../../../core/media/browser.service';
import type { EventRecord } from '../../../core/models/events';
import type { UserRecord } from '../../../core/models/user';
import { eventLinkAddress } from '../../../events/event-link';
import { EventsService } from '../../../events/events.service';
import { confirmEventsQuestion } from '../../../shared/components/confirm-modal/confirm-question';
import { TimeZonePipe } from '../../../shared/pipes/time-zone.pipe';
import { UserEventPipe } from '../../../shared/pipes/user-event.pipe';

/**
 * In the New York zone a start of 19:00 UTC on 5 March 2030 reads Tue, Mar 5th | 2:00 PM; the bar
 * is printed as it stands.
 */
export const EVENT_TIME_PATTERN = 'EEE, MMM do | h:mm a';

/** The feed's upcoming event: its time, place and attendance, and joining, leaving and opening it. */
@Component({
  selector: 'card-event',
  imports: [TranslatePipe, NumberPipe, TimeZonePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let e = event();
    <article class="card">
      <p class="time">{{ e.start_date_time | timeZone: pattern }}</p>
      <h2 class="name">{{ e.name }}</h2>
      @if (e.venue) {
        <p class="venue">{{ e.venue }}</p>
      }
      <p class="going">{{ 'app.num_going_to_event' | translate: { count: (attendees() | number: '1.0-0' : 'en') } }}</p>
      @if (liveUser()) {
        <div class="actions">
          @if (joined()) {
            @if (!e.archived) {
              <button type="button" class="joined" (click)="confirmLeaveEvent(e)">
                <img src="assets/img/icons/check-circle-green.svg" alt="" />{{ 'app.joined' | translate }}
              </button>
            }
            @if (e.is_live && !e.archived) {
              <button type="button" class="launch" (click)="launchEvent(e)">{{ 'app.launch_event' | translate }}</button>
            }
            @if (e.archived || (e.is_group_event && !e.is_live)) {
              <button type="button" class="link view" (click)="launchEvent(e)">{{ 'app.view_event' | translate }}</button>
            }
            @if (!e.is_live && e.event_details_link) {
              <button type="button" class="link details" (click)="goToEventDetails(e)">{{ 'app.event_details' | translate }}</button>
            }
          } @else {
            <button type="button" class="join" (click)="joinEvent(e)">
              <img src="assets/img/icons/circle-outline-grey.svg" alt="" />{{ 'app.join_event' | translate }}
            </button>
            @if (e.event_details_link) {
              <button type="button" class="link details" (click)="goToEventDetails(e)">{{ 'app.event_details' | translate }}</button>
            }
          }
        </div>
      }
    </article>
  `,
  styles: `
    :host { display: block; }
    .card { margin: 12px; padding: 18px 20px; border-radius: 20px; background: #ffffff; color: #1c2b4a; box-shadow: 0 2px 10px rgba(28, 43, 74, 0.12); }
    .time { margin: 0; font-size: 0.9rem; font-weight: 700; color: #6a1fb0; }
    .name { margin: 6px 0 4px; font-size: 1.5rem; font-weight: 800; overflow-wrap: anywhere; }
    .venue, .going { margin: 2px 0; color: #4a5468; }
    .actions { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; margin-top: 14px; }
    button { min-height: 44px; padding: 8px 18px; border-radius: 22px; font: inherit; font-weight: 700; cursor: pointer; }
    button img { width: 20px; height: 20px; margin-right: 8px; vertical-align: middle; }
    .joined { border: 2px solid #1e7a3e; background: #ffffff; color: #1e6b3a; }
    .join { border: 2px solid #c9ced8; background: #ffffff; color: #1c2b4a; }
    .launch { border: 0; background: linear-gradient(90deg, #7000d0, #9b2bd6); color: #ffffff; }
    .link { padding: 8px 6px; border: 0; background: none; color: #1c2b4a; text-decoration: underline; }
  `,
})
export class CardEventComponent {
  private readonly fire = inject(FireService);
  private readonly events = inject(EventsService);
  private readonly browser = inject(BrowserService);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  /**
   * Built by hand and not used as a template pipe, because both the joined computed and
   * launchEvent call it from code.
   */
  private readonly userEvent = new UserEventPipe();

  readonly event = input.required<EventRecord>();
  /** The record the feed read when it started; the controls follow the live record instead. */
  readonly user = input<UserRecord | null>(null);
  readonly pattern = EVENT_TIME_PATTERN;

  /**
   * Null until the first record arrives and whenever there is none, and the template then leaves
   * out the whole row of buttons.
   */
  readonly liveUser = toSignal(this.fire.user$, { initialValue: null });
  /**
   * Follows both the live record and the event input, so a join made elsewhere, such as in the
   * code modal, switches the buttons here too.
   */
  readonly joined = computed(() => this.userEvent.transform(this.liveUser(), this.event().event_id));
  /**
   * An event without stats, or without this count, reads as 0, so the line says 0 going and not an
   * empty number.
   */
  readonly attendees = computed(() => this.event().stats?.num_users_with_event_active ?? 0);

  /**
   * Translates at the moment of the call, which is enough for toasts and dialog texts made on a
   * tap, but the result does not follow a later language change.
   */
  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /**
   * Runs its checks in order: no event gives an error toast, a code-protected event goes to the
   * modal, and the rest are joined directly.
   */
  async joinEvent(event: EventRecord | null | undefined): Promise<void> {
    if (!event) {
      void this.fire.showErrorToast(this.t('app.error_no_event_found'));
      return;
    }
    // Returns as soon as the modal is on screen, so no success toast comes from here; the modal
    // receives the event and takes over.
    if (event.is_access_code_enabled) {
      await this.showCodeModal(event);
      return;
    }
    let joined;
    try {
      joined = await this.events.joinEvent(event.event_id);
    } catch (e) {
      console.error('EVENT CARD: joining failed: ', e);
      void this.fire.showErrorToast(this.t('app.error_event_join_failed'));
      return;
    }
    // The service separates two outcomes without throwing: true for a new join, anything else for
    // an event already on the reader's list. Real failures arrive as exceptions and were handled
    // above.
    if (joined === true) void this.fire.showToast(this.t('app.successfully_joined_event'));
    else void this.fire.showErrorToast(this.t('app.error_already_joined_event'));
  }

  async showCodeModal(event: EventRecord): Promise<void> {
    // Loaded on the tap, so the first opening waits for the import before the modal is created.
    const { JoinEventComponent } = await import('../../../events/join-event/join-event.component');
    const modal = await this.modalCtrl.create({
      component: JoinEventComponent,
      componentProps: { event },
      backdropDismiss: true,
      cssClass: 'auto-height drop-shadow',
      htmlAttributes: { 'aria-label': this.t('app.join_event') },
    });
    await modal.present();
  }

  async confirmLeaveEvent(event: EventRecord | null | undefined): Promise<void> {
    // Leaving needs a truthy answer; false, or undefined from a dialog closed without an answer,
    // keeps the event.
    if (await confirmEventsQuestion(this.modalCtrl, this.t('app.are_you_sure_you_want_to_leave_this_event'), true)) await this.leaveEvent(event);
  }

  async leaveEvent(event: EventRecord | null | undefined): Promise<void> {
    if (!event) {
      void this.fire.showErrorToast(this.t('app.error_no_event_found'));
      return;
    }
    try {
      await this.events.leaveEvent(event.event_id);
    } catch (e) {
      // The card keeps showing what the live record says.
      console.error('EVENT CARD: leaving failed: ', e);
    }
  }

  /**
   * Opens the event's page. The attendance test reads the live record, so an event joined by code since the
   * feed started opens; the back-button flag is set only when a page opens.
   */
  launchEvent(event: EventRecord): boolean {
    // Both refusals come before the back-button flag is touched, so a refused launch leaves the
    // flag as it was.
    if (event.is_access_code_enabled && !this.userEvent.transform(this.liveUser(), event.event_id)) return false;
    if (!isPathSegment(event.event_id)) return false;
    // Tested before the live and archived flags, because group events have a route of their own
    // whatever their state: a live group event e1 opens group/event/e1 and not event/e1.
    if (event.is_group_event) {
      this.fire.showBackBtn = true;
      void this.nav.navigateForward(['group', 'event', event.event_id]);
    } else if (event.is_live || event.archived) {
      this.fire.showBackBtn = true;
      void this.nav.navigateForward(['event', event.event_id]);
    }
    return true;
  }

  goToEventDetails(event: EventRecord): void {
    const address = eventLinkAddress(event.event_details_link);
    if (address) void this.browser.openInBrowser(address);
  }
}
