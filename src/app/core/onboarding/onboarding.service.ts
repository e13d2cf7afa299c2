import { Injectable, inject, signal } from '@angular/core';
import { AnalyticsEvent } from '../analytics/analytics';
import { FireService } from '../fire.service';
import type { OnboardingStep, UserRecord } from '../models/user';
import { paths } from '../models/paths';

export type OnboardingStepId = 'choose_six' | 'add_friend' | 'set_prayer_reminders' | 'pray_for';

interface StepRow extends OnboardingStep {
  step_id: OnboardingStepId;
  /** Whether the record already shows the step done, although it was never recorded. */
  doneOn: (user: UserRecord) => boolean;
  event: AnalyticsEvent;
}

const PRAYER_COUNTERS = ['num_prayed_for', 'num_prayer_requests_prayed', 'num_prayed_with', 'num_prayers'] as const;

const row = (step_id: OnboardingStepId, step_order: number, title: string, icon: string, doneOn: StepRow['doneOn'], event: AnalyticsEvent): StepRow =>
  ({ step_id, step_order, title, icon, completed: false, completed_at_unix: 0, doneOn, event });

/** The four getting-started steps, in order. Titles are stored in English and not shown. */
export const ONBOARDING_STEPS: readonly StepRow[] = [
  row('choose_six', 1, 'Choose Your Tessaly', 'choose-tessaly.svg', (u) => (u.tessaly?.length ?? 0) >= 6, AnalyticsEvent.onboarding_choose_tessaly_completed),
  row('add_friend', 2, 'Add Friends to Tindral', 'friend-circle.svg', (u) => (u.tindral?.length ?? 0) >= 1, AnalyticsEvent.onboarding_add_friend_to_tindral_completed),
  row('set_prayer_reminders', 3, 'Set Prayer Reminders', 'pray-reminders-red-circle.svg', (u) => !!u.stats && u.prayer_reminder?.active === true,
    AnalyticsEvent.onboarding_set_prayer_reminders_completed),
  row('pray_for', 4, 'Pray for your Tindral', 'pray-hands-grey-circle.svg', (u) => !!u.stats && PRAYER_COUNTERS.some((k) => (u.stats?.[k] ?? 0) > 0),
    AnalyticsEvent.onboarding_pray_for_tindral_completed),
];

const PAUSE_BETWEEN_STEPS_MS = 1200;

/** The getting-started steps of a new user, recorded on the user's record. */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly fire = inject(FireService);

  readonly steps = ONBOARDING_STEPS;
  private readonly percentDone = signal(0);
  /** The same figure as a signal, so a view follows it when it is recomputed after a write lands. */
  readonly percent = this.percentDone.asReadonly();

  /** 25 for each completed entry of the last evaluated list. */
  get stepsCompletedPercentage(): number {
    return this.percentDone();
  }
  set stepsCompletedPercentage(value: number) {
    this.percentDone.set(value);
  }

  /** Recordings run one after another, so that none drops another's entry or logs a step twice. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Records every step the record already satisfies but never recorded. */
  async checkOnboardingSteps(user: UserRecord | null | undefined): Promise<void> {
    if (!user?.id) return;
    const list: OnboardingStep[] = [...(user.onboarding_steps ?? [])];
    const recorded = (id: string) => list.some((s) => s.step_id === id);
    if (this.steps.every((s) => recorded(s.step_id))) {
      if (user.onboarding_completed !== true) this.checkUpdateOnboardingCompleted(user, list);
      return;
    }
    for (const step of this.steps) {
      if (recorded(step.step_id) || !step.doneOn(user)) continue;
      // The record was read for one user: a sign-out or another account ends the check.
      if ((await this.enqueue(step.step_id, list, user.id)) === null) return;
      await new Promise((r) => setTimeout(r, PAUSE_BETWEEN_STEPS_MS));
    }
    this.calcPercentageCompleted(list);
  }

  /**
   * Records a step once. Resolves to true when it was recorded now, to nothing when it was recorded before
   * or the id is unknown. A given list is appended to (and brought up to date with the stored one).
   */
  setCompleted(stepId: string, list?: OnboardingStep[]): Promise<true | undefined> {
    return this.enqueue(stepId, list).then((r) => r ?? undefined);
  }

  /** Null when the signed-in user is no longer `owner`. */
  private enqueue(stepId: string, list?: OnboardingStep[], owner?: string): Promise<true | undefined | null> {
    const run = this.queue.then(() => this.record(stepId, list, owner));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Sets `onboarding_completed` once all four steps are recorded; recomputes the percentage. */
  checkUpdateOnboardingCompleted(user: UserRecord, list: OnboardingStep[]): void {
    this.calcPercentageCompleted(list);
    if (user.onboarding_completed === true || list.length < this.steps.length) return;
    this.fire
      .setFirestoreDoc(paths.user(user.id), { onboarding_completed: true })
      .catch((e) => console.log('Marking the getting-started steps complete failed: ', e));
    this.fire.trackAnalyticsEvent(AnalyticsEvent.onboarding_completed);
  }

  calcPercentageCompleted(list: readonly OnboardingStep[]): void {
    this.stepsCompletedPercentage = list.reduce((sum, s) => sum + (s.completed ? 25 : 0), 0);
  }

  private async record(stepId: string, given?: OnboardingStep[], owner?: string): Promise<true | undefined | null> {
    const user = await this.fire.getUser();
    if (owner !== undefined && user?.id !== owner) return null;
    if (!user?.id) return undefined;
    // Entries stored since the caller read its list (another recording) stay in the list.
    const list = given ?? [];
    for (const stored of user.onboarding_steps ?? []) if (!list.some((s) => s.step_id === stored.step_id)) list.push(stored);
    if (list.some((s) => s.step_id === stepId)) return undefined;
    const step = this.steps.find((s) => s.step_id === stepId);
    if (!step) return undefined;
    const { doneOn: _d, event, ...entry } = step;
    list.push({ ...entry, completed: true, completed_at_unix: this.fire.getUnixTimestamp() });
    await this.fire.setFirestoreDoc(paths.user(user.id), { onboarding_steps: list });
    this.fire.trackAnalyticsEvent(event);
    this.checkUpdateOnboardingCompleted(user, list);
    return true;
  }
}
