/*
 * Tests how the onboarding service turns what a user record shows into stored steps, analytics
 * events and a percentage. Each test writes a record for the signed-in account, runs a check or
 * records a single step, and then reads the stored document and the logged event names. The
 * account is created and signed in before each test, because `record` reads the user back through
 * FireService. Several tests leave a check running on purpose, to see what happens when something
 * else comes in between.
 */
import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../fire.service';
import type { OnboardingStep, UserRecord } from '../models/user';
import { OnboardingService } from './onboarding.service';

let backend: MemoryBackend;
let onboarding: OnboardingService;
let uid: string;

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  onboarding = TestBed.inject(OnboardingService);
  uid = backend.auth.seedAccount({ email: 'o@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('o@example.com', 'secret123');
});

async function record(fields: Record<string, unknown>): Promise<UserRecord> {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'O', ...fields });
  return (await TestBed.inject(FireService).getUser()) as UserRecord;
}

const stored = async () => (await backend.db.getDoc(`users/${uid}`)).data()!;
/**
 * Gives undefined when no steps were ever written, which the tests tell apart from a list of ids.
 */
const stepIds = async () => ((await stored())['onboarding_steps'] as OnboardingStep[] | undefined)?.map((s) => s.step_id);
/**
 * Names in the order they were logged, adding up over the whole test. A later check that logs
 * nothing therefore leaves the same list.
 */
const events = () => backend.analytics.events.map((e) => e.name);
/**
 * A finished step with filler values. The order is 1 whatever the id, so tests using it should
 * compare ids only.
 */
const recorded = (id: string): OnboardingStep => ({ step_id: id, step_order: 1, title: 't', icon: 'i', completed: true, completed_at_unix: 1 });

describe('OnboardingService', () => {
  it('records the steps the record already shows, in table order, and ends at 50%', async () => {
    const user = await record({ tessaly: ['a', 'b', 'c', 'd', 'e', 'f'], tindral: [{ tindral_add_id: 't1' }], prayer_reminder: { active: true } });
    await onboarding.checkOnboardingSteps(user);
    expect(await stepIds()).toEqual(['choose_six', 'add_friend']); // reminders on but no stats: not step 3
    expect((await stored())['onboarding_steps'][0]).toMatchObject({ step_order: 1, title: 'Choose Your Tessaly', icon: 'choose-tessaly.svg', completed: true });
    expect(events()).toEqual(['onboarding_choose_tessaly_completed', 'onboarding_add_friend_to_tindral_completed']);
    // Two of the four steps are recorded, so 2 / 4 gives 50.
    expect(onboarding.stepsCompletedPercentage).toBe(50);
    expect((await stored())['onboarding_completed']).toBeUndefined();
  });

  // Marks the boundary of step 1: five words write no step list at all, the sixth records
  // `choose_six`.
  it.each([
    [5, undefined],
    [6, ['choose_six']],
  ])('a record with %i chosen words records step 1: %j', async (count, expected) => {
    const words = ['Fun', 'God', 'Pain', 'Money', 'Family', 'Purpose'].slice(0, count);
    await onboarding.checkOnboardingSteps(await record({ tessaly: words }));
    expect(await stepIds()).toEqual(expected);
  });

  it('repairs a missing completion flag once and writes nothing else', async () => {
    // All four steps are stored but `onboarding_completed` is not, so the check has only the flag
    // left to write.
    const steps = ['choose_six', 'add_friend', 'set_prayer_reminders', 'pray_for'].map(recorded);
    const user = await record({ onboarding_steps: steps });
    // Counted after `record`, so the set-up's own writes do not matter. The check may add exactly
    // one commit.
    const commits = backend.db.commits.length;
    await onboarding.checkOnboardingSteps(user);
    // The flag may be stored after the check has resolved. The commit count below is only
    // meaningful once it is there.
    await vi.waitFor(async () => expect((await stored())['onboarding_completed']).toBe(true));
    expect(events()).toEqual(['onboarding_completed']);
    expect(backend.db.commits.length).toBe(commits + 1);

    await onboarding.checkOnboardingSteps(await record({}));
    expect(events()).toEqual(['onboarding_completed']);
  });

  it('keeps each step once when a feature records one while the check runs', async () => {
    const user = await record({ tessaly: ['a', 'b', 'c', 'd', 'e', 'f'], tindral: [{ tindral_add_id: 't1' }] });
    // Not awaited, so the check, which has two steps to record, overlaps with two calls for a
    // third step. A lost update would drop an id, and a repeated one would show up as a fourth
    // entry or a second event.
    const check = onboarding.checkOnboardingSteps(user);
    const feature = onboarding.setCompleted('set_prayer_reminders');
    const again = onboarding.setCompleted('set_prayer_reminders');
    await Promise.all([check, feature, again]);
    // Sorted because the order in which overlapping calls store their steps is not part of the
    // expectation.
    expect((await stepIds())?.sort()).toEqual(['add_friend', 'choose_six', 'set_prayer_reminders']);
    expect(events().filter((e) => e === 'onboarding_set_prayer_reminders_completed')).toHaveLength(1);
    await expect(again).resolves.toBeUndefined();
  });

  it('ignores an unknown step id', async () => {
    await record({});
    const commits = backend.db.commits.length;
    // Resolves quietly instead of rejecting, and the unchanged commit count shows that nothing was
    // written.
    await expect(onboarding.setCompleted('start_a_conversation')).resolves.toBeUndefined();
    expect(backend.db.commits.length).toBe(commits);
  });

  it('the fourth step writes four entries, logs its event, then marks the set complete', async () => {
    const steps = ['choose_six', 'add_friend', 'set_prayer_reminders'].map(recorded);
    // `num_prayed_with` of 2 is enough for the fourth step although `num_prayers` is 0.
    const user = await record({ onboarding_steps: steps, stats: { num_prayers: 0, num_prayed_with: 2 } });
    await onboarding.checkOnboardingSteps(user);
    expect(await stepIds()).toEqual(['choose_six', 'add_friend', 'set_prayer_reminders', 'pray_for']);
    // The three steps recorded earlier log nothing again, and the step's own event comes before
    // the one for the whole set.
    expect(events()).toEqual(['onboarding_pray_for_tindral_completed', 'onboarding_completed']);
    await vi.waitFor(async () => expect((await stored())['onboarding_completed']).toBe(true));
    expect(onboarding.stepsCompletedPercentage).toBe(100);
  });

  it('ends a check when another account signs in meanwhile; the next user gets none of its steps', async () => {
    const user = await record({ tessaly: ['a', 'b', 'c', 'd', 'e', 'f'], tindral: [{ tindral_add_id: 't1' }] });
    const check = onboarding.checkOnboardingSteps(user);
    // Holds the test until the first step is stored while `add_friend` is still due, so the
    // account changes between the two steps. Without this wait the sign-out could come before any
    // step was written.
    await vi.waitFor(async () => expect(await stepIds()).toEqual(['choose_six']));
    await backend.auth.signOut();
    const other = backend.auth.seedAccount({ email: 'p@example.com', password: 'secret123' });
    await backend.db.setDoc(`users/${other}`, { id: other, name: 'P' });
    await backend.auth.signInWithEmailAndPassword('p@example.com', 'secret123');
    // The interrupted check has to resolve, not reject. Awaiting it also makes sure no late write
    // is missed by the expectations below.
    await check;
    expect((await backend.db.getDoc(`users/${other}`)).data()!['onboarding_steps']).toBeUndefined();
    // `uid` still names the first account, whose list stays at the one step stored before the
    // switch.
    expect(await stepIds()).toEqual(['choose_six']);
    expect(events()).toEqual(['onboarding_choose_tessaly_completed']);
  });
});
