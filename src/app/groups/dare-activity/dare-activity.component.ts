/*
 * Shows dare counters by feeding a group's stats through dareBoxes into the counter template and
 * styles shared with the engagements card.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { GroupStats } from '../../core/models/groups';
import { COUNTER_STYLES, COUNTER_TEMPLATE, dareBoxes } from '../engagements/counters';

/** The dares the group's members sent and completed. */
@Component({
  selector: 'dare-activity',
  imports: [TranslatePipe, NumberPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: COUNTER_TEMPLATE,
  styles: COUNTER_STYLES,
})
export class DareActivityComponent {
  /**
   * Null and undefined are accepted because the dashboard passes the stats of a group whose record
   * may not have arrived yet.
   */
  readonly stats = input<GroupStats | null | undefined>(null);
  protected readonly title = 'app.dare_activity';
  readonly boxes = computed(() => dareBoxes(this.stats()));
}
