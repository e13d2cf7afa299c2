/*
 * Drives the code input through DOM events, as a browser would, and checks the cell values, the
 * focus and the codes it emits. `render` creates the component and records its outputs; `type` and
 * `paste` then act on single cells. Time is faked throughout, because both the delayed first focus
 * and the guard against doubled input events run on timers.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { CodeInputComponent } from './code-input.component';

describe('CodeInputComponent', () => {
  let fixture: ComponentFixture<CodeInputComponent>;
  let emitted: string[];
  let cleared: number;

  // The fake clock must be in place before a component is rendered, since its first focus timer
  // starts on initialisation.
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => vi.useRealTimers());

  // Inputs come before the first change detection because `ngOnInit` reads `inputSize` to build
  // the cells. The outputs are subscribed before it too, so an emission during start-up would be
  // recorded.
  function render(inputs: Record<string, unknown>) {
    fixture = TestBed.createComponent(CodeInputComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    emitted = [];
    cleared = 0;
    fixture.componentInstance.formValues.subscribe((c) => emitted.push(c));
    fixture.componentInstance.codeCleared.subscribe(() => cleared++);
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const cells = () => [...root().querySelectorAll<HTMLInputElement>('input.cell')];
  const values = () => cells().map((c) => c.value);
  // Index of the focused cell, or -1 when the focus is on none of them.
  const focused = () => cells().indexOf(document.activeElement as HTMLInputElement);
  const clearButton = () => root().querySelector<HTMLButtonElement>('button.clear');

  /** One keystroke into a cell: the browser has already put the text into the element. */
  async function type(index: number, value: string) {
    const cell = cells()[index]!;
    cell.value = value;
    cell.dispatchEvent(new Event('input'));
    // Lets the 1 ms input guard expire. Without this, the next call would count as a doubled event
    // and its character would be dropped.
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
  }

  async function paste(index: number, text: string) {
    const event = new Event('paste', { cancelable: true }) as ClipboardEvent;
    // A plain event carries no clipboard, so one is attached that answers only for plain text.
    Object.defineProperty(event, 'clipboardData', { value: { getData: (t: string) => (t === 'text/plain' ? text : '') } });
    cells()[index]!.dispatchEvent(event);
    fixture.detectChanges();
  }

  it('focuses the first cell half a second after it starts', async () => {
    render({ inputSize: 6, delimitAfter: 6 });
    await vi.advanceTimersByTimeAsync(499);
    expect(focused()).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(focused()).toBe(0);
  });

  it('moves the focus cell by cell and emits the code once, after the last character, in the case typed', async () => {
    render({ inputSize: 6, delimitAfter: 6 });
    const code = 'ab3Xy9';
    for (let i = 0; i < 6; i++) {
      cells()[i]!.focus();
      expect(emitted).toEqual([]);
      await type(i, code[i]!);
      // Each character moves the focus one cell on; after the last there is no next cell, so it
      // stays at index 5.
      expect(focused()).toBe(Math.min(i + 1, 5));
    }
    expect(emitted).toEqual(['ab3Xy9']);
    expect(cells().map((c) => c.type)).toEqual(Array(6).fill('text'));
    expect(root().querySelector('.delimiter')).toBeNull();
  });

  it('replaces the character of a filled cell and emits an edited complete code again', async () => {
    render({ inputSize: 3, delimitAfter: 3 });
    for (const [i, ch] of ['a', 'b', 'c'].entries()) await type(i, ch);
    // The cell holds "b", so that one is taken out of "bz" and "z" remains.
    await type(1, 'bz'); // typed "z" after the "b" already there
    // Here the old "a" comes second; removing it by value rather than by position still leaves
    // "q".
    await type(0, 'qa'); // typed "q" before the "a"
    expect(values()).toEqual(['q', 'z', 'c']);
    expect(emitted).toEqual(['abc', 'azc', 'qzc']);
  });

  it('handles one input event per keystroke: a second one within 1 ms is dropped', async () => {
    render({ inputSize: 4, delimitAfter: 4 });
    const [first, second] = cells();
    first!.value = 'a';
    // The clock stands still between the two events, so the guard set by the first is still on
    // when the second arrives. The second cell is then put back to its stored empty value.
    first!.dispatchEvent(new Event('input'));
    second!.value = 'b';
    second!.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(values()).toEqual(['a', '', '', '']);
    await type(1, 'b');
    expect(values()).toEqual(['a', 'b', '', '']);
  });

  // `delimitAfter: 3` makes index 3 the first cell after the "-". The dash is no cell of its own:
  // it is put before the fourth character when the code is joined, so six cells give seven
  // characters.
  it('with a delimiter: a "-" column before it, numeric unframed cells after it, and "-" in the code', async () => {
    render({ inputSize: 6, delimitAfter: 3 });
    const row = [...root().querySelector('.cells')!.children].map((el) => (el.classList.contains('delimiter') ? '-' : 'cell'));
    expect(row).toEqual(['cell', 'cell', 'cell', '-', 'cell', 'cell', 'cell']);
    expect(cells().map((c) => c.type)).toEqual(['text', 'text', 'text', 'number', 'number', 'number']);
    expect(cells().map((c) => c.classList.contains('framed'))).toEqual([true, true, true, false, false, false]);

    for (const [i, ch] of [...'abc123'].entries()) await type(i, ch);
    expect(emitted).toEqual(['abc-123']);
    expect(emitted[0]).toHaveLength(7);
  });

  // `style` is the public alias of the `cellStyle` input, and `setInput` takes the alias.
  it('draws the cells before the delimiter underlined in the "underline" style', () => {
    render({ inputSize: 4, delimitAfter: 2, style: 'underline' });
    expect(cells().map((c) => c.classList.contains('underline'))).toEqual([true, true, false, false]);
  });

  // The cell that receives the paste does not matter. Surplus characters are cut off, a "-" takes
  // a cell like any other character, and a text too short to fill all six cells emits nothing.
  it.each([
    { text: 'k7p2q9extra', into: 3, cells: ['k', '7', 'p', '2', 'q', '9'], codes: ['k7p2q9'] },
    { text: 'ab-1', into: 0, cells: ['a', 'b', '-', '1', '', ''], codes: [] },
    { text: 'xy', into: 4, cells: ['x', 'y', '', '', '', ''], codes: [] },
  ])('a paste of "$text" into cell $into fills from the first cell', async ({ text, into, cells: expected, codes }) => {
    render({ inputSize: 6, delimitAfter: 6 });
    await paste(into, text);
    expect(values()).toEqual(expected);
    expect(emitted).toEqual(codes);
  });

  // The handler gives up before it touches the cells, so they keep what they had; the expected
  // error log is silenced.
  it('ignores a paste whose text cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render({ inputSize: 2, delimitAfter: 2 });
    const event = new Event('paste', { cancelable: true });
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => { throw new Error('denied'); } } });
    cells()[0]!.dispatchEvent(event);
    expect(values()).toEqual(['', '']);
    expect(emitted).toEqual([]);
  });

  it('shows "Clear code" once the first cell is filled; it empties every cell and refocuses the first later', async () => {
    render({ inputSize: 3, delimitAfter: 3 });
    await vi.advanceTimersByTimeAsync(500); // past the first focus of the start
    expect(clearButton()).toBeNull();
    // The button depends on the first cell alone, so a filled second cell does not bring it up.
    await type(1, 'b');
    expect(clearButton()).toBeNull();
    await type(0, 'a');
    expect(clearButton()!.textContent!.trim()).toBe('Clear code');

    // Parks the focus on the third cell, so the checks below can tell the delayed refocus from a
    // focus that was already there.
    cells()[2]!.focus();
    clearButton()!.click();
    fixture.detectChanges();
    expect(values()).toEqual(['', '', '']);
    // The elements and the form controls are written separately on clearing, so both are checked.
    expect(fixture.componentInstance.code.controls.map((c) => c.value.char)).toEqual(['', '', '']);
    expect(cleared).toBe(1);
    expect(clearButton()).toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    expect(focused()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(focused()).toBe(0);
  });

  // The cells are built once, on initialisation; a later input change does not rebuild them.
  it('keeps its cell count when inputSize changes later', async () => {
    render({ inputSize: 5, delimitAfter: 5 });
    fixture.componentRef.setInput('inputSize', 6);
    fixture.detectChanges();
    expect(cells()).toHaveLength(5);
  });
});
