import type { NavController } from '@ionic/angular/nav-controller';
import type { FireService } from '../core/fire.service';

/** Opens one of the gospel share pages from an event's tab; the share page then shows its back arrow. */
export function openSharePage(fire: FireService, nav: NavController, path: string): void {
  fire.showBackBtn = true;
  void nav.navigateForward(path);
}
