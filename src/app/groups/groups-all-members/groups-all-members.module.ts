/*
 * Mounts the all-members page at the empty child path, so it appears at the URL of the route that
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { childRoutes } from '../../core/routing/child-routes';
import { GroupsAllMembersPage } from './groups-all-members.page';

@NgModule({
  imports: [GroupsAllMembersPage],
  providers: [childRoutes([{ path: '', component: GroupsAllMembersPage }])],
})
export class GroupsAllMembersPageModule {}
