/*
 * Makes the activity page the component shown at the empty child path of its module.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { ActivityPage } from './activity.page';

@NgModule({
  imports: [ActivityPage],
  providers: [childRoutes([{ path: '', component: ActivityPage }])],
})
export class ActivityPageModule {}
