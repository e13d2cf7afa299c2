/*
 * Turns a typed event code into a joined event inside a modal. A completed code goes to
 * onCodeEntered, which looks it up as an access code, then as a leader code, applies the
 * group-members rule and asks the events service to join. Progress and outcome reach the template
 * through two signals, one for the spinner and one for the message. A successful join and the
 * close button both end in finish, which hands the modal the joined event or null.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import { BrowserService } from '../../core/media/browser.service';
import type { EventRecord } from '../../core/models/events';
import { CodeInputComponent } from '../../shared/components/code-input/code-input.component';
import { injectModalClose } from '../../core/ui/modal-close';
import { eventLinkAddress } from '../event-link';
import { EVENT_CODE_LENGTH, EventsService } from '../events.service';

/** Shown as it stands in every language. */
export const MEMBERS_ONLY_REFUSAL = 'You are unable to join this group event.';

/**
 * Joins the event a five-character code names: as an attendee with its access code, as a leader with its
 * leader code. Every message shows under the cells; the modal closes with the joined event.
 */
@Component({
  selector: 'join-event',
  imports: [TranslatePipe, IonSpinner, CodeInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="join" role="dialog" aria-labelledby="join-event-heading">
      <button type="button" class="close-x" (click)="close()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h2 id="join-event-heading">{{ 'app.enter_your_events_code_to_join' | translate }}</h2>
      <code-input
        [inputSize]="codeLength"
        [delimitAfter]="codeLength"
        fontSize="1.35em"
        [cellLabel]="'app.enter_your_events_code_to_join' | translate"
        beforeDelimiterCharType="text"
        afterDelimiterCharType="number"
        (formValues)="onCodeEntered($event)"
        (codeCleared)="errorMessage.set(null)"
      />
      @if (waiting()) {
        <ion-spinner name="crescent" class="spinner" />
      }
      @if (errorMessage()) {
        <p class="error" role="alert">{{ errorMessage() }}</p>
      }
      @if (event) {
        <div class="event">
          <p class="name">{{ event.name }}</p>
          @if (event.event_details_link) {
            <button type="button" class="details" (click)="openDetails()">{{ 'app.event_details' | translate }}</button>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .join { position: relative; padding: 40px 16px 24px; text-align: center; color: var(--ion-color-primary, #1c2b4a); }
    .close-x { position: absolute; top: 10px; right: 10px; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    h2 { margin: 0 0 18px; font-size: 1.15rem; font-weight: 800; }
    .spinner { display: block; margin: 14px auto 0; }
    .error { margin: 14px 0 0; color: #b3261e; font-weight: 600; }
    .event { margin-top: 18px; }
    .name { margin: 0 0 6px; font-weight: 700; }
    .details { padding: 4px 8px; border: 0; background: none; color: var(--ion-color-primary, #1c2b4a); text-decoration: underline; cursor: pointer; font: inherit; }
  `,
})
export class JoinEventComponent {
  private readonly events = inject(EventsService);
  private readonly fire = inject(FireService);
  private readonly browser = inject(BrowserService);
  private readonly translate = inject(TranslateService);
  private readonly closeModal = injectModalClose();

  /** The event the modal was opened for; the typed code decides which event is joined. */
  @Input() event: EventRecord | null = null;

  /**
   * Bound to both inputSize and delimitAfter, so the two stay equal when the constant changes.
   */
  protected readonly codeLength = EVENT_CODE_LENGTH;
  readonly waiting = signal(false);
  /**
   * Holds finished text, not a translation key, because the members-only refusal has no key. Null
   * takes the paragraph out of the template.
   */
  readonly errorMessage = signal<string | null>(null);
  private closed = false;

  /**
   * Failed lookups, a failed user read and a failed join all end as a message, so the template can
   * call this without handling a rejection.
   */
  async onCodeEntered(code: string): Promise<void> {
    this.waiting.set(true);
    try {
      let leader = false;
      // The access code has priority: a code that matched both kinds would join as an attendee.
      // The leader lookup runs only when this one finds nothing.
      let found = await this.events.getEventByCode(code);
      if (!found) {
        found = await this.events.getEventByLeaderCode(code);
        leader = found !== null;
      }
      if (!found) {
        this.errorMessage.set(this.translate.instant('app.error_no_event_found'));
        return;
      }
      // Both flags are needed for the check; a group event open to non-members skips reading the
      // user.
      if (found.is_group_event && found.is_group_members_only) {
        const user = await this.fire.getUser();
        // Groups are keyed by id, so having the key is membership, whatever its value. A missing
        // user, missing groups or an event without a group_id counts as not a member.
        const member = !!found.group_id && Object.keys(user?.groups ?? {}).includes(found.group_id);
        if (!member) {
          this.errorMessage.set(MEMBERS_ONLY_REFUSAL);
          return;
        }
      }
      // A false answer leads to the already-joined message and leaves the modal open; a rejection
      // goes to the catch instead.
      if (await this.events.joinEvent(found.event_id, leader)) {
        await this.finish(found);
      } else {
        this.errorMessage.set(this.translate.instant('app.error_already_joined_event'));
      }
    } catch (e) {
      // A failed read, the lookup limit, or a join the backend refused: the cells keep the code for a retry.
      console.error('Joining by code failed: ', e);
      this.errorMessage.set(this.translate.instant('app.error_event_join_failed'));
    } finally {
      // Runs after the early returns as well, so the spinner stops on every way out.
      this.waiting.set(false);
    }
  }

  openDetails(): void {
    // Uses the event the modal was opened for, not one found by code. Without a usable address the
    // tap does nothing.
    const address = eventLinkAddress(this.event?.event_details_link);
    if (address) void this.browser.openInBrowser(address);
  }

  close(): Promise<void> {
    return this.finish(null);
  }

  private async finish(result: EventRecord | null): Promise<void> {
    // The flag is set before the await, so a second tap during closing stops here. Closing while a
    // join is pending does not cancel that join; its own call to finish just returns.
    if (this.closed) return;
    this.closed = true;
    await this.closeModal(result);
  }
}
