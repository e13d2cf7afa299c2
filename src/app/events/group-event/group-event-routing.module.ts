/*
 * Provides the one child route, whose empty path shows the group event page.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { GroupEventPage } from './group-event.page';

@NgModule({
  providers: [childRoutes([{ path: '', component: GroupEventPage }])],
})
export class GroupEventPageRoutingModule {}
