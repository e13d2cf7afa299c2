/*
 * Exercises FireService through Angular's injector with the in-memory backend's providers. Most
 * tests call setup once, act on the service it returns, then read what the backend and toast
 * recorders collected. The celebration test also needs a fake clock, and the modal test configures
 * its own injector because it adds providers. State that outlives a test, such as the fake timers
 * and the process time zone, is put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { memoryBackendProviders } from '../../testing/memory-backend';
import { FireService } from './fire.service';
import { provideCompletionModal } from '../shared/components/completion-modal/provide-completion-modal';
import { EMAIL_PATTERN } from './forms/validation';

/**
 * Call it once per test and before any other injection: TestBed refuses new providers after its
 * first inject. The returned recorders belong to the same providers the service receives, so its
 * effects show up in them.
 */
function setup() {
  const { backend, toasts, providers } = memoryBackendProviders();
  TestBed.configureTestingModule({ providers });
  return { fire: TestBed.inject(FireService), backend, toasts };
}

describe('FireService forms', () => {
  // Name comes before email, and that order matters to the first row below, where both controls
  // fail.
  const form = (name: string, email: string) =>
    new FormGroup({
      name: new FormControl(name, Validators.required),
      email: new FormControl(email, Validators.pattern(EMAIL_PATTERN)),
    });

  // In the first row name fails required and email fails pattern; the email message is expected
  // because its control is visited later. The second row leaves name as the sole failure.
  it.each([
    ['a later control wins', '', 'not-an-address', 'Enter a valid email'],
    ['the only failing control', '', 'pat@example.com', 'Name required'],
    ['no failure', 'Pat', 'pat@example.com', null],
  ])('checkFormErrors: %s', (_label, name, email, message) => {
    expect(setup().fire.checkFormErrors(form(name, email))).toBe(message);
  });

  it('checkFormErrors ignores controls outside the table', () => {
    const { fire, toasts } = setup();
    // The nickname control does fail required, but the message table has no entry under that name,
    // so the result is null rather than a generic text.
    expect(fire.checkFormErrors(new FormGroup({ nickname: new FormControl('', Validators.required) }))).toBeNull();
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['pat@example.com', true],
    ['a@b.c', true],
    ['pat@example', false],
    ['pat example@x.com', false],
    ['@example.com', false],
  ])('emailPattern %s -> %s', (address, ok) => {
    expect(setup().fire.emailPattern.test(address)).toBe(ok);
  });
});

describe('FireService toasts and analytics', () => {
  it('shows a success toast at the top and an error toast in the middle, 3 s each', async () => {
    const { fire, toasts } = setup();
    await fire.showToast('Saved');
    await fire.showErrorToast();
    // The array must hold exactly these two toasts in call order, while objectContaining lets each
    // carry further options.
    expect(toasts.shown).toEqual([
      expect.objectContaining({ message: 'Saved', position: 'top', duration: 3000, icon: 'checkmark-circle-outline', cssClass: 'toast', swipeGesture: 'vertical' }),
      expect.objectContaining({ message: '', position: 'middle', duration: 3000, icon: 'alert-circle-outline', cssClass: 'toast toast-error' }),
    ]);
  });

  it('sends an event without parameters with an empty record, and the screen and user id', async () => {
    const { fire, backend } = setup();
    // This call is not awaited; its event is checked only after the three awaited calls below.
    fire.trackAnalyticsEvent('group_created');
    await fire.trackAnalyticsScreen('global_stats');
    await fire.trackAnalyticsUserId('u1');
    await fire.initializeFirebaseAnalytics();
    expect(backend.analytics.events).toEqual([{ name: 'group_created', params: {} }]);
    expect(backend.analytics.screens).toEqual(['global_stats']);
    expect(backend.analytics.userId).toBe('u1');
    expect(backend.analytics.initialized).toBe(true);
  });
});

describe('FireService celebration window', () => {
  // Runs even when a test fails, so a fake clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('waits resolve at the end of an animation, at once within 8 s of it, and wait again after', async () => {
    vi.useFakeTimers();
    const { fire } = setup();
    const settled: string[] = [];
    // The callback records a label, so a promise that is still pending shows up as a label missing
    // from the list.
    void fire.afterAnimationCompletes().then(() => settled.push('first'));
    // A full minute without an animation proves that the wait has no time limit of its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toEqual([]);

    fire.setAnimationCompleteAndTimeout();
    // Advancing by 0 ms moves no time but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['first']);

    // One millisecond short of the 8,000 ms window, so a new wait still resolves at once; the
    // single millisecond further down closes the window.
    await vi.advanceTimersByTimeAsync(7_999);
    void fire.afterAnimationCompletes().then(() => settled.push('inside'));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['first', 'inside']);

    await vi.advanceTimersByTimeAsync(1);
    expect(fire.animationComplete$.value).toBe(false);
    void fire.afterAnimationCompletes().then(() => settled.push('after'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toEqual(['first', 'inside']);
    // The argument replaces the window length. The pending wait settles on the call itself, not
    // when the 1,000 ms are over.
    fire.setAnimationCompleteAndTimeout(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(['first', 'inside', 'after']);
  });
});

describe('FireService utilities', () => {
  it('shuffle keeps the elements, works in place and leaves short lists alone', () => {
    const { fire } = setup();
    const list = Array.from({ length: 20 }, (_, i) => i);
    const same = fire.shuffle(list);
    expect(same).toBe(list);
    // Sorts a copy, because same and list are one array and sorting it directly would reorder
    // both.
    expect([...same].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(fire.shuffle(['a'])).toEqual(['a']);
    expect(fire.shuffle([])).toEqual([]);
  });

  it('shuffle can put every element anywhere', () => {
    const { fire } = setup();
    const seenFirst = new Set<number>();
    // Stops as soon as each of the three values has come first. With a uniform shuffle, the chance
    // of one still missing after 400 rounds is about 1 in 10^70, so a failure means a position is
    // unreachable.
    for (let i = 0; i < 400 && seenFirst.size < 3; i++) seenFirst.add(fire.shuffle([0, 1, 2])[0]!);
    expect(seenFirst).toEqual(new Set([0, 1, 2]));
  });

  it('convertIsoUtcToDeviceTimezone reads texts without an offset as UTC, whatever the device zone', () => {
    const { fire } = setup();
    const zone = process.env['TZ'];
    // A zone away from UTC exposes a local reading: 18:00 taken as Phoenix time would come out as
    // 01:00Z on the next day.
    process.env['TZ'] = 'America/Phoenix'; // UTC-7
    try {
      expect(fire.convertIsoUtcToDeviceTimezone('2024-03-01T18:00:00')).toBe('2024-03-01T18:00:00.000Z');
      expect(fire.convertIsoUtcToDeviceTimezone('2024-03-01T18:00:00Z')).toBe('2024-03-01T18:00:00.000Z');
      // An explicit offset is honoured: 18:00 at +02:00 is 16:00 UTC.
      expect(fire.convertIsoUtcToDeviceTimezone('2024-03-01T18:00:00+02:00')).toBe('2024-03-01T16:00:00.000Z');
      expect(fire.convertIsoUtcToDeviceTimezone('not a date')).toBeNull();
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  it('hand-off fields start empty', () => {
    const { fire } = setup();
    expect([fire.hideTabBar, fire.showBackBtn, fire.backBtnHref, fire.groupIds$.value]).toEqual([false, false, null, []]);
  });
});

describe('FireService celebration modal', () => {
  it('opens the completion modal with its type in the completion style', async () => {
    const { providers } = memoryBackendProviders();
    const presented: Record<string, unknown>[] = [];
    // Options are recorded in present, not in create, so a modal that is created but never
    // presented leaves the list empty.
    const modals = { create: async (o: Record<string, unknown>) => ({ present: async () => void presented.push(o) }) };
    TestBed.configureTestingModule({ providers: [...providers, provideCompletionModal(), { provide: ModalController, useValue: modals }] });
    await TestBed.inject(FireService).showCompletedModal('circles');
    const { CompletionModal } = await import('../shared/components/completion-modal/completion-modal.component');
    expect(presented).toEqual([{ component: CompletionModal, componentProps: { type: 'circles' }, cssClass: 'completion-modal' }]);
  });
});
