/*
 * Shows a group's engagement counters as a card. The stats input feeds a computed list of boxes
 * that the shared template draws, so new stats redraw the card and null stats show zeros.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { GroupStats } from '../../core/models/groups';
import { COUNTER_STYLES, COUNTER_TEMPLATE, engagementBoxes } from './counters';

/** The group's gospel shares, prayers with friends, decisions for Jesus and Tindral total. */
@Component({
  selector: 'engagements',
  imports: [TranslatePipe, NumberPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: COUNTER_TEMPLATE,
  styles: COUNTER_STYLES,
})
export class EngagementsComponent {
  readonly stats = input<GroupStats | null | undefined>(null);
  /**
   * The shared template reads title and boxes by these names, so a rename here must be made there
   * too.
   */
  protected readonly title = 'app.gospel_engagements';
  readonly boxes = computed(() => engagementBoxes(this.stats()));
}
