/*
 * Runs the chooser and its modal against an in-memory backend with the app's own translation
 * files. Before each test a new backend gets one account and signs it in. A test then stores the
 * user record before it mounts anything, because the chooser reads that record while it opens.
 * Taps are clicks on the rendered word buttons, and results are read from emitted lists, CSS
 * classes, recorded toasts and the stored document.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { ChooseWordsComponent, type TranslationTable } from './choose-words.component';
import { ChooseWordsModal } from './choose-words.modal';

/**
 * Reads the JSON files from disk relative to the working directory, so the tests have to start at
 * the project root. The expected messages below are therefore the texts in those files, and
 * changing a text there can break a test here.
 */
class FileLoader implements TranslateLoader {
  getTranslation(lang: string) {
    return of(JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8')));
  }
}

let backend: MemoryBackend;
let toasts: ToastRecorder;
let uid: string;
let fire: FireService;
let dismiss: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  // Resolves like a modal that closed, and records its arguments so the tests can see what the
  // modal closed with.
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileLoader } }),
      { provide: IonModalToken, useValue: { dismiss } },
    ],
  });
  // The English table is awaited before anything mounts, as the code under test uses instant(),
  // which can only answer from a loaded table.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  fire = TestBed.inject(FireService);
  // The replacement has to return a promise, since the chooser chains a catch onto the result.
  vi.spyOn(fire, 'showCompletedModal').mockResolvedValue();
  uid = backend.auth.seedAccount({ email: 'c@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('c@example.com', 'secret123');
});

/**
 * Stores the record under the signed-in account. The id is part of it because the modal refuses to
 * save for a user without one; the fields argument adds or overrides values, such as the stored
 * words.
 */
const user = (fields: Record<string, unknown> = {}) => backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Cleo', ...fields });

/**
 * Parent that feeds the chooser its two inputs from signals, so a test can change them after
 * mounting, and collects each emitted list in order.
 */
@Component({
  imports: [ChooseWordsComponent],
  template: `<choose-words [isGospelPresentation]="presentation()" [setLanguage]="table()" (onWordsSelected)="emitted.push($event)" />`,
})
class Host {
  readonly presentation = signal(false);
  readonly table = signal<TranslationTable | null>(null);
  readonly emitted: string[][] = [];
}

/**
 * The mode is set before the first render because the chooser picks its starting list from it once
 * the user is read. That first render creates the chooser, awaiting opened lets the stored words
 * arrive, and the second render puts them on the page.
 */
async function mount(presentation: boolean): Promise<{ fixture: ComponentFixture<Host>; host: Host; root: HTMLElement }> {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.presentation.set(presentation);
  fixture.detectChanges();
  await chooserOf(fixture).opened;
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

const chooserOf = (fixture: ComponentFixture<unknown>) => fixture.debugElement.query(By.directive(ChooseWordsComponent)).componentInstance as ChooseWordsComponent;
/** Toasts are shown after the toast controller has answered. */
const toastsSettled = () => new Promise((r) => setTimeout(r, 0));

/**
 * Clicks words by their stored text, not their label, so it works in any language. Rendering after
 * each click keeps the page in step with the signals before the next one.
 */
function tap(fixture: ComponentFixture<Host>, ...words: string[]): void {
  for (const w of words) {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`.word[data-word="${w}"]`)!.click();
    fixture.detectChanges();
  }
}

/**
 * Listed in table order, so emitted and stored lists can be compared with it directly.
 */
const SIX = ['Relationships', 'Freedom', 'Fun', 'God', 'Meaningless', 'Happiness'];
const shownSelected = (root: HTMLElement) => [...root.querySelectorAll('.word.selected')].map((b) => b.getAttribute('data-word'));
const highlighted = (root: HTMLElement) => [...root.querySelectorAll('.word.in-common')].map((b) => b.getAttribute('data-word'));

describe('ChooseWordsComponent limits', () => {
  it('emits in table order, refuses a seventh word with the error toast and always lets a word go', async () => {
    await user();
    const { fixture, host, root } = await mount(false);
    // Pain is tapped first but comes second in the result, because the emitted list is filtered
    // from the table, not built from the order of taps.
    tap(fixture, 'Pain', 'Relationships');
    expect(host.emitted.at(-1)).toEqual(['Relationships', 'Pain']);

    tap(fixture, 'Freedom', 'Fun', 'God', 'Meaningless');
    expect(host.emitted.at(-1)).toHaveLength(6);
    // A refused tap returns before it emits, so an unchanged count shows that Money was turned
    // down.
    const emittedBefore = host.emitted.length;
    tap(fixture, 'Money');
    expect(host.emitted.length).toBe(emittedBefore);
    await toastsSettled();
    expect(toasts.messages().at(-1)).toBe('You can choose up to 6 words.');
    expect(root.querySelector('.counter')!.textContent!.trim()).toBe('6');

    // The limit is checked just for words not yet selected, so removing one works at six as well.
    tap(fixture, 'Pain');
    expect(host.emitted.at(-1)).toEqual(['Relationships', 'Freedom', 'Fun', 'God', 'Meaningless']);
  });

  it('in own mode celebrates each time the sixth word is chosen', async () => {
    await user();
    const { fixture } = await mount(false);
    tap(fixture, ...SIX.slice(0, 5));
    expect(fire.showCompletedModal).not.toHaveBeenCalled();
    // The three taps on the same word take the count from five to six, back to five and to six
    // again, which gives two celebrations.
    tap(fixture, 'Happiness', 'Happiness', 'Happiness');
    expect(vi.mocked(fire.showCompletedModal).mock.calls).toEqual([['sixes'], ['sixes']]);
  });

  it('starts from the stored words, ignoring a text that is in no row', async () => {
    // Hope matches no row and disappears, while Pain and Fun come out in table order and not in
    // stored order.
    await user({ tessaly: ['Pain', 'Hope', 'Fun'] });
    const { root } = await mount(false);
    expect(shownSelected(root)).toEqual(['Fun', 'Pain']);
  });
});

describe('ChooseWordsComponent in the presentation', () => {
  it('highlights the words in common at six, with their number, and keeps the rest highlighted after a removal', async () => {
    // Of these six, Fun and Pain are also among the friend's words tapped below, hence the number
    // 2 in the toast.
    await user({ tessaly: ['Fun', 'Pain', 'Money', 'Broken', 'Routine', 'Purpose'] });
    const { fixture, root } = await mount(true);
    expect(shownSelected(root)).toEqual([]); // the friend's list starts empty
    tap(fixture, 'Relationships', 'Freedom', 'Fun', 'God', 'Meaningless', 'Pain');
    await toastsSettled();
    expect(toasts.messages()).toEqual(['You have 2 words in common!']);
    expect(highlighted(root)).toEqual(['Fun', 'Pain']);
    expect(root.querySelector('.word[data-word="Fun"] img')!.getAttribute('src')).toBe('assets/img/icons/check-circle-red.svg');

    // At five words the common list is still recomputed, which drops Pain, but the comparison
    // returns before it touches the highlight switch or shows a toast. Fun therefore stays
    // highlighted and the toast count stays at one.
    tap(fixture, 'Pain');
    expect(highlighted(root)).toEqual(['Fun']);
    expect(toasts.messages()).toHaveLength(1);

    // The user's own view shows the same word highlighted and ignores taps.
    root.querySelector<HTMLElement>('.view-my')!.click();
    fixture.detectChanges();
    expect(highlighted(root)).toEqual(['Fun']);
    // The count is taken after the switch of view, so it isolates the tap on Adventure, which
    // selectWord() ignores in this view.
    const before = fixture.componentInstance.emitted.length;
    tap(fixture, 'Adventure');
    expect(fixture.componentInstance.emitted.length).toBe(before);
    expect(shownSelected(root)).toEqual(['Fun', 'Money', 'Purpose', 'Routine', 'Broken', 'Pain']);
    expect(toasts.messages()).toHaveLength(1);
  });

  it('with a user who stored no words brings neither toast nor highlight, and never celebrates', async () => {
    await user();
    const { fixture, root } = await mount(true);
    // Without stored words there is nothing to compare, so the common list stays empty and the
    // sixth tap leaves the highlight off. The celebration belongs to own mode alone.
    tap(fixture, ...SIX);
    await toastsSettled();
    expect(toasts.messages()).toEqual([]);
    expect(highlighted(root)).toEqual([]);
    expect(fire.showCompletedModal).not.toHaveBeenCalled();
  });

  it('labels the words from the presentation table, back to the app language after it changes', async () => {
    await user();
    const { fixture, host, root } = await mount(true);
    // The table labels just two words, so Fun has to fall back to the app language's label.
    host.table.set({ app: { relationships: 'Relaciones', pain: 'Dolor' } });
    fixture.detectChanges();
    const label = (w: string) => root.querySelector(`.word[data-word="${w}"] span`)!.textContent!.trim();
    expect([label('Relationships'), label('Pain'), label('Fun')]).toEqual(['Relaciones', 'Dolor', 'Fun']);
    // The language change clears the table labels although the host's table input is still set.
    // Relationships then takes its label from the Spanish file, like the other words.
    await firstValueFrom(TestBed.inject(TranslateService).use('es'));
    fixture.detectChanges();
    expect(label('Fun')).not.toBe('Fun');
    expect(label('Relationships')).toBe(TestBed.inject(TranslateService).instant('app.relationships'));
  });
});

describe('ChooseWordsModal', () => {
  // Here pick() renders once after all its clicks. That is enough because selectWord() looks up
  // the current entry by text and does not rely on the one the page was rendered with.
  async function open() {
    const fixture = TestBed.createComponent(ChooseWordsModal);
    fixture.detectChanges();
    await chooserOf(fixture).opened;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const pick = (...words: string[]) => {
      for (const w of words) root.querySelector<HTMLElement>(`.word[data-word="${w}"]`)!.click();
      fixture.detectChanges();
    };
    return { fixture, modal: fixture.componentInstance, pick };
  }
  const stored = async () => (await backend.db.getDoc(`users/${uid}`)).data()?.['tessaly'];

  // Each case starts with Money stored. No tap means no write and no list on closing; tapping
  // Money removes it and saves an empty list; the last case swaps Money for six others, the one
  // outcome that earns the step and the badge.
  it.each([
    { taps: [] as string[], written: ['Money'], toast: false, step: false, closedWith: undefined },
    { taps: ['Money'], written: [], toast: true, step: false, closedWith: [] },
    { taps: ['Money', 'Pain', 'Fun', 'God'], written: ['Fun', 'God', 'Pain'], toast: true, step: false, closedWith: ['Fun', 'God', 'Pain'] },
    { taps: ['Money', ...SIX], written: SIX, toast: true, step: true, closedWith: SIX },
  ])('saves after the taps $taps', async ({ taps, written, toast, step, closedWith }) => {
    await user({ tessaly: ['Money'] });
    // Both spies resolve without doing their work, so the case checks just whether and with what
    // they were called.
    const setCompleted = vi.spyOn(TestBed.inject(OnboardingService), 'setCompleted').mockResolvedValue(true);
    const award = vi.spyOn(TestBed.inject(BadgesService), 'addBadgeToUser').mockResolvedValue();
    const { modal, pick } = await open();
    pick(...taps);
    await modal.save();
    await toastsSettled();
    expect(await stored()).toEqual(written);
    expect(toasts.messages()).toEqual(toast ? [TestBed.inject(TranslateService).instant('app.successfully_updated')] : []);
    expect(setCompleted.mock.calls).toEqual(step ? [['choose_six']] : []);
    expect(award.mock.calls).toEqual(step ? [[8002]] : []);
    expect(dismiss).toHaveBeenCalledWith(closedWith, undefined);
    expect(modal.saving()).toBe(false);
  });

  it('on a failed save ends the busy state, says so and stays open', async () => {
    await user();
    const { modal, pick } = await open();
    pick('Fun');
    // Rejects a single time, so the first save fails and the second reaches the backend.
    vi.spyOn(backend.db, 'updateDoc').mockRejectedValueOnce(new Error('offline'));
    await modal.save();
    await toastsSettled();
    expect(modal.saving()).toBe(false);
    expect(toasts.shown.at(-1)).toMatchObject({ message: 'Saving did not work. Please try again.', cssClass: 'toast toast-error' });
    expect(dismiss).not.toHaveBeenCalled();
    // No new tap is made: the selection from before the failure is still held and is what gets
    // stored.
    await modal.save();
    expect(await stored()).toEqual(['Fun']);
    expect(dismiss).toHaveBeenCalledWith(['Fun'], undefined);
  });
});
