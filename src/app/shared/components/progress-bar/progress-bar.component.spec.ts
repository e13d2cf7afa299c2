/*
 * Checks the progress bar through the inline styles it renders. A test passes a set of inputs to
 * one helper, which creates the component, binds them by name and runs change detection, so inputs
 * left out keep their defaults.
 */
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar.component';

describe('ProgressBarComponent', () => {
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, track: root.querySelector<HTMLElement>('.track')!, fill: root.querySelector<HTMLElement>('.fill')! };
  }

  // The first row omits percent and gets the default 25. An explicit undefined replaces that
  // default, and since Number(undefined) is NaN the bar ends up empty.
  it.each([
    [{}, '25%'],
    [{ percent: 150 }, '100%'],
    [{ percent: 100 }, '100%'],
    [{ percent: 37.5 }, '37.5%'],
    [{ percent: 0 }, '0%'],
    [{ percent: null }, '0%'],
    [{ percent: undefined }, '0%'],
    [{ percent: -20 }, '0%'],
  ])('%j fills %s of the track', (inputs, width) => {
    expect(render(inputs).fill.style.width).toBe(width);
  });

  it('follows a changed percentage and uses the colours and margin given', () => {
    const { fixture, track, fill } = render({ percent: 10, progressColor: '#2d58c7', trackColor: '#f0f0f0', margin: '0px 0px' });
    expect(fill.style.background).toBe('rgb(45, 88, 199)');
    expect(track.style.background).toBe('rgb(240, 240, 240)');
    // The style object returns normalised text: '0px 0px' is read back in its shortest form,
    // '0px'.
    expect(track.style.margin).toBe('0px');
    fixture.componentRef.setInput('percent', 120);
    fixture.detectChanges();
    expect(fill.style.width).toBe('100%');
  });

  it('defaults to a black bar on a grey track with side margins', () => {
    const { track, fill } = render({});
    expect(fill.style.background).toBe('rgb(0, 0, 0)');
    expect(track.style.background).toBe('rgb(153, 153, 153)');
    expect(track.style.margin).toBe('0px 8px');
  });
});
