/*
 * Shows one event as a card and turns taps into joining, leaving or navigation. Whether the user
 * has joined and how many others have are computed from the event and user inputs, while the admin
 * flag is set at init. Joining and leaving run through the shared card steps, which call
 * EventsService and report the outcome. The card keeps no joined flag of its own, so its controls
 * follow the user record it is given. An event with an access code leads to the code modal instead
 * of a direct join.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import { BrowserService } from '../../core/media/browser.service';
import type { EventRecord } from '../../core/models/events';
import type { UserRecord } from '../../core/models/user';
import { confirmEventsQuestion } from '../../shared/components/confirm-modal/confirm-question';
import { TimeZonePipe } from '../../shared/pipes/time-zone.pipe';
import { UserEventPipe } from '../../shared/pipes/user-event.pipe';
import { eventLinkAddress } from '../event-link';
import { EventsService } from '../events.service';
import { openJoinEventModal } from '../join-event/open-join-event';
import { joinFromCard, leaveFromCard, type CardSteps } from './card-steps';

/** One event in the events page's lists: join or leave it, open its page, open its web page. */
@Component({
  selector: 'event-card',
  imports: [TranslatePipe, NumberPipe, TimeZonePipe, IonButton],
  providers: [UserEventPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let e = event();
    <article class="event-card" [class.archived]="e.archived">
      @if (e.archived && !e.is_live) {
        <div class="ribbon">{{ 'app.ended' | translate }}</div>
      }
      @if (e.styles?.list_image && !e.archived) {
        <button type="button" class="picture" (click)="launchEvent()" [attr.aria-label]="e.name">
          <img [src]="e.styles!.list_image" alt="" />
        </button>
      }
      @if (e.is_live && e.stat_tracking_enabled) {
        <div class="live"><span class="dot"></span>{{ 'app.live' | translate }}</div>
      }
      <div class="date-row">
        <button type="button" class="date" (click)="launchEvent()">
          {{ e.start_date_time | timeZone: 'eee, MMM dd' }}@if (e.end_date_time) {<span> - {{ e.end_date_time | timeZone: 'eee, MMM dd' }}</span>}
        </button>
        @if (isAdmin()) {
          <button type="button" class="edit" (click)="goToEditEvent()">{{ 'app.edit' | translate }}</button>
        }
      </div>
      <button type="button" class="title-block" (click)="launchEvent()">
        <span class="name">{{ e.name }}</span>
        @if (e.group_name) {
          <span class="group-name">{{ e.group_name }}</span>
        }
        @if (e.venue) {
          <span class="venue">{{ e.venue }}</span>
        }
        @if (attendees() > 0) {
          <span class="count">{{ attendees() | number: '1.0-0' }} {{ 'app.joined' | translate }}</span>
        }
      </button>
      <div class="actions">
        @if (joined()) {
          @if (!e.archived) {
            <ion-button class="leave" fill="clear" size="small" (click)="confirmLeaveEvent()">
              <img slot="start" src="assets/img/icons/check-circle-green.svg" alt="" />{{ 'app.joined' | translate }}
            </ion-button>
          }
          @if (e.is_live && !e.archived) {
            <ion-button class="launch" size="small" (click)="launchEvent()">{{ 'app.launch_event' | translate }}</ion-button>
          }
          @if (e.archived || (e.is_group_event && !e.is_live)) {
            <button type="button" class="link view" (click)="launchEvent()">{{ 'app.view_event' | translate }}</button>
          }
          @if (!e.is_live && e.event_details_link) {
            <button type="button" class="link details" (click)="goToEventDetails()">{{ 'app.event_details' | translate }}</button>
          }
        } @else {
          <ion-button class="join" fill="clear" size="small" (click)="joinEvent()">
            <img slot="start" src="assets/img/icons/circle-outline-grey.svg" alt="" />{{ 'app.join_event' | translate }}
          </ion-button>
          @if (e.event_details_link) {
            <button type="button" class="link details" (click)="goToEventDetails()">{{ 'app.event_details' | translate }}</button>
          }
        }
      </div>
      @if (e.is_access_code_enabled && !joined()) {
        <p class="code-line">* {{ 'app.accced_code_required' | translate }}</p>
      }
    </article>
  `,
  styles: `
    :host { display: block; margin: 0 16px 16px; }
    .event-card { position: relative; overflow: hidden; border-radius: 12px; background: #fff; box-shadow: 0 2px 10px rgba(28, 43, 74, 0.14); color: var(--ion-color-primary, #1c2b4a); }
    .ribbon { position: absolute; top: 14px; right: -34px; z-index: 2; width: 130px; padding: 3px 0; transform: rotate(45deg); text-align: center; font-size: 0.75rem; font-weight: 800; text-transform: uppercase; background: #5c6474; color: #fff; }
    .picture { display: block; width: 100%; padding: 0; border: 0; background: none; cursor: pointer; line-height: 0; }
    .picture img { width: 100%; height: 150px; object-fit: cover; }
    .live { position: absolute; top: 10px; right: 10px; z-index: 2; display: flex; align-items: center; gap: 6px; padding: 3px 10px; border-radius: 12px; background: #b3261e; color: #fff; font-size: 0.8rem; font-weight: 800; text-transform: uppercase; }
    .dot { width: 8px; height: 8px; border-radius: 50%; background: #fff; animation: pulse 1.4s ease-in-out infinite; }
    @keyframes pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.3; } }
    .date-row { display: flex; align-items: center; justify-content: space-between; padding: 12px 14px 0; }
    button.date, .title-block { padding: 0; border: 0; background: none; color: inherit; font: inherit; text-align: left; cursor: pointer; }
    button.date { font-size: 0.85rem; font-weight: 700; color: #8a2a1e; }
    .edit { padding: 2px 6px; border: 0; background: none; color: var(--ion-color-primary, #1c2b4a); font: inherit; font-size: 0.85rem; text-decoration: underline; cursor: pointer; }
    .title-block { display: flex; flex-direction: column; gap: 2px; width: 100%; padding: 6px 14px 0; }
    .name { font-size: 1.15rem; font-weight: 800; }
    .group-name, .venue { font-size: 0.9rem; color: #4a5468; }
    .count { font-size: 0.85rem; font-weight: 700; color: #1e6b3a; }
    .actions { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 10px; padding: 8px 10px 12px; }
    .actions ion-button.leave, .actions ion-button.join { --color: var(--ion-color-primary, #1c2b4a); font-weight: 700; text-transform: none; }
    .actions ion-button img { width: 20px; height: 20px; margin-right: 6px; }
    .actions ion-button.launch { --background: #b3261e; font-weight: 700; }
    .link { padding: 4px; border: 0; background: none; color: var(--ion-color-primary, #1c2b4a); font: inherit; font-size: 0.9rem; text-decoration: underline; cursor: pointer; }
    .code-line { margin: 0; padding: 0 14px 12px; font-size: 0.8rem; color: #4a5468; }
  `,
})
export class EventCardComponent implements OnInit {
  /**
   * Reading a required input before the parent has set it throws, which is why the admin check
   * waits for ngOnInit instead of running in a field or constructor.
   */
  readonly event = input.required<EventRecord>();
  readonly user = input.required<UserRecord>();

  private readonly eventsService = inject(EventsService);
  private readonly fire = inject(FireService);
  private readonly browser = inject(BrowserService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  /**
   * The pipe is called from code as well as through computed values, so it is injected, and the
   * component has to list it in its own providers.
   */
  readonly userEventPipe = inject(UserEventPipe);
  /**
   * Field initialisers run from top to bottom, so this has to stay below eventsService and fire,
   * or the steps would hold undefined. The arrow function keeps this bound and translates at the
   * time of the call, in the language then in use.
   */
  private readonly steps: CardSteps = { events: this.eventsService, fire: this.fire, t: (key) => this.t(key) };

  /** The user is an admin of the event's group; worked out once when the card is made. */
  readonly isAdmin = signal(false);
  /**
   * Worked out again when the user or event input gets a new object. A user record changed in
   * place would not be noticed, so a join or leave has to arrive as a new record.
   */
  protected readonly joined = computed(() => this.userEventPipe.transform(this.user(), this.event().event_id));
  /**
   * Missing stats or a missing count give 0, and the template then leaves the line out instead of
   * showing "0".
   */
  protected readonly attendees = computed(() => this.event().stats?.num_users_with_event_active ?? 0);

  ngOnInit(): void {
    this.checkIsGroupAdmin();
  }

  /**
   * Looks up the user's entry for the event's group. An event without a group, a user without
   * groups and a user outside this group all end as undefined and so as false. Only the exact role
   * 'admin' counts: 'mod' gives false.
   */
  checkIsGroupAdmin(): void {
    const gid = this.event().group_id;
    const entry = gid ? this.user().groups?.[gid] : undefined;
    this.isAdmin.set(entry?.role === 'admin');
  }

  /**
   * Only the answer 'code' is left to handle here, since joinFromCard has by then shown a toast
   * for every other outcome. The argument true asks for the success toast too. The modal is not
   * waited for, so this promise can resolve while it is still open.
   */
  async joinEvent(): Promise<void> {
    if ((await joinFromCard(this.steps, this.event(), true)) === 'code') void this.showCodeModal();
  }

  /**
   * Asks first and leaves only on a truthy answer; otherwise nothing is changed.
   */
  async confirmLeaveEvent(): Promise<void> {
    if (await confirmEventsQuestion(this.modalCtrl, this.t('app.are_you_sure_you_want_to_leave_this_event'), false)) await this.leaveEvent();
  }

  /**
   * Leaves without asking, so the template calls confirmLeaveEvent() instead. leaveFromCard
   * catches and logs a failed leave, so this promise resolves then too and the caller cannot tell
   * the difference.
   */
  leaveEvent(): Promise<void> {
    return leaveFromCard(this.steps, this.event());
  }

  /** Opens the event's own page: a group event's, or a maker event's while it is live or once it is over. */
  launchEvent(): void {
    const e = this.event();
    // Set before the checks below, so the flag turns true even when no page opens.
    this.fire.showBackBtn = true;
    // An event with an access code opens only for users who have joined it. For e1 with a code, a
    // user without e1 among the joined events stops here, while one who has it goes on to the
    // route.
    if (e.is_access_code_enabled && !this.userEventPipe.transform(this.user(), e.event_id)) return;
    // The group test comes first, so a group event opens in any state, upcoming included. A maker
    // event that is neither live nor archived matches neither branch and the card stays where it
    // is.
    if (e.is_group_event) void this.navCtrl.navigateForward(['/group', 'event', e.event_id]);
    else if (e.is_live || e.archived) void this.navCtrl.navigateForward(['/event', e.event_id]);
  }

  goToEventDetails(): void {
    const address = eventLinkAddress(this.event().event_details_link);
    if (address) void this.browser.openInBrowser(address);
  }

  /**
   * The admin flag is tested here as well as in the template. The group id is needed because it is
   * part of the route: g1 and e1 give /group/g1/event/e1/edit.
   */
  goToEditEvent(): void {
    const e = this.event();
    if (this.isAdmin() && e.group_id) void this.navCtrl.navigateForward(['/group', e.group_id, 'event', e.event_id, 'edit']);
  }

  /**
   * Hands the modal the event as it is at this moment; a later change of the input does not reach
   * it through this call.
   */
  showCodeModal(): Promise<void> {
    return openJoinEventModal(this.modalCtrl, this.event());
  }

  /**
   * instant() is not typed as returning only strings, while CardSteps.t promises one, hence the
   * conversion.
   */
  private t(key: string): string {
    return String(this.translate.instant(key));
  }
}
