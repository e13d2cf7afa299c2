/*
 * Shows a single menu button and closes the popover with the chosen value. The rejecting itself is
 * left to whoever opened it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** The post card's menu for the group's leaders: one entry, "reject". */
@Component({
  selector: 'user-menu-popover',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="menu" role="menu">
      <button type="button" role="menuitem" class="reject" (click)="choose('reject')">{{ 'app.reject' | translate }}</button>
    </div>
  `,
  styles: `
    .menu { padding: 4px 0; }
    button { display: block; width: 100%; min-width: 140px; min-height: 44px; padding: 10px 16px; border: 0; background: none; text-align: center; font-weight: 700; color: #b3261e; font-size: 1rem; }
  `,
})
export class UserMenuPopoverComponent {
  private readonly popovers = inject(PopoverController);

  /**
   * The value becomes the `data` of the popover's `onDidDismiss`, where
   * `CardPostComponent.openMenu` compares it with 'reject'; the two strings must stay the same.
   */
  choose(value: 'reject'): Promise<boolean> {
    return this.popovers.dismiss(value);
  }
}
