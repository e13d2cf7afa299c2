/*
 * Draws a bar whose width comes from one computed value, which turns whatever is bound to percent
 * into a number from 0 to 100.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A horizontal track filled to a percentage; values above 100 draw a full bar. */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="track" [style.background]="trackColor()" [style.margin]="margin()">
      <div class="fill" [style.width.%]="filled()" [style.background]="progressColor()"></div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .track { height: 8px; border-radius: 4px; overflow: hidden; }
    .fill { height: 100%; border-radius: 4px; transition: width 0.3s ease-out; }
  `,
})
export class ProgressBarComponent {
  readonly percent = input<number | null | undefined>(25);
  readonly progressColor = input('#000000');
  readonly trackColor = input('#999999');
  readonly margin = input('0 8px');

  protected readonly filled = computed(() => {
    // Number(null) is 0 and Number(undefined) is NaN, so both draw an empty bar, as does -20. 37.5
    // passes unchanged and 150 is cut to 100.
    const p = Number(this.percent());
    return Number.isFinite(p) && p > 0 ? Math.min(p, 100) : 0;
  });
}
