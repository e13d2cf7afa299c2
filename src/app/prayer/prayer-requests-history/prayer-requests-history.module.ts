/*
 * Registers the history page at the module's empty child path, so loading the module for a route
 * shows that page.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { PrayerRequestsHistoryPage } from './prayer-requests-history.page';

@NgModule({
  imports: [PrayerRequestsHistoryPage],
  providers: [childRoutes([{ path: '', component: PrayerRequestsHistoryPage }])],
})
export class PrayerRequestsHistoryPageModule {}
