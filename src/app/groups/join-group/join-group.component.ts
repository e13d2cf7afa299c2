/*
 * Lets the user type a group code in a modal and closes it with the group that was joined. The
 * code input's formValues event calls join, which asks GroupService and either finishes with the
 * group, shows an inline message when none was found, or shows a toast when the call fails.
 * Success and the close button both end in one private method that lets the modal close a single
 * time.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AnalyticsEvent } from '../../core/analytics/analytics';
import { FireService } from '../../core/fire.service';
import { CodeInputComponent } from '../../shared/components/code-input/code-input.component';
import { injectModalClose } from '../../core/ui/modal-close';
import { GroupService, type GroupRef } from '../group.service';

/** What the modal closes with. */
export interface JoinGroupResult {
  joined: boolean;
  /**
   * Set when joined is true and null when the modal is closed without joining.
   */
  group: GroupRef | null;
}

/**
 * Passed to code-input as both inputSize and delimitAfter, so the two stay equal.
 */
export const CODE_LENGTH = 6;
/** Shown as typed here: a fixed English line, like the create page's. */
export const UNABLE_TO_JOIN = 'Unable to Join Group';

/** Joins a group by its six-character code; every complete code typed starts a join. */
@Component({
  selector: 'join-group',
  imports: [TranslatePipe, IonSpinner, CodeInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="join" role="dialog" aria-labelledby="join-group-heading">
      <button type="button" class="close-x" (click)="close()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h2 id="join-group-heading">{{ 'app.enter_your_groups_six_digit_code' | translate }}</h2>
      <code-input
        [inputSize]="codeLength"
        [delimitAfter]="codeLength"
        fontSize="1.35em"
        [cellLabel]="'app.enter_your_groups_six_digit_code' | translate"
        beforeDelimiterCharType="text"
        afterDelimiterCharType="text"
        (formValues)="join($event)"
        (codeCleared)="errorMessage.set(null)"
      />
      @if (waiting()) {
        <ion-spinner name="crescent" class="spinner" />
      }
      @if (errorMessage()) {
        <p class="error" role="alert">{{ errorMessage() }}</p>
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
  `,
})
export class JoinGroupComponent {
  private readonly groups = inject(GroupService);
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);
  private readonly closeModal = injectModalClose();

  protected readonly codeLength = CODE_LENGTH;
  readonly waiting = signal(false);
  /**
   * Set when a code finds no group, and taken away by the input's codeCleared event; a failed call
   * leaves it alone and uses a toast.
   */
  readonly errorMessage = signal<string | null>(null);
  /**
   * A plain field and not a signal, because only the methods read it and the template does not
   * depend on it.
   */
  private closed = false;

  /** Each complete code starts its own join; the first that finds a group closes the modal. */
  async join(code: string): Promise<void> {
    console.log('CODE ENTERED: ', code);
    this.waiting.set(true);
    try {
      const group = await this.groups.joinGroup(code);
      if (group) {
        // Another join may have closed the modal while this one waited. Checking before the
        // analytics call keeps the event to one: with AB3DE9 submitted twice at once, the second
        // answer stops here. The finally block still runs on this return.
        if (this.closed) return;
        this.fire.trackAnalyticsEvent(AnalyticsEvent.joined_a_group);
        await this.finish({ joined: true, group });
      } else {
        // joinGroup answers with false or null when there is no group to join; the modal stays
        // open for another code.
        this.errorMessage.set(UNABLE_TO_JOIN);
      }
    } catch (e) {
      // The code stays in the cells, so the user can try it again.
      console.error('Joining the group failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
    } finally {
      // Runs on each way out, including the early return and a failure, so the spinner cannot
      // outlast the call.
      this.waiting.set(false);
    }
  }

  close(): Promise<void> {
    return this.finish({ joined: false, group: null });
  }

  private async finish(result: JoinGroupResult): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second call made while the modal is still closing returns at once
    // and its result is dropped.
    this.closed = true;
    await this.closeModal(result);
  }
}
