import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, input, output, signal, viewChildren } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

const FOCUS_DELAY_MS = 500;
// One keystroke can reach a cell as more than one input event; later ones within this time are dropped.
const INPUT_GUARD_MS = 1;

type Cell = FormGroup<{ char: FormControl<string> }>;

/**
 * A short join code typed one character per cell. The focus moves on by itself, a paste fills the cells
 * from the first, and every edit that leaves all cells filled reports the code (with "-" at the delimiter).
 */
@Component({
  selector: 'code-input',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="cells" [style.font-size]="fontSize()">
      @for (cell of code.controls; track $index; let i = $index) {
        @if (i === delimitAfter() && i > 0) {
          <span class="delimiter">-</span>
        }
        <input
          #cellInput
          class="cell"
          [class.framed]="i < delimitAfter()"
          [class.underline]="i < delimitAfter() && cellStyle() === 'underline'"
          [type]="i < delimitAfter() ? beforeDelimiterCharType() : afterDelimiterCharType()"
          [attr.inputmode]="isNumeric(i) ? 'numeric' : null"
          [attr.pattern]="isNumeric(i) ? '[0-9]*' : null"
          autocomplete="off"
          autocapitalize="off"
          [attr.aria-label]="cellLabel() ? cellLabel() + ' ' + (i + 1) + '/' + code.length : null"
          [value]="cell.controls.char.value"
          (input)="onInput(i, $event)"
          (paste)="onPaste($event)"
        />
      }
    </div>
    @if (firstFilled()) {
      <button type="button" class="clear" (click)="clearClode()">{{ 'app.clear_code' | translate }}</button>
    }
  `,
  styles: `
    :host { display: block; text-align: center; }
    .cells { display: flex; justify-content: center; align-items: center; gap: 6px; }
    .cell { width: 1.8em; height: 2.2em; padding: 0; font: inherit; font-weight: 700; text-align: center; text-transform: uppercase;
      color: var(--ion-color-primary, #1c2b4a); border: 0; border-radius: 0; background: transparent; outline: none; -moz-appearance: textfield; }
    .cell::-webkit-outer-spin-button, .cell::-webkit-inner-spin-button { -webkit-appearance: none; margin: 0; }
    .cell.framed { border: 1px solid #8a93a6; border-radius: 6px; }
    .cell.framed.underline { border-width: 0 0 2px; border-radius: 0; }
    .cell:focus { border-color: var(--ion-color-secondary, #ff4d5b); }
    .delimiter { font-weight: 700; padding: 0 2px; }
    .clear { margin-top: 12px; padding: 6px 12px; border: 0; background: none; font-size: 0.9rem; color: #b3261e; text-decoration: underline; cursor: pointer; }
  `,
})
export class CodeInputComponent implements OnInit {
  readonly inputSize = input.required<number>();
  /** Index of the first cell after the "-"; equal to `inputSize` means no delimiter. */
  readonly delimitAfter = input.required<number>();
  readonly fontSize = input('1em');
  readonly beforeDelimiterCharType = input('text');
  readonly afterDelimiterCharType = input('number');
  /** Frame of the cells before the delimiter: "box" or "underline". */
  readonly cellStyle = input<'box' | 'underline'>('box', { alias: 'style' });
  /** What the code is, for screen readers: each cell is named by it and its place ("… 2/6"). */
  readonly cellLabel = input('');

  readonly formValues = output<string>();
  readonly codeCleared = output<void>();

  readonly code = new FormArray<Cell>([]);
  readonly form = new FormGroup({ code: this.code });
  protected readonly firstFilled = signal(false);

  private readonly inputs = viewChildren<ElementRef<HTMLInputElement>>('cellInput');
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private handlingInput = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  ngOnInit(): void {
    this.initFields();
    this.firstInputFocus();
  }

  /** Builds the cells once; later changes of `inputSize` do not change their number. */
  initFields(): void {
    this.code.clear();
    for (let i = 0; i < this.inputSize(); i++) {
      this.code.push(new FormGroup({ char: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(1)] }) }));
    }
  }

  firstInputFocus(): void {
    this.later(FOCUS_DELAY_MS, () => {
      if (this.delimitAfter() > 0) this.inputs()[0]?.nativeElement.focus();
    });
  }

  isNumeric(i: number): boolean {
    return (i < this.delimitAfter() ? this.beforeDelimiterCharType() : this.afterDelimiterCharType()) === 'number';
  }

  onInput(index: number, event: Event): void {
    const el = event.target as HTMLInputElement;
    const control = this.code.at(index).controls.char;
    if (this.handlingInput) {
      el.value = control.value;
      return;
    }
    this.handlingInput = true;
    this.later(INPUT_GUARD_MS, () => (this.handlingInput = false));

    const char = this.typedChar(el.value, control.value, this.isNumeric(index));
    if (el.value !== char) el.value = char;
    control.setValue(char);
    this.firstFilled.set(!!this.code.at(0).controls.char.value);
    if (char) this.inputs()[index + 1]?.nativeElement.focus();
    this.compileCode();
  }

  onPaste(event: ClipboardEvent): void {
    event.preventDefault();
    let text: string;
    try {
      text = event.clipboardData?.getData('text/plain') ?? '';
    } catch (e) {
      console.error('Could not read the pasted text', e);
      return;
    }
    const chars = [...text];
    this.code.controls.forEach((cell, i) => {
      if (i < chars.length) cell.controls.char.setValue(chars[i]!);
    });
    this.syncInputs();
    this.firstFilled.set(!!this.code.at(0)?.controls.char.value);
    this.compileCode();
  }

  /** Emits the code when every cell holds one character. */
  compileCode(): void {
    const chars = this.code.controls.map((c) => c.controls.char.value);
    if (!chars.length || chars.some((c) => c.length !== 1)) return;
    const at = this.delimitAfter();
    const code = chars.map((c, i) => (i === at && i > 0 ? `-${c}` : c)).join('');
    this.formValues.emit(code);
  }

  clearClode(): void {
    this.code.controls.forEach((c) => c.controls.char.setValue(''));
    this.syncInputs();
    this.firstFilled.set(false);
    this.codeCleared.emit();
    this.firstInputFocus();
  }

  // The one character a cell keeps: typing into a filled cell replaces its character.
  private typedChar(value: string, previous: string, numeric: boolean): string {
    let chars = [...(numeric ? value.replace(/[^0-9]/g, '') : value)];
    if (chars.length > 1 && previous) {
      const at = chars.indexOf(previous);
      if (at >= 0) chars.splice(at, 1);
    }
    return chars.at(-1) ?? '';
  }

  // The cells bind `value` one way; a value set from code is written to the elements directly as well,
  // since an element the user has typed into no longer follows an unchanged binding.
  private syncInputs(): void {
    this.inputs().forEach((ref, i) => (ref.nativeElement.value = this.code.at(i)?.controls.char.value ?? ''));
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
