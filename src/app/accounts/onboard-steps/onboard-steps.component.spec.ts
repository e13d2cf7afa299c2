/*
 * Tests the getting-started card against an in-memory backend, with the modal and navigation
 * controllers replaced by recorders. Before each test a fresh backend, a signed-in account and the
 * English texts are set up; render() then writes the user's record, creates the card and waits
 * until it has taken that record in. The tests read the card through the DOM helpers that render()
 * returns, tap its rows, and check which modals were opened or which paths were navigated to. Some
 * change the record or the service's percentage afterwards, to see the card follow.
 */
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import type { OnboardingStep } from '../../core/models/user';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { PrayFriendsComponent } from '../../gospel/pray-list/pray-friends.component';
import { ONBOARD_STEP_MODALS, OnboardStepsComponent } from './onboard-steps.component';

/**
 * Only its identity matters: the tests check that this class, handed out by the loader, reaches
 * the modal controller.
 */
@Component({ template: '' })
class WordsModalDouble {}

/**
 * Stands in for ModalController with the three calls the card makes: create, present and
 * onDidDismiss. Every create() is logged in opened, and its dismissal data is taken from the front
 * of results.
 */
class ModalRecorder {
  readonly opened: { component: unknown; cssClass?: string }[] = [];
  readonly results: unknown[] = [];
  async create(opts: { component: unknown; cssClass?: string }) {
    this.opened.push(opts);
    // Taken at creation, so results are matched to modals in opening order. With an empty queue
    // shift() gives undefined, which the card treats as closed without an answer.
    const data = this.results.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}

/**
 * Assigned afresh in beforeEach, so no opened modal, navigation or stored record carries over from
 * one test to the next.
 */
let backend: MemoryBackend;
let uid: string;
let modals: ModalRecorder;
let nav: { navigateForward: ReturnType<typeof vi.fn> };

/**
 * Builds a stored step as the user record holds it, completed unless told otherwise. The card
 * looks at step_id, step_order and completed; the rest only satisfies the type.
 */
const step = (step_id: string, step_order: number, completed = true): OnboardingStep =>
  ({ step_id, step_order, title: 't', icon: 'i', completed, completed_at_unix: 1 });
const ALL = [step('choose_six', 1), step('add_friend', 2), step('set_prayer_reminders', 3), step('pray_for', 4)];

beforeEach(async () => {
  // Silences the message the card logs when a step has no modal loader.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  modals = new ModalRecorder();
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modals }, { provide: NavController, useValue: nav },
      { provide: ONBOARD_STEP_MODALS, useValue: { chooseWords: async () => WordsModalDouble as Type<unknown> } },
    ],
  });
  // The texts must be loaded before the card is created: the assertions compare English wording,
  // and the heading stays hidden until its translation exists.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  uid = backend.auth.seedAccount({ email: 'g@example.com', password: 'secret123' });
  // Signing in comes last in the setup, after the providers are configured and the account exists.
  // render() then writes the record under this account's uid.
  await backend.auth.signInWithEmailAndPassword('g@example.com', 'secret123');
});

/**
 * Replaces the whole user document with an id, a name and the given fields, so render({}) gives a
 * record without onboarding_steps. The document is written before the card exists.
 */
async function render(fields: Record<string, unknown>, showCompletion = false) {
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Gus', ...fields });
  const fixture = TestBed.createComponent(OnboardStepsComponent);
  fixture.componentRef.setInput('showCompletion', showCompletion);
  const root = fixture.nativeElement as HTMLElement;
  // The zero timeout lets pending promise chains run before whenStable() waits for Angular to
  // finish updating the view. Neither alone covers both the backend's delivery and the redraw.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  // The card starts out waiting and clears that on its first delivery, so false here means the
  // record has been processed.
  await vi.waitFor(async () => {
    await settle();
    expect(fixture.componentInstance.waiting()).toBe(false);
  });
  const q = (sel: string) => root.querySelector<HTMLElement>(sel);
  const click = async (sel: string) => {
    q(sel)!.click();
    await settle();
  };
  // Collapses runs of whitespace, since template indentation would otherwise break exact
  // comparisons. Gives null when nothing matches.
  const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Joins number and label, as in 'Step 1 Choose your Tessaly'. Null means that the next-step row
  // is not drawn.
  const nextText = () => (q('.row.next') ? `${text('.row.next .number')} ${text('.row.next .label')}` : null);
  // Pairs each listed step's id with its icon path, in display order. The list must be expanded
  // first, or the result is empty.
  const listIcons = () => [...root.querySelectorAll('.step')].map((s) => [s.getAttribute('data-step'), s.querySelector('img')!.getAttribute('src')]);
  return { fixture, root, q, click, text, nextText, settle, listIcons, card: fixture.componentInstance };
}

const GREEN = 'assets/img/icons/green-circle-check.svg';

describe('OnboardStepsComponent', () => {
  it('without recorded steps leads to step 1, and the list shows nothing done', async () => {
    const { text, nextText, q, click, listIcons } = await render({});
    expect(nextText()).toBe('Step 1 Choose your Tessaly');
    expect(q('.row.next img')!.getAttribute('src')).toBe('assets/img/icons/choose-tessaly.svg');
    expect(text('.heading')).toBe('Getting Started');
    await click('.footer');
    expect(listIcons().filter(([, src]) => src === GREEN)).toEqual([]);
    expect(text('.footer')).toBe('Collapse');
    expect(q('.row.next')).toBeNull();
  });

  // The three cases are a gap before a finished step, a step recorded but not completed, and steps
  // stored out of order. In the first, step 2 is done but step 1 is missing, so step 1 is next. In
  // the third, steps 2 and 1 are both done, so step 3 is next and the ticks come in list order,
  // not in stored order.
  it.each([
    { steps: [step('add_friend', 2)], next: 'Step 1 Choose your Tessaly', done: ['add_friend'] },
    { steps: [step('choose_six', 1, false), step('add_friend', 2)], next: 'Step 1 Choose your Tessaly', done: ['add_friend'] },
    { steps: [step('add_friend', 2), step('choose_six', 1)], next: 'Step 3 Set prayer reminders', done: ['choose_six', 'add_friend'] },
  ])('with $steps.length recorded steps the next is "$next"', async ({ steps, next, done }) => {
    const { nextText, click, listIcons, q } = await render({ onboarding_steps: steps });
    expect(nextText()).toBe(next);
    // The next-step row takes its icon from the service's step, while the list uses the grey one
    // from STEP_VIEW.
    if (next.startsWith('Step 3')) expect(q('.row.next img')!.getAttribute('src')).toBe('assets/img/icons/pray-reminders-red-circle.svg');
    await click('.footer');
    expect(listIcons().filter(([, src]) => src === GREEN).map(([id]) => id)).toEqual(done);
  });

  it('all done, feed view: only the top row and the footer', async () => {
    const { q } = await render({ onboarding_steps: ALL });
    expect(q('.top')).not.toBeNull();
    expect(q('.row.next')).toBeNull();
    expect(q('.row.completed')).toBeNull();
    expect(q('.footer')).not.toBeNull();
  });

  it('all done, settings view: the completed row opens the list with four ticks', async () => {
    const { q, click, listIcons, text } = await render({ onboarding_steps: ALL }, true);
    expect(q('.top')).toBeNull();
    expect(q('.footer')).toBeNull();
    expect(text('.row.completed')).toBe('You have completed Getting Started!');
    await click('.row.completed');
    expect(listIcons().every(([, src]) => src === GREEN)).toBe(true);
    expect(listIcons()).toHaveLength(4);
    expect(text('.footer')).toBe('Collapse');
  });

  it('settings view with steps left: the next-step row opens the list, not the feature', async () => {
    const { click, q } = await render({ onboarding_steps: [step('choose_six', 1)] }, true);
    await click('.row.next');
    expect(q('.steps')).not.toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(modals.opened).toEqual([]);
  });

  it('leads to the step\'s feature and moves on as the record changes', async () => {
    const { click, nextText, settle } = await render({});
    await click('.row.next');
    expect(modals.opened).toEqual([{ component: WordsModalDouble, cssClass: 'full-cover', htmlAttributes: { 'aria-label': 'Choose your Tessaly' } }]);

    // The merge keeps the id and name that render() wrote, so only the steps change, as in a live
    // update of the record.
    await backend.db.setDoc(`users/${uid}`, { onboarding_steps: [step('choose_six', 1)] }, { merge: true });
    await vi.waitFor(async () => {
      await settle();
      expect(nextText()).toBe('Step 2 Add friends to your Tindral');
    });
    await click('.row.next');
    expect(TestBed.inject(FireService).showBackBtn).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith('/friends');
  });

  it('opens the pray modal for the last step and the prayer list only when it asks for it', async () => {
    const { click } = await render({ onboarding_steps: ALL.slice(0, 3) });
    // Two answers for two openings: the first modal closes without data and must not navigate, the
    // second closes with true and must lead to the friends page.
    modals.results.push(undefined, true);
    await click('.row.next');
    expect(modals.opened.map((m) => [m.component, m.cssClass])).toEqual([[PrayFriendsComponent, 'full-cover']]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await click('.row.next');
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('/friends'));
  });

  it('the list rows run their actions whether done or not; a step without its modal does nothing', async () => {
    const { click } = await render({ onboarding_steps: [step('add_friend', 2)] });
    await click('.footer');
    await click('.step[data-step="add_friend"]');
    expect(nav.navigateForward).toHaveBeenCalledWith('/friends');
    // The providers supply only chooseWords, so this step has no loader and the tap ends in a log
    // message.
    await click('.step[data-step="set_prayer_reminders"]');
    expect(modals.opened).toEqual([]);
    // The first row reacts only on its text; the other rows react anywhere on the row.
    await click('.step[data-step="choose_six"] .text');
    expect(modals.opened).toHaveLength(1);
  });

  // The bar must show the service's number rather than one counted from the record. The record
  // holds two of four steps throughout, so 75% can only come from the service.
  it('draws the progress the service computed, also when it recomputes after the record arrived', async () => {
    const onboarding = TestBed.inject(OnboardingService);
    onboarding.stepsCompletedPercentage = 50;
    const { q, settle } = await render({ onboarding_steps: ALL.slice(0, 2) });
    expect(q('progress-bar .fill')!.style.width).toBe('50%');
    // The service's own write lands after the delivery; its percentage changes with no new record.
    onboarding.stepsCompletedPercentage = 75;
    await vi.waitFor(async () => {
      await settle();
      expect(q('progress-bar .fill')!.style.width).toBe('75%');
    }, { timeout: 2000 });
  });

  it('a second tap while a step is opening opens nothing more', async () => {
    const { q, settle } = await render({ onboarding_steps: ALL.slice(0, 3) });
    // Filled in when present() is called, and lets the test decide when the modal counts as shown.
    let shown!: () => void;
    const create = vi.spyOn(modals, 'create').mockImplementation(async (opts) => {
      modals.opened.push(opts);
      return { present: () => new Promise<undefined>((r) => (shown = () => r(undefined))), onDidDismiss: async () => ({ data: undefined }) };
    });
    q('.row.next')!.click();
    // Both taps happen before any awaited work can continue, so this checks that the guard is set
    // synchronously on the first one.
    q('.row.next')!.click();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    // Presenting now completes, which releases the guard; the third tap may then create a second
    // modal.
    shown();
    await settle();
    q('.row.next')!.click();
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
  });
});
