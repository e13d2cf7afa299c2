/*
 * Registers GroupEventsPage as the child route at the empty path.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { GroupEventsPage } from './group-events.page';

@NgModule({
  providers: [childRoutes([{ path: '', component: GroupEventsPage }])],
})
export class GroupEventsPageRoutingModule {}
