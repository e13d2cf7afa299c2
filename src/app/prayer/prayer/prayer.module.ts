/*
 * Makes PrayerPage the component of this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { PrayerPage } from './prayer.page';

@NgModule({
  imports: [PrayerPage],
  providers: [childRoutes([{ path: '', component: PrayerPage }])],
})
export class PrayerPageModule {}
