/*
 * Draws one group event as a card and turns its buttons into service calls, dialogs and
 * navigation. The inputs flow through computed signals: the user and the event give the joined
 * state, and that state with the event gives the row of buttons. Joining and leaving go through
 * steps kept outside this component, and the card holds no joined flag of its own. Its look
 * therefore changes when the parent passes a new user or event record.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import { BrowserService } from '../../core/media/browser.service';
import type { EventRecord } from '../../core/models/events';
import type { GroupRecord } from '../../core/models/groups';
import type { UserRecord } from '../../core/models/user';
import { confirmEventsQuestion } from '../../shared/components/confirm-modal/confirm-question';
import { TimeZonePipe } from '../../shared/pipes/time-zone.pipe';
import { UserEventPipe } from '../../shared/pipes/user-event.pipe';
import { eventLinkAddress } from '../event-link';
import { EventsService } from '../events.service';
import { openJoinEventModal } from '../join-event/open-join-event';
import { joinFromCard, leaveFromCard, type CardSteps } from '../event-card/card-steps';

/** Which buttons the card's bottom row shows, in their order, for a user who has or has not joined. */
export type CardAction = 'leave' | 'launch' | 'view' | 'details' | 'join';

/**
 * Works on its arguments alone, and the order of the pushes is the order on screen. A joined,
 * upcoming group event with a link is neither archived nor live, so it gets leave, skips launch,
 * then gets view and details. Setting is_live turns the same event into leave and launch.
 */
export function cardActions(event: Pick<EventRecord, 'is_live' | 'archived' | 'is_group_event' | 'event_details_link'>, joined: boolean): CardAction[] {
  // Strict comparison, so a missing or null flag counts as false.
  const live = event.is_live === true;
  const archived = event.archived === true;
  const details = !!event.event_details_link;
  // Before joining, the live and archived flags play no part: an archived event still gives join.
  if (!joined) return details ? ['join', 'details'] : ['join'];
  const out: CardAction[] = [];
  // An ended event can no longer be left from its card.
  if (!archived) out.push('leave');
  // Archived wins over live: an event carrying both marks offers no launch, only view.
  if (live && !archived) out.push('launch');
  // A maker event gets view only once it is archived; a joined, upcoming one without a link shows
  // leave alone.
  if (archived || (event.is_group_event === true && !live)) out.push('view');
  // Tests live alone, so an event both live and archived shows no details even when it has a link.
  if (!live && details) out.push('details');
  return out;
}

/** One event of a group with the signed-in user's state of it: join, leave, open its page, its web page, and edit. */
@Component({
  selector: 'group-event-card',
  imports: [TranslatePipe, NumberPipe, TimeZonePipe],
  providers: [UserEventPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let e = event();
    @if (e && user()) {
      <article class="group-event-card">
        @if (e.is_live) {
          <div class="live"><span class="dot" aria-hidden="true"></span> Live </div>
        }
        <div class="top-row">
          <span class="start">{{ e.start_date_time | timeZone: 'eee, MMM dd @h:mm a' }}</span>
          @if (isAdmin()) {
            <button type="button" class="edit" (click)="goToEditEvent()">Edit</button>
          }
        </div>
        <h3 class="name">{{ e.name }}</h3>
        @if (e.venue) {
          <p class="venue">{{ e.venue }}</p>
        }
        @if (going() > 0) {
          <p class="going">{{ going() | number: '1.0-0' }} Going</p>
        }
        <div class="actions">
          @for (a of actions(); track a) {
            @switch (a) {
              @case ('leave') {
                <button type="button" class="joined" (click)="confirmLeaveEvent()">
                  <img src="assets/img/icons/check-circle.svg" alt="" />{{ 'app.joined' | translate }}
                </button>
              }
              @case ('launch') {
                <button type="button" class="launch" (click)="launchEvent()">{{ 'app.launch_event' | translate }}</button>
              }
              @case ('view') {
                <button type="button" class="link view" (click)="launchEvent()">{{ 'app.view_event' | translate }}</button>
              }
              @case ('details') {
                <button type="button" class="link details" (click)="goToEventDetails()">{{ 'app.event_details' | translate }}</button>
              }
              @case ('join') {
                <button type="button" class="join" (click)="joinEvent()">
                  <img src="assets/img/icons/circle-outline-grey.svg" alt="" />{{ 'app.join_event' | translate }}
                </button>
              }
            }
          }
        </div>
        @if (e.is_access_code_enabled && !joined()) {
          <p class="code-note">* {{ 'app.accced_code_required' | translate }}</p>
        }
      </article>
    }
  `,
  styles: `
    :host { display: block; margin-bottom: 14px; }
    .group-event-card { position: relative; padding: 14px; border-radius: 12px; background: #fff; box-shadow: 0 2px 10px rgba(28, 43, 74, 0.14); color: #1c2b4a; }
    .live { position: absolute; top: 12px; right: 12px; display: flex; align-items: center; gap: 4px; padding: 2px 10px; border-radius: 12px; background: #b3261e; color: #fff; font-size: 0.8rem; font-weight: 800; text-transform: uppercase; }
    .dot { width: 8px; height: 8px; border-radius: 50%; background: #fff; animation: pulse 1.4s ease-in-out infinite; }
    @keyframes pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.3; } }
    .top-row { display: flex; align-items: center; gap: 12px; min-height: 24px; padding-right: 70px; }
    .start { font-size: 0.85rem; font-weight: 700; color: #8a2a1e; }
    .edit { padding: 2px 6px; border: 0; background: none; color: #1a4fb8; font: inherit; font-size: 0.85rem; font-weight: 700; text-decoration: underline; cursor: pointer; }
    .name { margin: 6px 0 0; font-size: 1.15rem; font-weight: 800; }
    .venue { margin: 2px 0 0; font-size: 0.9rem; color: #4a5468; }
    .going { margin: 4px 0 0; font-size: 0.85rem; font-weight: 700; color: #1e6b3a; }
    .actions { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 14px; margin-top: 10px; }
    .actions button { min-height: 36px; font: inherit; cursor: pointer; }
    .joined, .join { display: flex; align-items: center; gap: 6px; padding: 4px 12px; border-radius: 18px; font-weight: 700; }
    .joined { border: 0; background: #e4f2e8; color: #1c2b4a; }
    .join { border: 2px solid #1c2b4a; background: #fff; color: #1c2b4a; }
    .joined img, .join img { width: 20px; height: 20px; }
    .launch { padding: 4px 14px; border: 0; border-radius: 18px; background: #b3261e; color: #fff; font-weight: 700; }
    .link { padding: 4px; border: 0; background: none; color: #1a4fb8; font-size: 0.9rem; font-weight: 700; text-decoration: underline; }
    .code-note { margin: 8px 0 0; font-size: 0.8rem; color: #4a5468; }
  `,
})
export class GroupEventCard {
  /**
   * May be null while the parent is still loading; the template draws nothing until both event and
   * user are there.
   */
  readonly event = input<EventRecord | null | undefined>(null);
  /**
   * Used only for its id in the edit route; without it goToEditEvent() does nothing.
   */
  readonly group = input<Partial<GroupRecord> | null | undefined>(null);
  readonly user = input<UserRecord | null | undefined>(null);
  /**
   * Decided by the parent. It shows the Edit button and is tested again in goToEditEvent().
   */
  readonly isAdmin = input(false);

  private readonly eventsService = inject(EventsService);
  private readonly fire = inject(FireService);
  private readonly browser = inject(BrowserService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  /**
   * Injected as a class so its transform() can be called from code, which is why the component
   * lists the pipe under providers and not only under imports.
   */
  readonly userEventPipe = inject(UserEventPipe);
  /**
   * Must stay below the injected fields, since field initialisers run from top to bottom and this
   * one reads two of them. The arrow function keeps this bound when the steps call t.
   */
  private readonly steps: CardSteps = { events: this.eventsService, fire: this.fire, t: (key) => this.t(key) };

  readonly joined = computed(() => this.userEventPipe.transform(this.user(), this.event()?.event_id));
  /**
   * Missing stats give NaN, which the fallback turns into 0, and the template hides the line at 0.
   */
  readonly going = computed(() => Number(this.event()?.stats?.num_users_with_event_active) || 0);
  readonly actions = computed(() => {
    const e = this.event();
    return e ? cardActions(e, this.joined()) : [];
  });

  /**
   * For an event with an access code joinFromCard() answers 'code' without joining, and the code
   * modal takes over.
   */
  async joinEvent(): Promise<void> {
    // A join shows itself: the user's record changes and the card turns to joined.
    if ((await joinFromCard(this.steps, this.event(), false)) === 'code') await this.showCodeModal();
  }

  /**
   * Leaves only on a truthy answer, so closing the dialog without choosing keeps the event joined.
   */
  async confirmLeaveEvent(): Promise<void> {
    if (await confirmEventsQuestion(this.modalCtrl, this.t('app.are_you_sure_you_want_to_leave_this_event'), true)) await this.leaveEvent();
  }

  /**
   * Asks nothing itself; the button goes through confirmLeaveEvent().
   */
  leaveEvent(): Promise<void> {
    return leaveFromCard(this.steps, this.event());
  }

  launchEvent(): void {
    const e = this.event();
    if (!e) return;
    // Raised before the access code check, so the flag is set even when that check stops the
    // navigation. EventsPage lowers it on its next entry.
    this.fire.showBackBtn = true;
    // A user who has joined passes without being asked for the code again.
    if (e.is_access_code_enabled && !this.joined()) return;
    // The kind of event picks the route: e1 as a group event opens /group/event/e1, otherwise
    // /event/e1.
    void this.navCtrl.navigateForward(e.is_group_event ? ['/group', 'event', e.event_id] : ['/event', e.event_id]);
  }

  /**
   * eventLinkAddress() puts a scheme in front of a link that has none; an event without a link
   * gives no address and nothing opens.
   */
  goToEventDetails(): void {
    const address = eventLinkAddress(this.event()?.event_details_link);
    if (address) void this.browser.openInBrowser(address);
  }

  goToEditEvent(): void {
    // The id comes from the group input, not from the event's group_id. With group g1 and event e1
    // the route is /group/g1/event/e1/edit.
    const gid = this.group()?.id;
    const e = this.event();
    if (this.isAdmin() && gid && e) void this.navCtrl.navigateForward(['/group', gid, 'event', e.event_id, 'edit']);
  }

  /**
   * Hands over the card's event, so the modal is opened for that one; an undefined input is turned
   * into null.
   */
  showCodeModal(): Promise<void> {
    return openJoinEventModal(this.modalCtrl, this.event() ?? null);
  }

  /**
   * instant() can return something other than a string, for example an object for a key with
   * children.
   */
  private t(key: string): string {
    return String(this.translate.instant(key));
  }
}
