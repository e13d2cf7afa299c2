/*
 * Draws the tab bar from a constant list and leaves the pages to the tabs outlet, which shows the
 * child route that matches. Tapping a button opens the route named by its entry, so the list and
 * the child table must agree. Whether the bar is visible is read from the shared FireService,
 * which lets code outside this component hide it.
 */
import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { arrowForward, personCircleOutline } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { FireService } from '../fire.service';

/** One entry of the tab bar; it opens `/<tab>`. `labelKey` is a translation key. */
interface TabEntry {
  /**
   * Must equal a child path of the tab table, and be unique, since the template also tracks the
   * buttons by it.
   */
  tab: string;
  /**
   * Wins over `icon` when both are set, except on a raised entry, which draws only its icon.
   */
  image?: string;
  /**
   * An ionicons name in kebab case; it has to be among the icons registered in the constructor.
   */
  icon?: string;
  /**
   * Ignored on a raised entry, which therefore needs `nameKey` for its accessible name.
   */
  labelKey?: string;
  /** The name read out for an entry without a label. */
  nameKey?: string;
  /**
   * Draws the icon in a 56px circle pulled up 20px, so it stands out above the bar.
   */
  raised?: boolean;
}

/**
 * Array order is the order of the buttons in the bar.
 */
export const TABS: readonly TabEntry[] = [
  { tab: 'feed', image: 'assets/img/icons/feed.svg', labelKey: 'app.feed' },
  { tab: 'prayer', image: 'assets/img/icons/circle.svg', labelKey: 'app.prayer' },
  { tab: 'share', icon: 'arrow-forward', nameKey: 'pages.share', raised: true },
  { tab: 'threads', image: 'assets/img/icons/threads.svg', labelKey: 'app.threads' },
  { tab: 'more', icon: 'person-circle-outline', labelKey: 'app.more' },
];

/** The tab shell: the pages of the tab child table above a five-entry bar at the bottom. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <!-- display none, not only transparent: the presentation and the video page fill the screen -->
      <ion-tab-bar slot="bottom" [style.display]="fire.hideTabBar ? 'none' : null">
        @for (t of tabs; track t.tab) {
          <!-- The raised entry has no label of its own; it still needs a name. -->
          <ion-tab-button [tab]="t.tab" [class.raised]="t.raised" [attr.aria-label]="t.nameKey ? (t.nameKey | translate) : null">
            @if (t.raised) {
              <div class="raised-circle"><ion-icon [name]="t.icon" aria-hidden="true"></ion-icon></div>
            } @else {
              @if (t.image) {
                <img class="tab-image" [src]="t.image" alt="" />
              } @else {
                <ion-icon [name]="t.icon" aria-hidden="true"></ion-icon>
              }
              @if (t.labelKey) {
                <ion-label>{{ t.labelKey | translate }}</ion-label>
              }
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    .tab-image {
      width: 24px;
      height: 24px;
      margin-bottom: 2px;
    }
    ion-label {
      display: block;
    }
    ion-label::first-letter {
      text-transform: uppercase;
    }
    ion-tab-button.raised {
      overflow: visible;
    }
    .raised-circle {
      width: 56px;
      height: 56px;
      margin-top: -20px;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      font-size: 28px;
    }
  `,
})
export class TabsPage {
  /**
   * Protected rather than private because the template reads it. While `hideTabBar` is set the bar
   * gets display none; otherwise null removes the inline style and the stylesheet's display
   * applies.
   */
  protected readonly fire = inject(FireService);
  protected readonly tabs = TABS;

  constructor() {
    // Registers only the icons the list uses, so the whole set is not bundled. The camel-case keys
    // are also stored in kebab case: `arrowForward` is found as "arrow-forward". An icon added to
    // the list needs adding here too.
    addIcons({ arrowForward, personCircleOutline });
  }
}
