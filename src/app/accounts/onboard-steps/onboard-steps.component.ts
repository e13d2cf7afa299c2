/*
 * Shows how far a user is through the getting-started steps and opens the feature behind each one.
 * Every value of the user record passes through checkSetUserSteps(), which marks the completed
 * steps and picks the first open one in the service's order; the template draws from those
 * signals. Taps go through run(), which looks up the step's action in STEP_VIEW and calls the
 * method of that name, one at a time. Those methods open a modal or navigate; they do not mark a
 * step done, so the card moves on only when a changed record arrives. The progress percentage
 * comes straight from the service.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, InjectionToken, OnInit, inject, input, signal, type Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, chevronUp, helpCircleOutline } from 'ionicons/icons';
import { filter, take } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { OnboardingStep, UserRecord } from '../../core/models/user';
import { OnboardingService, type OnboardingStepId } from '../../core/onboarding/onboarding.service';
import { PrayFriendsComponent } from '../../gospel/pray-list/pray-friends.component';
import { ProgressBarComponent } from '../../shared/components/progress-bar/progress-bar.component';

/**
 * Loaders of the modals that complete the steps owned by other areas: the word chooser and the prayer
 * reminders. Loaded when tapped, so the card's hosts do not carry them.
 */
export interface OnboardStepModals {
  /**
   * Optional, like the loader below: where a host or test provides none, a tap on that step only
   * logs a message and opens nothing.
   */
  chooseWords?: () => Promise<Type<unknown>>;
  prayerReminder?: () => Promise<Type<unknown>>;
}

export const ONBOARD_STEP_MODALS = new InjectionToken<OnboardStepModals>('ONBOARD_STEP_MODALS', {
  providedIn: 'root',
  // The default when no host provides its own value. The dynamic imports sit inside functions, so
  // neither module is requested until its step is tapped.
  factory: () => ({
    chooseWords: () => import('../../gospel/choose-words/choose-words.modal').then((m) => m.ChooseWordsModal),
    prayerReminder: () => import('../../prayer/prayer-reminder-modal/prayer-reminder-modal.component').then((m) => m.PrayerReminderModal),
  }),
});


/** How the card shows each step: its label, its icon in the list while not done, and its action. */
export const STEP_VIEW: Readonly<Record<OnboardingStepId, { labelKey: string; listIcon: string; action: StepAction }>> = {
  choose_six: { labelKey: 'app.choose_your_tessaly', listIcon: 'choose-tessaly.svg', action: 'showTessalyModal' },
  add_friend: { labelKey: 'app.add_friends_to_tindral', listIcon: 'friend-circle.svg', action: 'goToTindral' },
  set_prayer_reminders: { labelKey: 'email.set_prayer_reminders', listIcon: 'pray-reminders-grey-circle.svg', action: 'openPrayerReminderModal' },
  pray_for: { labelKey: 'app.pray_for_your_tindral', listIcon: 'pray-hands-grey-circle.svg', action: 'openPrayListModal' },
};

/**
 * Names of the component's methods, called by run() through this union. Renaming a method means
 * changing it here and in STEP_VIEW.
 */
type StepAction = 'showTessalyModal' | 'goToTindral' | 'openPrayerReminderModal' | 'openPrayListModal';

export interface StepRow {
  step_id: OnboardingStepId;
  step_order: number;
  /**
   * File name for the collapsed next-step row, under assets/img/icons/. The expanded list uses
   * listIcon from STEP_VIEW instead, or the green tick once the step is done.
   */
  icon: string;
}

/** How far the user is through the four getting-started steps, and the way to the next one. */
@Component({
  selector: 'onboard-steps',
  imports: [TranslatePipe, ProgressBarComponent, IonIcon, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card">
      @if (!showCompletion()) {
        <div class="top">
          @if (langLoaded()) {
            <h3 class="heading">{{ 'app.getting_started' | translate }}</h3>
          }
          <progress-bar class="progress" [percent]="percent()" progressColor="#2bb673" trackColor="#e3e6ec" margin="0 10px" />
          <button type="button" class="help" (click)="showHelp()" [attr.aria-label]="'pages.help' | translate">
            <ion-icon name="help-circle-outline" aria-hidden="true"></ion-icon>
          </button>
        </div>
      }

      @if (showCompletion() && !nextStep() && !expanded() && !waiting()) {
        <button type="button" class="row completed" (click)="expandCollapse()">
          <img class="icon" src="assets/img/icons/green-circle-check.svg" alt="" />
          @if (langLoaded()) {
            <span class="text">{{ 'app.completed_getting_started' | translate }}</span>
          }
        </button>
      }

      @if (nextStep(); as step) {
        @if (!expanded()) {
          <button type="button" class="row next" (click)="viewNextStep()">
            <img class="icon" [src]="'assets/img/icons/' + step.icon" alt="" />
            <span class="text">
              <span class="number">{{ 'app.step_number' | translate: stepParam() }}</span>
              <span class="label">{{ view[step.step_id].labelKey | translate }}</span>
            </span>
            <ion-icon class="arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
          </button>
        }
      }

      @if (waiting()) {
        <div class="row placeholder">
          <ion-skeleton-text class="circle" [animated]="true"></ion-skeleton-text>
          <span class="text">
            <ion-skeleton-text [animated]="true" style="width: 10%"></ion-skeleton-text>
            <ion-skeleton-text [animated]="true" style="width: 40%"></ion-skeleton-text>
          </span>
        </div>
      }

      @if (expanded()) {
        <ol class="steps">
          @for (step of steps; track step.step_id; let first = $first) {
            @if (!first) {
              <li class="connector" aria-hidden="true"></li>
            }
            <li class="step" [class.current]="nextStep()?.step_id === step.step_id" [class.dim]="nextStep()?.step_id !== step.step_id"
              [attr.data-step]="step.step_id" (click)="first ? null : run(step.step_id)">
              <img class="icon" [src]="'assets/img/icons/' + (stepsCompleted()[step.step_id] ? 'green-circle-check.svg' : view[step.step_id].listIcon)" alt="" />
              <span class="text" (click)="first ? run(step.step_id) : null">
                <span class="number">{{ 'app.step_number' | translate: { value: step.step_order } }}</span>
                <span class="label">{{ view[step.step_id].labelKey | translate }}</span>
              </span>
              @if (nextStep()?.step_id === step.step_id) {
                <ion-icon class="arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
              }
            </li>
          }
        </ol>
      }

      @if (!showCompletion() || expanded()) {
        <button type="button" class="footer" (click)="expandCollapse()">
          @if (expanded()) {
            {{ 'app.collapse' | translate }} <ion-icon name="chevron-up" aria-hidden="true"></ion-icon>
          } @else {
            {{ 'app.expand' | translate }} <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
          }
        </button>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .card { margin: 12px; padding: 12px 14px 6px; border-radius: 14px; background: #ffffff; box-shadow: 0 4px 16px rgba(28, 43, 74, 0.12); color: var(--ion-color-primary, #1c2b4a); }
    .top { display: flex; align-items: center; }
    .heading { margin: 0; font-size: 1rem; font-weight: 800; white-space: nowrap; }
    .progress { flex: 1; }
    .help { border: 0; background: none; padding: 4px; font-size: 1.4rem; line-height: 0; color: inherit; cursor: pointer; }
    .row { display: flex; align-items: center; gap: 12px; width: 100%; margin: 10px 0 4px; padding: 10px; border: 0; border-radius: 10px; background: none; color: inherit; text-align: left; font: inherit; cursor: pointer; }
    .row.next { background: rgba(255, 77, 91, 0.08); }
    .icon { width: 36px; height: 36px; flex: none; }
    .text { display: flex; flex-direction: column; flex: 1; }
    .number { font-size: 0.8rem; opacity: 0.75; }
    .label { font-weight: 700; }
    .arrow { font-size: 1.2rem; }
    .placeholder .circle { width: 36px; height: 36px; border-radius: 50%; }
    .steps { list-style: none; margin: 8px 0; padding: 0; }
    .step { display: flex; align-items: center; gap: 12px; padding: 8px 6px; border-bottom: 1px solid #e3e6ec; cursor: pointer; }
    .step.current .label { color: var(--ion-color-secondary, #ff4d5b); }
    .step.dim { opacity: 0.55; }
    .connector { width: 2px; height: 12px; margin-left: 23px; background: #c5cad3; }
    .footer { display: flex; align-items: center; justify-content: center; gap: 4px; width: 100%; padding: 8px; border: 0; background: none; color: inherit; font: inherit; font-size: 0.9rem; cursor: pointer; }
  `,
})
export class OnboardStepsComponent implements OnInit {
  /** The settings view: no top row, a completed row, and the next-step row only opens the list. */
  readonly showCompletion = input(false);

  protected readonly view = STEP_VIEW;
  private readonly fire = inject(FireService);
  private readonly onboarding = inject(OnboardingService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  /**
   * The map of loaders, not the modals themselves; openForeign() calls a loader when it is needed.
   */
  private readonly modals = inject(ONBOARD_STEP_MODALS);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Reads this.onboarding, and field initializers run from top to bottom, so it has to stay below
   * that injection. The order of this array decides both the list and which open step comes next.
   */
  readonly steps: readonly StepRow[] = this.onboarding.steps;
  /**
   * Undefined until the stream first delivers; after that it holds whatever was delivered, which
   * can also be null.
   */
  readonly user = signal<UserRecord | null | undefined>(undefined);
  /**
   * Null both before the first record and when every step is done. The template therefore also
   * checks waiting before it shows the completed row.
   */
  readonly nextStep = signal<StepRow | null>(null);
  /**
   * An object because the translate pipe takes its parameters that way, to fill the number into
   * the step text.
   */
  readonly stepParam = signal<{ value: number }>({ value: 1 });
  /**
   * Holds only finished steps, so a missing key means not done.
   */
  readonly stepsCompleted = signal<Partial<Record<string, true>>>({});
  readonly expanded = signal(false);
  /**
   * Starts true to show the skeleton row, and turns false with the first delivery or with an error
   * of the stream.
   */
  readonly waiting = signal(true);
  readonly langLoaded = signal(false);
  /** The service's percentage; it is recomputed as the service records, also after the record arrived. */
  readonly percent = this.onboarding.percent;
  /**
   * The record can arrive many times, but the translation stream should be subscribed to once.
   */
  private langAsked = false;
  /** A step's modal or page is being opened: further taps wait for it. */
  private opening = false;

  constructor() {
    addIcons({ chevronForward, chevronDown, chevronUp, helpCircleOutline });
  }

  ngOnInit(): void {
    // Stays subscribed for the life of the card, so progress made elsewhere shows up without
    // reopening it.
    this.fire.user$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (user) => this.checkSetUserSteps(user),
      error: (e) => {
        console.error('The getting-started card stopped following the user record: ', e);
        // After an error no further record will come, so the skeleton row must not stay.
        this.waiting.set(false);
      },
    });
  }

  /** Derives the card's state from one value of the user's record. */
  checkSetUserSteps(user: UserRecord | null | undefined): void {
    this.user.set(user);
    if (user) this.loadLanguage();
    if (user?.onboarding_steps) {
      // Cleared first because the loop below fills it only while it is empty. Without this, a step
      // finished since the last record would remain the next one.
      this.nextStep.set(null);
      // Sorts a copy, because sort() works in place and would reorder the array inside the record
      // held by the user signal.
      const stored = [...user.onboarding_steps].sort((a, b) => a.step_order - b.step_order);
      for (const row of this.steps) {
        // Builds a new object instead of changing the old one, since a signal notifies its readers
        // only when the reference changes. With steps 1 and 2 stored as completed, both get a key
        // here, step 3 becomes next through the branch below, and step 4 is skipped because a next
        // step is already set.
        if (this.checkStepCompleted(stored, row.step_id)) this.stepsCompleted.update((m) => ({ ...m, [row.step_id]: true }));
        else if (!this.nextStep()) this.setNextStepToComplete(row);
      }
    } else if (user && !this.nextStep()) {
      // A record without any onboarding_steps field means nothing has been started, so the first
      // step is offered. An empty array takes the branch above and reaches the same result through
      // the loop.
      this.setNextStepToComplete(this.steps[0]!);
    }
    // Reached for an empty user too, so the skeleton row ends with the first delivery whatever it
    // holds.
    this.waiting.set(false);
  }

  /**
   * A stored entry alone is not enough: completed must be exactly true, so an entry with false
   * still counts as open.
   */
  checkStepCompleted(stored: readonly OnboardingStep[], stepId: string): boolean {
    return stored.some((s) => s.step_id === stepId && s.completed === true);
  }

  /**
   * Sets the row and its number together, so the text 'Step 3' cannot stand beside another step's
   * label. A step_order of 0 is shown as 1.
   */
  setNextStepToComplete(row: StepRow): void {
    this.nextStep.set(row);
    this.stepParam.set({ value: row.step_order || 1 });
  }

  /** The next-step row: in the settings view it opens the list, elsewhere it leads to the step's feature. */
  viewNextStep(): void {
    // Here the row only expands the list; the feature is then opened from a row inside it.
    if (this.showCompletion()) {
      this.expanded.set(true);
      return;
    }
    const step = this.nextStep();
    if (step) void this.run(step.step_id);
  }

  /** Runs a step's action; taps while one is still opening are dropped, so nothing opens twice. */
  async run(stepId: OnboardingStepId): Promise<void> {
    if (this.opening) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    this.opening = true;
    try {
      // The method is found by name and called on this. Awaiting it keeps the guard closed until
      // the action finishes, unless the action opens it earlier itself, as openPrayListModal()
      // does.
      await this[STEP_VIEW[stepId].action]();
    } catch (e) {
      // Caught here because viewNextStep() and the template do not wait for the promise, and a
      // failure would otherwise surface as an unhandled rejection.
      console.error('Getting started: the step could not be opened: ', e);
    } finally {
      // Runs after success and failure alike, so one step that fails to open does not block the
      // others.
      this.opening = false;
    }
  }

  /**
   * Serves the footer button in both directions, and the completed row of the settings view, which
   * is drawn only while the list is closed.
   */
  expandCollapse(): void {
    this.expanded.update((v) => !v);
  }

  /**
   * Navigates directly rather than through run(), so it works even while a step is opening.
   */
  showHelp(): void {
    void this.navCtrl.navigateForward('/help');
  }

  async showTessalyModal(): Promise<void> {
    // The text 'the word chooser' appears only in log messages; the translation key gives the
    // modal its accessible name.
    await this.openForeign(this.modals.chooseWords, 'full-cover', 'the word chooser', 'app.choose_your_tessaly');
  }

  async goToTindral(): Promise<void> {
    // Set on the shared service before navigating, so the flag already holds when the friends page
    // is created.
    this.fire.showBackBtn = true;
    await this.navCtrl.navigateForward('/friends');
  }

  /**
   * Unlike the other two modals, this one is followed up to its close, because its answer decides
   * whether to go on to the friends page.
   */
  async openPrayListModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: PrayFriendsComponent, cssClass: 'full-cover', htmlAttributes: this.named('app.pray_for_your_tindral') });
    await modal.present();
    // The modal now covers the card; its close comes later and does not hold up other taps.
    this.opening = false;
    // Dismissing without data gives undefined, so only an explicit true navigates.
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) await this.goToTindral();
  }

  async openPrayerReminderModal(): Promise<void> {
    await this.openForeign(this.modals.prayerReminder, 'auto-height', 'the prayer reminders', 'app.prayer_reminders');
  }

  /** A modal's name for assistive technology. */
  private named(key: string): { 'aria-label': string } {
    // Uses instant(), so the texts must be loaded by the time of the tap; with a missing
    // translation ngx-translate returns the key itself by default.
    return { 'aria-label': String(this.translate.instant(key)) };
  }

  /**
   * Shared path for the modals whose component comes from a loader: load, create, present. It
   * returns once the modal is presented and does not wait for its close, so run() accepts new taps
   * from then on.
   */
  private async openForeign(load: (() => Promise<Type<unknown>>) | undefined, cssClass: string, what: string, nameKey: string): Promise<void> {
    if (!load) {
      console.log(`Getting started: ${what} cannot be opened here`);
      return;
    }
    try {
      // The loader is awaited inside the try, so a module that fails to load is reported the same
      // way as a modal that cannot be created. As the error stops here, the catch in run() does
      // not log it again.
      const modal = await this.modalCtrl.create({ component: await load(), cssClass, htmlAttributes: this.named(nameKey) });
      await modal.present();
    } catch (e) {
      console.error(`Getting started: ${what} could not be opened: `, e);
    }
  }

  /** Shows the heading only once the texts of the user's language are there. */
  private loadLanguage(): void {
    if (this.langAsked) return;
    this.langAsked = true;
    // stream() emits now and again whenever the language or its texts change. While the text is
    // missing it yields the key 'app.getting_started' itself, which the filter drops along with
    // empty text. The first real text passes, take(1) ends the subscription, and langLoaded stays
    // true from then on.
    this.translate
      .stream('app.getting_started')
      .pipe(
        filter((text: string) => !!text && text !== 'app.getting_started'),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.langLoaded.set(true));
  }
}
