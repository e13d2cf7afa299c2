import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { UserRecord } from '../../core/models/user';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';
import { MAX_WORDS_SELECT, TESSALY_WORDS } from '../gospel-words';

/** A whole translation table of one language, as the translation files hold it. */
export type TranslationTable = Record<string, any>;

export interface WordEntry {
  text: string;
  selected: boolean;
}

export type WordsView = 'my' | 'your';

const freshList = (): WordEntry[] => TESSALY_WORDS.map((w) => ({ text: w.text, selected: false }));
const PULSE_MS = 150;

/**
 * The Tessaly chooser: at most six of the fourteen words. In presentation mode it collects the friend's
 * words, labelled in the presentation language, and shows which of them the user has chosen too; the
 * user's own words are read-only there. It writes nothing itself.
 */
@Component({
  selector: 'choose-words',
  imports: [SharedTranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isGospelPresentation()) {
      <div class="switch" role="group">
        <button type="button" class="view-your" [class.selected]="selection() === 'your'" [attr.aria-pressed]="selection() === 'your'" (click)="onSelect('your')">
          {{ 'email.your_tessaly' | translate }}
        </button>
        <button type="button" class="view-my" [class.selected]="selection() === 'my'" [attr.aria-pressed]="selection() === 'my'" (click)="onSelect('my')">
          {{ 'app.my_tessaly' | translate }}
        </button>
      </div>
    }
    <div class="counter" [class.hide]="animState() === 'hide'" aria-live="polite">{{ wordsSelectedCount() }}</div>
    @if (langLoaded()) {
      <h2 class="heading" [innerHTML]="heading()"></h2>
    }
    <div class="words">
      @for (w of words(); track w.text) {
        <button
          type="button"
          class="word"
          [attr.data-word]="w.text"
          [class.selected]="w.selected"
          [class.in-common]="isHighlighted(w)"
          [attr.aria-pressed]="w.selected"
          (click)="selectWord(w)"
        >
          <img [src]="iconOf(w)" alt="" />
          <span>{{ wordsTranslated()[w.text] }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host { display: block; text-align: center; }
    .switch { display: inline-flex; border-radius: 20px; background: rgba(0, 0, 0, 0.08); padding: 3px; margin-bottom: 12px; }
    .switch button { border: 0; background: transparent; padding: 6px 16px; border-radius: 18px; font: inherit; color: inherit; }
    .switch button.selected { background: var(--ion-color-primary, #ff4d5b); color: #fff; }
    .counter {
      width: 56px; height: 56px; margin: 0 auto 8px; border-radius: 50%; display: flex; align-items: center; justify-content: center;
      font-size: 24px; font-weight: 700; border: 3px solid var(--ion-color-primary, #ff4d5b);
      transform: scale(1); transition: transform 0.25s ease-in;
    }
    .counter.hide { transform: scale(0.9); transition: transform 0.25s ease-out; }
    .heading { font-size: 18px; font-weight: 400; margin: 0 0 12px; }
    .words { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; }
    .word {
      display: inline-flex; align-items: center; gap: 6px; padding: 8px 12px; border-radius: 20px; font: inherit;
      border: 1px solid rgba(0, 0, 0, 0.2); background: #fff; color: #222;
    }
    .word img { width: 18px; height: 18px; }
    .word.selected { border-color: #222; font-weight: 600; }
    .word.in-common { border-color: #ff4d5b; background: #fff0f1; color: #c8102e; }
  `,
})
export class ChooseWordsComponent {
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);

  readonly isGospelPresentation = input(false);
  /** The presentation language's whole table; its `app` section labels the words. */
  readonly setLanguage = input<TranslationTable | null | undefined>(null);
  /** The stored texts of the selected words of the shown list, in table order, after every accepted tap. */
  readonly onWordsSelected = output<string[]>();

  readonly maxWordsSelect = MAX_WORDS_SELECT;
  readonly selection = signal<WordsView>('my');
  currentOwnerWords: WordEntry[] = freshList();
  currentFriendWords: WordEntry[] = freshList();
  /** The shown list: a copy of the owner list or of the friend list. */
  readonly words = signal<WordEntry[]>(freshList());
  readonly wordsSelectedCount = computed(() => this.words().filter((w) => w.selected).length);
  readonly wordsInCommon = signal<string[]>([]);
  readonly showWordsInCommon = signal(false);
  readonly langLoaded = signal(false);
  readonly animState = signal<'show' | 'hide'>('show');

  private user: UserRecord | null | undefined;
  private pulseTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly appLabels = toSignal(this.translate.stream(TESSALY_WORDS.map((w) => w.labelKey)), { initialValue: {} as Record<string, string> });
  /** Labels from the presentation table while it is the last source given; null: the app language's. */
  private readonly tableLabels = signal<Record<string, string> | null>(null);
  private readonly tableHeadings = signal<Record<string, unknown> | null>(null);

  readonly wordsTranslated = computed<Record<string, string>>(() => {
    const table = this.tableLabels();
    const app = this.appLabels() ?? {};
    return Object.fromEntries(TESSALY_WORDS.map((w) => [w.text, table?.[w.name] || app[w.labelKey] || w.text]));
  });

  private readonly appHeadings = toSignal(this.translate.stream(['app.the_tessaly_that_describe_my_life', 'app.the_tessaly_that_describe_your_life']), {
    initialValue: {} as Record<string, string>,
  });

  readonly heading = computed(() => {
    const name = this.selection() === 'my' ? 'the_tessaly_that_describe_my_life' : 'the_tessaly_that_describe_your_life';
    // The friend's heading follows the presentation language like the labels do.
    const table = this.isGospelPresentation() ? this.tableHeadings() : null;
    const own = table?.[name];
    return (typeof own === 'string' && own) || this.appHeadings()?.[`app.${name}`] || '';
  });

  constructor() {
    effect(() => {
      const app = this.setLanguage()?.['app'];
      untracked(() => {
        if (!app || typeof app !== 'object') return;
        this.tableLabels.set(labelsOf(app));
        this.tableHeadings.set(app);
      });
    });
    // A later change of the app language labels the words in it again.
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.tableLabels.set(null);
      this.tableHeadings.set(null);
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.pulseTimer) clearTimeout(this.pulseTimer);
    });
    this.opened = this.open();
  }

  /** Settles once the user's record has been read and the list is shown. */
  opened: Promise<void>;

  private async open(): Promise<void> {
    try {
      this.user = await this.fire.getUser();
    } catch (e) {
      console.log('The chooser could not read the user: ', e);
    }
    firstValueFrom(this.translate.get('app.the_tessaly_that_describe_my_life'))
      .then(() => this.langLoaded.set(true))
      .catch((e) => console.log('Translations did not load: ', e));
    const own = new Set(this.user?.tessaly ?? []);
    this.currentOwnerWords = this.currentOwnerWords.map((w) => ({ ...w, selected: own.has(w.text) }));
    this.setWordsDisplay(this.isGospelPresentation() ? 'your' : 'my');
  }

  /** A new friend in front of the chooser: none of the last friend's words, and the user's own read again. */
  newFriend(): void {
    this.currentFriendWords = freshList();
    this.currentOwnerWords = freshList();
    this.wordsInCommon.set([]);
    this.showWordsInCommon.set(false);
    this.setWordsDisplay(this.isGospelPresentation() ? 'your' : 'my');
    this.opened = this.open();
  }

  /** Shows a fresh copy of the owner or friend list. */
  setWordsDisplay(view: WordsView): void {
    this.selection.set(view);
    this.words.set((view === 'my' ? this.currentOwnerWords : this.currentFriendWords).map((w) => ({ ...w })));
  }

  onSelect(view: WordsView): void {
    this.setWordsDisplay(view);
  }

  isHighlighted(w: WordEntry): boolean {
    return this.showWordsInCommon() && this.wordsInCommon().includes(w.text);
  }

  iconOf(w: WordEntry): string {
    if (this.isHighlighted(w)) return 'assets/img/icons/check-circle-red.svg';
    return w.selected ? 'assets/img/icons/check-circle-dark.svg' : 'assets/img/icons/circle-outline-grey.svg';
  }

  checkWordsSelectedAtMax(): boolean {
    return this.words().filter((w) => w.selected).length >= this.maxWordsSelect;
  }

  selectWord(entry: WordEntry): void {
    const presentation = this.isGospelPresentation();
    // The user's own words are read-only during a presentation.
    if (presentation && this.selection() === 'my') return;
    const current = this.words().find((w) => w.text === entry.text);
    if (!current) return;
    if (!current.selected && this.checkWordsSelectedAtMax()) {
      void this.fire.showErrorToast(this.translate.instant('app.error_max_words_selected'));
      return;
    }
    if (Capacitor.isNativePlatform()) Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
    const flip = (list: WordEntry[]) => list.map((w) => (w.text === entry.text ? { ...w, selected: !w.selected } : w));
    if (presentation) this.currentFriendWords = flip(this.currentFriendWords);
    else this.currentOwnerWords = flip(this.currentOwnerWords);
    this.words.set(flip(this.words()));
    this.showPulsateAnim();
    const selected = this.setWordsSelected();
    if (!presentation && selected.length === this.maxWordsSelect) this.showCompletionModal();
    if (presentation) this.compareToUsersWords();
  }

  /** Emits the selected stored texts of the shown list in table order. */
  private setWordsSelected(): string[] {
    const selected = this.words().filter((w) => w.selected).map((w) => w.text);
    this.onWordsSelected.emit(selected);
    return selected;
  }

  private showCompletionModal(): void {
    this.fire.showCompletedModal('sixes').catch((e) => console.log('The celebration could not be shown: ', e));
  }

  private showPulsateAnim(): void {
    this.animState.set('hide');
    if (this.pulseTimer) clearTimeout(this.pulseTimer);
    this.pulseTimer = setTimeout(() => {
      this.pulseTimer = null;
      this.animState.set('show');
    }, PULSE_MS);
  }

  compareToUsersWords(): void {
    const own = this.user?.tessaly;
    const shown = this.words();
    if (own) {
      const selected = new Set(shown.filter((w) => w.selected).map((w) => w.text));
      this.wordsInCommon.set(own.filter((t) => selected.has(t)));
    }
    if (shown.filter((w) => w.selected).length < this.maxWordsSelect) return;
    const common = this.wordsInCommon().length;
    this.showWordsInCommon.set(common > 0);
    if (common > 0) void this.fire.showToast(this.translate.instant('app.you_have_words_in_common', { value: common }));
  }
}

/** The word labels of a table's `app` section, by the label's name. */
function labelsOf(app: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const w of TESSALY_WORDS) {
    const v = app[w.name];
    if (typeof v === 'string' && v) out[w.name] = v;
  }
  return out;
}
