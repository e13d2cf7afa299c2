/*
 * Importing this module registers PrayPage as the component for the empty child path.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { PrayPage } from './pray.page';

@NgModule({
  imports: [PrayPage],
  providers: [childRoutes([{ path: '', component: PrayPage }])],
})
export class PrayPageModule {}
